/*
 * Tables of inputs and expected texts for the number, time and duration formats. The rows sit
 * mostly at the edges, where rounding or a change of unit alters the form of the text.
 */
import { describe, expect, it } from 'vitest';
import { clock, compact, number, timeAgo } from './formats';

describe('number', () => {
  // Halves round away from zero, so -2.5 gives -3, and a value that rounds to zero loses its minus
  // sign.
  it.each([
    [0, '0'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [1234.5, '1,235'],
    [2.4, '2'],
    [-2.5, '-3'],
    [-1234567, '-1,234,567'],
    [-0.4, '0'],
  ])('%s → %s', (v, out) => expect(number(v)).toBe(out));
});

describe('compact', () => {
  // Three significant digits are kept, and rounding may move a value up a unit: 999499 stays 999K,
  // but 999999 becomes 1M. Past T there is no larger unit, so the digits grow ungrouped.
  it.each([
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [9999, '10K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [999499, '999K'],
    [999999, '1M'],
    [1234567, '1.23M'],
    [2000000000, '2B'],
    [1e12, '1T'],
    [1e15, '1000T'],
    [1e18, '1000000T'],
    [-1234, '-1.23K'],
    [1005, '1.01K'],
  ])('%s → %s', (v, out) => expect(compact(v)).toBe(out));
});

describe('timeAgo', () => {
  // Months count from 0, so this is 13 March, at noon local time.
  const now = new Date(2026, 2, 13, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  it.each([
    ['no time', null, ''],
    ['59 s ago', ago(59 * s), 'now'],
    ['10 minutes ahead', ago(-10 * min), 'now'],
    ['60 s ago', ago(60 * s), '1m'],
    ['5 minutes ago', ago(5 * min), '5m'],
    ['59 min 59 s ago', ago(h - s), '59m'],
    ['an hour ago', ago(h), '1h'],
    ['23 h 59 min ago', ago(d - min), '23h'],
    ['exactly a day ago', ago(d), '1d'],
    ['6 d 23 h ago', ago(7 * d - h), '6d'],
    ['exactly a week ago', ago(7 * d), '6 Mar'],
    ['8 days ago, on 5 March', ago(8 * d), '5 Mar'],
    ['a year ago', new Date(2025, 11, 25, 9, 0), '25 Dec'],
  ])('%s', (_what, time, out) => expect(timeAgo(time, now)).toBe(out));
});

describe('clock', () => {
  // Hours appear from 3600 s on and do not wrap at a day: 90000 s is 25 hours.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
    [90000, '25:00:00'],
  ])('%s s → %s', (v, out) => expect(clock(v)).toBe(out));
});
