/*
 * Drives the invite-code flow through fakes: codes read from links and install-referrer texts, the
 * pending code kept in a key-value store, and the claim posted after sign-in. Most flow cases
 * build their own run with `setup`, call `init`, feed in a code by link, referrer or typed text,
 * and then check the recorded request bodies, the toasts and the stored keys. Cases about a later
 * run of the app hand the same store to a second `setup`, since the store is what carries over
 * between runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/store';
import { MemoryStore } from '../platform/store';
import { RecordingTransport } from '../test/fake-http';
import { FakeLinks, FakeReferrer } from '../test/fake-invite-sources';
import { nextTasks } from '../test/waits';
import { Api } from './api';
import { isolate } from './bidi';
import { Config } from './config';
import {
  INIT_WAIT_MS,
  linkCode,
  pendingInviteCode,
  REF_AUTO_CHECKED_KEY,
  REF_CODE_KEY,
  REF_SOURCE_KEY,
  REF_STORE_CHECKED_KEY,
  REFERRER_WAIT_MS,
  Referrals,
  rememberSignupInviteCode,
} from './referral';

// The link tables and the expected claim address below are written for this host, so they must
// change together with it.
Config.setApiBase('https://api.zol.test/');

// The cases that switch to fake timers do not switch back themselves; without this, later cases
// would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds one run of the app. By default the user is signed in, there is no launch link and the
 * store is empty, so a case names just what differs.
 */
function setup(
  opts: {
    launch?: string | null;
    referrer?: FakeReferrer;
    store?: MemoryStore;
    /** A store of its own kind (failing, slow) in place of the memory store. */
    kv?: KeyValueStore;
    signedIn?: boolean;
  } = {},
) {
  const http = new RecordingTransport();
  const store = opts.store ?? new MemoryStore();
  const links = new FakeLinks(opts.launch ?? null);
  const referrer = opts.referrer ?? new FakeReferrer();
  // The same object is given to `Referrals` and returned, so a case can sign the user in midway by
  // setting `isSignedIn`.
  const state = { isSignedIn: opts.signedIn ?? true };
  const said: [string, boolean][] = [];
  const referrals = new Referrals({
    api: new Api(http),
    session: state,
    // When `kv` is given, the returned `store` is not the one in use, and checks on its values
    // would prove nothing unless `kv` forwards to it.
    store: () => opts.kv ?? store,
    links: () => links,
    referrer: () => referrer,
    say: (text, error) => said.push([text, error]),
  });
  // A function, so that each call sees the requests sent up to that moment. The bodies are
  // compared as JSON text, which makes the key order (`code`, then `source`) part of the
  // expectation.
  const claims = () => http.requests.map((r) => String(r.body));
  return { http, store, links, referrer, state, said, referrals, claims };
}

describe('reading a code', () => {
  // The limit is 64 characters: 64 nines pass, 65 letters give null instead of a shortened code. A
  // text that was encoded as a whole is also read: `zolref%3DAB12%26utm_medium%3Dcpc` decodes to
  // `zolref=AB12&utm_medium=cpc`, hence AB12. `%E0%A4%A` ends in a broken escape, which must give
  // null and not an exception.
  it.each([
    ['zolref=ABC&x=1', 'ABC'],
    ['zolref=7', '7'],
    [`zolref=${'9'.repeat(64)}`, '9'.repeat(64)],
    ['utm_source=ads&zolref=%20AB12%20', 'AB12'],
    ['zolref%3DAB12%26utm_medium%3Dcpc', 'AB12'],
    ['utm_source=ads', null],
    ['zolref=', null],
    ['zolref=%20%20', null],
    ['zolref=%E0%A4%A', null],
    ['zolref=AB+12', null],
    ['zolref=..%2F..%2Fadmin', null],
    [`zolref=${'A'.repeat(65)}`, null],
    ['', null],
    [null, null],
  ])('the referrer %j gives %j', (text, code) => {
    expect(Referrals.parseReferrer(text)).toBe(code);
  });

  it.each([
    ['zol://ref/ABC', 'ABC'],
    ['zol://ref/42', '42'],
    ['https://api.zol.test/r/7', '7'],
    ['zol://ref/%20AB12%20', 'AB12'],
    ['https://api.zol.test/r/ABC', 'ABC'],
    ['http://api.zol.test/r/AB12?utm=x', 'AB12'],
    ['https://API.ZOL.TEST:8443/r/AB12', 'AB12'],
    ['https://api.zol.test/r/ABC/more', 'ABC'],
    ['https://api.zol.test/r', null],
    ['https://api.zol.test/r/', null],
    ['https://api.zol.test/x/ABC', null],
    // A web link counts only on the service's own host.
    ['https://other.example/r/AB12', null],
    ['https://api.zol.test.other.example/r/AB12', null],
    ['https://api.zol.test@other.example/r/AB12', null],
    ['https://other.example/r/AB12#api.zol.test', null],
    ['httpx://api.zol.test/r/AB12', null],
    ['zol://ref', null],
    ['zol://auth#token=abc', null],
    ['ftp://api.zol.test/r/ABC', null],
    ['https://api.zol.test/r/AB%2F..%2FCD', null],
    ['zol://ref/%3Cscript%3E', null],
    ['zol://ref/%E0%A4%A', null],
    ['not a link', null],
  ])('the link %s gives %j', (link, code) => {
    expect(linkCode(link)).toBe(code);
  });
});

