// A screen's code, imported on first use and asked for anew after a failed download.
//
// Some engines (Chromium before it stopped doing so, and the Android WebViews built on it) keep
// the failure of a module's address for the page's life: importing the same address again fails
// at once, network or not. Such a chunk is then imported from a fresh address (a query the server
// ignores). The copy is made only once that engine has refused the address again while the
// server answers for it, so the original never runs in this page and the copy is the chunk's one
// instance; it is kept per address and shared by every loader of the chunk. Its own imports name
// the shared chunks by their usual addresses, so the app-wide services in them (session, api, hub,
// room dock...) stay the instances the page already has.

export interface ScreenCodeDeps {
  /** Whether the server answers for the address now. */
  reachable(url: string): Promise<boolean>;
  /** Imports a module from an address the engine has not seen. */
  importFresh(url: string): Promise<unknown>;
  /** The page's origin: only chunks of the app's own are imported anew. */
  origin(): string;
}

/**
 * The chunk could not be imported although the server answers for it, not even from a fresh
 * address: a chunk it imports failed before, and the engine keeps that failure. Only a reload helps.
 */
export class KeptFailureError extends Error {
  constructor(readonly chunk: string) {
    super(`The failed download of ${chunk} is kept until the page reloads`);
    this.name = 'KeptFailureError';
  }
}

/** The address of the module a failed dynamic import names (Chromium, Firefox), or null. */
export function failedChunk(e: unknown, origin: string): string | null {
  const m = e instanceof Error ? /dynamically imported module:\s*(\S+)\s*$/.exec(e.message) : null;
  if (!m) return null;
  try {
    const u = new URL(m[1]);
    return u.origin === origin ? u.href : null;
  } catch {
    return null;
  }
}

/** Copies imported from a fresh address, by the chunk's usual address. */
const copies = new Map<string, Promise<unknown>>();
/** Fresh addresses tried so far, by chunk: an engine that keeps failures keeps a failed copy's too. */
const tries = new Map<string, number>();

const browserDeps: ScreenCodeDeps = {
  async reachable(url) {
    try {
      return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },
  importFresh: (url) => import(/* @vite-ignore */ url),
  origin: () => location.origin,
};

let deps = browserDeps;

/** For tests; null restores the browser's and forgets every copy. */
export function setScreenCodeDeps(d: ScreenCodeDeps | null): void {
  deps = d ?? browserDeps;
  copies.clear();
  tries.clear();
}

function freshCopy(chunk: string): Promise<unknown> {
  let copy = copies.get(chunk);
  if (copy) return copy;
  const n = (tries.get(chunk) ?? 0) + 1;
  tries.set(chunk, n);
  const u = new URL(chunk);
  u.searchParams.set('retry', String(n));
  copy = deps.importFresh(u.href);
  copies.set(chunk, copy);
  copy.catch(() => {
    if (copies.get(chunk) === copy) copies.delete(chunk);
  });
  return copy;
}

async function attempt<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (e) {
    const chunk = failedChunk(e, deps.origin());
    if (chunk === null) throw e;
    const copy = copies.get(chunk);
    if (copy) return (await copy) as M;
    if (!(await deps.reachable(chunk))) throw e;
    // The server answers: an engine that asks again gets the chunk now.
    try {
      return await load();
    } catch (again) {
      if (failedChunk(again, deps.origin()) !== chunk) throw again;
    }
    try {
      return (await freshCopy(chunk)) as M;
    } catch (fresh) {
      if (await deps.reachable(chunk)) throw new KeptFailureError(chunk);
      throw fresh;
    }
  }
}

/**
 * A module of screen code: imported on the first call, kept once it arrived, and asked for anew
 * by the next call after a failure.
 */
export function screenModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= attempt(load).catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
