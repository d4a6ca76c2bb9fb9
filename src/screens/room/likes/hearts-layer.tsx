// The floating hearts, painted on one canvas at the right side of the room. An element per
// heart was restyled by the page on every frame, and a flood of likes paid for that in every
// frame of the room; the canvas is handed to a worker where the browser can, so the page only
// says which hearts set off and landed.

import { memo, useLayoutEffect, useRef } from 'react';
import { roomDock } from '../../../core/room-dock';
import { useListenable } from '../../../ui/use-listenable';
import styles from './hearts.module.css';
import { type HeartsMessage, HeartsPainter, heartLook } from './hearts-draw';
import type { HeartsWorkerMessage } from './hearts-worker';
import type { LikesState } from './likes-state';

/** Hearts are sharp up to this density; the canvas is a narrow strip, so it stays cheap. */
const MAX_DENSITY = 2;

/** Where the hearts' messages go: a worker that holds the canvas, or a painter on the page. */
function openPainter(canvas: HTMLCanvasElement): ((m: HeartsMessage) => void) & { close(): void } {
  if (typeof Worker !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function') {
    let worker: Worker | null = null;
    try {
      worker = new Worker(new URL('./hearts-worker.ts', import.meta.url), { type: 'module' });
      const offscreen = canvas.transferControlToOffscreen();
      worker.postMessage({ type: 'canvas', canvas: offscreen } satisfies HeartsWorkerMessage, [offscreen]);
      const w = worker;
      return Object.assign((m: HeartsMessage) => w.postMessage(m), { close: () => w.terminate() });
    } catch {
      // No worker here: the page paints.
      worker?.terminate();
    }
  }
  const ctx = canvas.getContext('2d');
  if (ctx === null) return Object.assign(() => {}, { close: () => {} });
  let frame = 0;
  const painter = new HeartsPainter(
    canvas,
    ctx,
    (paint) => {
      frame = requestAnimationFrame(paint);
    },
    (px) => Object.assign(document.createElement('canvas'), { width: px, height: px }),
  );
  return Object.assign((m: HeartsMessage) => painter.handle(m), {
    close: () => {
      painter.stop();
      cancelAnimationFrame(frame);
    },
  });
}

/** Full-screen and untouchable, above the stage and below the room's controls. */
export const HeartsLayer = memo(function HeartsLayer({ likes }: { likes: LikesState }) {
  const layer = useRef<HTMLDivElement>(null);
  const send = useRef<((m: HeartsMessage) => void) | null>(null);
  // A minimised room is not drawn: the hearts stop painting with it.
  const expanded = useListenable(roomDock, (d) => d.expanded);
  const paused = useRef(!expanded);
  paused.current = !expanded;

  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    // The canvas and its painter come with the first heart: a room nobody likes starts none.
    // A canvas of its own each time: a canvas handed to a worker cannot be handed again.
    let painter: { can: HTMLCanvasElement; post: ReturnType<typeof openPainter> } | null = null;
    let observer: ResizeObserver | null = null;
    const resize = () => {
      if (painter === null) return;
      painter.post({
        type: 'size',
        width: painter.can.clientWidth,
        height: painter.can.clientHeight,
        screenHeight: el.clientHeight,
        density: Math.min(MAX_DENSITY, window.devicePixelRatio || 1),
      });
    };
    const open = (): ((m: HeartsMessage) => void) => {
      if (painter !== null) return painter.post;
      const can = document.createElement('canvas');
      can.className = styles.canvas;
      el.append(can);
      painter = { can, post: openPainter(can) };
      send.current = painter.post;
      resize();
      if (paused.current) painter.post({ type: 'paused', paused: true });
      observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
      observer?.observe(el);
      return painter.post;
    };
    const shown = new Set<number>();
    // The ids are read once a frame, however many hearts set off or landed since.
    const sync = () => {
      const ids = new Set(likes.hearts);
      for (const id of shown)
        if (!ids.has(id)) {
          shown.delete(id);
          painter?.post({ type: 'remove', id });
        }
      for (const id of likes.hearts)
        if (!shown.has(id)) {
          shown.add(id);
          open()({ type: 'add', id, ...heartLook() });
        }
      el.dataset.hearts = String(shown.size);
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
      send.current = null;
      painter?.post.close();
      painter?.can.remove();
    };
  }, [likes]);

  useLayoutEffect(() => {
    send.current?.({ type: 'paused', paused: !expanded });
  }, [expanded]);

  return <div ref={layer} className={styles.layer} aria-hidden="true" data-testid="hearts" />;
});
