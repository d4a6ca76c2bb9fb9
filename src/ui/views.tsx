import { type CSSProperties, useState } from 'react';
import { Config } from '../core/config';
import type { TitleBadge } from '../core/models/account';
import { TextField } from './field';
import { _hexColor, type Argb, BLACK, css, mix, WHITE, withOpacity } from './theme';
import styles from './views.module.css';

// ---- people ----

// Made on first use: building a segmenter loads the break rules, which the first screen can do without.
let graphemes: Intl.Segmenter | null = null;

/** Letters already found: a room draws the same few hundred names again and again. */
const letters = new Map<string, string>();
const MAX_LETTERS = 500;

/** The first user-perceived character of the name in upper case; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const known = letters.get(name);
  if (known !== undefined) return known;
  graphemes ??= new Intl.Segmenter('en', { granularity: 'grapheme' });
  let letter = '?';
  for (const { segment } of graphemes.segment(name)) {
    letter = segment.toLocaleUpperCase('en-US');
    break;
  }
  if (letters.size >= MAX_LETTERS) letters.clear();
  letters.set(name, letter);
  return letter;
}

/** A round picture with the name's first letter while it loads and when it fails. */
/**
 * A network picture that may fail: whether to draw it, whether it has arrived, and the two
 * handlers for its <img>. A new address starts over.
 */
export function usePicture(src: string | null) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  return {
    show: src !== null && failed !== src,
    loaded: src !== null && loaded === src,
    onLoad: () => setLoaded(src),
    onError: () => setFailed(src),
  };
}

export function Avatar({ url, name, size }: { url: string | null | undefined; name: string; size: number }) {
  const src = Config.media(url);
  const pic = usePicture(src);
  const showPicture = pic.show;
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: 0.4 * size }}
      role="img"
      aria-label={name}
    >
      {/* The letter is the avatar's own text: one box less for every avatar drawn. */}
      {pic.loaded && showPicture ? null : avatarLetter(name)}
      {showPicture ? (
        <img
          className={styles.picture}
          style={{ opacity: pic.loaded ? 1 : 0 }}
          src={src ?? undefined}
          alt=""
          decoding="async"
          onLoad={pic.onLoad}
          onError={pic.onError}
        />
      ) : null}
    </span>
  );
}

const VIP_COLOURS: Record<number, Argb> = {
  1: 0xffcd7f32,
  2: 0xff9aa6bc,
  3: 0xfff5b400,
  4: 0xff3cc8e0,
  5: 0xffb06cff,
};

export function vipColour(level: number): Argb {
  return VIP_COLOURS[level] ?? 0xffff4d8d;
}

/** The VIP pill: "👑VIP" and the level on the level's colour. */
export function VipBadge({ vip, small = false }: { vip: number; small?: boolean }) {
  const c = vipColour(vip);
  return (
    <span
      className={styles.vipBadge}
      style={{
        background: `linear-gradient(to right, ${css(c)}, ${css(mix(c, BLACK, 0.35))})`,
        fontSize: small ? 9 : 11,
        padding: small ? '1px 5px' : '2px 7px',
      }}
    >
      👑VIP{vip}
    </span>
  );
}

/** An avatar in a ring of the VIP colour with a small VIP pill below; below level 1 the plain avatar. */
export function VipAvatar({
  url,
  name,
  vip,
  size,
}: {
  url: string | null | undefined;
  name: string;
  vip: number;
  size: number;
}) {
  if (vip < 1) return <Avatar url={url} name={name} size={size} />;
  const c = vipColour(vip);
  return (
    <span className={styles.ringed} data-vip={vip}>
      <span
        className={styles.ring}
        style={{
          padding: 3,
          background: `conic-gradient(from 90deg, ${[c, WHITE, c, mix(c, BLACK, 0.3), c].map(css).join(', ')})`,
          boxShadow: `0 0 14px ${css(withOpacity(c, 0.6))}`,
        }}
      >
        <Avatar url={url} name={name} size={size} />
      </span>
      <span className={styles.hanging} style={{ bottom: -6 }}>
        <VipBadge vip={vip} small />
      </span>
    </span>
  );
}

export interface IdStyle {
  readonly emoji: string;
  readonly c1: Argb;
  readonly c2: Argb;
  readonly text: Argb;
}

const ID_CATEGORIES: Record<string, IdStyle> = {
  Crown: { emoji: '👑', c1: 0xffffe082, c2: 0xffff6f00, text: 0xff3e2723 },
  Diamond: { emoji: '💎', c1: 0xff80deea, c2: 0xff7c4dff, text: 0xffffffff },
  Gold: { emoji: '🥇', c1: 0xfffff176, c2: 0xfff9a825, text: 0xff3e2723 },
  Silver: { emoji: '🥈', c1: 0xffeceff1, c2: 0xff90a4ae, text: 0xff263238 },
};

/** The look of a special-ID category; unknown categories look like "Gold". */
export function idCategoryStyle(category: string): IdStyle {
  return Object.hasOwn(ID_CATEGORIES, category) ? ID_CATEGORIES[category] : ID_CATEGORIES.Gold;
}

