/*
 * Pins the resting places of the bubble with worked numbers on a 400 × 800 screen, where its size
 * of 100 leaves 300 as the largest left.
 */
import { describe, expect, it } from 'vitest';
import { _clamp, defaultPlace, NO_INSETS, snap } from './bubble-geometry';

const screen = { width: 400, height: 800 };
const insets = { top: 24, right: 0, bottom: 16, left: 0 };

describe('bubble placement', () => {
  it('first minimise on a 400 × 800 screen without insets rests at left 300, top 464', () => {
    // Top is 800 × 58 / 100 = 464, under the limit of 630, so the clamp changes nothing.
    expect(_clamp(defaultPlace(screen), screen, NO_INSETS)).toEqual({ left: 300, top: 464 });
  });

  it.each([
    ['a centre exactly at the middle snaps right', { left: 150, top: 300 }, { left: 300, top: 300 }],
    ['a centre left of the middle snaps left', { left: 149, top: 300 }, { left: 0, top: 300 }],
    ['a drag to the top stops at the top inset + 8', { left: 10, top: -50 }, { left: 0, top: 32 }],
    [
      'a drag to the bottom stops 70 above the bottom inset',
      { left: 390, top: 900 },
      { left: 300, top: 614 },
    ],
  ])('%s', (_name, end, rest) => {
    // At left 150 the centre is 200, exactly half the width, which goes right. The lowest top is
    // 800 - 16 - 100 - 70 = 614.
    expect(snap(end, screen, insets)).toEqual(rest);
  });

  it('keeps the bubble inside the side insets', () => {
    expect(_clamp({ left: -20, top: 300 }, screen, { ...NO_INSETS, left: 12 })).toEqual({
      left: 12,
      top: 300,
    });
    // The right inset moves the limit to 400 - 12 - 100 = 288.
    expect(_clamp({ left: 500, top: 300 }, screen, { ...NO_INSETS, right: 12 })).toEqual({
      left: 288,
      top: 300,
    });
  });
});
