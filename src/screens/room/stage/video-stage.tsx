/*
 * Draws the picture area of a video room purely from its props and keeps no state of its own. The
 * seat count picks the layout first: one seat gives the host's video or a split with the PK
 * opponent, more seats give a grid over which the opponent floats. Tracks and speakers are looked
 * up by user id as a string, so numeric ids are converted before each lookup. Taps leave through
 * the callbacks.
 */
import type { ReactNode } from 'react';
import type { Guest } from '../../../core/models/live';
import { Avatar } from '../../../ui/views';
import styles from './stage.module.css';
import {
  drawnSeats,
  hostOccupant,
  type Occupant,
  onSeat,
  type StageHost,
  type StageTrack,
  seatMark,
  type TrackMap,
  videoGrid,
} from './stage-model';
import { VideoView } from './video-view';

export interface VideoStageProps {
  readonly room: StageHost;
  readonly tracks: TrackMap;
  readonly speaking: ReadonlySet<string>;
  /**
   * Only the exact value 'connected' changes the waiting text; any other value reads as still
   * connecting.
   */
  readonly videoState: string;
  /**
   * May include guests who have only asked for a seat; the grid draws just those seated.
   */
  readonly guests: readonly Guest[];
  /**
   * Affects only this user's own video.
   */
  readonly frontCamera: boolean;
  /** A PK is shown: the seat grid leaves room for its bar. */
  readonly pkShown: boolean;
  /** The PK opponent's video while the PK is live. */
  readonly opponent: ReactNode | null;
  readonly isHost: boolean;
  /** This user is seated. */
  readonly seatedHere: boolean;
  readonly seatRequested: boolean;
  readonly onOpenProfile: (userId: number) => void;
  readonly onOpenSeats: () => void;
  readonly onRequestSeat: () => void;
}

/**
 * Both conditions are needed: a remote video or the user's back camera must not be flipped, or
 * text in the picture would read backwards.
 */
function Tile({ t, frontCamera }: { t: StageTrack; frontCamera: boolean }) {
  return <VideoView track={t.track} mirrored={t.mine && frontCamera} />;
}

function Waiting({ room, videoState, size }: { room: StageHost; videoState: string; size: number }) {
  return (
    <div className={styles.waiting}>
      <Avatar url={room.hostAvatar} name={room.hostName} size={size} />
      <span>{videoState === 'connected' ? 'Waiting for the video...' : 'Connecting...'}</span>
    </div>
  );
}

/**
 * Shows whatever videos exist, not just the host's, so guests with a track appear even in a
 * one-seat room.
 */
function SoloStage({ room, tracks, videoState, frontCamera }: VideoStageProps) {
  const host = String(room.hostId);
  // Moves the host to the front and leaves the others in map order, as the sort is stable: with
  // host 7, the keys 8, 9, 7 become 7, 8, 9.
  const ids = [...tracks.keys()].sort((a, b) => (a === host ? -1 : b === host ? 1 : 0));
  if (ids.length === 0) return <Waiting room={room} videoState={videoState} size={96} />;
  if (ids.length === 1) return <Tile t={tracks.get(ids[0])!} frontCamera={frontCamera} />;
  // Two to four videos use 2 columns and five or more use 3. Exactly two get taller tiles (width
  // 0.55 of the height) because they share a single row.
  const columns = ids.length <= 4 ? 2 : 3;
  const aspect = ids.length === 2 ? 0.55 : 0.75;
  return (
    <div className={styles.tiles} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {ids.map((id) => (
        <div key={id} className={styles.tile} style={{ aspectRatio: aspect }} data-identity={id}>
          <Tile t={tracks.get(id)!} frontCamera={frontCamera} />
        </div>
      ))}
    </div>
  );
}

function SplitStage({ room, tracks, frontCamera, opponent }: VideoStageProps) {
  // This is the host's track, whoever is watching; a viewer gets it with the track's own flag
  // false, so it is not mirrored for them.
  const mine = tracks.get(String(room.hostId));
  return (
    <div className={styles.split}>
      <div className={styles.half}>
        {mine ? (
          <Tile t={mine} frontCamera={frontCamera} />
        ) : (
          <div className={styles.waiting}>
            <Avatar url={room.hostAvatar} name={room.hostName} size={64} />
          </div>
        )}
      </div>
      <div className={styles.half}>{opponent}</div>
    </div>
  );
}

