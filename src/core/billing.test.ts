/*
 * Drives a real Billing against a fake store, a recording HTTP transport and a fake lifecycle, and
 * compares the emitted events, the completed purchase tokens and the requests sent. Each test
 * starts with a Billing that is already started. It then delivers purchases, asks for a recovery
 * check, emits a lifecycle state, or loads and buys products. Purchase handling is not awaited by
 * the store callback, so tests let pending tasks run with nextTasks before they look at the
 * results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorePurchase } from '../platform/billing';
import { FakeBillingStore, purchase } from '../test/fake-billing';
import { RecordingTransport } from '../test/fake-http';
import { FakeLifecycle } from '../test/fake-lifecycle';
import { nextTasks } from '../test/waits';
import { Api } from './api';
import {
  ALREADY_ADDED,
  Billing,
  type BillingEvent,
  type BillingSession,
  NOT_IN_STORE,
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_PENDING,
} from './billing';
import { Config } from './config';
import { JsonShapeError } from './json';

Config.setApiBase('https://api.zol.test/');

let http: RecordingTransport;
let store: FakeBillingStore;
/**
 * The intersection makes `token` and `user` writable, though BillingSession declares them
 * readonly, so a test can sign the user out by assigning null.
 */
let session: BillingSession & { token: string | null; user: { userId: number } | null };
let refreshUser: ReturnType<typeof vi.fn<() => Promise<void>>>;
let events: BillingEvent[];
let billing: Billing;
let lifecycle: FakeLifecycle;

/**
 * Takes `http` and `session` as they are at this moment but reads `store` through a closure, so a
 * test that wants a new transport must assign it before calling this. The listener pushes to
 * whatever array `events` names at that time, so `events = []` also works after the call.
 */
function newBilling(): Billing {
  lifecycle = new FakeLifecycle();
  const b = new Billing(
    new Api(http),
    session,
    () => store,
    () => lifecycle,
  );
  b.events.listen((e) => events.push(e));
  return b;
}

// The transport and session must exist before newBilling() captures them. start() also launches a
// first recovery check that nobody awaits.
beforeEach(() => {
  http = new RecordingTransport();
  store = new FakeBillingStore();
  refreshUser = vi.fn(async () => {});
  session = { token: 'tok', user: { userId: 7 }, refreshUser };
  events = [];
  billing = newBilling();
  billing.start();
});

/**
 * The body is compared as text rather than as a parsed object, so key order and explicit nulls
 * count.
 */
function verifications(): unknown[] {
  return http.requests.map((r) => [r.url.replace(Config.apiBase, ''), String(r.body)]);
}

/**
 * Spelled out instead of importing PAYMENT_SAFE, so that a change to the wording the user sees
 * makes a test fail.
 */
const SAFE = ' Your payment is safe; we try again next time you open the app.';

