// The floating hearts: one small element per heart, animated by the compositor (transform and
// opacity with fixed values). The layer adds and removes its hearts itself, once a frame, so a
// flood of likes costs no redraw of the room nor of a list.

import { memo, useLayoutEffect, useRef } from 'react';
import { css } from '../../ui/theme';
import styles from './hearts.module.css';
import { HEART_ANIMATION_MS, type LikesState } from './likes-state';

export const HEART_COLOURS = [0xffff4d8d, 0xffff7a59, 0xffffd166, 0xff7c5cff, 0xff2ec4b6] as const;
/** The share of the screen's height a heart rises. */
const RISE = 0.45;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const SVG = 'http://www.w3.org/2000/svg';
const HEART_PATH =
  'M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';

/** The one random source of every heart. */
const rnd = (): number => Math.random();

/** A heart's drift, in [−40, 40), and colour, both from `rnd`. */
export function heartLook(random: () => number = rnd): { drift: number; colour: number } {
  const drift = random() * 80 - 40;
  const colour =
    HEART_COLOURS[Math.min(HEART_COLOURS.length - 1, Math.floor(random() * HEART_COLOURS.length))];
  return { drift, colour };
}

/** A heart's element; invisible until it floats. */
function makeHeart(): HTMLElement {
  const el = document.createElement('div');
  el.className = styles.heart;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '26');
  svg.setAttribute('height', '26');
  svg.setAttribute('viewBox', '0 0 24 24');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', HEART_PATH);
  svg.append(path);
  el.append(svg);
  return el;
}

/** Sends a heart up with a fresh drift and colour; its end values are fixed, so the compositor runs it. */
function float(el: HTMLElement, layerHeight: number): Animation | null {
  const { drift, colour } = heartLook();
  el.style.color = css(colour);
  el.dataset.heart = '';
  return (
    el.animate?.(
      [
        { transform: 'translate(0, 0)', opacity: 1 },
        { transform: `translate(${-drift}px, ${-RISE * layerHeight}px)`, opacity: 0 },
      ],
      { duration: HEART_ANIMATION_MS, easing: EASE_OUT, fill: 'forwards' },
    ) ?? null
  );
}

/** Full-screen and untouchable, above the stage and below the room's controls. */
export const HeartsLayer = memo(function HeartsLayer({ likes }: { likes: LikesState }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    let height = el.clientHeight;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => {
            height = entry.contentRect.height;
          });
    observer?.observe(el);
    // Hearts are reused: a heart that lands goes back to the pool, so a flood of likes adds and
    // removes no elements, it only starts animations.
    const pool: HTMLElement[] = [];
    const shown = new Map<number, { el: HTMLElement; animation: Animation | null }>();
    const sync = () => {
      const now = new Set(likes.hearts);
      for (const [id, heart] of shown)
        if (!now.has(id)) {
          // Its animation has ended at opacity 0 and stays so: cancelling it would restyle and
          // repaint for nothing. The next float on this element replaces it.
          if (heart.animation?.playState !== 'finished') heart.animation?.cancel();
          delete heart.el.dataset.heart;
          shown.delete(id);
          pool.push(heart.el);
        }
      for (const id of likes.hearts)
        if (!shown.has(id)) {
          let heart = pool.pop();
          if (!heart) {
            heart = makeHeart();
            el.append(heart);
          }
          shown.set(id, { el: heart, animation: float(heart, height) });
        }
    };
    let frame = 0;
    const off = likes.addListener(() => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          sync();
        });
    });
    sync();
    return () => {
      off();
      cancelAnimationFrame(frame);
      observer?.disconnect();
      for (const heart of shown.values()) heart.animation?.cancel();
      el.replaceChildren();
    };
  }, [likes]);
  return <div ref={layer} className={styles.layer} aria-hidden="true" data-testid="hearts" />;
});
