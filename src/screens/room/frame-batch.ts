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
 * Shortest time between two applied batches of the room's hub events. A lone event after a
 * quiet spell is applied at the next frame; a flood is drawn at most twice a second, so nearly
 * every frame has nothing new to lay out or paint.
 */
export const HUB_REDRAW_GAP_MS = 500;

/**
 * Queued steps run at the next frame, no sooner than the gap after the last run, in the order
 * they came; none is dropped or run twice.
 */
export class FrameBatch {
  private _queue: Array<() => void> = [];
  private _cancel: (() => void) | null = null;
  private _closed = false;
  private _lastFlush = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _schedule: FrameScheduler = nextFrame,
    private readonly _gapMs = 0,
  ) {}

  get pending(): number {
    return this._queue.length;
  }

  push(step: () => void): void {
    if (this._closed) return;
    this._queue.push(step);
    if (this._cancel !== null) return;
    const wait = this._lastFlush + this._gapMs - performance.now();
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

  private _flush(): void {
    this._cancel = null;
    this._lastFlush = performance.now();
    const steps = this._queue;
    this._queue = [];
    for (const step of steps) step();
  }

  /** The room is left: what still waits is not applied. */
  close(): void {
    this._closed = true;
    this._cancel?.();
    this._cancel = null;
    this._queue = [];
  }
}
