// The reading rules for every server record, in one place.
// Lenient about absence (missing or null gives the default), strict about kind
// (a value of the wrong JSON kind fails the whole reply with a JsonShapeError).

import { boolOpt, cut, intOpt, isMap, type JsonMap, JsonShapeError, listOf, num, strOpt } from './json-base';

export {
  asMap,
  bool,
  boolOpt,
  check,
  int,
  intEither,
  intOpt,
  type JsonMap,
  JsonShapeError,
  list,
  listOf,
  str,
  strOpt,
} from './json-base';

/** whole with a default other than 0. */
export function intOr(o: JsonMap, k: string, fallback: number): number {
  const v = num(o, k);
  return v === null ? fallback : cut(k, v);
}

/**
 * integer or none: only whole numbers. JSON.parse cannot tell 3.0 from 3, so 3.0 passes
 * while 3.5 fails.
 */
export function intStrict(o: JsonMap, k: string): number | null {
  const v = num(o, k);
  if (v === null) return null;
  if (!Number.isInteger(v)) throw new JsonShapeError(k, 'an integer', v);
  return v;
}

/** real: any number; 0 by default. */
export function real(o: JsonMap, k: string): number {
  return num(o, k) ?? 0;
}

/** real or none. */
export function realOpt(o: JsonMap, k: string): number | null {
  return num(o, k);
}

/** text with a default other than "". */
export function strOr(o: JsonMap, k: string, fallback: string): string {
  return strOpt(o, k) ?? fallback;
}

/** flag with a default other than false. */
export function boolOr(o: JsonMap, k: string, fallback: boolean): boolean {
  return boolOpt(o, k) ?? fallback;
}

/** exactly true: only the JSON value true counts; never fails. */
export function isTrue(o: JsonMap, k: string): boolean {
  return o[k] === true;
}

/** time: through parseDate; never fails. */
export function date(o: JsonMap, k: string): Date | null {
  return parseDate(o[k]);
}

/** An array of texts; every element must be a text. */
export function textList(o: JsonMap, k: string): string[] {
  const v = o[k];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(k, 'an array', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw new JsonShapeError(`${k}[${i}]`, 'a text', v[i]);
  }
  return v.slice() as string[];
}

/** An array of whole numbers: each element read as whole (fraction cut, null gives 0). */
export function intList(o: JsonMap, k: string): number[] {
  const v = o[k];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(k, 'an array', v);
  const out = new Array<number>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (e == null) out[i] = 0;
    else if (typeof e !== 'number') throw new JsonShapeError(`${k}[${i}]`, 'a number', e);
    else out[i] = cut(k, e);
  }
  return out;
}

/** An array of objects, or a single object taken as a list of one; any other value gives []. */
export function listOrOne<T>(o: JsonMap, k: string, read: (m: JsonMap) => T): T[] {
  const v = o[k];
  if (Array.isArray(v)) return listOf(v, read, k);
  return isMap(v) ? [read(v)] : [];
}

/** An object of names to whole-or-none values, in member order; empty by default. */
export function intOptMap(o: JsonMap, k: string): ReadonlyMap<string, number | null> {
  const v = o[k];
  const out = new Map<string, number | null>();
  if (v == null) return out;
  if (!isMap(v)) throw new JsonShapeError(k, 'an object', v);
  for (const name of Object.keys(v)) out.set(name, intOpt(v, name));
  return out;
}

/** R or none. */
export function objOpt<T>(o: JsonMap, k: string, read: (m: JsonMap) => T): T | null {
  const v = o[k];
  if (v == null) return null;
  if (!isMap(v)) throw new JsonShapeError(k, 'an object', v);
  return read(v);
}

/** R (required): missing or null fails the reply. */
export function objReq<T>(o: JsonMap, k: string, read: (m: JsonMap) => T): T {
  const v = o[k];
  if (!isMap(v)) throw new JsonShapeError(k, 'an object', v);
  return read(v);
}

/** A nested object that takes its defaults when the value is not an object. */
export function objLoose<T>(o: JsonMap, k: string, read: (m: JsonMap) => T): T {
  const v = o[k];
  return read(isMap(v) ? v : {});
}

// ---- times ----

/** The parts of a date-time text as written. `offsetMinutes` is null when the text has no zone. */
export interface DateTimeParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  readonly offsetMinutes: number | null;
}

const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses a date-time text by the grammar alone: nothing appended, nothing converted. */
export function parseDateTime(text: string): DateTimeParts | null {
  const m = GRAMMAR.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const microsecond = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  // Out-of-range fields in a text that matches are refused rather than rolled over.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    if (m[9] === undefined) offsetMinutes = 0;
    else {
      const mins = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      offsetMinutes = m[9] === '-' ? -mins : mins;
    }
  }
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes };
}

/** The instant of parsed parts: with a zone, that instant; without one, local wall time. */
export function instantOf(p: DateTimeParts): Date {
  const ms = Math.trunc(p.microsecond / 1000);
  const d = new Date(0);
  if (p.offsetMinutes === null) {
    d.setFullYear(p.year, p.month - 1, p.day);
    d.setHours(p.hour, p.minute, p.second, ms);
  } else {
    d.setUTCFullYear(p.year, p.month - 1, p.day);
    d.setUTCHours(p.hour, p.minute, p.second, ms);
    d.setTime(d.getTime() - p.offsetMinutes * 60_000);
  }
  return Number.isNaN(d.getTime()) ? new Date(Number.NaN) : d;
}

/**
 * A date the server writes for display (a month, the start of a week): read by the grammar
 * alone and kept as written. A text without zone is that local wall time; a text with a zone
 * keeps its UTC wall time, so it shows the same date in every time zone. Missing, null or ""
 * gives null; a non-text fails.
 */
export function wallTime(o: JsonMap, k: string): Date | null {
  const text = strOpt(o, k);
  if (text === null || text === '') return null;
  const parts = parseDateTime(text);
  if (!parts) return null;
  const at = instantOf(parts);
  if (Number.isNaN(at.getTime())) return null;
  if (parts.offsetMinutes === null) return at;
  const d = new Date(0);
  d.setFullYear(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  d.setHours(at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds(), at.getUTCMilliseconds());
  return Number.isNaN(d.getTime()) ? null : d;
}

const ZONE_AT_END = /[+-]\d\d:\d\d$/;

/**
 * The server's time text to a local time. A text with neither "Z" nor "+hh:mm" at its end is
 * taken as UTC. Anything else (missing, empty, not a text, unparseable) gives null, never an error.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const text = value.endsWith('Z') || ZONE_AT_END.test(value) ? value : `${value}Z`;
  const parts = parseDateTime(text);
  if (!parts) return null;
  const d = instantOf(parts);
  return Number.isNaN(d.getTime()) ? null : d;
}
