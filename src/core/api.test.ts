/*
 * These tests drive the REST client through a recording transport, and then through the real fetch
 * transport with fetch and XMLHttpRequest replaced. A typical case queues a reply, calls an
 * endpoint and checks either the recorded request or the failure the caller gets. The session is a
 * small mutable object, so a test can change the token while a request is still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../test/fake-http';
import { Api, ApiException } from './api';
import { Config } from './config';
import { FetchTransport } from './http';
import { JsonShapeError } from './json';
import { idSeg, imageType, textSeg } from './request';

const BASE = 'https://api.zol.test/';
const userJson = { userId: 7, displayName: 'Ana' };

/**
 * Api reads the token through a closure over `auth`, so assigning `auth.current` later changes
 * what the next token() returns. Pass null for a signed-out client; leaving the argument out gives
 * 'tok-1'.
 */
function setup(token: string | null = 'tok-1') {
  const http = new RecordingTransport();
  const api = new Api(http);
  const auth = { current: token, unauthorized: vi.fn() };
  api.setAuth({ token: () => auth.current, unauthorized: auth.unauthorized });
  return { http, api, auth };
}

// The base address is state shared by all Api instances, so it is set again before each test.
beforeEach(() => Config.setApiBase(BASE));

describe('error mapping', () => {
  // A string `detail` wins over the text for the status, even for 429. The number 12 is no string,
  // and an array is refused although its typeof is 'object', so both fall through to the general
  // text.
  it.each([
    [429, { detail: 'Slow down' }, 'Slow down'],
    [429, {}, 'Too many tries. Please wait a minute.'],
    [500, '<html>oops</html>', 'Something went wrong. Please try again.'],
    [404, { detail: 12 }, 'Something went wrong. Please try again.'],
    [400, { detail: 'Code expired' }, 'Code expired'],
    [403, [{ detail: 'x' }], 'Something went wrong. Please try again.'],
    [502, null, 'Something went wrong. Please try again.'],
  ])('status %i with body %j → %s', async (status, body, message) => {
    const { http, api } = setup();
    http.answer({ status, body });
    // Turning the rejection into a value lets both the class and the fields be checked. If the
    // call succeeded, `err` would be a User and the first check would fail.
    const err = await api.me().catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message, status });
  });

  it('no reply is status 0 with the offline text', async () => {
    const { http, api } = setup();
    http.noReply();
    await expect(api.me()).rejects.toMatchObject({
      status: 0,
      message: 'Cannot reach the server. Check your internet.',
    });
  });

  it('a reply of the wrong shape is not an ApiException and signs nobody out', async () => {
    const { http, api, auth } = setup();
    // A 200 passes the status check, so the failure comes from the reader, which runs outside the
    // try block that maps transport errors.
    http.answer({ status: 200, body: { userId: 'seven' } });
    const err = await api.me().catch((e) => e);
    expect(err).toBeInstanceOf(JsonShapeError);
    expect(err).not.toBeInstanceOf(ApiException);
    expect(auth.unauthorized).not.toHaveBeenCalled();
  });
});

describe('bearer token and the 401 rule', () => {
  it('sends the token of the moment to the API base', async () => {
    const { http, api } = setup('tok-1');
    http.answer({ status: 200, body: userJson });
    await api.me();
    expect(http.last.url).toBe(`${BASE}api/auth/me`);
    expect(http.last.headers.Authorization).toBe('Bearer tok-1');
  });

  it('sends no header without a token', async () => {
    const { http, api } = setup(null);
    http.answer({ status: 200, body: userJson });
    await api.me();
    expect(http.last.headers.Authorization).toBeUndefined();
  });

  it('a 401 while the same token is current signs out, and the caller still gets the failure', async () => {
    const { http, api, auth } = setup('tok-1');
    http.answer({ status: 401, body: {} });
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    expect(auth.unauthorized).toHaveBeenCalledWith('tok-1');
  });

  it('a late 401 of an old session does not sign out the new one', async () => {
    const { http, api, auth } = setup('old');
    // The real resolver exists only once the transport has called the answer function; until then
    // release() does nothing and the request would hang.
    let release: () => void = () => {};
    http.answer(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 401, body: {} });
        }),
    );
    const pending = api.me().catch((e) => e);
    await Promise.resolve();
    // The order matters: the request went out with 'old', and the token changes before the 401
    // arrives. The client compares the sent token with the current one, finds 'old' against 'new'
    // and leaves the session alone.
    auth.current = 'new';
    release();
    expect(await pending).toMatchObject({ status: 401 });
    expect(auth.unauthorized).not.toHaveBeenCalled();
  });

  it('a 401 with no token (wrong password) signs nobody out', async () => {
    const { http, api, auth } = setup(null);
    http.answer({ status: 401, body: { detail: 'Wrong password' } });
    await expect(api.me()).rejects.toMatchObject({ message: 'Wrong password' });
    expect(auth.unauthorized).not.toHaveBeenCalled();
  });
});