describe('web invite links', () => {
  it.each([
    ['the API host', 'https://api.zol.test/r/WEB1', false, 'WEB1'],
    ["the page's own address in a browser", 'http://app.zol.test/r/WEB1', true, 'WEB1'],
    ['another host', 'https://other.example/r/WEB1', false, null],
  ])('a link to %s leaves the pending "Link" code %j', async (_n, link, ownPage, code) => {
    // Signed out on purpose: a signed-in user's link is claimed at once, which would empty the
    // pending code before it is checked.
    const { referrals, links, store } = setup({ signedIn: false });
    links.ownPage = ownPage;
    await referrals.init();
    links.open(link);
    // `open` gives no promise for the work it sets off, so some tasks must run before the result
    // can be read.
    await nextTasks(10);
    expect(referrals.pendingCode).toBe(code);
    expect(store.values.get(REF_SOURCE_KEY)).toBe(code === null ? undefined : 'Link');
  });
});

describe('init', () => {
  it('takes the launch link as a pending "Link" code and then does not ask the store', async () => {
    const { referrals, store, referrer } = setup({ launch: 'zol://ref/AB12' });
    await referrals.init();
    expect([referrals.pendingCode, referrals.pendingSource]).toEqual(['AB12', 'Link']);
    expect(store.values.get(REF_CODE_KEY)).toBe('AB12');
    expect(store.values.get(REF_SOURCE_KEY)).toBe('Link');
    // A launch link comes before the install referrer, which is not even asked.
    expect(referrer.asked).toBe(0);
  });

  // The row '5' makes sure that a code of digits comes back as text and not as a number.
  it.each(['KEPT1', '5'])('reads the code %j kept from an earlier run', async (kept) => {
    const store = new MemoryStore();
    store.values.set(REF_CODE_KEY, kept);
    store.values.set(REF_SOURCE_KEY, 'PlayStore');
    const { referrals, referrer } = setup({ store });
    await referrals.init();
    expect([referrals.pendingCode, referrals.pendingSource]).toEqual([kept, 'PlayStore']);
    expect(referrer.asked).toBe(0);
  });

  it('asks the install referrer once per install', async () => {
    const store = new MemoryStore();
    const first = setup({ store, referrer: new FakeReferrer('utm_source=google-play&zolref=PS77') });
    await first.referrals.init();
    expect([first.referrals.pendingCode, first.referrals.pendingSource]).toEqual(['PS77', 'PlayStore']);
    expect(store.values.get(REF_STORE_CHECKED_KEY)).toBe('1');

    // With the code gone, the "checked" mark alone can hold the second run back; a code still in
    // the store would also keep the referrer from being asked.
    store.values.delete(REF_CODE_KEY);
    const next = setup({ store, referrer: new FakeReferrer('zolref=PS77') });
    await next.referrals.init();
    expect(next.referrer.asked).toBe(0);
    expect(next.referrals.pendingCode).toBeNull();
  });

  it.each([
    ['fails', new FakeReferrer(new Error('service unavailable'))],
    ['never answers', new FakeReferrer('never')],
  ])('a referrer that %s is given up after 5 s and not asked again', async (_, referrer) => {
    // Switched before `init` runs, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { referrals } = setup({ store, referrer });
    let done = false;
    // Not awaited: with the referrer that never answers, `init` ends after the clock has moved, so
    // an await here would hang.
    void referrals.init().then(() => {
      done = true;
    });
    // The async form also lets promise callbacks run between timers, which the awaits inside
    // `init` need in order to finish.
    await vi.advanceTimersByTimeAsync(REFERRER_WAIT_MS);
    expect(done).toBe(true);
    expect(referrals.pendingCode).toBeNull();
    // The mark is written even without an answer, so the second run never learns of LATE1.
    expect(store.values.get(REF_STORE_CHECKED_KEY)).toBe('1');
    const again = setup({ store, referrer: new FakeReferrer('zolref=LATE1') });
    await again.referrals.init();
    expect(again.referrer.asked).toBe(0);
  });

  it('runs once per run, with one subscription to later links', async () => {
    const { referrals, links } = setup();
    await referrals.init();
    await referrals.init();
    // A second listener would handle every later link twice.
    expect(links.listenerCount).toBe(1);
  });
});

