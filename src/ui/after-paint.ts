// Work that can wait for the first frame: run just after the frame that shows the current state
// has been painted, not between its render and its paint. What is queued meanwhile runs one piece
// per frame, in the order queued, so that start-up's later work never holds up the next frame.

interface Job {
  readonly run: () => void;
  /** The frames counted when it was queued: it may run once a later frame has come. */
  readonly after: number;
}

const queue: Job[] = [];
let frames = 0;
let pumping = false;

function pump(): void {
  pumping = true;
  requestAnimationFrame(() => {
    frames += 1;
    const painted = frames;
    setTimeout(() => {
      const i = queue.findIndex((job) => job.after < painted);
      const job = i < 0 ? undefined : queue.splice(i, 1)[0];
      if (queue.length > 0) pump();
      else pumping = false;
      job?.run();
    }, 0);
  });
}

/** Runs `fn` once the frame that shows the current state has been painted; answers a cancel. */
export function afterPaint(fn: () => void): () => void {
  const job: Job = { run: fn, after: frames };
  queue.push(job);
  if (!pumping) pump();
  return () => {
    const i = queue.indexOf(job);
    if (i >= 0) queue.splice(i, 1);
  };
}