describe('purchase updates', () => {
  // Columns: test name, purchase, server reply (null queues none), expected event, completed
  // tokens, and number of verifications. For example, `{}` still counts as credited with 0 coins,
  // while `alreadyCredited: 'true'` is not strictly true and so takes the coin path with its 20
  // coins.
  it.each<[string, StorePurchase, unknown, BillingEvent, string[], number]>([
    ['pending', purchase('pending'), null, { ok: true, message: PAYMENT_PENDING }, [], 0],
    [
      'an error with the store message',
      purchase('error', { errorMessage: 'Card declined' }),
      null,
      { ok: false, message: 'Card declined' },
      ['ptok-error'],
      0,
    ],
    [
      'an error without message',
      purchase('error'),
      null,
      { ok: false, message: PAYMENT_FAILED },
      ['ptok-error'],
      0,
    ],
    [
      'an error that needs no completion',
      purchase('error', { pendingCompletePurchase: false }),
      null,
      { ok: false, message: PAYMENT_FAILED },
      [],
      0,
    ],
    [
      'cancelled',
      purchase('canceled'),
      null,
      { ok: false, message: PAYMENT_CANCELLED },
      ['ptok-canceled'],
      0,
    ],
    [
      'purchased',
      purchase('purchased'),
      { coinsAdded: 1500 },
      { ok: true, message: '🪙 1500 coins added!' },
      ['ptok-purchased'],
      1,
    ],
    [
      'restored, exactly like purchased',
      purchase('restored'),
      { coinsAdded: 1500 },
      { ok: true, message: '🪙 1500 coins added!' },
      ['ptok-restored'],
      1,
    ],
    [
      'purchased and already credited',
      purchase('purchased'),
      { coinsAdded: 1500, alreadyCredited: true },
      { ok: true, message: ALREADY_ADDED },
      ['ptok-purchased'],
      1,
    ],
    [
      'purchased, a reply without numbers',
      purchase('purchased'),
      {},
      { ok: true, message: '🪙 0 coins added!' },
      ['ptok-purchased'],
      1,
    ],
    [
      'purchased, "alreadyCredited" only when exactly true',
      purchase('purchased'),
      { coinsAdded: 20, alreadyCredited: 'true' },
      { ok: true, message: '🪙 20 coins added!' },
      ['ptok-purchased'],
      1,
    ],
  ])('%s', async (_, p, reply, event, completed, verified) => {
    if (reply !== null) http.reply(reply);
    store.deliver(p);
    // The update handler is started without a promise to await, so the chain of verify, complete,
    // emit and refresh needs these turns to finish.
    await nextTasks(10);
    expect(events).toEqual([event]);
    expect(store.completed).toEqual(completed);
    expect(http.requests).toHaveLength(verified);
    // The same count serves twice, because in these rows the user is refreshed once per successful
    // verification and not at all for pending, failed or cancelled payments.
    expect(refreshUser).toHaveBeenCalledTimes(verified);
  });

  it('verifies with the store data in a fixed key order', async () => {
    store.deliver(purchase('purchased', { productId: 'coins_500', purchaseToken: 'pt-9' }));
    await nextTasks(10);
    expect(verifications()).toEqual([
      [
        'api/wallet/store/verify',
        '{"platform":"GooglePlay","productId":"coins_500","purchaseToken":"pt-9","transactionId":null}',
      ],
    ]);
  });

  it('completes a credited purchase before refreshing the user', async () => {
    let completedAtRefresh: string[] = [];
    refreshUser.mockImplementation(async () => {
      // Copies the list at the moment of the refresh; keeping a reference would also show
      // completions made afterwards.
      completedAtRefresh = [...store.completed];
    });
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect(completedAtRefresh).toEqual(['ptok-purchased']);
  });

  it.each([
    ['fails with a type error', new JsonShapeError('userId', 'a number', 'x')],
    ['is refused', new Error('offline')],
  ])('a user refresh that %s does not turn a credited purchase into a failure', async (_, error) => {
    // The refresh runs last, after the completion and the success event, and has its own catch.
    // Without that catch the error would end the whole update and leave its later purchases
    // unhandled.
    refreshUser.mockRejectedValue(error);
    http.reply({ coinsAdded: 100 });
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect(events).toEqual([{ ok: true, message: '🪙 100 coins added!' }]);
    expect(store.completed).toEqual(['ptok-purchased']);
  });

  // The loop awaits each purchase before the next, so the replies 1 and 2 go to tokens a and b in
  // order, and the cancellation between them keeps its place.
  it('handles the purchases of one update one after another', async () => {
    http.reply({ coinsAdded: 1 }).reply({ coinsAdded: 2 });
    store.deliver(
      purchase('purchased', { purchaseToken: 'a' }),
      purchase('canceled'),
      purchase('purchased', { purchaseToken: 'b' }),
    );
    await nextTasks(10);
    expect(events.map((e) => e.message)).toEqual([
      '🪙 1 coins added!',
      PAYMENT_CANCELLED,
      '🪙 2 coins added!',
    ]);
    expect(store.completed).toEqual(['a', 'ptok-canceled', 'b']);
  });

  // These errors are not ApiExceptions, so they are rethrown out of the loop: purchase b is never
  // sent and the second queued reply stays unused. The message is built before the completion,
  // which is why purchase a stays open too.
  it.each<[string, unknown]>([
    ['no object', 'not json'],
    ['"coinsAdded" as text', { coinsAdded: '1500' }],
  ])(
    'a verification reply with %s ends the update; nothing more is credited or completed',
    async (_, bad) => {
      http.reply(bad).reply({ coinsAdded: 2 });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      store.deliver(
        purchase('purchased', { purchaseToken: 'a' }),
        purchase('purchased', { purchaseToken: 'b' }),
      );
      await nextTasks(10);
      expect(http.requests).toHaveLength(1);
      expect(events).toEqual([]);
      expect(store.completed).toEqual([]);
    },
  );

  // The sign-in test comes before the token is noted as being verified, so the skipped delivery
  // leaves no mark that would block the later recovery.
  it('leaves a purchase that arrives while nobody is signed in, and credits it after the sign-in', async () => {
    session.token = null;
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect([http.requests.length, events.length, store.completed.length]).toEqual([0, 0, 0]);
    session.token = 'tok';
    http.reply({ coinsAdded: 300 });
    await billing.recoverPurchases();
    await nextTasks(10);
    expect(events).toEqual([{ ok: true, message: '🪙 300 coins added!' }]);
    expect(store.completed).toEqual(['ptok-purchased']);
  });

  it('reports a failure of the update channel', async () => {
    store.fail(new Error('service disconnected'));
    await nextTasks(10);
    expect(events).toEqual([{ ok: false, message: 'Store error: service disconnected' }]);
  });

  // beforeEach has already called start(), so these are the second and third calls; both return
  // early because a subscription exists.
  it('subscribes to the store once however often it is started', () => {
    billing.start();
    billing.start();
    expect(store.listenerCount).toBe(1);
  });
});

