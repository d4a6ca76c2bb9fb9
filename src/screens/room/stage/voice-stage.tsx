/*
 * Draws a voice room's stage from the room, its guests and the set of speaking ids, holding no
 * state. The capped seat count decides between one large centred seat for the host and a grid, and
 * both are built from the same seat component. The parent finds the occupant and whether they
 * speak; the seat only draws them and reports a tap with the user's id.
 */
import type { Guest } from '../../../core/models/live';
import { Avatar } from '../../../ui/views';
import styles from './stage.module.css';
import {
  drawnSeats,
  hostOccupant,
  type Occupant,
  onSeat,
  type StageHost,
  seated,
  seatMark,
  voiceColumns,
} from './stage-model';

export interface VoiceStageProps {
  readonly room: StageHost;
  readonly guests: readonly Guest[];
  readonly speaking: ReadonlySet<string>;
  readonly onOpenProfile: (userId: number) => void;
}

/**
 * The ring is 6 larger than the avatar, so a size of 54 gives a ring of 60. It turns green and
 * thicker while the occupant speaks.
 */
function Seat({
  n,
  seats,
  occupant,
  size,
  speaking,
  onOpenProfile,
}: {
  n: number;
  seats: number;
  /**
   * Null means an empty seat: it shows its mark or a chair and its number, and a tap does nothing.
   */
  occupant: Occupant | null;
  size: number;
  speaking: boolean;
  onOpenProfile: (userId: number) => void;
}) {
  const mark = seatMark(n, seats);
  return (
    <button
      type="button"
      className={styles.voiceSeat}
      data-seat={n}
      data-speaking={speaking || undefined}
      onClick={occupant ? () => onOpenProfile(occupant.userId) : undefined}
    >
      <span
        className={styles.ring}
        style={{
          width: size + 6,
          height: size + 6,
          border: speaking ? '3px solid #18a058' : '1px solid rgb(255 255 255 / 20%)',
          background: occupant ? undefined : 'rgb(255 255 255 / 8%)',
        }}
      >
        {occupant ? (
          <Avatar url={occupant.avatarUrl} name={occupant.displayName} size={size} />
        ) : (
          <span className={styles.emptyMark}>{mark.trim() || '🪑'}</span>
        )}
      </span>
      <span className={styles.seatName}>{occupant ? mark + occupant.displayName : String(n)}</span>
    </button>
  );
}

/** The stage of a voice room: the host in the centre, or a grid of seats. */
export function VoiceStage({ room, guests, speaking, onOpenProfile }: VoiceStageProps) {
  const s = drawnSeats(room.seats);
  if (s <= 1) {
    // The host's own seated guest entry is preferred when there is one; otherwise the room's host
    // fields stand in, so this layout has an occupant either way.
    const host = seated(guests).find((g) => g.userId === room.hostId) ?? hostOccupant(room);
    return (
      <div className={styles.stage} data-stage="voice">
        <div className={styles.voiceSolo}>
          <Seat
            n={1}
            seats={s}
            occupant={host}
            size={104}
            speaking={speaking.has(String(host.userId))}
            onOpenProfile={onOpenProfile}
          />
        </div>
      </div>
    );
  }
  const columns = voiceColumns(s);
  const seatsList = [];
  for (let n = 1; n <= s; n++) {
    // No fallback to the host here: seat 1 stays empty until a guest holds it.
    const g = onSeat(guests, n) ?? null;
    seatsList.push(
      <Seat
        key={`${n}-${g?.userId ?? 'empty'}`}
        n={n}
        seats={s}
        occupant={g}
        size={54}
        speaking={g !== null && speaking.has(String(g.userId))}
        onOpenProfile={onOpenProfile}
      />,
    );
  }
  return (
    <div className={styles.stage} data-stage="voice">
      <div
        className={styles.voiceGrid}
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        data-columns={columns}
      >
        {seatsList}
      </div>
    </div>
  );
}
