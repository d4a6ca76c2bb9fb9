/*
 * Shows the gift box dialog and opens the box. The controller owns the state, the countdown and
 * the opening; the dialog renders again on its notifications and keeps only the last error and the
 * result. A successful opening swaps the whole content for the coins won, until the user closes
 * it. A refused one leaves the dialog in place with the message, ready for another try.
 */
import { useState } from 'react';
import { ApiException } from '../../core/api';
import { type GiftBoxController, giftBox } from '../../core/gift-box';
import type { GiftBoxOpened } from '../../core/models/gift-box';
import { session } from '../../core/session';
import { appNavigator, useRoute } from '../../ui/navigator';
import buttons from '../../ui/styles/buttons.module.css';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import styles from './gift-box.module.css';

export const JOIN_A_ROOM = 'Join a live or a party room. The box fills while you are inside.';

/** Minutes and seconds, the minutes unpadded: 307 → "5:07", 9 → "0:09". */
export function mmss(seconds: number): string {
  // Cuts fractions and lifts negative values to zero, so a countdown past its end reads "0:00".
  // For 125.9 it works with 125: 2 minutes, 5 seconds, "2:05".
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** One dialog at a time: a double tap on the button opens it once. */
let open = false;

/** Shows the gift box dialog; done when it closes. */
export async function showGiftBoxDialog(controller: GiftBoxController = giftBox): Promise<void> {
  // Returns at once, without waiting for the dialog that is already up.
  if (open) return;
  open = true;
  // The flag must be cleared even if showing the dialog throws, or the button could not open one
  // again.
  try {
    await appNavigator.showDialog(<GiftBoxDialog controller={controller} />);
  } finally {
    open = false;
  }
}

export function GiftBoxDialog({
  controller = giftBox,
  refreshUser = () => session.refreshUser(),
}: {
  controller?: GiftBoxController;
  refreshUser?: () => Promise<void>;
}) {
  // The countdown, the progress and `opening` are read straight from the controller during render,
  // so without this subscription they would stand still.
  useListenable(controller);
  const route = useRoute();
  const mounted = useMounted();
  // Once set it is never cleared: this dialog shows the winnings until it closes.
  const [result, setResult] = useState<GiftBoxOpened | null>(null);
  const [error, setError] = useState<string | null>(null);

  const s = controller.state;
  const ready = s?.ready === true;
  const done = s?.doneForToday === true;

  const openBox = async () => {
    // `opening` is read from the controller at the moment of the tap, so it also stops a second
    // tap that comes before the button is drawn disabled.
    if (!ready || controller.opening) return;
    // Removes the message of an earlier failed try before the new one starts.
    setError(null);
    let opened: GiftBoxOpened;
    try {
      opened = await controller.open();
    } catch (e) {
      // Only an `ApiException` carries a message meant for the user; anything else is passed on.
      if (!(e instanceof ApiException)) throw e;
      // The request goes on after the dialog closes, so its answer may come too late to be shown.
      if (mounted.current) setError(e.message);
      return;
    }
    // The game-coin balance updates everywhere, whether or not the dialog is still open.
    refreshUser().catch(() => {});
    if (mounted.current) setResult(opened);
  };

  if (result !== null) {
    // The wait is read from the controller, with five minutes assumed when it has no state. Whole
    // minutes only: 600 s reads 10.
    const need = controller.state?.needSecs ?? 300;
    return (
      <div className={styles.dialog} data-testid="gift-box-dialog">
        <div className={styles.party}>🎉</div>
        <div className={styles.grey}>You got</div>
        <div className={styles.won}>{result.coins} 🎮</div>
        <div className={styles.small}>game coins for games and gifts</div>
        <div className={styles.small} style={{ marginTop: 8 }}>
          {result.state.doneForToday
            ? 'That was the last box for today. See you tomorrow!'
            : `Next box after ${Math.trunc(need / 60)} minutes in the app.`}
        </div>
        <button type="button" className={`filled-button ${styles.great}`} onClick={() => route.close()}>
          Great!
        </button>
      </div>
    );
  }

  const title = done ? 'All boxes opened for today' : ready ? 'Your gift box is ready!' : 'Gift box';
  let text: string;
  // The order decides: a finished day comes before a ready box. Being in a room with the app in
  // the background gets the same text as being in no room.
  if (done) text = 'Come back tomorrow for more free game coins.';
  else if (ready) text = 'Open it for free game coins.';
  else if (controller.roomId === null || !controller.foreground) text = JOIN_A_ROOM;
  else
    text = `Stay in this live or party. It opens in ${mmss(controller.secondsLeft)}.\nLeaving the room starts the timer again.`;
  // Here `ready` comes before `done`, unlike in the title: a box that can still be opened keeps
  // its "Open" label and works, even on a day marked as done.
  const label = controller.opening
    ? 'Opening...'
    : ready
      ? 'Open'
      : done
        ? 'Tomorrow'
        : mmss(controller.secondsLeft);

  return (
    <div className={styles.dialog} data-testid="gift-box-dialog">
      <div className={`${styles.box} ${ready ? styles.boxReady : ''} ${done ? styles.boxDone : ''}`}>
        <span className={styles.boxEmoji} aria-hidden="true">
          🎁
        </span>
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.text}>{text}</div>
      {!ready && !done ? (
        <div
          className={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={controller.progress}
        >
          <div className={styles.barFill} style={{ width: `${controller.progress * 100}%` }} />
        </div>
      ) : null}
      {error !== null ? <div className={styles.error}>{error}</div> : null}
      <button
        type="button"
        className={styles.main}
        disabled={!ready || controller.opening}
        onClick={() => void openBox()}
      >
        {label}
      </button>
      <button type="button" className={`${buttons.textButton} ${styles.close}`} onClick={() => route.close()}>
        Close
      </button>
    </div>
  );
}
