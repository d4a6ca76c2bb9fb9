// The bar of a PK battle: both hosts, the state of the battle and the share of the scores.

import { isolate } from '../../../core/bidi';
import type { Pk } from '../../../core/models/live';
import { clock, compact } from '../../../ui/formats';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import type { RoomState } from '../room-state';
import styles from './pk.module.css';

export const SHARE_MIN = 0.08;
export const SHARE_MAX = 0.92;

interface Side {
  readonly name: string;
  readonly avatar: string | null;
  readonly score: number;
  readonly hostId: number;
}

/** Our side is the room that shows the bar; theirs the other. */
export function pkSides(pk: Pk, roomId: number): { ours: Side; theirs: Side } {
  const a: Side = { name: pk.hostAName, avatar: pk.hostAAvatar, score: pk.scoreA, hostId: pk.hostA };
  const b: Side = { name: pk.hostBName, avatar: pk.hostBAvatar, score: pk.scoreB, hostId: pk.hostB };
  return pk.roomA === roomId ? { ours: a, theirs: b } : { ours: b, theirs: a };
}

/** Our part of the bar: even at 0 to 0, and never all or nothing. */
export function pkShare(ours: number, theirs: number): number {
  const total = ours + theirs;
  if (total <= 0) return 0.5;
  return Math.min(SHARE_MAX, Math.max(SHARE_MIN, ours / total));
}

export function pkStatusText(pk: Pk, roomId: number, secondsLeft: number): string {
  const { ours, theirs } = pkSides(pk, roomId);
  if (pk.status === 'Invited') return `Waiting for ${isolate(theirs.name)}…`;
  if (pk.status === 'Live') return `PK ${clock(secondsLeft)}`;
  if (pk.winnerId === null) return 'Draw!';
  return `🏆 ${isolate(pk.winnerId === ours.hostId ? ours.name : theirs.name)} wins!`;
}

export function PkBar({ pk, roomId, secondsLeft }: { pk: Pk; roomId: number; secondsLeft: number }) {
  const { ours, theirs } = pkSides(pk, roomId);
  const share = pkShare(ours.score, theirs.score);
  return (
    <div className={styles.bar} data-testid="pk-bar" data-share={share}>
      <div className={styles.line}>
        <Avatar url={ours.avatar} name={ours.name} size={26} />
        <span className={`${styles.name} ${styles.ours}`}>{ours.name}</span>
        <span className={styles.status}>{pkStatusText(pk, roomId, secondsLeft)}</span>
        <span className={`${styles.name} ${styles.theirs}`}>{theirs.name}</span>
        <Avatar url={theirs.avatar} name={theirs.name} size={26} />
      </div>
      <div className={styles.track}>
        {/* Scaled, not resized: the change animates without a layout. */}
        <div className={styles.share} style={{ transform: `scaleX(${share})` }} />
        <span className={`${styles.score} ${styles.ourScore}`}>{compact(ours.score)}</span>
        <span className={`${styles.score} ${styles.theirScore}`}>{compact(theirs.score)}</span>
      </div>
    </div>
  );
}

/** The room's PK bar, only while a PK is shown. */
export function RoomPkBar({ state }: { state: RoomState }) {
  const pk = useListenable(state, (s) => s._pk);
  const secondsLeft = useListenable(state, (s) => s._pkSecondsLeft);
  return pk ? <PkBar pk={pk} roomId={state.roomId} secondsLeft={secondsLeft} /> : null;
}