describe('fetch transport', () => {
  // Both fakes settle only when the abort signal fires. The second delivers its headers at once,
  // so it proves that the time-out also covers reading the body.
  it.each([
    {
      what: 'a server that never answers',
      fetch: ((_u, init) =>
        new Promise((_r, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch,
    },
    {
      what: 'a reply whose body never comes',
      fetch: (async (_u, init) => {
        // Nothing is enqueued and the stream is never closed, so a reader waits until the abort
        // puts it into error.
        const body = new ReadableStream({
          start(c) {
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
      }) as typeof fetch,
    },
  ])('$what fails as no reply (status 0) after the 30 s receive time-out', async ({ fetch }) => {
    // Fake timers must be in place before the call, or the time-out would be set on the real
    // clock.
    vi.useFakeTimers();
    try {
      const api = new Api(new FetchTransport(fetch));
      let outcome: unknown = 'pending';
      void api.me().catch((e) => {
        outcome = e;
      });
      // The 15 s connect limit must not end the call: it is still pending at 29,999 ms and fails
      // with the next millisecond, at 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ status: 0, message: 'Cannot reach the server. Check your internet.' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload without a progress callback keeps its 600 s send time-out', async () => {
    class StalledXhr {
      static last: StalledXhr | null = null;
      upload: Record<string, unknown> = {};
      onabort: (() => void) | null = null;
      open() {}
      setRequestHeader() {}
      send() {
        StalledXhr.last = this;
      }
      /**
       * Aborting is the one way this fake request ends, so a failure shows that a time-out called
       * abort().
       */
      abort() {
        this.onabort?.();
      }
    }
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', StalledXhr);
    try {
      // This fetch ignores its abort signal and never settles, so it cannot be what ends the
      // upload.
      const stalled: typeof fetch = () => new Promise(() => {});
      const api = new Api(new FetchTransport(stalled));
      let outcome: unknown = 'pending';
      void api
        .uploadVideo({ file: new Blob(['v']), fileName: 'a.mp4', caption: '', allowComments: true })
        .catch((e) => {
          outcome = e;
        });
      await vi.advanceTimersByTimeAsync(599_000);
      expect(outcome).toBe('pending');
      // 599,000 + 1,001 = 600,001 ms, just past the limit.
      await vi.advanceTimersByTimeAsync(1_001);
      expect(outcome).toMatchObject({ status: 0 });
    } finally {
      // Undone even when a check fails, since the fake global and clock would otherwise leak into
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('decodes JSON only when the reply says it is JSON', async () => {
    // Replies are taken in order, one per call. The second body would parse as JSON, but its type
    // is text/plain, so its `detail` is not used and the general text appears.
    const replies = [
      new Response(JSON.stringify({ detail: 'Nope' }), {
        status: 400,
        headers: { 'content-type': 'application/problem+json' },
      }),
      new Response('{"detail":"hidden"}', { status: 400, headers: { 'content-type': 'text/plain' } }),
    ];
    const api = new Api(new FetchTransport(async () => replies.shift()!));
    await expect(api.me()).rejects.toMatchObject({ message: 'Nope' });
    await expect(api.me()).rejects.toMatchObject({ message: 'Something went wrong. Please try again.' });
  });
});

describe('path segments and content types', () => {
  // Zero is a valid id, so a plain truthiness check would be wrong here.
  it.each([[12], [0]])('id %i is its decimal form', (id) => expect(idSeg(id)).toBe(String(id)));
  // A bad id marks the path as poisoned, and the async frame turns that into a rejection, so a
  // caller's catch() sees it. Dots need this too: percent-encoding leaves '..' as it is, and URL
  // parsing would then climb to another path.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['followers', (a) => a.followers(1.5)],
    ['following', (a) => a.following(Number.NaN)],
    ['profile', (a) => a.profile(Number.POSITIVE_INFINITY)],
    ['follow', (a) => a.follow(1.5)],
    ['unfollow', (a) => a.unfollow(1.5)],
    ['block', (a) => a.block(1.5)],
    ['unblock', (a) => a.unblock(1.5)],
    ['joinRoom', (a) => a.joinRoom(Number.NaN)],
    ['leaveRoom', (a) => a.leaveRoom(1.5)],
    ['logoutDevice ".."', (a) => a.logoutDevice('..')],
    ['logoutDevice "."', (a) => a.logoutDevice('.')],
    ['logoutDevice ""', (a) => a.logoutDevice('')],
  ])('%s with a bad id rejects, never throws, and sends nothing', async (_, call) => {
    const { http, api } = setup();
    let reply: Promise<unknown> | undefined;
    expect(() => {
      reply = call(api);
    }).not.toThrow();
    await expect(reply).rejects.toThrow(RangeError);
    // The poison check comes before the transport is called, so no request is recorded.
    expect(http.requests).toHaveLength(0);
  });
  // '../x' is allowed because its slash becomes %2F, which leaves one harmless segment instead of
  // a step upwards.
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a b?c', 'a%20b%3Fc'],
  ])('text segment %s → %s', (v, out) => expect(textSeg(v)).toBe(out));

  // The extension is matched without regard to case; an unlisted one such as heic, or none, falls
  // back to image/jpeg.
  it.each([
    ['a.PNG', 'image/png'],
    ['b.webp', 'image/webp'],
    ['c.jpeg', 'image/jpeg'],
    ['d.heic', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => expect(imageType(name)).toBe(type));
});
