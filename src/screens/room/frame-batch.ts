// Hub events applied together once a frame: a flood of lines, entrances, likes and gifts then
// costs one redraw of each view a frame instead of one per event.

/** Runs `run` once, soon; the answer cancels it. */
export type FrameScheduler = (run: () => void) => () => void;

/** A frame that never comes (a hidden page draws none) does not hold events back longer. */
const FRAME_BACKSTOP_MS = 100;

/** Just after the next animation frame, or the backstop's timer, whichever is first. */
export const nextFrame: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(after);
    clearTimeout(timer);
    run();
  };
  // Just after the frame is drawn, in a task of its own: the frame's drawing and this work do
  // not add up to one long task, and what it changes is drawn at the next frame.
  let after: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    after = setTimeout(once, 0);
  });
  const timer = setTimeout(once, FRAME_BACKSTOP_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(after);
    clearTimeout(timer);
  };
};

/**
 * Microtask turns before the layout: the views commit a change in microtasks of their own (a
 * listener's, then React's, each maybe twice), and the layout is to find them committed.
 */
export const COMMIT_TURNS = 4;

function layOutAfterCommit(turns = COMMIT_TURNS): void {
  if (turns > 0) queueMicrotask(() => layOutAfterCommit(turns - 1));
  // A hidden page draws nothing: its layout can wait until it is shown.
  else if (document.visibilityState !== 'hidden') document.body?.getBoundingClientRect();
}

/**
 * As `nextFrame`, and what `run` changed is then committed and laid out in the same task. The
 * next frame only paints it: a batch's drawing is split over two tasks, neither of them long,
 * and input is handled between them.
 */
export const nextFrameLaidOut: FrameScheduler = (run) =>
  nextFrame(() => {
    run();
    layOutAfterCommit();
  });

/**
 * Shortest time between two applied batches of the room's hub events, after a batch of at least
 * `HUB_FLOOD_BATCH` events: a flood is drawn once a second, in two frames (see `later`), so
 * nearly every frame has nothing new to lay out or paint.
 */
export const HUB_REDRAW_GAP_MS = 1000;
/** After a smaller batch: a room that is merely busy shows its lines within a quarter second. */
export const HUB_QUIET_GAP_MS = 250;
export const HUB_FLOOD_BATCH = 10;

/** The room's gap after a batch of `size` events. A lone event after a quiet spell is applied at the next frame. */
export const hubRedrawGap = (size: number): number =>
  size >= HUB_FLOOD_BATCH ? HUB_REDRAW_GAP_MS : HUB_QUIET_GAP_MS;

/**
 * Queued steps run at the next frame, no sooner than the gap after the last run, in the order
 * they came; none is dropped or run twice. A step may hand work to `later`: it runs, in order,
 * at the frame after its batch, so one batch's drawing is shared by two frames.
 */
export class FrameBatch {
  private _queue: Array<() => void> = [];
  private _late: Array<() => void> = [];
  private _cancel: (() => void) | null = null;
  private _cancelLate: (() => void) | null = null;
  private _closed = false;
  private _lastFlush = Number.NEGATIVE_INFINITY;
  private _lastSize = 0;
  private _flushing = false;

  /** `gapMs`: the shortest time between two batches, or that time after a batch of so many steps. */
  constructor(
    private readonly _schedule: FrameScheduler = nextFrameLaidOut,
    private readonly _gapMs: number | ((lastSize: number) => number) = 0,
  ) {}

  get pending(): number {
    return this._queue.length;
  }

  push(step: () => void): void {
    if (this._closed) return;
    this._queue.push(step);
    if (this._cancel !== null) return;
    const gap = typeof this._gapMs === 'number' ? this._gapMs : this._gapMs(this._lastSize);
    const wait = this._lastFlush + gap - performance.now();
    if (wait <= 0) {
      this._cancel = this._schedule(() => this._flush());
      return;
    }
    let cancelFrame: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelFrame = this._schedule(() => this._flush());
    }, wait);
    this._cancel = () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  }

  /** Runs `step` at the frame after the batch now running (or the next batch's). */
  later(step: () => void): void {
    if (this._closed) return;
    this._late.push(step);
    // Queued outside a batch: the next batch hands it on with its own.
    if (this._cancelLate === null && this._cancel === null && !this._flushing) this.push(() => {});
  }

  private _flush(): void {
    this._cancel = null;
    this._lastFlush = performance.now();
    const steps = this._queue;
    this._queue = [];
    this._lastSize = steps.length;
    this._flushing = true;
    try {
      for (const step of steps) step();
    } finally {
      this._flushing = false;
    }
    if (this._late.length > 0 && this._cancelLate === null)
      this._cancelLate = this._schedule(() => this._flushLate());
  }

  private _flushLate(): void {
    this._cancelLate = null;
    const steps = this._late;
    this._late = [];
    for (const step of steps) step();
  }

  /** The room is left: what still waits is not applied. */
  close(): void {
    this._closed = true;
    this._cancel?.();
    this._cancelLate?.();
    this._cancel = null;
    this._cancelLate = null;
    this._queue = [];
    this._late = [];
  }
}
