/*
 * Drives the after-paint queue by hand: frame callbacks are collected in a map, and timers are
 * faked. A test calls `frame()` for the frame itself, then runs the pending timers for the task
 * that follows its paint. The queue under test is module state that outlives a test, so each test
 * ends by draining it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after-paint';

let frames = new Map<number, FrameRequestCallback>();
let ids = 0;

/** One frame's callbacks; the tasks queued by them run after its paint. */
function frame(): void {
  const due = [...frames.values()];
  // Swapped before the callbacks run, so a frame requested by one of them waits for the next call.
  frames = new Map();
  for (const run of due) run(performance.now());
}

beforeEach(() => {
  frames = new Map();
  vi.useFakeTimers();
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    frames.set(++ids, run);
    return ids;
  });
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
});

afterEach(() => {
  // Leaves the shared queue empty for the next test.
  for (let i = 0; i < 10; i++) {
    frame();
    vi.runOnlyPendingTimers();
  }
  vi.useRealTimers();
  // Restored only after the draining above, since the queue requests its further frames through
  // the mock.
  vi.restoreAllMocks();
});

describe('work after the paint', () => {
  it('runs once a frame has been painted, not in it, and not at all once cancelled', () => {
    const done: string[] = [];
    afterPaint(() => done.push('kept'));
    const cancel = afterPaint(() => done.push('cancelled'));
    cancel();
    vi.runOnlyPendingTimers();
    expect(done).toEqual([]);
    frame();
    expect(done).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['kept']);
    // Further rounds would expose a cancelled job that was merely delayed.
    for (let i = 0; i < 3; i++) {
      frame();
      vi.runOnlyPendingTimers();
    }
    expect(done).toEqual(['kept']);
  });

  it('queued together, runs one piece per frame in the order queued', () => {
    const done: number[] = [];
    for (const n of [1, 2, 3]) afterPaint(() => done.push(n));
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      frame();
      vi.runOnlyPendingTimers();
      seen.push([...done]);
    }
    expect(seen).toEqual([[1], [1, 2], [1, 2, 3]]);
  });

  it('queued after a frame began, waits for the next frame: its state is not painted yet', () => {
    const done: string[] = [];
    const cancel = afterPaint(() => done.push('cancelled'));
    frame();
    // Between that frame's start and the task after it: the one queued before is cancelled.
    cancel();
    afterPaint(() => done.push('late'));
    // If the first job was queued at count 0, this frame made it 1 and the late job carries 1; 1 <
    // 1 fails, so the task runs nothing and requests another frame.
    vi.runOnlyPendingTimers();
    expect(done).toEqual([]);
    frame();
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['late']);
  });
});
