// The bottom bar's buttons after the chat input, by role: media toggles for whoever publishes,
// seats and PK for the host, seat, like and report for everybody else, and the gift button.
// A phone of 360 px holds the chat field and four buttons: a role with more keeps its main ones
// in the bar and the others in a tray that "⋮" opens above it.

import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { useListenable } from '../../../ui/use-listenable';
import { showBeautySheet } from '../../beauty/beauty-sheet';
import { showPkInvite } from '../pk/pk-invite';
import type { RoomState } from '../room-state';
import styles from './bottom-bar.module.css';

const RED = '#e5484d';
const PINK = '#ff4d8d';

/** The most buttons the bar holds beside the chat field. */
export const BAR_BUTTONS = 4;

/** One circular button of the bar; without an action it is drawn the same and does nothing. */
export function RoundButton({
  emoji,
  tooltip,
  onTap,
  badge = 0,
  color,
  expanded,
}: {
  emoji: string;
  tooltip: string;
  onTap: (() => void) | null;
  badge?: number;
  color?: string;
  /** For a button that opens a tray: whether it is open. */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.round}
      style={color ? { background: color } : undefined}
      title={tooltip}
      aria-label={tooltip}
      aria-expanded={expanded}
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

/** A button of the bar: the main ones stay in the bar when the role has more than fit. */
interface BarButton {
  readonly key: string;
  readonly main: boolean;
  readonly draw: (tapped: () => void) => ReactNode;
}

/** A button's action, which first closes the tray it may stand in. */
const then = (tapped: () => void, run: () => void) => () => {
  tapped();
  run();
};

export function BottomBarButtons({ state }: { state: RoomState }) {
  const canPublish = useListenable(state, (s) => s._canPublish);
  const video = useListenable(state, (s) => s._join?.room.mode === 'Video');
  const seats = useListenable(state, (s) => s._join?.room.seats ?? 0);
  const isHost = useListenable(state, (s) => s._isHost);
  const micOn = useListenable(state, (s) => s._micOn);
  const camOn = useListenable(state, (s) => s._camOn);
  const requests = useListenable(state, (s) => s._requests.length);
  const pkFree = useListenable(state, (s) => s._pk === null || s._pk.status === 'Ended');
  const onSeat = useListenable(state, (s) => s._onSeat);
  const requested = useListenable(state, (s) => s._seatRequested);
  const gifts = useListenable(state, (s) => s._giftReceivers.length > 0);
  const [open, setOpen] = useState(false);
  const tray = useRef<HTMLFieldSetElement>(null);
  const more = useRef<HTMLSpanElement>(null);
  const shown = () => !state._disposed;

  // In the order of the bar.
  const all: BarButton[] = [];
  const add = (key: string, main: boolean, draw: BarButton['draw']) => all.push({ key, main, draw });
  if (canPublish)
    add('mic', true, (t) => (
      <RoundButton
        emoji={micOn ? '🎙' : '🔇'}
        tooltip="Microphone"
        color={micOn ? undefined : RED}
        onTap={then(t, () => void state._toggleMic())}
      />
    ));
  if (canPublish && video) {
    add('camera', false, (t) => (
      <RoundButton
        emoji="📷"
        tooltip="Camera"
        color={camOn ? undefined : RED}
        onTap={then(t, () => void state._toggleCam())}
      />
    ));
    add('flip', false, (t) => (
      <RoundButton emoji="🔄" tooltip="Flip camera" onTap={then(t, () => void state._flip())} />
    ));
    add('beauty', false, (t) => (
      <RoundButton emoji="✨" tooltip="Beauty & filters" onTap={then(t, () => void showBeautySheet(shown))} />
    ));
  }
  if (isHost) {
    if (seats > 1)
      add('seats', true, (t) => (
        <RoundButton emoji="👥" tooltip="Seats" badge={requests} onTap={then(t, () => state._openSeats())} />
      ));
    if (pkFree)
      add('pk', false, (t) => (
        <RoundButton emoji="⚔" tooltip="PK battle" onTap={then(t, () => void showPkInvite(state.roomId))} />
      ));
  } else {
    if (seats > 1 && !onSeat)
      add('request', true, (t) => (
        <RoundButton
          emoji={requested ? '⏳' : '🙋'}
          tooltip="Request a seat"
          onTap={requested ? null : then(t, () => state._requestSeat())}
        />
      ));
    if (onSeat)
      add('leave', false, (t) => (
        <RoundButton
          emoji="⬇"
          tooltip="Leave seat"
          color={RED}
          onTap={then(t, () => void state.seats.leaveSeat())}
        />
      ));
    add('like', true, (t) => <RoundButton emoji="❤" tooltip="Like" onTap={then(t, state._like)} />);
    add('report', false, (t) => (
      <RoundButton emoji="⋯" tooltip="Report" onTap={then(t, () => state._openReport())} />
    ));
  }
  if (gifts)
    add('gift', true, (t) => (
      <RoundButton emoji="🎁" tooltip="Send gift" color={PINK} onTap={then(t, state._openGifts)} />
    ));

  const grouped = all.length > BAR_BUTTONS;
  const inBar = grouped ? all.filter((b) => b.main) : all;
  const inTray = grouped ? all.filter((b) => !b.main) : [];
  const trayOpen = open && inTray.length > 0;
  // A tray that went away (a role or a PK changed) comes back shut.
  if (open && inTray.length === 0) setOpen(false);

  // A tap anywhere outside the tray and its button closes it.
  useEffect(() => {
    if (!trayOpen) return;
    const away = (e: PointerEvent) => {
      const target = e.target as Node | null;
      if (tray.current?.contains(target) || more.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [trayOpen]);

  const close = () => setOpen(false);
  const stay = () => {};
  return (
    <>
      <div className={styles.buttons}>
        {inBar.map((b) => (
          <Fragment key={b.key}>{b.draw(stay)}</Fragment>
        ))}
        {grouped ? (
          <span className={styles.toggle} ref={more}>
            <RoundButton emoji="⋮" tooltip="More" expanded={trayOpen} onTap={() => setOpen((o) => !o)} />
          </span>
        ) : null}
      </div>
      {trayOpen ? (
        <fieldset className={styles.tray} ref={tray} aria-label="More" data-testid="bar-tray">
          {inTray.map((b) => (
            <Fragment key={b.key}>{b.draw(close)}</Fragment>
          ))}
        </fieldset>
      ) : null}
    </>
  );
}
