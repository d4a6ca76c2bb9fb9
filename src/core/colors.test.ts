/*
 * Checks that hexColor turns hex text into an unsigned ARGB number, treating six digits as opaque
 * and giving the fallback for text that is not plain hex.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCENT, hexColor } from './colors';

describe('hexColor', () => {
  it.each([
    ['#FF4D8D', 0xffff4d8d],
    ['ff4d8d', 0xffff4d8d],
    ['80FF4D8D', 0x80ff4d8d],
    ['#6C#4CFF', 0xff6c4cff],
    // Three digits are not widened: a transparent colour, not white.
    ['FFF', 0x00000fff],
    // Only the low 32 bits count.
    ['12FFFF4D8D', 0xffff4d8d],
  ])('%j gives %i', (text, argb) => {
    expect(hexColor(text)).toBe(argb);
  });

  it.each(['', '#', 'GG0000', '12GG56', 'red', '-FF0000', ' FF0000', '0x12'])(
    '%j gives the fallback',
    (text) => {
      expect(hexColor(text)).toBe(DEFAULT_ACCENT);
      expect(hexColor(text, 0xff000000)).toBe(0xff000000);
    },
  );

  it('gives unsigned values for opaque colours', () => {
    // 4294967295 is 0xffffffff; a signed 32-bit result would be -1.
    expect(hexColor('FFFFFFFF')).toBe(4294967295);
  });
});