describe('a verification that fails', () => {
  // The failures are functions because `http` is created in beforeEach, after this table is built.
  // Both end as an ApiException, which emits its message with the reassurance appended and skips
  // completion and refresh.
  it.each([
    ['refused', () => http.reply({ detail: 'Purchase not found.' }, 400), `Purchase not found.${SAFE}`],
    ['unreachable', () => http.noReply(), `Cannot reach the server. Check your internet.${SAFE}`],
  ])('%s: the purchase stays open and is verified again at the next start', async (_, fail, message) => {
    fail();
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect(events).toEqual([{ ok: false, message }]);
    expect(store.completed).toEqual([]);
    expect(refreshUser).not.toHaveBeenCalled();

    // The next run of the app, signed in again.
    http = new RecordingTransport().reply({ coinsAdded: 1500, alreadyCredited: false });
    events = [];
    // A new instance has no memory of tokens verified or settled earlier, and start() alone
    // triggers the check that finds the open purchase.
    const next = newBilling();
    next.start();
    await nextTasks(10);
    expect(http.requests).toHaveLength(1);
    expect(events).toEqual([{ ok: true, message: '🪙 1500 coins added!' }]);
    expect(store.completed).toEqual(['ptok-purchased']);
    expect(store.owned).toEqual([]);
  });

  // The reply is held back so that both checks have the purchase in hand while its token is still
  // marked as being verified; the second one then skips it.
  it('two overlapping checks verify an unfinished purchase once', async () => {
    store.owned = [purchase('purchased')];
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    http.answer(async () => {
      await held;
      return { status: 200, body: { coinsAdded: 100 } };
    });
    // The start-up check and the sign-in check.
    const first = billing.recoverPurchases();
    const second = billing.recoverPurchases();
    await nextTasks(10);
    release();
    await Promise.all([first, second]);
    await nextTasks(10);
    expect(http.requests).toHaveLength(1);
    expect(events).toEqual([{ ok: true, message: '🪙 100 coins added!' }]);
    expect(store.completed).toEqual(['ptok-purchased']);
  });

  // A failed completion does not mark the token as settled, so the next check verifies it again.
  // The server then answers that it was already credited, and the second completion succeeds.
  it('a completion that fails after the credit is finished on the next check', async () => {
    const complete = vi.spyOn(store, 'complete').mockRejectedValueOnce(new Error('disconnected'));
    http.reply({ coinsAdded: 50 }).reply({ coinsAdded: 50, alreadyCredited: true });
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect(events).toEqual([{ ok: true, message: '🪙 50 coins added!' }]);
    await billing.recoverPurchases();
    await nextTasks(10);
    expect(events.at(-1)).toEqual({ ok: true, message: ALREADY_ADDED });
    expect(complete).toHaveBeenCalledTimes(2);
    expect(store.owned).toEqual([]);
  });
});