describe('keeping a code', () => {
  it.each([
    [' AB12 ', 'AB12'],
    ['', null],
    ['7', '7'],
    // The server judges a typed code; a link's code is replaced, not lost to a shape check.
    ['two words', 'two words'],
  ])('the typed %j is kept as %j', async (typed, kept) => {
    const { referrals, store } = setup();
    // A link code is put in first, so the row with the empty text proves that it clears an earlier
    // code and does not merely add none.
    await referrals.setPending('LINK1', 'Link');
    await referrals.setPending(typed, 'Code');
    expect(referrals.pendingCode).toBe(kept);
    // A missing key reads as undefined; turning it into null lets one table column serve both the
    // memory and the store check.
    expect(store.values.get(REF_CODE_KEY) ?? null).toBe(kept);
  });

  it('a storage failure keeps the new code for this run', async () => {
    const broken: KeyValueStore = {
      get: async () => null,
      // The write rejects, yet `setPending` must still resolve: an error passed on would fail the
      // await below.
      set: async () => {
        throw new Error('locked');
      },
      remove: async () => {},
      removeIf: async () => {},
    };
    const { referrals } = setup({ kv: broken });
    await referrals.setPending('AB12', 'Code');
    expect(referrals.pendingCode).toBe('AB12');
  });

  // These functions take no instance, so what they keep is shared between calls; the closing empty
  // text also clears it again.
  it('the sign-up form reads and replaces the pending code', async () => {
    await rememberSignupInviteCode(' XY12 ');
    expect(pendingInviteCode()).toBe('XY12');
    await rememberSignupInviteCode('');
    expect(pendingInviteCode()).toBeNull();
  });
});

