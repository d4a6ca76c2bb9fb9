/*
 * Checks the games' arithmetic and texts without drawing a page. The wheel is tested by turning
 * its target angle back into the place of the won segment, the fruit walk by its tiles and waits,
 * move by move. The rest are tables of inputs and expected results, chosen around zero, limits and
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { cubic } from '../../ui/easing';
import {
  EASE_OUT_CUBIC_CSS,
  easeOutCubic,
  fruitWalk,
  multiplierText,
  prizeText,
  roundsLeft,
  secondsLeft,
  wheelTarget,
} from './game-math';

const TURN = 2 * Math.PI;
const PI = Math.PI;

/** Where the middle of segment `b` of `n` points after turning by `angle`, from 12 o'clock, 0..2π. */
function middleFromPointer(angle: number, b: number, n: number): number {
  const seg = TURN / n;
  // Segment 2 of 8 has its middle at 5π/8; turned by 12π + 11π/8 that makes 14π, a whole number of
  // turns, so the distance is 0.
  const d = (b * seg + seg / 2 + angle) % TURN;
  // Round-off may leave a hair below a full turn.
  return Math.min(d, TURN - d);
}

describe('the wheel stops with the won segment under the pointer', () => {
  // Besides plain starts from 0 the rows take a wheel with one segment, angles left over from
  // earlier spins, and starts a hair above zero or below a full turn, where round-off could add or
  // lose a turn.
  it.each([
    // n, start angle, index
    [8, 0, 2],
    [8, 0, 0],
    [8, 0, 7],
    [8, 12 * PI + (11 * PI) / 8, 5],
    [1, 0, 0],
    [1, 3.7, 0],
    [2, 0, 1],
    [6, 1e-12, 3],
    [7, 100.123, 6],
    [12, 47 * PI, 11],
    [5, TURN - 1e-9, 0],
  ])('%i prizes, from %f, to segment %i', (n, angle, b) => {
    const target = wheelTarget(angle, b, n);
    expect(middleFromPointer(target, b, n)).toBeCloseTo(0, 9);
    // Forward only: six full turns and less than one more.
    expect(target - angle).toBeGreaterThanOrEqual(6 * TURN - 1e-9);
    expect(target - angle).toBeLessThan(7 * TURN);
  });

  it('two spins in a row: 12π + 11π/8, then 24π + 11π/8 + 5π/4', () => {
    const first = wheelTarget(0, 2, 8);
    expect(first).toBeCloseTo(12 * PI + (11 * PI) / 8, 12);
    // Starts from where the first spin ended, not from 0. Segment 5 then needs another 5π/4 on top
    // of its six full turns.
    const second = wheelTarget(first, 5, 8);
    expect(second).toBeCloseTo(24 * PI + (11 * PI) / 8 + (5 * PI) / 4, 12);
  });

  it('a long run of spins never turns backwards', () => {
    let angle = 0;
    for (let k = 0; k < 200; k++) {
      // Since 7 and 9 share no factor, the index runs through all nine segments in a mixed order.
      // The tolerance is wider than above because the angle keeps growing over 200 spins.
      const next = wheelTarget(angle, (k * 7) % 9, 9);
      expect(next - angle).toBeGreaterThanOrEqual(6 * TURN - 1e-6);
      angle = next;
    }
  });
});

describe('the spin curve', () => {
  /** The CSS cubic Bézier with its control points, at time t. */
  function bezier(t: number): number {
    // Reads the four control points out of the CSS text itself, so the string the browser gets is
    // what is compared with the function.
    const [x1, y1, x2, y2] = EASE_OUT_CUBIC_CSS.match(/[\d.]+/g)!.map(Number);
    return cubic(x1, y1, x2, y2)(t);
  }

  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('the compositor curve is ease-out cubic at t = %f', (t) => {
    expect(bezier(t)).toBeCloseTo(easeOutCubic(t), 6);
    expect(easeOutCubic(t)).toBeCloseTo(1 - (1 - t) ** 3, 12);
  });
});

