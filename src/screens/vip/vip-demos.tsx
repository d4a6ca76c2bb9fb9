// What each privilege looks like in a live, drawn with the viewer's own name and picture.

import type { ReactNode } from 'react';
import type { VipPrivilege } from '../../core/models/money';
import { Bdi } from '../../ui/bdi';
import { css, withOpacity } from '../../ui/theme';
import { VipAvatar, VipBadge } from '../../ui/views';
import styles from './vip.module.css';

/**
 * The part of the signed-in user that the demos draw. The caller supplies a substitute name when
 * nobody is signed in.
 */
export interface Viewer {
  readonly name: string;
  /**
   * Null when there is no picture; the avatar view is given the name as well.
   */
  readonly avatarUrl: string | null;
}

/**
 * The background fades from the full colour on the left to a quarter of its opacity on the right,
 * so one colour is enough to draw a pill.
 */
function Pill({ colour, children }: { colour: number; children: ReactNode }) {
  return (
    <div
      className={styles.demoPill}
      style={{ background: `linear-gradient(to right, ${css(colour)}, ${css(withOpacity(colour, 0.25))})` }}
    >
      {children}
    </div>
  );
}

/**
 * Without a level the line has no badge. Zero counts as no level too, because the test is for a
 * truthy value.
 */
function ChatLine({ background, vip, children }: { background: number; vip?: number; children: ReactNode }) {
  return (
    <div className={styles.demoChat} style={{ background: css(background) }}>
      {vip ? <VipBadge vip={vip} small /> : null}
      <span>{children}</span>
    </div>
  );
}

/**
 * Translucent black, the plain chat background that the coloured bubble is set against.
 */
const SHADE = withOpacity(0xff000000, 0.38);

/**
 * Picks the demo by the privilege's key. The sample levels, messages and some colours are fixed,
 * so a demo looks the same whatever VIP level the viewer has.
 */
export function PrivilegeDemo({
  privilege,
  colour,
  viewer,
}: {
  privilege: VipPrivilege;
  colour: number;
  viewer: Viewer;
}) {
  switch (privilege.key) {
    // The name is isolated for text direction, so a right-to-left name cannot reorder the emoji,
    // the colon or the English text around it.
    case 'broadcast':
      return (
        <Pill colour={colour}>
          <span className={styles.demoPillText}>
            📣 <Bdi>{viewer.name}</Bdi>: Join my live tonight at 9!
          </span>
        </Pill>
      );
    // Two lines side by side in style: an ordinary one on the shade without a badge, and the
    // viewer's own on a tinted bubble with one.
    case 'chat_bubble':
      return (
        <div className={styles.demoChats}>
          <ChatLine background={SHADE}>Hina: What a voice! 👏</ChatLine>
          <ChatLine background={withOpacity(0xff6c4cff, 0.7)} vip={3}>
            <Bdi>{viewer.name}</Bdi>: Hello everyone ✨
          </ChatLine>
        </div>
      );
    // Uses its own fixed colour instead of the one passed in.
    case 'entry_effect':
      return (
        <Pill colour={0xff3cc8e0}>
          <VipBadge vip={4} />
          <span className={styles.demoPillText}>
            <b>
              <Bdi>{viewer.name}</Bdi>
            </b>{' '}
            entered the live ✨
          </span>
        </Pill>
      );
    case 'profile_frame':
      return <VipAvatar url={viewer.avatarUrl} name={viewer.name} vip={5} size={86} />;
    case 'vip_badge':
      return (
        <div className={styles.demoBadges}>
          {[1, 2, 3, 4, 5].map((v) => (
            <VipBadge key={v} vip={v} />
          ))}
        </div>
      );
    // Both keys share one picture, in which the viewer's name is deliberately absent: the sender
    // appears only as a mystery VIP.
    case 'mystery_room':
    case 'mystery_rank':
      return <ChatLine background={SHADE}>🎭 Mystery VIP: sent 👑 VIP Crown</ChatLine>;
    // A key without a drawing of its own, such as "name_glow", shows the privilege's icon. It is
    // hidden from screen readers as decoration.
    default:
      return (
        <span className={styles.demoIcon} aria-hidden="true">
          {privilege.icon}
        </span>
      );
  }
}