describe('claiming', () => {
  // A reply with `attached: false` shows no toast, even when it brings a message, but it still
  // uses up the code.
  it.each([
    [{ attached: true, referrerName: 'Ana' }, [[`🎁 Invited by ${isolate('Ana')}. Welcome!`, false]]],
    [{ attached: true }, [['🎁 Invited by a friend. Welcome!', false]]],
    [{ attached: false, message: 'Already invited.' }, []],
  ])('claims the code with its source and drops it whatever the reply %j', async (reply, toasts) => {
    const { referrals, http, store, said, claims } = setup();
    await referrals.init();
    await referrals.setPending('AB12', 'Link');
    http.reply(reply);
    await referrals.afterSignIn();
    expect(claims()).toEqual(['{"code":"AB12","source":"Link"}']);
    expect(http.last.url).toBe('https://api.zol.test/api/referral/claim');
    expect(referrals.pendingCode).toBeNull();
    expect(store.values.has(REF_CODE_KEY)).toBe(false);
    expect(said).toEqual(toasts);
  });

  it('a typed code is claimed as typed, and its refusal reaches the user', async () => {
    const { referrals, http, said, claims } = setup();
    await referrals.init();
    // Text that looks like a number must be trimmed and sent as the string "12.5", neither
    // converted nor refused beforehand.
    await referrals.setPending(' 12.5 ', 'Code');
    http.reply({ detail: 'This invite code does not exist.' }, 404);
    await referrals.afterSignIn();
    expect(claims()).toEqual(['{"code":"12.5","source":"Code"}']);
    expect(said).toEqual([['This invite code does not exist.', true]]);
    expect(referrals.pendingCode).toBeNull();
  });

  // Two rules meet here. Any reply, even a 500, drops the code, and just a missing reply keeps it
  // for another try. A refusal is shown for a typed code alone, as the user did not enter the
  // other two. Status 0 stands for no reply.
  it.each([
    ['a typed code refused', 'Code', 400, [['Invalid invite code.', true]], null],
    ['a link code refused', 'Link', 400, [], null],
    ['a store code refused', 'PlayStore', 409, [], null],
    ['a typed code on a server fault', 'Code', 500, [['Invalid invite code.', true]], null],
    ['a typed code without a reply', 'Code', 0, [], 'AB12'],
    ['a link code without a reply', 'Link', 0, [], 'AB12'],
  ] as const)('%s (status %i)', async (_, source, status, toasts, kept) => {
    const { referrals, http, said } = setup();
    await referrals.init();
    await referrals.setPending('AB12', source);
    if (status === 0) http.noReply();
    else http.reply({ detail: 'Invalid invite code.' }, status);
    await referrals.afterSignIn();
    expect(said).toEqual(toasts);
    expect(referrals.pendingCode).toBe(kept);
  });

  it('makes one automatic claim per install for a user with no code', async () => {
    const { referrals, store, claims, http } = setup();
    await referrals.init();
    // The claim gets no answer, and still the mark is set: the second sign-in call must not send
    // another one.
    http.noReply();
    await referrals.afterSignIn();
    await referrals.afterSignIn();
    expect(claims()).toEqual(['{"code":null,"source":"Auto"}']);
    expect(store.values.get(REF_AUTO_CHECKED_KEY)).toBe('1');
  });

  it('claims nothing while nobody is signed in; a link then waits for the sign-in', async () => {
    const { referrals, links, state, claims } = setup({ signedIn: false });
    await referrals.init();
    links.open('https://api.zol.test/r/LINK9');
    await nextTasks(10);
    expect(claims()).toEqual([]);
    state.isSignedIn = true;
    await referrals.afterSignIn();
    expect(claims()).toEqual(['{"code":"LINK9","source":"Link"}']);
  });

  it('a link while signed in claims at once', async () => {
    const { referrals, links, claims } = setup();
    await referrals.init();
    links.open('zol://ref/NOW1');
    // No `afterSignIn` is called here, so the claim must come from the link listener itself.
    await nextTasks(10);
    expect(claims()).toEqual(['{"code":"NOW1","source":"Link"}']);
  });

  it('a code that arrives while a claim waits is kept and claimed next', async () => {
    const { referrals, links, http, claims } = setup();
    await referrals.init();
    await referrals.setPending('FIRST', 'Code');
    // An empty start value; the real resolver is assigned when the request is sent. Calling
    // `answer` before that would do nothing and leave `first` waiting forever, hence the
    // `nextTasks` before it is used.
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    http.answer(() => new Promise((r) => (answer = r)));
    const first = referrals.afterSignIn();
    await nextTasks(10);
    links.open('zol://ref/SECOND');
    await nextTasks(10);
    // The second call is dropped while the first waits for the server.
    expect(claims()).toEqual(['{"code":"FIRST","source":"Code"}']);
    // Queued once the first request is already on its way, so this reply goes to the claim of
    // SECOND. It must be in place before `answer` lets the first claim finish.
    http.answer({ status: 200, body: { attached: false } });
    answer({ status: 200, body: { attached: true, referrerName: 'Ana' } });
    await first;
    // The follow-up claim may still be running when `first` settles.
    await nextTasks(10);
    expect(claims()).toEqual(['{"code":"FIRST","source":"Code"}', '{"code":"SECOND","source":"Link"}']);
    expect(referrals.pendingCode).toBeNull();
  });

  it('a failed claim does not drop a code that arrived meanwhile', async () => {
    const { referrals, links, http, said, claims } = setup();
    await referrals.init();
    await referrals.setPending('FIRST', 'Code');
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    http.answer(() => new Promise((r) => (answer = r)));
    const first = referrals.afterSignIn();
    await nextTasks(10);
    links.open('zol://ref/SECOND');
    await nextTasks(10);
    // The claim of SECOND gets no reply, which keeps its code pending. A reply would drop it, and
    // the case could not tell that from a loss caused by the refusal of FIRST.
    http.noReply();
    answer({ status: 400, body: { detail: 'Invalid invite code.' } });
    await first;
    await nextTasks(10);
    // The refusal was of the typed code; the link's code is still there after a claim without reply.
    expect(said).toEqual([['Invalid invite code.', true]]);
    expect(claims()).toHaveLength(2);
    expect([referrals.pendingCode, referrals.pendingSource]).toEqual(['SECOND', 'Link']);
  });

  it('the first claim carries a code that init finds, and waits for init at most 8 s', async () => {
    const early = setup({ launch: 'zol://ref/LAUNCH1' });
    // Called before `init` on purpose: the claim has to wait for a start that has not begun yet,
    // or it would go out without LAUNCH1.
    const claim = early.referrals.afterSignIn();
    void early.referrals.init();
    await claim;
    expect(early.claims()).toEqual(['{"code":"LAUNCH1","source":"Link"}']);

    vi.useFakeTimers();
    const hanging = new MemoryStore();
    const slow: KeyValueStore = {
      // Just the read of the pending code hangs, which blocks `init`. The other keys still work,
      // so the automatic claim can read and set its own mark.
      get: (k) => (k === REF_CODE_KEY ? new Promise(() => {}) : hanging.get(k)),
      set: (k, v) => hanging.set(k, v),
      remove: (k) => hanging.remove(k),
      removeIf: (k, v) => hanging.removeIf(k, v),
    };
    const late = setup({ kv: slow });
    void late.referrals.init();
    let done = false;
    void late.referrals.afterSignIn().then(() => {
      done = true;
    });
    // Checks the limit from both sides: nothing is sent at 7,999 ms, and the claim goes out at
    // 8,000 ms.
    await vi.advanceTimersByTimeAsync(INIT_WAIT_MS - 1);
    expect(late.claims()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // As `init` found no code in time, the claim falls back to the automatic one with a null code.
    expect(late.claims()).toEqual(['{"code":null,"source":"Auto"}']);
  });
});
