import { type RefObject, useEffect, useRef } from 'react';

/** Draws one frame in CSS pixels; answers whether anything still moves. */
export type FrameDraw = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  now: number,
) => boolean;

/**
 * Draws on the canvas once per animation frame while it can be seen: not while the document is
 * hidden, not while `paused`, never after unmount. A draw that answers false keeps its frame.
 */
export function useCanvasLoop(
  ref: RefObject<HTMLCanvasElement | null>,
  draw: FrameDraw,
  paused: boolean,
): void {
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => {
    const canvas = ref.current;
    if (paused || canvas === null) return;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    const doc = canvas.ownerDocument;
    const win = doc.defaultView ?? window;
    let frame = 0;
    let on = true;
    const paint = (now: number) => {
      frame = 0;
      if (!on) return;
      const dpr = win.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const bw = Math.round(w * dpr);
      const bh = Math.round(h * dpr);
      if (canvas.width !== bw || canvas.height !== bh) {
        canvas.width = bw;
        canvas.height = bh;
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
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
  }, [ref, paused]);
}
