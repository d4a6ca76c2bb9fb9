import type { ReactNode } from 'react';
import { Glyph, type GlyphName } from './glyphs';
import styles from './settings.module.css';

export const RED = '#e5484d';
export const GREEN = '#18a058';
export const GREY = '#9a96b0';

/** A section title in upper case. */
export function SectionHeader({ text }: { text: string }) {
  return <h2 className={styles.header}>{text}</h2>;
}

/** A green tick at the end of a row that is done. */
export function VerifiedMark() {
  return (
    <span className={styles.mark} role="img" aria-label="verified">
      <Glyph name="verified" size={22} color={GREEN} />
    </span>
  );
}

/**
 * A list row: icon, title, optional grey subtitle, and at its end the given mark, else a chevron
 * when it can be tapped. A colour paints the icon and the title.
 */
export function Tile({
  icon,
  title,
  subtitle,
  trailing,
  color,
  onTap,
}: {
  icon: GlyphName;
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  color?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <Glyph name={icon} color={color ?? GREY} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle} style={color ? { color } : undefined}>
          {title}
        </span>
        {/* A space for the row's accessible name; not drawn between flex items. */}
        {subtitle ? ' ' : null}
        {subtitle ? <span className={styles.tileSubtitle}>{subtitle}</span> : null}
      </span>
      {trailing ??
        (onTap ? (
          <span className={styles.chevron} aria-hidden="true">
            <Glyph name="chevron" size={22} color={GREY} />
          </span>
        ) : null)}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.tile}>{body}</div>
  );
}

/** The on/off knob of a switch row. */
export function Toggle({ on }: { on: boolean }) {
  return (
    <span className={`${styles.toggle} ${on ? styles.toggleOn : ''}`} aria-hidden="true">
      <span className={styles.thumb} />
    </span>
  );
}
