// Work that can wait for the first frame: run just after the frame that shows the current state
// has been painted, not between its render and its paint.

/** Runs `fn` once the frame that shows the current state has been painted; answers a cancel. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
