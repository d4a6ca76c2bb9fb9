// Animation frames and a 2D canvas for views tested in jsdom, which has neither.

import { vi } from 'vitest';

/** Holds every animation frame asked for until the test runs them; spies on `window`. */
export function fakeFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let seq = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    seq += 1;
    pending.set(seq, cb);
    return seq;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    pending.delete(id);
  });
  return {
    /** Frames asked for and not yet run or cancelled. */
    get count() {
      return pending.size;
    },
    /** Runs the frames now waiting, as the browser would at its next paint. */
    run(now: number = performance.now()) {
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(now);
    },
  };
}

/**
 * A 2D context that takes every call (each answering an object that takes calls too, as a
 * gradient does); `calls` counts them by name. Every canvas of the page gets it.
 */
export function fakeCanvas2D(): { calls: Map<string, number> } {
  const calls = new Map<string, number>();
  const ctx = new Proxy(
    {},
    {
      get: (_t, k) =>
        k === 'then'
          ? undefined
          : () => {
              if (typeof k === 'string') calls.set(k, (calls.get(k) ?? 0) + 1);
              return { addColorStop: () => {}, a: 1 };
            },
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  return { calls };
}
