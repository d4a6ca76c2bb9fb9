// What the games share: the recent winners, the prize dialog, the disclaimer, the guard of a
// play and the pauses of its sequence.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api';
import type { GameWinner } from '../../core/models/games';
import { timeAgo } from '../../ui/formats';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import buttons from '../../ui/styles/buttons.module.css';
import { toast } from '../../ui/toast';
import { Avatar } from '../../ui/views';
import styles from './games.module.css';

export const DISCLAIMER =
  'Just for fun: games use free game coins from gift boxes, tasks and events. Game coins cannot be bought, sold or cashed out, and no real money can be won.';

/** The "Recent winners" of the wheel, Fruit Party and Teen Patti: the first 10, nothing when empty. */
export function Winners({ winners }: { winners: readonly GameWinner[] }) {
  if (winners.length === 0) return null;
  return (
    <section className={styles.winners} data-testid="winners">
      <h2 className={styles.heading}>Recent winners</h2>
      <ul className={styles.rows}>
        {winners.slice(0, 10).map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: winners carry no id, and one may win twice
          <li key={i} className={styles.row}>
            <Avatar url={w.avatarUrl} name={w.displayName} size={32} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{w.displayName}</span>
              <span className={styles.rowSub}>{`${w.icon} ${w.label}`}</span>
            </span>
            <span className={styles.rowTime}>{timeAgo(w.createdAt)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function PrizeDialog({ icon, title, text }: { icon: string; title: string; text: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid="prize-dialog">
      <h2 className={styles.dialogTitle}>{title}</h2>
      <div className={styles.prizeIcon} aria-hidden="true">
        {icon}
      </div>
      <p className={styles.prizeText}>{text}</p>
      <div className={buttons.dialogActions}>
        <button type="button" className={styles.textButton} onClick={singleTap(() => route.close())}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the prize dialog; completes when it has been closed. */
export async function showPrize(icon: string, title: string, text: string): Promise<void> {
  await appNavigator.showDialog(<PrizeDialog icon={icon} title={title} text={text} />);
}

/**
 * A failed step of a game: the server's message as an error toast while the screen is shown.
 * Anything else is no refusal of the server; it ends the action and goes to the debug log.
 */
export function reportFailure(e: unknown, shown: boolean): void {
  if (e instanceof ApiException) {
    if (shown) toast(e.message, { error: true });
    return;
  }
  console.error('Game action failed', e);
}

/** For loads whose unexpected failures are not shown: they go to the debug log. */
export function logUnexpected(e: unknown): void {
  console.error('Game load failed', e);
}

/**
 * The guard of one play (a spin, a deal, a flip): taken on the first tap before anything is
 * awaited and kept until the sequence ends, so a second tap meanwhile does nothing. `busy` is
 * the same flag for drawing.
 */
export function usePlayGuard(mounted: { readonly current: boolean }): {
  busy: boolean;
  held: () => boolean;
  run: (action: () => Promise<void>) => Promise<void>;
} {
  const flag = useRef(false);
  const [busy, setBusy] = useState(false);
  const held = useCallback(() => flag.current, []);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (flag.current) return;
      flag.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        flag.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, held, run };
}

/**
 * Waits of a screen's sequences. They end with the screen: every pending wait is cleared and
 * resolved at unmount, so the sequence reaches its own "still shown" check and stops.
 */
export function usePause(): (ms: number) => Promise<void> {
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    const map = pending.current;
    return () => {
      for (const [id, done] of map) {
        clearTimeout(id);
        done();
      }
      map.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const id = setTimeout(() => {
          pending.current.delete(id);
          resolve();
        }, ms);
        pending.current.set(id, resolve);
      }),
    [],
  );
}

/** The marks and pictures the game screens draw (24 × 24, current colour). */
const GLYPHS = {
  backpack:
    'M20 8v12c0 1.1-.9 2-2 2H6c-1.1 0-2-.9-2-2V8c0-1.86 1.28-3.41 3-3.86V2h3v2h4V2h3v2.14c1.72.45 3 2 3 3.86zM6 12v2h10v2h2v-4H6z',
  play: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  cards:
    'M2.53 19.65l1.34.56v-9.03l-2.43 5.86c-.41 1.02.08 2.19 1.09 2.61zm19.5-3.7L17.07 3.98c-.31-.75-1.04-1.21-1.81-1.23-.26 0-.53.04-.79.15L7.1 5.95c-.75.31-1.21 1.03-1.23 1.8-.01.27.04.54.15.8l4.96 11.97c.31.76 1.05 1.22 1.83 1.23.26 0 .52-.05.77-.15l7.36-3.05c1.02-.42 1.51-1.59 1.09-2.6zM7.88 8.75c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-2 11c0 1.1.9 2 2 2h1.45l-3.45-8.34v6.34z',
} as const;

export function Glyph({ name, size = 24 }: { name: keyof typeof GLYPHS; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}
