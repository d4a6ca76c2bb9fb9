/*
 * Checks when queued work is applied, in what order, and that closing or cancelling stops it. The
 * FrameBatch tests pass in a scheduler run by hand, so the number of frames asked for can be read
 * at each step. Those with a gap add a fake clock, because a batch then waits for time as well as
 * for a frame. The `nextFrame` and `nextFrameLaidOut` tests replace the browser's frame call
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COMMIT_TURNS,
  FrameBatch,
  HUB_FLOOD_BATCH,
  HUB_QUIET_GAP_MS,
  HUB_REDRAW_GAP_MS,
  hubRedrawGap,
  nextFrame,
  nextFrameLaidOut,
} from './frame-batch';

/** A scheduler whose frames the test runs by hand. */
function manualFrames() {
  const waiting: Array<() => void> = [];
  return {
    schedule: (run: () => void) => {
      waiting.push(run);
      return () => waiting.splice(waiting.indexOf(run), 1);
    },
    get scheduled() {
      return waiting.length;
    },
    frame() {
      // `splice(0)` empties the list before the first step runs, so what is scheduled during this
      // frame waits for the next one.
      for (const run of waiting.splice(0)) run();
    },
  };
}

describe('FrameBatch', () => {
  it('applies a burst at one frame, in arrival order, none dropped; steps queued while applying wait for the next', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule);
    const applied: string[] = [];
    for (let i = 0; i < 500; i++) batch.push(() => applied.push(`line ${i}`));
    // The inner push happens while the batch is being applied. It must not join that batch, or
    // steps that keep queueing more could hold a single frame without end.
    batch.push(() => {
      applied.push('gift');
      batch.push(() => applied.push('late'));
    });
    expect(frames.scheduled).toBe(1);
    expect(applied).toEqual([]);
    frames.frame();
    expect(applied).toEqual([...Array.from({ length: 500 }, (_, i) => `line ${i}`), 'gift']);
    expect(batch.pending).toBe(1);
    frames.frame();
    expect(applied.at(-1)).toBe('late');
    // 500 lines, the gift and the late step.
    expect(applied).toHaveLength(502);
    expect(frames.scheduled).toBe(0);
  });

  it('hands `later` work to the frame after its batch, in order, after the batch itself', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule);
    const applied: string[] = [];
    for (const n of [1, 2, 3])
      batch.push(() => {
        applied.push(`line ${n}`);
        // Called from inside each step, yet the three pills share one further frame and keep the
        // order of their lines.
        batch.later(() => applied.push(`pill ${n}`));
      });
    frames.frame();
    expect(applied).toEqual(['line 1', 'line 2', 'line 3']);
    expect(frames.scheduled).toBe(1);
    frames.frame();
    expect(applied).toEqual(['line 1', 'line 2', 'line 3', 'pill 1', 'pill 2', 'pill 3']);
    expect(frames.scheduled).toBe(0);
    // Outside a batch, `later` work still reaches a frame.
    batch.later(() => applied.push('lone'));
    // Two frames are run, so the check holds whether lone work takes one frame or two.
    frames.frame();
    frames.frame();
    expect(applied.at(-1)).toBe('lone');
  });

  it('closed between a batch and its `later` frame, the later work is not applied', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule);
    const late = vi.fn();
    batch.push(() => batch.later(late));
    frames.frame();
    // The batch has run and its `later` frame is already asked for, so closing has to withdraw
    // that frame too.
    batch.close();
    frames.frame();
    expect(late).not.toHaveBeenCalled();
    expect(frames.scheduled).toBe(0);
  });

  it('once closed, neither what waits nor what comes later is applied', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule);
    const step = vi.fn();
    batch.push(step);
    batch.close();
    // A push after closing is ignored without an error, so callers need not check first.
    batch.push(step);
    frames.frame();
    expect(step).not.toHaveBeenCalled();
    expect(frames.scheduled).toBe(0);
  });
});

