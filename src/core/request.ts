// What an endpoint module needs to describe a request: the frame it runs through, the readers of
// the reply kinds, and the path and query builders. Api and every endpoint module take these from
// here, so the endpoints need nothing of the client itself.

import type { HttpMethod } from './http';
import { asMap, type JsonMap, JsonShapeError, listOf } from './json-base';

export type Reader<T> = (body: unknown) => T;

export interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly body?: JsonMap | FormData | null;
  readonly receiveTimeoutMs?: number;
  readonly sendTimeoutMs?: number | null;
  readonly onProgress?: (sent: number, total: number) => void;
}

// ---- readers of the reply kinds ----

export const read = {
  record:
    <T>(fromJson: (json: unknown) => T): Reader<T> =>
    (body) =>
      fromJson(body),
  list:
    <T>(fromMap: (m: JsonMap) => T): Reader<T[]> =>
    (body) => {
      if (!Array.isArray(body)) throw new JsonShapeError('reply', 'an array', body);
      return listOf(body, fromMap);
    },
  number: (body: unknown): number => {
    if (typeof body !== 'number' || !Number.isInteger(body))
      throw new JsonShapeError('reply', 'an integer', body);
    return body;
  },
  numberAt:
    (key: string): Reader<number> =>
    (body) => {
      const v = asMap(body)[key];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonShapeError(key, 'an integer', v);
      return v;
    },
  textAt:
    (key: string): Reader<string> =>
    (body) => {
      const v = asMap(body)[key];
      if (typeof v !== 'string') throw new JsonShapeError(key, 'a text', v);
      return v;
    },
  raw: (body: unknown): JsonMap => asMap(body),
  texts: (body: unknown): string[] => {
    if (!Array.isArray(body)) throw new JsonShapeError('reply', 'an array', body);
    return body.map((e, i) => {
      if (typeof e !== 'string') throw new JsonShapeError(`reply[${i}]`, 'a text', e);
      return e;
    });
  },
  nothing: (_body: unknown): void => {},
};

// ---- path and query building ----

// A refused segment or query value poisons the path instead of throwing, so that every endpoint
// method fails one way: its promise rejects (in the frame, before any request is made). In a
// query the mark arrives encoded; no real path holds either form.
const BAD_SEGMENT = '\u0000';
export const isPoisoned = (path: string) => path.includes(BAD_SEGMENT) || path.includes('%00');

/** A whole number as one path segment; anything else fails the request before it is made. */
export function idSeg(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BAD_SEGMENT;
}

/** A text as exactly one encoded path segment; ".", ".." and "" fail the request. */
export function textSeg(value: string): string {
  return value === '' || value === '.' || value === '..' ? BAD_SEGMENT : encodeURIComponent(value);
}

/** A query string ("?a=1&b=x+y") from the given values; null and undefined are left out. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v != null) q.append(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}

export function imageType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** What an endpoint sees of the client: the one frame every request goes through. */
export interface Frame {
  _run<T>(call: Call, reader: Reader<T>): Promise<T>;
  _get<T>(path: string, reader: Reader<T>): Promise<T>;
  _post<T>(path: string, body: JsonMap | FormData | null, reader: Reader<T>): Promise<T>;
  _send(path: string, body?: JsonMap | FormData | null): Promise<void>;
  _put<T>(path: string, body: JsonMap | null, reader: Reader<T>): Promise<T>;
  _delete(path: string): Promise<void>;
}