describe('a payment the store settles while the app runs', () => {
  it('is credited when the app comes back to the foreground, without a restart', async () => {
    // A pending purchase emits its message without recording the token, so the same token can
    // still be credited later.
    store.deliver(purchase('pending', { purchaseToken: 'pt-late' }));
    await nextTasks(10);
    expect(events).toEqual([{ ok: true, message: PAYMENT_PENDING }]);
    // The user pays at the shop; the store now holds the purchase as bought.
    store.owned = [purchase('purchased', { purchaseToken: 'pt-late' })];
    http.reply({ coinsAdded: 500 });
    lifecycle.emit('hidden');
    await nextTasks(10);
    expect(http.requests).toHaveLength(0);
    lifecycle.emit('resumed');
    await nextTasks(10);
    expect(http.requests).toHaveLength(1);
    expect(events.at(-1)).toEqual({ ok: true, message: '🪙 500 coins added!' });
    expect(store.completed).toEqual(['pt-late']);
    expect(refreshUser).toHaveBeenCalledOnce();
  });

  it('back in the foreground while nobody is signed in, nothing is asked or sent', async () => {
    // Lets the check begun by start() finish while the token is still set, so that what follows
    // comes from the resume alone.
    await nextTasks(10);
    session.token = null;
    const owned = vi.spyOn(store, 'ownedUnfinished');
    store.owned = [purchase('purchased')];
    lifecycle.emit('resumed');
    await nextTasks(10);
    expect(owned).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
  });

  it("the store's own update and a foreground check meet: one verification", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    http.answer(async () => {
      await held;
      return { status: 200, body: { coinsAdded: 100 } };
    });
    // The delivery comes first and claims the token; the foreground check then meets the same
    // token during the held verification.
    store.deliver(purchase('purchased'));
    lifecycle.emit('resumed');
    await nextTasks(10);
    release();
    await nextTasks(10);
    expect(http.requests).toHaveLength(1);
    expect(events).toEqual([{ ok: true, message: '🪙 100 coins added!' }]);
  });

  it('a check whose store answer predates the completion does not verify the purchase again', async () => {
    http.reply({ coinsAdded: 100 }).reply({ coinsAdded: 100, alreadyCredited: true });
    // Stands for a store answer taken before the completion. The token is already settled by then,
    // so the check skips it and the second queued reply stays unused.
    const stale = [{ ...purchase('purchased'), status: 'restored' as const }];
    store.deliver(purchase('purchased'));
    await nextTasks(10);
    expect(store.completed).toEqual(['ptok-purchased']);
    vi.spyOn(store, 'ownedUnfinished').mockResolvedValueOnce(stale);
    await billing.recoverPurchases();
    await nextTasks(10);
    expect(http.requests).toHaveLength(1);
    expect(events).toEqual([{ ok: true, message: '🪙 100 coins added!' }]);
  });
});

describe('products and buying', () => {
  beforeEach(() => {
    store.catalogue = [
      { id: 'coins_100', price: 'Rs 250' },
      { id: 'coins_500', price: 'Rs 1,100' },
    ];
  });

  it('queries the store once for the distinct non-empty ids', async () => {
    await billing.load(['', 'coins_100', 'coins_100', '']);
    expect(store.queries).toEqual([['coins_100']]);
    expect(billing.available).toBe(true);
    expect(billing.product('coins_100')).toEqual({ id: 'coins_100', price: 'Rs 250' });
    expect(billing.product('coins_500')).toBeNull();
    expect(billing.product(null)).toBeNull();
  });

  // Availability is still refreshed, but with no ids left after filtering, load returns before the
  // query and does not replace the product map.
  it('only empty ids leave the products as they were', async () => {
    await billing.load(['coins_500']);
    await billing.load(['', '']);
    expect(store.queries).toHaveLength(1);
    expect(billing.product('coins_500')).not.toBeNull();
    expect(billing.available).toBe(true);
  });

  // One store answers false and the other throws; both leave load before the query, so the earlier
  // product map survives and the query count stays 1.
  it.each([
    ['unavailable', () => (store.available = false)],
    ['failing', () => (store.failAvailability = true)],
  ])('a store that is %s is not offered, keeping the products it had', async (_, breakIt) => {
    await billing.load(['coins_100']);
    breakIt();
    await billing.load(['coins_100', 'coins_500']);
    expect(billing.available).toBe(false);
    expect(store.queries).toHaveLength(1);
    expect(billing.product('coins_100')).not.toBeNull();
  });

  it('buys a known product in the name of the signed-in user', async () => {
    await billing.load(['coins_100']);
    expect(await billing.buy('coins_100')).toBe(true);
    // Buying does not require a user: without one the account id is passed as null, otherwise the
    // numeric id is passed as text.
    session.user = null;
    await billing.buy('coins_100');
    expect(store.buys).toEqual([
      ['coins_100', '7'],
      ['coins_100', null],
    ]);
  });

  // coins_500 is in the catalogue but was not asked for in load, and buy goes by the loaded
  // products.
  it('refuses a product the store did not list', async () => {
    await billing.load(['coins_100']);
    expect(await billing.buy('coins_500')).toBe(false);
    await nextTasks(10);
    expect(store.buys).toEqual([]);
    expect(events).toEqual([{ ok: false, message: NOT_IN_STORE }]);
  });
});
