/*
 * Runs Push against a recorded transport and a fake messaging platform. Signing in sets the
 * messaging up, fetches a token and registers it with the server; signing out may unregister it
 * and then deletes it on the device. A tapped notification opens a room through the dock if
 * someone is signed in and the page stack is on screen. The shared variables are rebuilt before
 * each test, and tests change the session and navigator objects after Push has received them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../test/fake-http';
import { FakePushPlatform } from '../test/fake-push';
import { microtasks } from '../test/waits';
import { Api } from './api';
import { Config } from './config';
import { LAUNCH_OPEN_DELAY_MS, Push, UNREGISTER_WAIT_MS } from './push';

// Must run before requests are made, as sent() cuts this base off to compare short paths.
Config.setApiBase('https://api.zol.test/');

let http: RecordingTransport;
let platform: FakePushPlatform;
let state: { isSignedIn: boolean };
let nav: { hasContext: boolean };
let open: ReturnType<typeof vi.fn<(roomId: number) => void>>;
let debug: string[];
let push: Push;

beforeEach(() => {
  http = new RecordingTransport();
  platform = new FakePushPlatform();
  state = { isSignedIn: true };
  nav = { hasContext: true };
  open = vi.fn<(roomId: number) => void>();
  debug = [];
  // The set-up happens once per Push object, so a new one gives each test a fresh run.
  push = new Push({
    api: new Api(http),
    session: state,
    platform: () => platform,
    dock: { open },
    navigator: nav,
    debug: (line) => debug.push(line),
  });
});

afterEach(() => {
  // Fake timers left on would carry over into the next test, even when the test that set them
  // fails halfway.
  vi.useRealTimers();
});

function sent(): [string, unknown][] {
  return http.requests.map((r) => [r.url.replace(Config.apiBase, ''), JSON.parse(String(r.body))]);
}

describe('registration', () => {
  it('sets the messaging up once per run, however many sign-ins', async () => {
    // Two sign-ins overlap on purpose: the second starts while the set-up of the first is still
    // pending, and must share it.
    await Promise.all([push.afterSignIn(), push.afterSignIn()]);
    await push.afterSignIn();
    const count = (c: string) => platform.calls.filter((x) => x === c).length;
    expect([count('init'), count('onOpened'), count('onTokenRefresh')]).toEqual([1, 1, 1]);
    // The token, unlike the set-up, is fetched again at each of the three sign-ins.
    expect(count('getToken')).toBe(3);
  });

  it('registers the token after sign-in and every renewed token while signed in', async () => {
    await push.afterSignIn();
    platform.renew('device-token-2');
    // Nothing hands back a promise for the renewal, so the test lets pending microtasks run before
    // it looks at the requests.
    await microtasks(5);
    expect(sent()).toEqual([
      ['api/push/register', { token: 'device-token-1', platform: 'Android' }],
      ['api/push/register', { token: 'device-token-2', platform: 'Android' }],
    ]);
  });

  it('drops a renewal that arrives while nobody is signed in', async () => {
    await push.afterSignIn();
    state.isSignedIn = false;
    platform.renew('device-token-2');
    await microtasks(5);
    // The one request is the registration from signing in.
    expect(http.requests).toHaveLength(1);
  });

  it('a registration the server refuses is swallowed', async () => {
    http.reply({ detail: 'nope' }, 500);
    await expect(push.afterSignIn()).resolves.toBeUndefined();
    // A refused registration is silent, while a failed set-up or token fetch writes a debug line.
    expect(debug).toEqual([]);
  });

  it('a set-up that fails writes one debug line and stays off for the run', async () => {
    platform.initError = new Error('no Firebase app');
    await push.afterSignIn();
    await push.afterSignIn();
    expect(debug).toEqual(['Push notifications are off: Error: no Firebase app']);
    // A single "init" after two sign-ins shows that a failed set-up is not tried again.
    expect(platform.calls).toEqual(['init']);
    await push.beforeSignOut(true);
    expect(http.requests).toHaveLength(0);
    expect(platform.calls).toEqual(['init']);
  });

  it('a token failure is written without any device token in the line', async () => {
    await push.afterSignIn();
    // The first sign-in made this token known to Push, so its text can be found and replaced by
    // "[token]" when the error repeats it.
    platform.tokenError = new Error('refresh of device-token-1 failed');
    await push.afterSignIn();
    expect(debug).toEqual(['Push token failed: Error: refresh of [token] failed']);
    expect(debug.join('\n')).not.toContain('device-token-1');
  });
});

describe('before sign-out', () => {
  it.each([
    ['the user signs out', true, [['api/push/unregister', { token: 'device-token-1', platform: 'Android' }]]],
    ['a forced sign-out', false, []],
  ])('%s: unregisters only by choice and always deletes the local token', async (_, unregister, calls) => {
    await push.afterSignIn();
    // Drops the registration request, so that what follows is the traffic of the sign-out alone.
    http.requests.length = 0;
    await push.beforeSignOut(unregister);
    expect(sent()).toEqual(calls);
    expect(platform.calls.at(-1)).toBe('deleteToken');
    // The token is forgotten: a second sign-out has nothing to do.
    await push.beforeSignOut(true);
    expect(sent()).toEqual(calls);
    expect(platform.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
  });

  it('waits at most 4 s for a server that does not answer', async () => {
    await push.afterSignIn();
    // Switched on after signing in, so just the sign-out runs on the fake clock.
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the one thing that can end the wait.
    http.answer(() => new Promise(() => {}));
    let done = false;
    void push.beforeSignOut(true).then(() => {
      done = true;
    });
    // Stops one millisecond short of the limit, then adds the last one, which pins the wait
    // exactly. The async form also lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(platform.calls.at(-1)).toBe('deleteToken');
  });

  it('a failed unregistration does not stop the sign-out', async () => {
    await push.afterSignIn();
    http.noReply();
    await expect(push.beforeSignOut(true)).resolves.toBeUndefined();
    expect(platform.calls.at(-1)).toBe('deleteToken');
  });

  it('makes no push call at all when no token was ever registered', async () => {
    await push.beforeSignOut(true);
    expect(http.requests).toHaveLength(0);
    expect(platform.calls).toEqual([]);
  });
});

describe('opening a tapped notification', () => {
  // The id must be plain decimal digits. parseInt would read "42abc" as 42 and Number would read
  // "0x2A" as 42, so neither is enough alone. The fraction 4.5 is refused and not cut to 4.
  it.each([
    ['"Live" with the number 42', { type: 'Live', refId: 42 }, 42],
    ['"Live" with the text "42"', { type: 'Live', refId: '42' }, 42],
    ['"live" in lower case', { type: 'live', refId: 42 }, null],
    ['another type', { type: 'Gift', refId: 42 }, null],
    ['no "refId"', { type: 'Live' }, null],
    ['a "refId" that is no number', { type: 'Live', refId: '42abc' }, null],
    ['a fractional "refId"', { type: 'Live', refId: 4.5 }, null],
    ['a "refId" in hex', { type: 'Live', refId: '0x2A' }, null],
  ])('%s', async (_, data, room) => {
    await push.afterSignIn();
    platform.tap(data);
    // Checked straight after the tap without waiting, so the room has to open synchronously.
    if (room === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledExactlyOnceWith(room);
  });

  it('opens nothing while nobody is signed in', async () => {
    await push.afterSignIn();
    // Changed after the set-up, so the session has to be read at the moment of the tap.
    state.isSignedIn = false;
    platform.tap({ type: 'Live', refId: 42 });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing while the page stack is not on screen yet', async () => {
    await push.afterSignIn();
    nav.hasContext = false;
    platform.tap({ type: 'Live', refId: 42 });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the notification that launched the app 1 s after set-up', async () => {
    // The fake clock must be in place before signing in, because the set-up starts the delay.
    vi.useFakeTimers();
    // Set before signing in, since the set-up is what looks for a launching notification.
    platform.launch = { data: { type: 'Live', refId: '7' } };
    await push.afterSignIn();
    await vi.advanceTimersByTimeAsync(LAUNCH_OPEN_DELAY_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledExactlyOnceWith(7);
  });
});
