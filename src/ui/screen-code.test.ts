/*
 * Exercises the retry path of screenModule and the address parsing of failedChunk without a
 * network or real chunks. A simulated engine supplies both the loader's import and the injected
 * deps, so one online switch decides whether the server counts as reachable and whether an address
 * not yet kept can load. The usual course is to fail a first call, flip the switch and call the
 * same loader again, then read from the recorded addresses whether a copy was asked for. Copies
 * and try counts live at module level in screen-code, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { failedChunk, KeptFailureError, screenModule, setScreenCodeDeps } from './screen-code';

const ORIGIN = 'https://app.zol.test';
const CHUNK = `${ORIGIN}/assets/room-screen-abc.js`;
/**
 * failedChunk reads the address from the end of this message, so the wording has to match its
 * pattern.
 */
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/**
 * A browser engine's module loading as far as it matters here: `keeps` engines remember a failed
 * address for the page's life; `keptDependency` stands for a chunk the module imports whose
 * failure such an engine keeps, so every address of the module fails while the server answers.
 */
function engine(opts: { keeps: boolean; keptDependency?: boolean }) {
  const e = {
    online: false,
    kept: new Set<string>(),
    imported: [] as string[],
    fresh: [] as string[],
    /** The network drops while the next copy downloads. */
    dropDuringCopy: false,
    instances: 0,
    import(url: string): Promise<{ instance: number }> {
      e.imported.push(url);
      // The memory is asked before the network, so a kept address fails even when online again.
      if (e.kept.has(url)) return Promise.reject(failure(url));
      if (!e.online || opts.keptDependency) {
        if (opts.keeps) e.kept.add(url);
        return Promise.reject(failure(url));
      }
      e.instances += 1;
      return Promise.resolve({ instance: e.instances });
    },
  };
  setScreenCodeDeps({
    reachable: async () => e.online,
    // Copies go through the same import, so an engine that keeps failures keeps a failed copy
    // under its own address as well.
    importFresh: (url) => {
      e.fresh.push(url);
      if (e.dropDuringCopy) {
        e.dropDuringCopy = false;
        e.online = false;
      }
      return e.import(url);
    },
    origin: () => ORIGIN,
  });
  return e;
}

describe('screen code whose download failed', () => {
  afterEach(() => setScreenCodeDeps(null));

  it('an engine that keeps the failed address gets the chunk from a fresh address once the network is back', async () => {
    const e = engine({ keeps: true });
    const code = screenModule(() => e.import(CHUNK));
    await expect(code()).rejects.toThrow(CHUNK);
    e.online = true;
    // The usual address is refused twice in this call, before and after the reachability check,
    // and only then is the copy made.
    await expect(code()).resolves.toEqual({ instance: 1 });
    expect(e.fresh).toEqual([`${CHUNK}?retry=1`]);
    // Kept once it arrived.
    await expect(code()).resolves.toEqual({ instance: 1 });
  });

  it('every loader of the chunk shares the one copy: its module state is made once', async () => {
    const e = engine({ keeps: true });
    const fromShell = screenModule(() => e.import(CHUNK));
    const fromPages = screenModule(() => e.import(CHUNK));
    await expect(fromShell()).rejects.toThrow();
    e.online = true;
    // Both calls reach freshCopy; the first stores its promise there without awaiting anything,
    // and the second finds it.
    const [a, b] = await Promise.all([fromShell(), fromPages()]);
    expect(a).toBe(b);
    expect(e.instances).toBe(1);
    expect(e.fresh).toHaveLength(1);
  });

  it('an engine that asks again gets the usual address: no copy is made', async () => {
    const e = engine({ keeps: false });
    const code = screenModule(() => e.import(CHUNK));
    await expect(code()).rejects.toThrow();
    e.online = true;
    await expect(code()).resolves.toEqual({ instance: 1 });
    expect(e.fresh).toEqual([]);
    // One import per call: the second call succeeds at its first try, before reachability is
    // asked.
    expect(e.imported).toEqual([CHUNK, CHUNK]);
  });

  it.each([
    ['keeps', true],
    ['asks again', false],
  ])('an engine that %s, still offline: the failure stands and no copy is tried', async (_, keeps) => {
    const e = engine({ keeps });
    const code = screenModule(() => e.import(CHUNK));
    await expect(code()).rejects.toThrow(CHUNK);
    await expect(code()).rejects.toThrow(CHUNK);
    expect(e.fresh).toEqual([]);
  });

  it('a kept failure of a chunk it imports fails with the one error that asks for a reload', async () => {
    const e = engine({ keeps: true, keptDependency: true });
    e.online = true;
    const code = screenModule(() => e.import(CHUNK));
    const err = await code().catch((x: unknown) => x);
    expect(err).toBeInstanceOf(KeptFailureError);
    // The error carries the usual address, not the one with ?retry=1 that was tried last.
    expect((err as KeptFailureError).chunk).toBe(CHUNK);
  });

  it('a copy that failed too is asked for under a new address', async () => {
    const e = engine({ keeps: true });
    const code = screenModule(() => e.import(CHUNK));
    await expect(code()).rejects.toThrow();
    e.online = true;
    e.dropDuringCopy = true;
    // The server is out of reach again once the copy has failed, so the copy's own error comes out
    // instead of KeptFailureError.
    await expect(code()).rejects.toThrow(`${CHUNK}?retry=1`);
    e.online = true;
    await expect(code()).resolves.toEqual({ instance: 1 });
    // The failed copy is dropped from the map but its number is not, so the next try takes 2.
    expect(e.fresh).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it.each([
    ['a failure that names no module', new Error('Unable to preload CSS for /assets/room.css')],
    ['a module of another origin', failure('https://elsewhere.test/x.js')],
    ['an error while the module ran', new ReferenceError('x is not defined')],
  ])('%s passes unchanged, without a copy', async (_, error) => {
    const e = engine({ keeps: true });
    e.online = true;
    const code = screenModule(() => Promise.reject(error));
    // failedChunk gives null for all three, and toBe checks that the very same error object comes
    // out.
    await expect(code()).rejects.toBe(error);
    expect(e.fresh).toEqual([]);
  });
});

describe('the chunk a failed import names', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['Safari (no address)', 'Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://cdn.test/a.js', null],
    ['not an address', 'Failed to fetch dynamically imported module: ::', null],
  ])('%s', (_, message, chunk) => {
    // The last sample does match the message pattern, but new URL throws on "::", which is turned
    // into null.
    expect(failedChunk(new TypeError(message), ORIGIN)).toBe(chunk);
  });
});