/** "ID 1234"; a special-ID category adds its emoji and colours (unknown categories draw as Gold). */
export function IdChip({
  id,
  category,
  onTap,
}: {
  id: number;
  category?: string | null;
  onTap?: () => void;
}) {
  let style: CSSProperties;
  let text: string;
  if (category == null) {
    style = { background: css(0x42000000), fontWeight: 700 };
    text = `ID ${id}`;
  } else {
    const row = idCategoryStyle(category);
    style = {
      background: `linear-gradient(to right, ${css(row.c1)}, ${css(row.c2)})`,
      boxShadow: `0 0 8px ${css(withOpacity(row.c2, 0.5))}`,
      color: css(row.text),
      fontWeight: 900,
      letterSpacing: 0.4,
    };
    text = `${row.emoji} ID ${id}`;
  }
  if (onTap)
    return (
      <button type="button" className={`${styles.idChip} ${styles.tappable}`} style={style} onClick={onTap}>
        {text}
      </button>
    );
  return (
    <span className={styles.idChip} style={style}>
      {text}
    </span>
  );
}

// ---- title badges ----

export interface BadgeColours {
  readonly c1: Argb;
  readonly c2: Argb;
  readonly text: Argb;
}

export function badgeColours(badge: TitleBadge): BadgeColours {
  return {
    c1: _hexColor(badge.color1, 0xffffd86b),
    c2: _hexColor(badge.color2, 0xffb8860b),
    text: _hexColor(badge.textColor, 0xff3a2500),
  };
}

/** A badge icon: a picture (nothing when it fails) or an emoji. */
function BadgeIcon({ badge, picture, emoji }: { badge: TitleBadge; picture: number; emoji: number }) {
  // A failure counts for that address only: a badge with a new icon tries again.
  const pic = usePicture(badge.iconIsPicture ? Config.media(badge.icon) : null);
  if (!badge.iconIsPicture) return <span style={{ fontSize: emoji, lineHeight: 1 }}>{badge.icon}</span>;
  if (!pic.show) return <span style={{ width: picture, height: picture }} />;
  return (
    <img
      src={Config.media(badge.icon) ?? undefined}
      alt=""
      width={picture}
      height={picture}
      style={{ objectFit: 'contain' }}
      onError={pic.onError}
    />
  );
}

/** A title badge pill: icon and name on the badge's gradient. */
export function TitleBadgeChip({ badge, small = false }: { badge: TitleBadge; small?: boolean }) {
  const { c1, c2, text } = badgeColours(badge);
  const f = small ? 10 : 12;
  return (
    <span
      className={styles.badgeChip}
      style={{
        background: `linear-gradient(to right, ${css(c1)}, ${css(c2)})`,
        boxShadow: `0 0 6px ${css(withOpacity(c1, 0.4))}`,
        padding: small ? '1px 6px' : '2px 8px',
      }}
    >
      <BadgeIcon badge={badge} picture={f + 4} emoji={f} />
      <span style={{ color: css(text), fontSize: f, fontWeight: 900, letterSpacing: 0.3 }}>{badge.name}</span>
    </span>
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The avatar in the first title badge's ring with its icon hanging below; without badges a VipAvatar. */
export function TitledAvatar({
  url,
  name,
  badges,
  size,
  vip = 0,
}: {
  url: string | null | undefined;
  name: string;
  badges: readonly TitleBadge[];
  size: number;
  vip?: number;
}) {
  if (badges.length === 0) return <VipAvatar url={url} name={name} vip={vip} size={size} />;
  const badge = badges[0];
  const { c1, c2 } = badgeColours(badge);
  const r = clamp(0.06 * size, 2, 5);
  const i = clamp(0.34 * size, 14, 30);
  return (
    <span className={styles.ringed} style={{ width: size, height: size }}>
      <span
        className={styles.ring}
        data-ring={r}
        style={{
          padding: r,
          background: `conic-gradient(from 90deg, ${[c1, c2, c1, c2, c1].map(css).join(', ')})`,
          boxShadow: `0 0 ${0.18 * size}px 1px ${css(withOpacity(c1, 0.55))}`,
        }}
      >
        <span className={styles.ring} style={{ padding: 0.6 * r, background: css(0xff140c33) }}>
          <Avatar url={url} name={name} size={size - 3.2 * r} />
        </span>
      </span>
      <span
        className={styles.iconDisc}
        data-disc={i}
        style={{
          width: i,
          height: i,
          bottom: -0.35 * i,
          background: `linear-gradient(to right, ${css(c1)}, ${css(c2)})`,
          border: `1px solid ${css(0xb3ffffff)}`,
        }}
      >
        <BadgeIcon badge={badge} picture={0.7 * i} emoji={0.55 * i} />
      </span>
    </span>
  );
}

/** A name on one line; with title badges in the first badge's glowing gradient. */
export function TitledName({
  name,
  badges,
  style,
  align = 'start',
}: {
  name: string;
  badges: readonly TitleBadge[];
  style?: CSSProperties;
  align?: CSSProperties['textAlign'];
}) {
  const base: CSSProperties = { fontSize: 16, ...style, textAlign: align };
  if (badges.length === 0)
    return (
      <span className={styles.oneLine} style={base}>
        {name}
      </span>
    );
  const { c1, c2 } = badgeColours(badges[0]);
  return (
    <span
      className={`${styles.oneLine} ${styles.gradientText}`}
      style={{
        ...base,
        fontWeight: 900,
        letterSpacing: 0.4,
        backgroundImage: `linear-gradient(to right, ${css(c1)}, ${css(mix(c1, WHITE, 0.45))}, ${css(c2)})`,
        // A drop-shadow filter, since text-shadow would paint over the clipped gradient.
        filter: `drop-shadow(0 0 5px ${css(withOpacity(c1, 0.6))})`,
      }}
    >
      {name}
    </span>
  );
}

// ---- entries ----

/** The optional invite-code entry of the sign-up form. */
export function InviteCodeField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      icon="giftCard"
      value={value}
      onChange={onChange}
      placeholder="Invite code (optional)"
      aria-label="Invite code (optional)"
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      enterKeyHint="next"
    />
  );
}
