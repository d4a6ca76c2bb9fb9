// The bottom bar's buttons after the chat input, by role: media toggles for whoever publishes,
// seats and PK for the host, seat, like and report for everybody else, and the gift button.

import { useListenable } from '../../ui/use-listenable';
import { showBeautySheet } from '../beauty/beauty-sheet';
import styles from './bottom-bar.module.css';
import { showPkInvite } from './pk/pk-invite';
import type { RoomState } from './room-state';

/**
 * Marks a microphone or camera that is off, and the button that leaves the seat.
 */
const RED = '#e5484d';
const PINK = '#ff4d8d';

/** One circular button of the bar; without an action it is drawn the same and does nothing. */
export function RoundButton({
  emoji,
  tooltip,
  onTap,
  badge = 0,
  color,
}: {
  emoji: string;
  tooltip: string;
  /**
   * Null means no action: the click handler is left out, and the button is marked through
   * `aria-disabled` and `data-inert`.
   */
  onTap: (() => void) | null;
  /**
   * Drawn from 1 upwards, so the default of 0 shows no badge.
   */
  badge?: number;
  color?: string;
}) {
  // `onTap === null || undefined` gives true or undefined, never false, and React leaves out an
  // attribute that is undefined. The native `disabled` is not used, so an inert button can still
  // take the focus.
  return (
    <button
      type="button"
      className={styles.round}
      style={color ? { background: color } : undefined}
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={onTap === null || undefined}
      data-inert={onTap === null || undefined}
      onClick={onTap ?? undefined}
    >
      <span className={styles.emoji} aria-hidden="true">
        {emoji}
      </span>
      {badge >= 1 ? <span className={styles.badge}>{badge}</span> : null}
    </button>
  );
}

/**
 * Reads what it needs from the room state through one selector per value, then picks the buttons
 * by role. Publishing and hosting are separate questions: a seated guest who may publish gets the
 * media toggles as well as the guest's buttons.
 */
export function BottomBarButtons({ state }: { state: RoomState }) {
  const canPublish = useListenable(state, (s) => s._canPublish);
  // Until there is a join reply this is false, so the camera, flip and beauty buttons stay away
  // even if publishing is already allowed.
  const video = useListenable(state, (s) => s._join?.room.mode === 'Video');
  // Falls back to 0 before the join. The seat buttons need more than 1, so neither "Seats" nor
  // "Request a seat" shows until the room is known.
  const seats = useListenable(state, (s) => s._join?.room.seats ?? 0);
  const isHost = useListenable(state, (s) => s._isHost);
  const micOn = useListenable(state, (s) => s._micOn);
  const camOn = useListenable(state, (s) => s._camOn);
  const requests = useListenable(state, (s) => s._requests.length);
  // An ended PK may still be held in the state, so its status counts as well as null; otherwise
  // the host could not start another one.
  const pkFree = useListenable(state, (s) => s._pk === null || s._pk.status === 'Ended');
  const onSeat = useListenable(state, (s) => s._onSeat);
  const requested = useListenable(state, (s) => s._seatRequested);
  // With nobody to receive a gift the button is left out, for the host and guests alike.
  const gifts = useListenable(state, (s) => s._giftReceivers.length > 0);
  // A function rather than a value, so the beauty sheet reads `_disposed` at the moment it asks,
  // not as it was at this render.
  const shown = () => !state._disposed;
  return (
    <div className={styles.buttons}>
      {canPublish ? (
        <RoundButton
          emoji={micOn ? '🎙' : '🔇'}
          tooltip="Microphone"
          color={micOn ? undefined : RED}
          onTap={() => void state._toggleMic()}
        />
      ) : null}
      {canPublish && video ? (
        <>
          <RoundButton
            emoji="📷"
            tooltip="Camera"
            color={camOn ? undefined : RED}
            onTap={() => void state._toggleCam()}
          />
          <RoundButton emoji="🔄" tooltip="Flip camera" onTap={() => void state._flip()} />
          <RoundButton emoji="✨" tooltip="Beauty & filters" onTap={() => void showBeautySheet(shown)} />
        </>
      ) : null}
      {isHost ? (
        <>
          {seats > 1 ? (
            <RoundButton emoji="👥" tooltip="Seats" badge={requests} onTap={() => state._openSeats()} />
          ) : null}
          {pkFree ? (
            <RoundButton emoji="⚔" tooltip="PK battle" onTap={() => void showPkInvite(state.roomId)} />
          ) : null}
        </>
      ) : (
        <>
          {seats > 1 && !onSeat ? (
            <RoundButton
              emoji={requested ? '⏳' : '🙋'}
              tooltip="Request a seat"
              onTap={requested ? null : () => state._requestSeat()}
            />
          ) : null}
          {onSeat ? (
            <RoundButton
              emoji="⬇"
              tooltip="Leave seat"
              color={RED}
              onTap={() => void state.seats.leaveSeat()}
            />
          ) : null}
          <RoundButton emoji="❤" tooltip="Like" onTap={state._like} />
          <RoundButton emoji="⋯" tooltip="Report" onTap={() => state._openReport()} />
        </>
      )}
      {gifts ? <RoundButton emoji="🎁" tooltip="Send gift" color={PINK} onTap={state._openGifts} /> : null}
    </div>
  );
}
