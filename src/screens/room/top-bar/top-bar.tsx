// The top bar (host card with follow, viewer count, minimise and close) and the stats row.

import type { RaceStanding } from '../../../core/models/live';
import { roomDock } from '../../../core/room-dock';
import { clock, compact } from '../../../ui/formats';
import { Icon } from '../../../ui/icons';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import type { RoomState } from '../room-state';
import styles from './top-bar.module.css';

/**
 * Draws from the room state and sends taps back to it, except minimise, which goes to roomDock.
 * The follow button depends on _following, which _follow sets before its request ends, so the
 * button goes at once and returns if a refusal resets the flag.
 */
export function TopBar({ state }: { state: RoomState }) {
  // The four hooks stay above the early return below, because React needs the same hooks in the
  // same order on each render, joined or not.
  const join = useListenable(state, (s) => s._join);
  const isHost = useListenable(state, (s) => s._isHost);
  const following = useListenable(state, (s) => s._following);
  const viewers = useListenable(state, (s) => s._viewers);
  if (join === null) return null;
  const room = join.room;
  // Host and viewers share one button and one handler. Only the wording differs here; what closing
  // does is decided in state._close().
  const closeLabel = isHost ? 'End live' : 'Leave';
  return (
    <div className={styles.topBar} data-testid="room-top-bar">
      <div className={styles.hostCard}>
        <button type="button" className={styles.hostButton} onClick={() => state._openProfile(room.hostId)}>
          <Avatar url={room.hostAvatar} name={room.hostName} size={34} />
          <span className={styles.hostText}>
            <span className={styles.hostName}>{room.hostName}</span>
            <span className={styles.hostSub}>
              ID {room.shownId} · Lv {room.hostLevel}
            </span>
          </span>
        </button>
        {!isHost && !following ? (
          <button type="button" className={styles.follow} onClick={() => void state._follow()}>
            + Follow
          </button>
        ) : null}
      </div>
      <div className={styles.space} />
      <button
        type="button"
        className={styles.viewerChip}
        onClick={state._openViewers}
        aria-label={`Viewers ${compact(viewers)}`}
        data-testid="viewer-chip"
      >
        👁 {compact(viewers)}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        onClick={roomDock.minimize}
        aria-label="Minimize (keeps playing)"
        title="Minimize (keeps playing)"
      >
        <svg width={22} height={22} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M19 11h-8v6h8v-6zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z" />
        </svg>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => void state._close()}
        aria-label={closeLabel}
        title={closeLabel}
      >
        <Icon name="close" size={24} />
      </button>
    </div>
  );
}

/** The race chip's standing: "Gift Race", "#1 leading" or "#3 · 1.2K to pass". */
export function raceText(s: RaceStanding): string {
  // Checked before the number is put into text, or a viewer without a rank would read "#null".
  if (s.rank === null) return 'Gift Race';
  if (s.rank === 1) return '#1 leading';
  // Missing coins count as 0, so rank 3 with null gives "#3 · 0 to pass", and rank 2 with 1234
  // gives "#2 · 1.23K to pass".
  return `#${s.rank} · ${compact(s.coinsToPass ?? 0)} to pass`;
}

/**
 * The race chip joins two sources: its text comes from _raceStanding, its clock from
 * counters.raceSecondsLeft. It is left out when there is no standing or the standing is not
 * enabled. The media warning appears for "reconnecting" and "disconnected" and shows that word
 * itself; in other states nothing is drawn.
 */
export function StatsRow({ state }: { state: RoomState }) {
  const counters = useListenable(state, (s) => s.counters);
  const standing = useListenable(state, (s) => s._raceStanding);
  const videoState = useListenable(state, (s) => s._videoState);
  return (
    <div className={styles.stats} data-testid="room-stats">
      <span className={styles.chip}>❤ {compact(counters.likes)}</span>
      <span className={styles.chip}>🪙 {compact(counters.giftCoins)}</span>
      {standing?.enabled ? (
        <button type="button" className={styles.raceChip} onClick={state._openRace}>
          🏁 {raceText(standing)} · {clock(counters.raceSecondsLeft)}
        </button>
      ) : null}
      {videoState === 'reconnecting' || videoState === 'disconnected' ? (
        <span className={styles.chip}>⚠ {videoState}</span>
      ) : null}
    </div>
  );
}
