// Paints the room's floating hearts off the page's thread: the page hands over the canvas and
// then only says which hearts set off or landed, so a flood of likes costs its frames nothing.

import { type HeartsMessage, HeartsPainter } from './hearts-draw';

/** The first message hands over the canvas; every later one goes to the painter. */
export type HeartsWorkerMessage =
  { readonly type: 'canvas'; readonly canvas: OffscreenCanvas } | HeartsMessage;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<HeartsWorkerMessage>) => void) | null;
  requestAnimationFrame?: (paint: (now: number) => void) => number;
};

let painter: HeartsPainter | null = null;

scope.onmessage = ({ data: m }) => {
  if (m.type !== 'canvas') {
    painter?.handle(m);
    return;
  }
  const ctx = m.canvas.getContext('2d');
  if (ctx === null) return;
  painter = new HeartsPainter(
    m.canvas,
    ctx,
    (paint) => {
      if (scope.requestAnimationFrame) scope.requestAnimationFrame(paint);
      else setTimeout(() => paint(performance.now()), 16);
    },
    (px) => new OffscreenCanvas(px, px),
  );
};
