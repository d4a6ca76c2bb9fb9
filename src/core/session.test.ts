/*
 * Runs a Session with a real Api over a recording transport and an in-memory store, and checks
 * what it holds, stores and reports. The hub, sign-in and sign-out peers write to the same log as
 * the session's listener, so comparing that log checks the order of the steps as well as their
 * presence. The cases go through start, both ways of signing in, refreshing the user and signing
 * out, including replies and sign-ins that arrive while another step is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/store';
import { RecordingTransport } from '../test/fake-http';
import { Api, ApiException } from './api';
import { Config } from './config';
import { JsonShapeError } from './json';
import { LOGIN_AGAIN, Session, TOKEN_KEY } from './session';

Config.setApiBase('https://api.zol.test/');

const userJson = { userId: 7, displayName: 'Ana' };

function setup(stored: string | null = null) {
  // Requests get user 7 by default; a test that needs another outcome calls answer or noReply
  // before the step it checks.
  const http = new RecordingTransport().answer({ status: 200, body: userJson });
  const store = new MemoryStore();
  // Without a stored token the key is absent, not present with an empty value, so tests can check
  // the store by its size.
  if (stored !== null) store.values.set(TOKEN_KEY, stored);
  const session = new Session(new Api(http), () => store);
  const log: string[] = [];
  const peers = {
    startHub: vi.fn(async () => {
      // Token and user are read at the moment of the call, so the entry shows what the session
      // already held when the hub started.
      log.push(`hub:start token=${session.token} user=${session.user?.userId ?? '-'}`);
    }),
    stopHub: vi.fn(async () => {
      log.push('hub:stop');
    }),
    afterSignIn: vi.fn(() => {
      log.push('afterSignIn');
    }),
    beforeSignOut: vi.fn(async (unregister: boolean) => {
      log.push(`beforeSignOut unregister=${unregister}`);
    }),
  };
  session.setPeers(peers);
  session.addListener(() =>
    log.push(`notify ready=${session.ready} token=${session.token} user=${session.user?.userId ?? '-'}`),
  );
  return { http, store, session, peers, log };
}

describe('start', () => {
  it('without a stored token ends signed out with no server call', async () => {
    const { http, session, log } = setup();
    await session.start();
    expect(http.requests).toHaveLength(0);
    // The whole log is compared, so a second report or a hub start would fail this test too.
    expect(log).toEqual(['notify ready=true token=null user=-']);
  });

  it('with a valid token loads the user, starts the hub and hands over before the one report', async () => {
    const { session, log } = setup('tok');
    await session.start();
    expect(log).toEqual(['hub:start token=tok user=7', 'afterSignIn', 'notify ready=true token=tok user=7']);
  });

  it('no reply keeps the token in memory and in the store (offline page)', async () => {
    const { http, store, session } = setup('tok');
    http.noReply();
    await session.start();
    // The missing user next to a kept token is what sets this state apart from being signed out.
    expect(session).toMatchObject({ ready: true, token: 'tok', user: null });
    expect(store.values.get(TOKEN_KEY)).toBe('tok');
  });

  it('a 500 forgets the token for this run only', async () => {
    const { http, store, session } = setup('tok');
    http.answer({ status: 500, body: 'oops' });
    await session.start();
    // The null notice separates this from a 401: the token leaves memory without a message and
    // stays in the store for a later start.
    expect(session).toMatchObject({ ready: true, token: null, user: null, notice: null });
    expect(store.values.get(TOKEN_KEY)).toBe('tok');
  });

  it('a 401 signs out with the notice and deletes the stored token', async () => {
    const { http, store, session } = setup('tok');
    http.answer({ status: 401, body: {} });
    await session.start();
    // Polled because the stored token may still be there when start resolves.
    await vi.waitFor(() => expect(store.values.has(TOKEN_KEY)).toBe(false));
    expect(session).toMatchObject({ ready: true, token: null, notice: LOGIN_AGAIN });
  });

  it('never clears an earlier notice', async () => {
    const { session } = setup();
    session.notice = 'You have been logged out.';
    await session.start();
    expect(session.notice).toBe('You have been logged out.');
  });
});

describe('signedIn', () => {
  it('stores the token and reports only after the hub start, then hands over', async () => {
    const { store, session, log } = setup();
    // Set beforehand so that the null check below proves the sign-in cleared it.
    session.notice = LOGIN_AGAIN;
    await session.signedIn({ token: 'new', user: userJson });
    expect(store.values.get(TOKEN_KEY)).toBe('new');
    expect(session.notice).toBeNull();
    // Here the report comes before afterSignIn, the reverse of start. ready is still false because
    // start was not called in this test.
    expect(log).toEqual(['hub:start token=new user=7', 'notify ready=false token=new user=7', 'afterSignIn']);
  });

  // The last two replies carry a usable token and a bad user, so they show that the user is
  // checked before the token is stored.
  it.each([
    [{ token: 5, user: userJson }],
    [{ user: userJson }],
    [{ token: 'x', user: 'nope' }],
    [{ token: 'x', user: { userId: 'seven' } }],
  ])('a malformed reply %j fails, stores nothing and reports nothing', async (reply) => {
    const { store, session, log } = setup();
    await expect(session.signedIn(reply)).rejects.toBeInstanceOf(JsonShapeError);
    expect(store.values.size).toBe(0);
    expect(session.token).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('signedInWithToken', () => {
  it('a refused token is dropped and the failure reaches the caller', async () => {
    const { http, store, session, log } = setup();
    http.answer({ status: 403, body: { detail: 'Blocked' } });
    // The message is the detail text from the reply body.
    await expect(session.signedInWithToken('ext')).rejects.toMatchObject({ message: 'Blocked' });
    expect(session.token).toBeNull();
    expect(store.values.size).toBe(0);
    expect(log).toEqual([]);
  });

  it('a good token signs in and is stored', async () => {
    const { store, session } = setup();
    await session.signedInWithToken('ext');
    expect(session.user?.userId).toBe(7);
    expect(store.values.get(TOKEN_KEY)).toBe('ext');
  });
});

describe('refreshUser and setUser', () => {
  it('a server failure leaves the user and reports nothing', async () => {
    const { http, session, log } = setup('tok');
    await session.start();
    // Emptied in place, because the peers and the listener keep writing to this same array.
    log.length = 0;
    http.answer({ status: 500, body: {} });
    await session.refreshUser();
    expect(session.user?.userId).toBe(7);
    expect(log).toEqual([]);
  });

  it('a reply of the wrong shape reaches the caller', async () => {
    const { http, session } = setup('tok');
    await session.start();
    http.answer({ status: 200, body: [] });
    // Unlike the 500 above, a 200 with an array where a user belongs is not swallowed.
    await expect(session.refreshUser()).rejects.toBeInstanceOf(JsonShapeError);
  });

  it.each([
    ['a sign-out', async (s: Session) => s.signOut()],
    ['a sign-in as someone else', async (s: Session) => s.signedIn({ token: 'tok-b', user: { userId: 9 } })],
  ])('a reply that arrives after %s does not set the user', async (_what, change) => {
    const { http, session, log } = setup('tok');
    await session.start();
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    http.answer(async () => {
      await held;
      return { status: 200, body: { userId: 7, displayName: 'Ana again' } };
    });
    const refreshing = session.refreshUser();
    // Both changes must finish while the answer is still held back; waiting for a request here
    // would hang the test.
    await change(session);
    // Taken after the change, so the late reply is measured against the new state: no token and no
    // user, or tok-b with user 9.
    const before = { token: session.token, user: session.user };
    log.length = 0;
    release();
    await refreshing;
    expect({ token: session.token, user: session.user }).toEqual(before);
    expect(log).toEqual([]);
  });

  it('setUser reports at once', async () => {
    const { session, log } = setup('tok');
    await session.start();
    log.length = 0;
    const { User } = await import('./models/account');
    session.setUser(User.fromJson({ userId: 8 }));
    // Nothing is awaited after setUser, so the report has to be made within the call itself.
    expect(log).toEqual(['notify ready=true token=tok user=8']);
  });
});

describe('signOut', () => {
  it('while signed out changes nothing, even with a notice', async () => {
    const { session, peers, log } = setup();
    await session.signOut('bye');
    // Still null and not 'bye': the notice is dropped along with the rest of the call.
    expect(session.notice).toBeNull();
    expect(peers.beforeSignOut).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it.each([
    [null, true],
    [LOGIN_AGAIN, false],
  ])(
    'with notice %j: push unregisters only on the user’s own sign-out (%s), then clear, stop, delete, report',
    async (notice, unregister) => {
      const { store, session, log } = setup('tok');
      await session.start();
      log.length = 0;
      await session.signOut(notice);
      // The store does not write to the log, so the token's deletion is checked separately below.
      expect(log).toEqual([
        `beforeSignOut unregister=${unregister}`,
        'hub:stop',
        'notify ready=true token=null user=-',
      ]);
      expect(session.notice).toBe(notice);
      expect(store.values.has(TOKEN_KEY)).toBe(false);
    },
  );

  it.each([
    ['a 401 of a stale sign-in', LOGIN_AGAIN],
    ['the user’s own sign-out', null],
  ])('%s keeps the token another tab stored meanwhile', async (_what, notice) => {
    const { store, session } = setup('old');
    await session.start();
    // Another tab of the same browser signs in: the one store now holds its token.
    store.values.set(TOKEN_KEY, 'fresh');
    // The session still holds 'old' while the store holds 'fresh', so a sign-out that deleted the
    // key without comparing would log the other tab out.
    await session.signOut(notice);
    expect(session.token).toBeNull();
    expect(store.values.get(TOKEN_KEY)).toBe('fresh');
  });

  it('a sign-out that began under one token keeps the one signed in while it ran', async () => {
    const { store, session, peers } = setup('old');
    await session.start();
    let hubStopped: () => void = () => {};
    // Holds the first stopHub call open until hubStopped runs, which keeps the sign-out halfway.
    peers.stopHub.mockImplementationOnce(() => new Promise<void>((r) => (hubStopped = r)));
    const out = session.signOut(LOGIN_AGAIN);
    // Makes sure the sign-out has reached the hub stop, so the new sign-in falls in the middle of
    // it and not before it.
    await vi.waitFor(() => expect(peers.stopHub).toHaveBeenCalled());
    await session.signedIn({ token: 'fresh', user: userJson });
    hubStopped();
    await out;
    expect(store.values.get(TOKEN_KEY)).toBe('fresh');
  });

  it('two overlapping sign-outs are harmless', async () => {
    const { session, store } = setup('tok');
    await session.start();
    // Both calls are made before either is awaited, so the second begins while the first may still
    // be running.
    await Promise.all([session.signOut(LOGIN_AGAIN), session.signOut(LOGIN_AGAIN)]);
    expect(session.token).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('an ApiException of any status never escapes start', async () => {
    const { http, session } = setup('tok');
    // The error is thrown by the transport itself, with a status that no other case here uses.
    http.answer(() => {
      throw new ApiException('x', 418);
    });
    await expect(session.start()).resolves.toBeUndefined();
  });
});
