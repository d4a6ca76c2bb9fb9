// A fake of the service for component tests: global fetch answered by handlers per
// "METHOD path" (path without the API base and query).

import { vi } from 'vitest';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FakeReply {
  readonly status?: number;
  readonly body?: unknown;
}

export type FakeHandler = (req: SeenRequest) => FakeReply | Promise<FakeReply>;

export function fakeServer(routes: Record<string, FakeHandler>) {
  const seen: SeenRequest[] = [];
  // The spy replaces the global fetch until the test's mocks are restored.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    // Route keys carry no leading slash: a GET for "/users/me" looks up "GET users/me".
    const path = url.pathname.replace(/^\//, '');
    const raw = init?.body;
    const req: SeenRequest = {
      method,
      path,
      query: url.searchParams,
      body: typeof raw === 'string' ? JSON.parse(raw) : (raw ?? null),
      headers: (init?.headers ?? {}) as Record<string, string>,
    };
    // Recorded before the handler runs, so requests still held back and those with no route are
    // counted too.
    seen.push(req);
    const handler = routes[`${method} ${path}`];
    // A handler that throws makes fetch itself reject, as a lost connection would, rather than
    // giving an error status.
    const reply: FakeReply = handler
      ? await handler(req)
      : { status: 404, body: { detail: 'no such route' } };
    const status = reply.status ?? 200;
    // The Response constructor refuses any body with status 204, even an empty string, so null is
    // passed.
    if (status === 204 || reply.body === undefined) return new Response(null, { status });
    return new Response(JSON.stringify(reply.body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return {
    seen,
    count: (key: string) => seen.filter((r) => `${r.method} ${r.path}` === key).length,
  };
}

/** A promise with its resolve handle, to hold a reply back. */
export function deferred<T = void>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last, so they replace defaults or add fields.
 */
export const demoUser = (over: Record<string, unknown> = {}) => ({
  userId: 1001,
  displayName: 'Demo User',
  level: 12,
  ...over,
});

/** A pending-sign-in store in memory. */
export function memoryPendingStore() {
  // Held in the closure, so each call gives a separate store that starts empty.
  let value: string | null = null;
  return {
    get: () => value,
    set: (v: string) => {
      value = v;
    },
    remove: () => {
      value = null;
    },
  };
}
