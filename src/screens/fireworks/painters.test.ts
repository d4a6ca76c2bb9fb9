/*
 * Checks the numbers behind the two canvas painters, the bursts and the star field, without a real
 * canvas. The makers take their random source as an argument, scripted where exact values matter,
 * and the painters draw on a recorder that counts calls and keeps the last styles set. The tests
 * then read the counters, those styles or the stars, which the painter changes in place.
 */
import { describe, expect, it } from 'vitest';
import { BURST_COUNT, type Burst, easeOutCubic, liveBursts, makeBursts, paintBursts, RAYS } from './bursts';
import { makeStars, paintWarp, STAR_COUNT, type Star } from './warp';

/** Counts what a painter draws. */
function recorder() {
  const calls = { strokes: 0, fills: 0, lines: 0, arcs: 0 };
  const ctx = {
    lineCap: 'butt' as CanvasLineCap,
    lineWidth: 1,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {
      calls.lines += 1;
    },
    arc() {
      calls.arcs += 1;
    },
    stroke() {
      calls.strokes += 1;
    },
    fill() {
      calls.fills += 1;
    },
  };
  return { ctx, calls };
}

/**
 * Starts over after its last value, so a short list can feed any number of draws; expected values
 * depend on the order in which the maker draws.
 */
const seq = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('the show', () => {
  it('makes nine bursts that begin 0.09 apart, within their bounds', () => {
    const bursts = makeBursts(seq([0, 0.999999, 0.5, 0.99]));
    expect(bursts).toHaveLength(BURST_COUNT);
    expect(bursts.map((b) => b.start)).toEqual(
      [0, 0.09, 0.18, 0.27, 0.36, 0.45, 0.54, 0.63, 0.72].map((x) => expect.closeTo(x)),
    );
    expect(bursts[0]).toMatchObject({
      x: 0.15,
      y: expect.closeTo(0.6, 5),
      size: expect.closeTo(0.255),
      colour: '255,255,255',
    });
  });

  // A burst lives for 0.32 of the show. At 0.6, burst 3 (start 0.27, age 0.33) is gone, 4 to 6 are
  // alive and 7 (start 0.63) has not begun; at 0, burst 0 has age 0 and is not drawn yet.
  it.each([
    [0, []],
    [0.6, [4, 5, 6]],
    [1, [8]],
  ])('at t = %f the bursts drawn are %j', (t, drawn) => {
    const bursts = makeBursts(Math.random);
    expect(liveBursts(bursts, t).map((b) => bursts.indexOf(b))).toEqual(drawn);
  });

  it('draws 28 rays and 28 dots per live burst in one stroke and one fill each', () => {
    const bursts = makeBursts(Math.random);
    const { ctx, calls } = recorder();
    paintBursts(ctx, bursts, 0.6, 390, 844);
    expect(calls).toEqual({ strokes: 3, fills: 3, lines: 3 * RAYS, arcs: 3 * RAYS });
  });

  // The age 1 - 0.72 = 0.28 over a life of 0.32 gives 0.875, which leaves 0.125 for both the
  // opacity and the width's shrinking part.
  it('the last frame holds the last burst fading at q = 0.875', () => {
    const last: Burst = { x: 0.5, y: 0.5, start: 0.72, size: 0.2, colour: '255,77,141' };
    const { ctx } = recorder();
    paintBursts(ctx, [last], 1, 400, 800);
    expect(ctx.strokeStyle).toBe('rgba(255,77,141,0.125)');
    expect(ctx.lineWidth).toBeCloseTo(0.4 + 2.2 * 0.125);
  });

  it('eases out: from 0 to 1, fast at first', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.85);
    expect(easeOutCubic(0.25)).toBeGreaterThan(easeOutCubic(0.2));
  });
});

describe('the star field', () => {
  // With z starting at 0.5, one frame at speed 0.15 leaves 0.49625. Streaks share paths, hence
  // many lines but at most 16 strokes.
  it('moves every star by the speed each frame and draws one streak each, a few strokes in all', () => {
    const stars = makeStars(seq([0.25, 0.75, 0.5]));
    expect(stars).toHaveLength(STAR_COUNT);
    const { ctx, calls } = recorder();
    paintWarp(ctx, stars, 390, 844, 0.15, Math.random);
    expect(stars[0].z).toBeCloseTo(0.5 - 0.025 * 0.15);
    expect(calls.lines).toBe(STAR_COUNT);
    expect(calls.strokes).toBeLessThanOrEqual(16);
  });

  // One step of 0.025 takes z from 0.04 to 0.015, too near. The new place comes from the first two
  // random values, as 2 * 0.75 - 1 = 0.5 and 2 * 0.25 - 1 = -0.5.
  it('a star that comes too near starts again far away and is not drawn in that frame', () => {
    const star: Star = { x: 0.1, y: 0.1, z: 0.04 };
    const { ctx, calls } = recorder();
    paintWarp(ctx, [star], 390, 844, 1, seq([0.75, 0.25, 0.9]));
    expect(star).toEqual({ x: 0.5, y: -0.5, z: 1 });
    expect(calls.lines).toBe(0);
  });
});