describe('the fruit walk', () => {
  const total = (n: number, i: number) => fruitWalk(n, i).reduce((s, m) => s + m.waitMs, 0);
  // The last eight waits, each 45 ms longer than the one before and 2,100 ms together.
  const SLOWING = [105, 150, 195, 240, 285, 330, 375, 420];

  // For 8 tiles landing on index 0 there are 3 × 8 + 1 = 25 moves: 17 at 60 ms make 1,020, and the
  // slow eight bring the total to 3,120.
  it.each([
    // tiles, landed, moves, total ms
    [8, 0, 25, 3120],
    [8, 7, 32, 3540],
    [6, 4, 23, 3000],
    [6, 0, 19, 2760],
    [12, 5, 42, 4140],
  ])('%i tiles landing on %i: %i moves over %i ms', (n, i, moves, ms) => {
    const walk = fruitWalk(n, i);
    expect(walk).toHaveLength(moves);
    expect(total(n, i)).toBe(ms);
    expect(walk.at(-1)?.tile).toBe(i);
    // Three full laps from the first tile, one step at a time.
    walk.forEach((m, s) => {
      expect(m.tile).toBe(s % n);
    });
    expect(walk.slice(-8).map((m) => m.waitMs)).toEqual(SLOWING);
    expect(walk.slice(0, -8).every((m) => m.waitMs === 60)).toBe(true);
  });

  it('a walk shorter than eight moves slows from its first move', () => {
    // Short walks take the end of the slowing list, not its start, so the final wait is 420 ms
    // however few the tiles. One tile gives four moves, and two tiles landing on index 1 give
    // exactly eight.
    expect(fruitWalk(1, 0).map((m) => m.waitMs)).toEqual([285, 330, 375, 420]);
    expect(fruitWalk(2, 0).map((m) => m.waitMs)).toEqual([150, 195, 240, 285, 330, 375, 420]);
    expect(fruitWalk(2, 1).map((m) => m.waitMs)).toEqual(SLOWING);
  });
});

describe('texts', () => {
  // A type the function does not know reads the same as no prize.
  it.each([
    ['Coins', 1500, 'x', '+1500 game coins'],
    ['Gift', 2, 'Rose', 'Rose ×2 in your bag'],
    ['ExtraSpin', 1, 'Again', 'An extra spin!'],
    ['None', 0, 'Nothing', 'Better luck next time'],
    ['Mystery', 5, 'Box', 'Better luck next time'],
  ])('a %s prize of %i (%s) reads "%s"', (type, amount, label, text) => {
    expect(prizeText(type, amount, label)).toBe(text);
  });

  it.each([
    [2, '×2'],
    [10, '×10'],
    [2.5, '×2.5'],
    [1.5, '×1.5'],
    [0, '×0'],
  ])('multiplier %f reads %s', (m, text) => {
    expect(multiplierText(m)).toBe(text);
  });

  // Part seconds are cut towards zero, so 900 ms on either side of the end gives 0. It has to be a
  // plain 0, as toBe tells it apart from the -0 that truncating a negative fraction yields.
  it.each([
    [75_000, 75],
    [900, 0],
    [-900, 0],
    [-5_000, -5],
    [3_600_000, 3600],
  ])('%i ms before the end are %i whole seconds', (ms, s) => {
    const now = Date.UTC(2026, 0, 1);
    expect(secondsLeft(new Date(now + ms), now)).toBe(s);
  });

  it('a pass without an end has no seconds left', () => {
    expect(secondsLeft(null, 0)).toBe(0);
  });

  // A limit of 0 means unlimited and gives null, not 0. Playing 5 of 3 rounds stops at 0 instead
  // of going negative.
  it.each([
    [0, 7, null],
    [3, 2, 1],
    [3, 3, 0],
    [3, 5, 0],
  ])('limit %i, played %i: %s rounds left', (limit, played, left) => {
    expect(roundsLeft(limit, played)).toBe(left);
  });
});
