/*
 * Checks where a heart is drawn at a given time, then the painter that turns messages into frames.
 * `heartAt` depends on its arguments alone, so its cases are plain arithmetic. The painter gets a
 * clock, a frame queue and a canvas owned by the test, so a frame runs only when `frame` is
 * called.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HeartFlight, HeartsPainter, heartAt } from './hearts-draw';
import { HEART_ANIMATION_MS } from './likes-state';

describe('heartAt', () => {
  // A strip 108 wide at the right of a screen 800 high, the strip as high as the screen.
  const W = 108;
  const H = 800;
  const flight = (drift: number): HeartFlight => ({ start: 1000, drift, colour: 0xffff4d8d });

  it.each([
    // At the start: right side 40 from the edge, bottom side 80 up, fully opaque.
    [
      'sets off 40 from the right and 80 from the bottom',
      30,
      1000,
      { x: W - 40 - 26, y: H - 80 - 26, alpha: 1 },
    ],
    // Just before the end t is nearly 1: 40 + drift further right, 45 % of the screen higher.
    [
      'drifts and rises towards its end',
      30,
      1000 + HEART_ANIMATION_MS - 1,
      { x: W - 70 - 26, y: H - 440 - 26, alpha: 0 },
    ],
    [
      'a negative drift moves it towards the edge',
      -40,
      1000 + HEART_ANIMATION_MS - 1,
      { x: W - 0 - 26, y: H - 440 - 26, alpha: 0 },
    ],
  ])('%s', (_name, drift, now, want) => {
    // With drift 30 the heart starts at x 108 − 40 − 26 = 42 and y 800 − 80 − 26 = 694, and ends
    // near x 12 and y 334, having risen 0.45 × 800 = 360.
    const at = heartAt(flight(drift), now, W, H, H);
    // Zero digits allow a difference below 0.5, which absorbs the last millisecond, where t is
    // still just short of 1.
    expect(at?.x).toBeCloseTo(want.x, 0);
    expect(at?.y).toBeCloseTo(want.y, 0);
    expect(at?.alpha).toBeCloseTo(want.alpha, 2);
  });

  it('eases out: past half its height at half its time', () => {
    const at = heartAt(flight(0), 1000 + HEART_ANIMATION_MS / 2, W, H, H);
    // The left side is the distance risen so far. Linear motion would give exactly 180 at half
    // time, so a strictly greater value shows the easing.
    expect(H - 80 - 26 - (at?.y ?? 0)).toBeGreaterThan(0.45 * H * 0.5);
  });

  it('rises by the screen, not by the strip, when the strip is shorter', () => {
    const at = heartAt(flight(0), 1000 + HEART_ANIMATION_MS - 1, W, 468, H);
    // The rise stays 360 on a strip 468 high, giving y 2; 45 % of the strip would give about 151.
    expect(at?.y).toBeCloseTo(468 - 440 - 26, 0);
  });

  it('is gone once its time is over', () => {
    expect(heartAt(flight(0), 1000 + HEART_ANIMATION_MS, W, H, H)).toBeNull();
  });
});

describe('HeartsPainter', () => {
  function setup() {
    let clock = 0;
    const frames: Array<(now: number) => void> = [];
    const drawn: number[] = [];
    // Reading any property but `drawImage` gives a function that does nothing. The `set` trap must
    // answer true, because a false answer throws in strict mode, and the painter assigns
    // `globalAlpha`.
    const ctx = new Proxy(
      {},
      {
        get: (_t, k) => (k === 'drawImage' ? () => drawn.push(clock) : () => {}),
        set: () => true,
      },
    ) as unknown as CanvasRenderingContext2D;
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const painter = new HeartsPainter(
      canvas,
      ctx,
      (paint) => frames.push(paint),
      () => canvas,
      () => clock,
    );
    // The size message already asks for a frame, so each test starts with one waiting.
    painter.handle({ type: 'size', width: 108, height: 800, screenHeight: 800, density: 2 });
    const frame = (at: number) => {
      clock = at;
      // The queue is emptied before its callbacks run, so a frame asked for during a paint waits
      // for the next call.
      for (const paint of frames.splice(0)) paint(at);
    };
    return { painter, frames, drawn, frame, canvas };
  }

  it('asks for frames while a heart flies, sizes its canvas, and stops once every heart has landed', () => {
    vi.stubGlobal('Path2D', class {});
    const { painter, frames, drawn, frame, canvas } = setup();
    frame(0);
    expect(frames).toHaveLength(0);
    painter.handle({ type: 'add', id: 1, drift: 10, colour: 0xffff4d8d });
    frame(16);
    expect(drawn).toHaveLength(1);
    expect([canvas.width, canvas.height]).toEqual([216, 1600]);
    expect(frames).toHaveLength(1);
    // The heart is never removed by message here; `heartAt` answering null is enough to end the
    // frames.
    frame(HEART_ANIMATION_MS + 1);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
  });

  it('draws nothing while paused, and carries on when resumed; a removed heart is not drawn', () => {
    vi.stubGlobal('Path2D', class {});
    const { painter, frames, drawn, frame } = setup();
    painter.handle({ type: 'add', id: 1, drift: 10, colour: 0xffff4d8d });
    painter.handle({ type: 'paused', paused: true });
    // The frame asked for before the pause still runs, but `paint` returns before drawing or
    // asking for another.
    frame(16);
    expect(drawn).toHaveLength(0);
    expect(frames).toHaveLength(0);
    painter.handle({ type: 'paused', paused: false });
    frame(32);
    expect(drawn).toHaveLength(1);
    painter.handle({ type: 'remove', id: 1 });
    frame(48);
    expect(drawn).toHaveLength(1);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
  });
});
