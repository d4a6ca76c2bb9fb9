import { useRef, useState } from 'react';
import { makeBursts, paintBursts, SHOW_MS } from './bursts';
import styles from './fireworks.module.css';
import { useCanvasLoop } from './use-canvas-loop';

/**
 * The burst animation over the whole room when a Starburst starts there: runs its 5.5 s once,
 * then holds the last frame. Takes no touches; the room gives it a key per Starburst.
 */
export function FireworksShow({ paused = false }: { paused?: boolean }) {
  const [bursts] = useState(() => makeBursts(Math.random));
  const [start] = useState(() => performance.now());
  const canvas = useRef<HTMLCanvasElement>(null);
  useCanvasLoop(
    canvas,
    (ctx, w, h, now) => {
      const t = Math.min(1, Math.max(0, (now - start) / SHOW_MS));
      paintBursts(ctx, bursts, t, w, h);
      return t < 1;
    },
    paused,
  );
  return <canvas ref={canvas} className={styles.show} data-testid="fireworks-show" />;
}
