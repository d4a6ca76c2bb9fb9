// The readers the first screen's code needs (the session's user, the sign-in replies); json.ts
// has them all. A module of its own so that the first screen's code carries only these.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A reply or event of the wrong shape. Never an ApiException: it carries no user text. */
export class JsonShapeError extends TypeError {
  readonly key: string;
  constructor(key: string, expected: string, got: unknown) {
    super(`JSON key "${key}" should be ${expected}, got ${describe(got)}`);
    this.name = 'JsonShapeError';
    this.key = key;
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value must be a JSON object (the body of one record). */
export function asMap(v: unknown, what = 'reply'): JsonMap {
  if (!isMap(v)) throw new JsonShapeError(what, 'an object', v);
  return v;
}

export function num(o: JsonMap, k: string): number | null {
  const v = o[k];
  if (v == null) return null;
  if (typeof v !== 'number') throw new JsonShapeError(k, 'a number', v);
  return v;
}

export function cut(k: string, v: number): number {
  if (!Number.isFinite(v)) throw new JsonShapeError(k, 'a finite number', v);
  // Math.trunc gives -0 for -0.5; keep plain zero.
  return Math.trunc(v) || 0;
}

/** whole: any number, fraction cut toward zero; 0 by default. */
export function int(o: JsonMap, k: string): number {
  const v = num(o, k);
  return v === null ? 0 : cut(k, v);
}

/** whole or none: any number, fraction cut; null by default. */
export function intOpt(o: JsonMap, k: string): number | null {
  const v = num(o, k);
  return v === null ? null : cut(k, v);
}

/** "shownId", else "userId": the first key that is present and not null. */
export function intEither(o: JsonMap, first: string, second: string): number {
  return o[first] == null ? int(o, second) : int(o, first);
}

/** text: "" by default. */
export function str(o: JsonMap, k: string): string {
  return strOpt(o, k) ?? '';
}

/** text or none. */
export function strOpt(o: JsonMap, k: string): string | null {
  const v = o[k];
  if (v == null) return null;
  if (typeof v !== 'string') throw new JsonShapeError(k, 'a text', v);
  return v;
}

/** flag: false by default. */
export function bool(o: JsonMap, k: string): boolean {
  return boolOpt(o, k) ?? false;
}

/** flag or none. */
export function boolOpt(o: JsonMap, k: string): boolean | null {
  const v = o[k];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new JsonShapeError(k, 'a flag', v);
  return v;
}

/** list of R: an array of objects, each read by `read`; empty by default. */
export function list<T>(o: JsonMap, k: string, read: (m: JsonMap) => T): T[] {
  return listOf(o[k], read, k);
}

/** A bare value that must be an array of objects (a list reply). */
export function listOf<T>(v: unknown, read: (m: JsonMap) => T, what = 'reply'): T[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(what, 'an array', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e = v[i];
    if (!isMap(e)) throw new JsonShapeError(`${what}[${i}]`, 'an object', e);
    out[i] = read(e);
  }
  return out;
}

/** A key that is read only to check its kind; its value is dropped. */
export const check = {
  int: (o: JsonMap, k: string): void => void int(o, k),
  intOpt: (o: JsonMap, k: string): void => void intOpt(o, k),
  str: (o: JsonMap, k: string): void => void strOpt(o, k),
  bool: (o: JsonMap, k: string): void => void boolOpt(o, k),
};