/** `px` below the safe area's top, or lower where the room's top rows reach further down. */
function belowTop(px: number): string {
  // The larger value wins. With px 92, an inset of 47 and a --room-top of 150, the choice is
  // between 139 and 154, so the grid starts at 154px.
  return `max(calc(env(safe-area-inset-top, 0px) + ${px}px), calc(var(--room-top, 0px) + 4px))`;
}

function SeatGrid(p: VideoStageProps) {
  // The capped count must feed the grid, the marks and the loop alike, or the rows would not match
  // the cells drawn.
  const s = drawnSeats(p.room.seats);
  const { columns, rows } = videoGrid(s);
  // Four or more rows leave less height per cell: 12 seats (4 rows) use 40, 9 seats (3 rows) use
  // 56.
  const avatar = rows >= 4 ? 40 : 56;
  const viewer = !p.isHost && !p.seatedHere;
  const cells: ReactNode[] = [];
  for (let n = 1; n <= s; n++) {
    const guest = onSeat(p.guests, n);
    // A guest seated on 1 takes precedence; otherwise the host fills that seat. Other seats
    // without a guest stay empty.
    const occupant: Occupant | null = guest ?? (n === 1 ? hostOccupant(p.room) : null);
    const mark = seatMark(n, s);
    if (occupant) {
      const id = String(occupant.userId);
      const t = p.tracks.get(id);
      cells.push(
        <button
          key={`${n}-${occupant.userId}`}
          type="button"
          className={styles.cell}
          data-seat={n}
          data-speaking={p.speaking.has(id) || undefined}
          style={p.speaking.has(id) ? { border: '2px solid #18a058' } : undefined}
          onClick={() => p.onOpenProfile(occupant.userId)}
        >
          {t ? (
            <Tile t={t} frontCamera={p.frontCamera} />
          ) : (
            <span className={styles.cameraOff}>
              <Avatar url={occupant.avatarUrl} name={occupant.displayName} size={avatar} />
              <span>Camera off</span>
            </span>
          )}
          <span className={styles.cellName}>{mark + occupant.displayName}</span>
        </button>,
      );
    } else {
      // A seated guest, or a viewer whose request is pending, gets no handler, so tapping does
      // nothing.
      const tap = p.isHost ? p.onOpenSeats : viewer && !p.seatRequested ? p.onRequestSeat : undefined;
      cells.push(
        <button
          key={`${n}-empty`}
          type="button"
          className={`${styles.cell} ${styles.emptyCell}`}
          data-seat={n}
          onClick={tap}
        >
          <span className={styles.emptyMark}>{mark.trim() || '🪑'}</span>
          <span>{n}</span>
          {viewer ? (
            <span className={styles.join}>{p.seatRequested ? 'Requested' : 'Tap to join'}</span>
          ) : null}
        </button>,
      );
    }
  }
  return (
    <div
      className={styles.seatGrid}
      style={{
        top: belowTop(p.pkShown ? 130 : 92),
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridTemplateRows: `repeat(${rows}, 1fr)`,
      }}
      data-columns={columns}
      data-rows={rows}
    >
      {cells}
    </div>
  );
}

/** The stage of a video room: the host alone, the PK split, or the seat grid. */
export function VideoStage(p: VideoStageProps) {
  let body: ReactNode;
  // A count of zero also lands here, so the grid is never built without seats.
  if (p.room.seats <= 1) body = p.opponent ? <SplitStage {...p} /> : <SoloStage {...p} />;
  else
    body = (
      <>
        <SeatGrid {...p} />
        {p.opponent ? <div className={styles.floatingOpponent}>{p.opponent}</div> : null}
      </>
    );
  return (
    <div className={styles.stage} data-stage="video">
      {body}
    </div>
  );
}
