/*
 * Checks when WebCryptoStore may answer from the read the page made early, and when it must ask
 * the database. A test puts a sealed value on the global object, then creates the store, which
 * takes it at construction. The fake database is empty, so a token can only come from the early
 * read, and the count of opens shows whether the database was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoStore } from './store';

// Just enough of IndexedDB for the store's reads and deletes: requests that finish a task later.
interface FakeRequest {
  readyState: 'pending' | 'done';
  result: unknown;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  addEventListener(type: string, fn: () => void): void;
}

function fakeRequest(result: unknown, opts: { done?: boolean; error?: unknown } = {}): FakeRequest {
  const listeners: (() => void)[] = [];
  const r: FakeRequest = {
    readyState: opts.done ? 'done' : 'pending',
    result,
    error: opts.error ?? null,
    onsuccess: null,
    onerror: null,
    addEventListener: (type, fn) => {
      // Keeps only listeners for the event this request will end with; one for "upgradeneeded" is
      // dropped.
      if (type === (opts.error ? 'error' : 'success')) listeners.push(fn);
    },
  };
  // A request made as done fires no event, so the store has to notice its readyState instead of
  // waiting.
  if (!opts.done)
    setTimeout(() => {
      r.readyState = 'done';
      (opts.error ? r.onerror : r.onsuccess)?.();
      for (const fn of listeners) fn();
    }, 0);
  return r;
}

function fakeDatabase(values: Map<string, unknown>) {
  const db = {
    transaction: () => {
      const tx: { oncomplete: (() => void) | null; objectStore: (name: string) => unknown } = {
        oncomplete: null,
        objectStore: (name: string) => ({
          // Only the values store holds anything; a look-up of the key finds undefined.
          get: (k: string) => fakeRequest(name === 'values' ? values.get(k) : undefined),
          delete: (k: string) => values.delete(k),
        }),
      };
      // Fires a task later, when the store has had time to set oncomplete. Plain reads leave it
      // null.
      setTimeout(() => tx.oncomplete?.(), 0);
      return tx;
    },
  };
  const open = vi.fn(() => fakeRequest(db));
  vi.stubGlobal('indexedDB', { open });
  return open;
}

const page = globalThis as { __zolStoreRead?: unknown };

afterEach(() => {
  // A read left behind would be taken by the next test's store.
  delete page.__zolStoreRead;
  vi.unstubAllGlobals();
});

/** What the page read: the token sealed with the store's key, as the store writes it. */
async function sealedRead(name: string, token: string) {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  // The value is done and the key still pending, so one look-up goes through both ways of settling
  // a request.
  return { name, value: fakeRequest({ iv, data }, { done: true }), key: fakeRequest(key) };
}

describe("the page's early read of the stored sign-in", () => {
  it('answers the first look-up of its value without opening the database', async () => {
    const open = fakeDatabase(new Map());
    page.__zolStoreRead = await sealedRead('zol_token', 'stored-token');
    const store = new WebCryptoStore();
    expect(await store.get('zol_token')).toBe('stored-token');
    expect(open).not.toHaveBeenCalled();
    expect(page.__zolStoreRead).toBeUndefined();
  });

  // Each case uses up or drops the early read in a different method: get, remove and removeIf.
  it.each([
    ['a second look-up of the same value', async (s: WebCryptoStore) => void (await s.get('zol_token'))],
    ['a delete made before the first look-up', (s: WebCryptoStore) => s.remove('zol_token')],
    [
      'a conditional delete made before the first look-up',
      (s: WebCryptoStore) => s.removeIf('zol_token', 'x'),
    ],
  ])('is not used after %s: the database answers', async (_case, before) => {
    // The database no longer holds the token the page read.
    const open = fakeDatabase(new Map());
    page.__zolStoreRead = await sealedRead('zol_token', 'stale-token');
    const store = new WebCryptoStore();
    await before(store);
    expect(await store.get('zol_token')).toBeNull();
    // One open in every case: the deletes open the database and the look-up reuses it, while an
    // early answer opens nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another value', () => sealedRead('other', 'other-value')],
    [
      'a read that failed',
      async () => ({
        ...(await sealedRead('zol_token', 'stale-token')),
        value: fakeRequest(undefined, { done: true, error: new Error('gone') }),
      }),
    ],
  ])('of %s leaves the look-up to the database', async (_case, early) => {
    const open = fakeDatabase(new Map());
    page.__zolStoreRead = await early();
    const store = new WebCryptoStore();
    expect(await store.get('zol_token')).toBeNull();
    // Null alone would prove little, as a missing value gives it too; the open shows that the
    // look-up went on to the database.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
