/*
 * Pins down how the readers turn one JSON value into a typed one: a wrong kind throws
 * JsonShapeError, absence gives a default or none unless the record is required, and the date
 * readers answer null instead of throwing. A table of reader, input and result drives the scalar
 * kinds, a small callback serves nested records and lists, and date texts are compared as epoch
 * milliseconds. No case changes shared state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  boolOpt,
  date,
  int,
  intOpt,
  intStrict,
  isTrue,
  JsonShapeError,
  list,
  objOpt,
  objReq,
  parseDate,
  parseDateTime,
  real,
  str,
  strOpt,
} from './json';

type Reader = (o: Record<string, unknown>, k: string) => unknown;
/**
 * A fresh symbol equals no JSON value, so it cannot be confused with real results such as null,
 * false or 0.
 */
const FAILS = Symbol('fails');

// kind × JSON value → value read, or FAILS.
const cases: Array<[string, Reader, unknown, unknown]> = [
  ['whole', int, 7, 7],
  ['whole', int, 7.9, 7],
  ['whole', int, -7.9, -7],
  ['whole', int, -0.5, 0],
  ['whole', int, null, 0],
  ['whole', int, undefined, 0],
  ['whole', int, '7', FAILS],
  ['whole', int, true, FAILS],
  ['whole', int, [], FAILS],
  ['whole', int, {}, FAILS],
  ['whole or none', intOpt, 7.0, 7],
  ['whole or none', intOpt, 7.5, 7],
  ['whole or none', intOpt, undefined, null],
  ['whole or none', intOpt, 'x', FAILS],
  ['integer or none', intStrict, 7, 7],
  ['integer or none', intStrict, 7.5, FAILS],
  ['integer or none', intStrict, undefined, null],
  ['integer or none', intStrict, '7', FAILS],
  ['real', real, 5, 5],
  ['real', real, 5.5, 5.5],
  ['real', real, undefined, 0],
  ['real', real, '5.5', FAILS],
  ['text', str, 'a', 'a'],
  ['text', str, undefined, ''],
  ['text', str, null, ''],
  ['text', str, 5, FAILS],
  ['text or none', strOpt, undefined, null],
  ['text or none', strOpt, '', ''],
  ['text or none', strOpt, false, FAILS],
  ['flag', bool, true, true],
  ['flag', bool, undefined, false],
  ['flag', bool, 'true', FAILS],
  ['flag', bool, 1, FAILS],
  ['flag or none', boolOpt, undefined, null],
  ['flag or none', boolOpt, false, false],
  ['exactly true', isTrue, true, true],
  ['exactly true', isTrue, 'true', false],
  ['exactly true', isTrue, 1, false],
  ['exactly true', isTrue, {}, false],
  ['time', date, 5, null],
  ['time', date, '', null],
  ['time', date, 'garbage', null],
];

describe('field kinds', () => {
  it.each(cases)('%s of %j', (_kind, reader, value, expected) => {
    // An undefined row leaves the key out altogether, while a null row stores null, so both forms
    // of absence are tried.
    const o = value === undefined ? {} : { k: value };
    if (expected === FAILS) expect(() => reader(o, 'k')).toThrow(JsonShapeError);
    else expect(reader(o, 'k')).toEqual(expected);
  });

  it('names the offending key and is not a plain Error', () => {
    try {
      str({ displayName: 3 }, 'displayName');
      expect.unreachable();
    } catch (e) {
      // If str returned normally, expect.unreachable would throw, and its error would be caught
      // here and fail this check.
      expect(e).toBeInstanceOf(JsonShapeError);
      expect((e as JsonShapeError).key).toBe('displayName');
    }
  });
});

describe('nested records and lists', () => {
  // Cuts 2.5 to 2, and its own error on a text must pass out through list.
  const read = (m: Record<string, unknown>) => int(m, 'n');

  it.each([
    [undefined, []],
    [null, []],
    [
      [{ n: 1 }, { n: 2.5 }],
      [1, 2],
    ],
  ])('list of %j', (value, expected) => {
    expect(list(value === undefined ? {} : { k: value }, 'k', read)).toEqual(expected);
  });

  // Each outer array is one argument row. The object fails the array check, null and 1 fail the
  // element check, and the text 'x' fails inside read.
  it.each([[{}], [[null]], [[1]], [[{ n: 'x' }]]])('list %j fails the reply', (value) => {
    expect(() => list({ k: value }, 'k', read)).toThrow(JsonShapeError);
  });

  it('an optional record is none when missing and fails on a non-object', () => {
    expect(objOpt({}, 'k', read)).toBeNull();
    expect(() => objOpt({ k: [] }, 'k', read)).toThrow(JsonShapeError);
  });

  it('a required record fails when missing or null', () => {
    expect(() => objReq({}, 'k', read)).toThrow(JsonShapeError);
    expect(() => objReq({ k: null }, 'k', read)).toThrow(JsonShapeError);
    expect(objReq({ k: { n: 3 } }, 'k', read)).toBe(3);
  });
});

describe('parseDate', () => {
  // Date.UTC counts months from 0, so 4 is May. 10:00 at +05:00 is 05:00 UTC, and at -02:30 it is
  // 12:30 UTC. Texts without a zone count as UTC, so the results do not depend on the machine's
  // time zone.
  it.each([
    ['2024-05-01T10:00:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00+05:00', Date.UTC(2024, 4, 1, 5)],
    ['2024-05-01T10:00:00-02:30', Date.UTC(2024, 4, 1, 12, 30)],
    ['2024-05-01 10:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.1234567Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['20240501T100000', Date.UTC(2024, 4, 1, 10)],
  ])('%s is an instant', (text, ms) => {
    expect(parseDate(text)?.getTime()).toBe(ms);
  });

  // A text not ending in "Z" or "+hh:mm" gets a "Z" appended, so "+0500" becomes "+0500Z" and no
  // longer matches the grammar. Month 13 does match and is refused by the range check.
  it.each([
    '2024-05-01',
    '2024-05-01T10:00:00+0500',
    '2024-05-01T10:00:00+05',
    '2024-05-01T10:00:00z',
    '2024-13-01T10:00:00',
    '',
    'yesterday',
  ])('%s gives none', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it.each([5, null, undefined, true, {}])('a non-text %j gives none', (v) => {
    expect(parseDate(v)).toBeNull();
  });

  // The seventh digit is dropped, not rounded; a Date would keep only 123 milliseconds.
  it('keeps the microseconds of the first six fraction digits when parsed alone', () => {
    expect(parseDateTime('2024-05-01T10:00:00.1234567Z')?.microsecond).toBe(123456);
  });

  // Date.UTC maps years 0 to 99 onto 1900 to 1999, whereas setUTCFullYear takes 50 as written.
  it('years before 100 are not taken as 19xx', () => {
    expect(parseDate('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });
});
