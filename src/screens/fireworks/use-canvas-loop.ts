import { type RefObject, useEffect, useRef } from 'react';

/** Draws one frame in CSS pixels; answers whether anything still moves. */
export type FrameDraw = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  now: number,
) => boolean;

/**
 * Pixels per CSS pixel at most. Thin moving streaks look the same at this density, and a
 * full-screen canvas at a phone's 2.6 costs three times the pixels to clear and composite.
 */
const MAX_DENSITY = 1.5;

/**
 * Draws on the canvas once per animation frame while it can be seen: not while the document is
 * hidden, not while `paused`, never after unmount. A draw that answers false keeps its frame.
 * With a `background` the canvas is opaque and each frame starts from that colour.
 */
export function useCanvasLoop(
  ref: RefObject<HTMLCanvasElement | null>,
  draw: FrameDraw,
  paused: boolean,
  background: string | null = null,
): void {
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => {
    const canvas = ref.current;
    if (paused || canvas === null) return;
    const ctx = canvas.getContext('2d', { alpha: background === null });
    if (ctx === null) return;
    const doc = canvas.ownerDocument;
    const win = doc.defaultView ?? window;
    let frame = 0;
    let on = true;
    const paint = (now: number) => {
      frame = 0;
      if (!on) return;
      const dpr = Math.min(MAX_DENSITY, win.devicePixelRatio || 1);
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const bw = Math.round(w * dpr);
      const bh = Math.round(h * dpr);
      if (canvas.width !== bw || canvas.height !== bh) {
        canvas.width = bw;
        canvas.height = bh;
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      if (background === null) {
        ctx.clearRect(0, 0, w, h);
      } else {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, w, h);
      }
      if (latest.current(ctx, w, h, now)) schedule();
    };
    const schedule = () => {
      if (on && frame === 0 && doc.visibilityState !== 'hidden') frame = win.requestAnimationFrame(paint);
    };
    const onVisibility = () => {
      if (doc.visibilityState !== 'hidden') {
        schedule();
      } else if (frame !== 0) {
        win.cancelAnimationFrame(frame);
        frame = 0;
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    schedule();
    return () => {
      on = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      if (frame !== 0) win.cancelAnimationFrame(frame);
    };
  }, [ref, paused, background]);
}
