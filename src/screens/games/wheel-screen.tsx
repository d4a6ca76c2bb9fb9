// "Spin the Wheel": the server draws the prize; the wheel turns six times and a bit more, onto it.

import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { api } from '../../core/api';
import type { WheelPrize } from '../../core/models/games';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/use-load';
import { EASE_OUT_CUBIC_CSS, prizeText, SPIN_MS, wheelTarget } from './game-math';
import { reportFailure, showPrize, usePause, usePlayGuard, Winners } from './game-views';
import styles from './games.module.css';
import { paintWheel } from './wheel-painter';

/**
 * Side of the square given to the painter, in CSS pixels. The canvas adds PAD on both sides, so it
 * measures 290 + 2 × 4 = 298.
 */
const WHEEL = 290;
/** Room around the wheel for the half of the rim's stroke that lies outside it. */
const PAD = 4;
/**
 * Cap on canvas pixels per CSS pixel: on a screen of density 3 the bitmap is 596 pixels wide, not
 * 894.
 */
const MAX_DENSITY = 2;

const rotation = (angle: number) => `rotate(${angle}rad)`;

/** The wheel's picture: drawn again only for another prize list. */
function WheelCanvas({
  prizes,
  canvasRef,
  angle,
}: {
  prizes: readonly WheelPrize[];
  canvasRef: RefObject<HTMLCanvasElement | null>;
  angle: RefObject<number>;
}) {
  // A layout effect runs once the canvas is in the DOM but before the browser paints, so a new
  // prize list never shows a blank wheel for a frame. Both refs are stable objects, so in practice
  // only `prizes` triggers a redraw.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    // The rotation is set here and in `turn`, not in the JSX style, so a render leaves it alone. A
    // freshly mounted canvas takes up the angle already reached.
    canvas.style.transform = rotation(angle.current);
    const side = WHEEL + 2 * PAD;
    const dpr = Math.min(MAX_DENSITY, window.devicePixelRatio || 1);
    // Assigning the width or height clears the bitmap and resets the context, transform included.
    // The scaling and the painting must therefore come after both lines.
    canvas.width = Math.round(side * dpr);
    canvas.height = Math.round(side * dpr);
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    // From here on one drawing unit is one CSS pixel, whatever the density.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintWheel(ctx, WHEEL, PAD, prizes);
  }, [prizes, canvasRef, angle]);
  return (
    <canvas
      ref={canvasRef}
      className={styles.wheel}
      style={{ width: WHEEL + 2 * PAD, height: WHEEL + 2 * PAD, left: 5 - PAD, top: 18 - PAD }}
      data-testid="wheel"
    />
  );
}

export function WheelScreen() {
  const { data: game, error, load, mounted } = useLoad(() => api.wheel());
  const spin = usePlayGuard(mounted);
  // The wheel's rotation in radians, clockwise; it only grows. Frames never pass through React.
  const angle = useRef(0);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The spin in progress, if any, kept so that leaving the screen can cancel it.
  const running = useRef<Animation | null>(null);
  const pause = usePause();

  // The cleanup reads the ref when the screen goes, not when it mounts, and so reaches the spin
  // running at that moment.
  useEffect(() => () => running.current?.cancel(), []);

  /** Turns the wheel from its angle to `target` on the compositor; resolves when it stands. */
  const turn = async (target: number): Promise<void> => {
    const from = angle.current;
    // Stored before the movement starts: a redraw in the middle of a spin then sets the final
    // rotation, and the next spin starts from here.
    angle.current = target;
    const el = canvas.current;
    if (el === null) return;
    // Without the Web Animations API the wheel jumps to its target, but the wait stays as long as
    // a spin, so the prize does not show sooner.
    if (typeof el.animate !== 'function') {
      el.style.transform = rotation(target);
      await pause(SPIN_MS);
      return;
    }
    // The animation has no fill mode, so the element falls back to its inline style when it ends.
    // With the target already there, the wheel stays put instead of snapping back to `from`.
    el.style.transform = rotation(target);
    const animation = el.animate([{ transform: rotation(from) }, { transform: rotation(target) }], {
      duration: SPIN_MS,
      easing: EASE_OUT_CUBIC_CSS,
    });
    running.current = animation;
    try {
      // Resolves at the end of the spin and rejects when it is cancelled. The catch turns the
      // rejection into a normal return, so `run` carries on either way.
      await animation.finished;
    } catch {
      // Cancelled: the screen has gone.
    } finally {
      if (running.current === animation) running.current = null;
    }
  };

  const run = () =>
    spin.run(async () => {
      // The prize index and the number of prizes must come from the same list as the one painted,
      // or the wheel would stop on another prize.
      const shown = game;
      if (shown === null || shown.prizes.length === 0) return;
      try {
        // The draw comes before any movement, so a refused spin goes to the catch with the wheel
        // still standing.
        const result = await api.spinWheel();
        // An id missing from the list gives -1, which becomes 0 below: the wheel then stops on the
        // first prize, while the dialog still names the prize in the reply.
        const found = shown.prizes.findIndex((p) => p.prizeId === result.prizeId);
        await turn(wheelTarget(angle.current, Math.max(0, found), shown.prizes.length));
        // Waits for the wheel to stand, so a changed balance cannot give the prize away. It also
        // runs when the user left during the spin; only the dialog and the reload are skipped
        // then.
        await session.refreshUser();
        if (!mounted.current) return;
        await showPrize(
          result.icon,
          result.prizeType === 'None' ? 'Oh no!' : 'You won!',
          prizeText(result.prizeType, result.amount, result.label),
        );
        // Checked again because the screen may have closed while the prize was showing. The reload
        // brings the new spin count, balance and winners.
        if (mounted.current) await load();
      } catch (e) {
        reportFailure(e, mounted.current);
      }
    });

  let body: ReactNode;
  if (game === null) {
    // An error takes the place of the screen only while there is no game data to show.
    body = error !== null ? <LoadFailed emoji="🎡" message={error} retry={load} /> : <Loading />;
  } else {
    const pass = game.pass;
    // No pass counts as 0 spins. The pass is tested first for the label: no pass reads "Buy a pass
    // first", a pass with 0 left "No spins left", one with 3 left "Spin".
    const left = pass?.wheelLeft ?? 0;
    let label = 'Spin';
    if (pass === null) label = 'Buy a pass first';
    else if (left <= 0) label = 'No spins left';
    body = (
      <div className={styles.gameList}>
        <p className={styles.status} data-testid="wheel-status">
          {pass === null
            ? 'No game pass. Buy one on the Games page.'
            : `${left} spins left · 🎮 ${number(game.gameCoinBalance)}`}
        </p>
        <div className={styles.wheelBlock}>
          <WheelCanvas prizes={game.prizes} canvasRef={canvas} angle={angle} />
          <svg className={styles.pointer} width="36" height="54" viewBox="0 0 36 54" aria-hidden="true">
            <path d="M4 0h28a4 4 0 0 1 4 4v18L18 54 0 22V4a4 4 0 0 1 4-4z" fill="#fff" />
          </svg>
          <button
            type="button"
            className={styles.hub}
            aria-label="Spin the wheel"
            onClick={singleTap(() => void run())}
          >
            {spin.busy ? '…' : 'SPIN'}
          </button>
        </div>
        <button
          type="button"
          className={`filled-button ${styles.playButton}`}
          disabled={spin.busy || pass === null || left < 1}
          onClick={singleTap(() => void run())}
        >
          {label}
        </button>
        <Winners winners={game.recentWinners} />
      </div>
    );
  }

  return (
    <Page title="Spin the Wheel" page="wheel">
      {body}
    </Page>
  );
}