describe('FrameBatch with a gap', () => {
  afterEach(() => vi.useRealTimers());

  it('applies an event after a quiet spell at the next frame, and a flood no sooner than the gap after the last batch, in order', () => {
    // Timers and the performance clock are faked together, so a measured gap and a timer that
    // waits for it move in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule, 500);
    const applied: number[] = [];
    batch.push(() => applied.push(0));
    expect(frames.scheduled).toBe(1);
    frames.frame();
    expect(applied).toEqual([0]);

    // The last batch ran at 0 ms and the flood comes at 100. At 499 no frame is asked for; at 500,
    // the full gap, exactly one is.
    vi.advanceTimersByTime(100);
    for (let i = 1; i <= 30; i++) batch.push(() => applied.push(i));
    // Within the gap: no frame is asked for yet.
    expect(frames.scheduled).toBe(0);
    vi.advanceTimersByTime(399);
    expect(frames.scheduled).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.scheduled).toBe(1);
    frames.frame();
    expect(applied).toEqual(Array.from({ length: 31 }, (_, i) => i));

    // 600 ms is more than the gap of 500, so this push asks for its frame at once.
    vi.advanceTimersByTime(600);
    batch.push(() => applied.push(31));
    expect(frames.scheduled).toBe(1);
  });

  // The two sizes sit on either side of the limit: a batch of exactly `HUB_FLOOD_BATCH` already
  // counts as a flood, one step fewer does not.
  it.each([
    ['a flood', HUB_FLOOD_BATCH, HUB_REDRAW_GAP_MS],
    ['a busy room', HUB_FLOOD_BATCH - 1, HUB_QUIET_GAP_MS],
  ])('after a batch of %s, the next waits out the gap that batch size asks for', (_name, size, gap) => {
    expect(hubRedrawGap(size)).toBe(gap);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames = manualFrames();
    // Given a function instead of a number, the batch takes its gap from the size of the batch it
    // has just applied.
    const batch = new FrameBatch(frames.schedule, hubRedrawGap);
    for (let i = 0; i < size; i++) batch.push(() => {});
    frames.frame();
    batch.push(() => {});
    vi.advanceTimersByTime(gap - 1);
    expect(frames.scheduled).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames.scheduled).toBe(1);
  });

  it('closed while it waits out the gap, it asks for no frame and applies nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames = manualFrames();
    const batch = new FrameBatch(frames.schedule, 500);
    const applied: number[] = [];
    batch.push(() => applied.push(0));
    frames.frame();
    batch.push(() => applied.push(1));
    batch.close();
    // Twice the gap, so a timer that outlived the close would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(frames.scheduled).toBe(0);
    expect(applied).toEqual([0]);
  });
});

describe('nextFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // The frame at 16 ms; its task right after it, which the fake clock puts 1 ms later.
    ['just after the animation frame', 17],
    ['the backstop, when no frame comes', 100],
  ])('runs once, %s', (_name, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame');
    // In the backstop case the frame callback is never called, which leaves the 100 ms timer as
    // the only way to run.
    if (ms === 100) frame.mockImplementation(() => 0);
    else frame.mockImplementation((run) => setTimeout(() => run(performance.now()), 16) as unknown as number);
    const run = vi.fn();
    nextFrame(run);
    vi.advanceTimersByTime(ms - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    // Long enough to pass the 100 ms backstop, so in the frame case this shows that the backstop
    // does not run the step a second time.
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledOnce();
  });

  it('cancelled, it does not run', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(
      (run) => setTimeout(() => run(performance.now()), 16) as unknown as number,
    );
    // The mocked frame id is really a timer id, so cancelling a frame has to clear that timer.
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
    const run = vi.fn();
    // `nextFrame` returns its own cancel function, called here before any time has passed.
    nextFrame(run)();
    vi.advanceTimersByTime(200);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('nextFrameLaidOut', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lays the page out in the same task, once changes committed a few microtasks later are in', async () => {
    // The frame comes at once, inside the call, so only the task after the frame is left to wait
    // for.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      run(performance.now());
      return 1;
    });
    const order: string[] = [];
    // Measuring the body is what makes the browser lay the page out, so this call stands for the
    // layout in the recorded order.
    vi.spyOn(document.body, 'getBoundingClientRect').mockImplementation(() => {
      order.push('layout');
      return new DOMRect();
    });
    // A change that reaches the page two microtasks after the step, as a view's listener and then
    // React's own commit do.
    const commitLate = (turns: number) => {
      // With 0 turns the commit is recorded at once; with 2, in the second microtask after the
      // step.
      if (turns === 0) order.push('commit');
      else queueMicrotask(() => commitLate(turns - 1));
    };
    const ran = new Promise<void>((resolve) =>
      nextFrameLaidOut(() => {
        order.push('run');
        commitLate(COMMIT_TURNS - 1);
        // This timer is set while the step runs, so it fires after that task and its microtasks. A
        // layout put off to a later task would be missing from the order.
        setTimeout(resolve, 0);
      }),
    );
    await ran;
    expect(order).toEqual(['run', 'commit', 'layout']);
  });
});
