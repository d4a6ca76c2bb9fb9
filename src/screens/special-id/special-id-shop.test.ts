/*
 * Tests the shop's loading rules without a screen: paging, delayed search, late answers, failures
 * and the first page asked on a guess. Most tests use `scriptedShop`, where list requests pile up
 * in `asks` and wait, so a test picks the order in which they answer. `settle` lets pending
 * promise steps finish before the state is checked, and `fire` stands for the passing of the
 * search delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { type JsonMap, JsonShapeError } from '../../core/json';
import { deferred } from '../../test/fake-server';
import type { CategoryHint } from './shop-opening';
import { homeFacts, PAGE_SIZE, type ShopTimers, SpecialIdShop } from './special-id-shop';

const HOME = {
  enabled: true,
  categories: [
    { code: 'Gold', name: 'Gold', icon: '🥇', description: 'Six digits', price: 8000 },
    { code: 'Silver', name: 'Silver', icon: '🥈', price: null },
  ],
  myId: 1001,
  coinBalance: 5000,
};

/**
 * Numbers count up from `from`, so a test can tell from the numbers alone which answer was taken.
 */
const rows = (n: number, from = 100_000): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ number: from + i, price: 8000, category: 'Gold' }));

/**
 * One list request as the shop sent it, with the means to answer it or to let it fail.
 */
interface Ask {
  category: string;
  page: number;
  q: string;
  answer: ReturnType<typeof deferred<JsonMap[]>>;
  fail: (e: unknown) => void;
}

/** A shop whose list requests wait until the test answers them. */
function scriptedShop(home: JsonMap = HOME, hint?: CategoryHint, homeReply?: Promise<JsonMap>) {
  const asks: Ask[] = [];
  const errors: string[] = [];
  // Cleared timers stay in the list with `live` false, so a test can count those still due.
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const fakeTimers: ShopTimers = {
    set: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    // The shop only hands back what `set` gave it, so the cast to the fake's own record holds.
    clear: (t) => {
      (t as { live: boolean }).live = false;
    },
  };
  const shop = new SpecialIdShop(
    {
      // A given `homeReply` wins over `home`, which lets a test hold the home back or make it
      // fail.
      specialIdHome: () => homeReply ?? Promise.resolve(home),
      specialIds: (category, page, q) => {
        const answer = deferred<JsonMap[]>();
        // The promise's executor runs at once, so `fail` is assigned before it is pushed below;
        // the `!` tells the compiler so.
        let fail!: (e: unknown) => void;
        const p = new Promise<JsonMap[]>((resolve, reject) => {
          answer.promise.then(resolve);
          fail = reject;
        });
        asks.push({ category, page, q, answer, fail });
        return p;
      },
    },
    (m) => errors.push(m),
    fakeTimers,
    hint,
  );
  const fire = () => {
    // `splice(0)` empties the list first, so no timer runs twice and one set during the run waits
    // for the next `fire`.
    for (const t of timers.splice(0)) if (t.live) t.fn();
  };
  // A zero timeout comes after the promise callbacks already queued, including those they queue in
  // turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { shop, asks, errors, timers, fire, settle };
}

describe('SpecialIdShop', () => {
  it('the home selects the first category and asks its first page with an empty search', async () => {
    const { shop, asks, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    expect(shop.category).toBe('Gold');
    expect(asks.map(({ category, page, q }) => [category, page, q])).toEqual([['Gold', 1, '']]);
    // Null and not an empty list, since the request has not been answered yet.
    expect(shop.items).toBeNull();
  });

  it('a full page lets the grid ask the next one near its end; a short page ends the paging', async () => {
    const { shop, asks, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    asks[0].answer.resolve(rows(PAGE_SIZE));
    await settle();
    // 301 pixels before the end is still too far away to ask for more.
    shop.scrolled(301);
    expect(asks).toHaveLength(1);
    // A negative distance, as from scrolling past the end, counts as being near it.
    shop.scrolled(-20);
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    // Page 2 is still on its way, so another scroll must not ask for it twice.
    shop.scrolled(0);
    expect(asks).toHaveLength(2);
    // One row short of a full page tells the shop that nothing follows, so the last scroll below
    // asks nothing.
    asks[1].answer.resolve(rows(PAGE_SIZE - 1, 200_000));
    await settle();
    expect(shop.items).toHaveLength(2 * PAGE_SIZE - 1);
    shop.scrolled(0);
    expect(asks).toHaveLength(2);
  });

  it('the page number advances only when a page arrives: a failed page is asked again', async () => {
    const { shop, asks, errors, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    asks[0].answer.resolve(rows(PAGE_SIZE));
    await settle();
    shop.scrolled(0);
    // The rows already shown must survive this, so the failure goes to the error callback and the
    // page count stays at 1.
    asks[1].fail(new ApiException('Cannot reach the server. Check your internet.', 0));
    await settle();
    expect(errors).toEqual(['Cannot reach the server. Check your internet.']);
    expect(shop.page).toBe(1);
    expect(shop.items).toHaveLength(PAGE_SIZE);
    // Page 1 is still the last one that arrived, so the next scroll asks for page 2 once more.
    shop.scrolled(0);
    expect(asks.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('an answer for a category no longer chosen is dropped', async () => {
    const { shop, asks, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    // Now Gold's request is `asks[0]` and Silver's is `asks[1]`, both unanswered.
    shop.chooseCategory('Silver');
    asks[0].answer.resolve(rows(5));
    await settle();
    expect(shop.items).toBeNull();
    // The dropped Gold answer must not end the loading either, because Silver's page is still
    // awaited.
    expect(shop.loading).toBe(true);
    asks[1].answer.resolve(rows(2, 9_000_000));
    await settle();
    expect(shop.items?.map((r) => r.number)).toEqual([9_000_000, 9_000_001]);
    expect(shop.loading).toBe(false);
  });

  it('a page of the old list that lands after a fresh list of the same category is dropped', async () => {
    const { shop, asks, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    asks[0].answer.resolve(rows(PAGE_SIZE));
    await settle();
    shop.scrolled(0); // page 2 of the old list on its way
    void shop.load(true); // a purchase or a failure starts the list anew
    // `asks[2]` is the fresh first page and answers before the old page 2 in `asks[1]`. The
    // category is Gold in both, so comparing categories could not tell them apart.
    asks[2].answer.resolve(rows(3, 500_000));
    await settle();
    asks[1].answer.resolve(rows(PAGE_SIZE, 200_000));
    await settle();
    expect(shop.items?.map((r) => r.number)).toEqual([500_000, 500_001, 500_002]);
    expect(shop.page).toBe(1);
  });

  it('typing "786" quickly asks once, 400 ms after the last digit, and nothing pages meanwhile', async () => {
    const { shop, asks, timers, fire, settle } = scriptedShop();
    void shop.loadHome();
    await settle();
    asks[0].answer.resolve(rows(PAGE_SIZE));
    await settle();
    for (const typed of ['7', '78', ' 786 ']) shop.search(typed);
    // Each new text cancels the timer before it, so of three only the last is live.
    expect(timers.filter((t) => t.live).map((t) => t.ms)).toEqual([400]);
    // The page loaded was full, so this scroll would ask for page 2 if no search were waiting;
    // that page would belong to the old text.
    shop.scrolled(0);
    expect(asks).toHaveLength(1);
    fire();
    // The spaces around " 786 " are gone from the request, and the paging starts at 1 again.
    expect(asks.slice(1).map(({ category, page, q }) => [category, page, q])).toEqual([['Gold', 1, '786']]);
  });

  it('a home answer that is no longer the latest is dropped', async () => {
    const first = deferred<JsonMap>();
    let calls = 0;
    const shop = new SpecialIdShop(
      {
        // The first call waits for the test; the second answers at once with 900 coins.
        specialIdHome: () => (++calls === 1 ? first.promise : Promise.resolve({ ...HOME, coinBalance: 900 })),
        specialIds: async () => [],
      },
      () => {},
    );
    const a = shop.loadHome();
    await shop.loadHome();
    // The older home arrives last. Were it taken, the balance would jump back from 900 to 5000.
    first.resolve({ ...HOME, coinBalance: 5000 });
    await a;
    expect(homeFacts(shop.home!).balance).toBe(900);
  });

  it('a failed home load keeps the home it had', async () => {
    let fail = false;
    const shop = new SpecialIdShop(
      {
        specialIdHome: async () => {
          if (fail) throw new ApiException('Shop is busy.', 503);
          return HOME;
        },
        specialIds: async () => [],
      },
      () => {},
    );
    await shop.loadHome();
    fail = true;
    await shop.loadHome();
    // The same object, not merely an equal one: the failure sets `error` beside the home without
    // touching it.
    expect(shop.home).toBe(HOME);
    expect(shop.error).toBe('Shop is busy.');
  });

  it("an unreadable home or page shows the failure text, never the reader's own words", async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Its message describes the reply's shape, which means nothing to a user, so neither place may
    // show it.
    const unreadable = new JsonShapeError('reply', 'an object', 'x');
    const errors: string[] = [];
    let homes = 0;
    const shop = new SpecialIdShop(
      {
        // The first home cannot be read; the second can, and its list cannot.
        specialIdHome: async () => {
          // Only the first call throws, so this one test covers both ways out: a failed home ends
          // in `shop.error`, a failed list in the callback.
          if (homes++ === 0) throw unreadable;
          return HOME;
        },
        specialIds: async () => {
          throw unreadable;
        },
      },
      (m) => errors.push(m),
    );
    await shop.loadHome();
    expect(shop.error).toBe('Something went wrong. Please try again.');
    await shop.loadHome();
    expect(errors).toEqual(['Something went wrong. Please try again.']);
    // Once for the home and once for the list; the details go to the console instead of the page.
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('the first page asked with the home', () => {
  /** A hint that remembers `held` and notes what it is told. */
  const hintOf = (held: string | null) => {
    // Collects the codes the shop stores, while `get` goes on returning `held` whatever was set.
    const told: string[] = [];
    return { told, hint: { get: () => held, set: (c: string) => void told.push(c) } satisfies CategoryHint };
  };

  it.each([
    ['nothing remembered', null, [['Gold', 1, '']], 'before'],
    ["the home's own first category", 'Gold', [['Gold', 1, '']], 'with'],
    [
      'a category the home no longer lists first',
      'Silver',
      [
        ['Silver', 1, ''],
        ['Gold', 1, ''],
      ],
      'with',
    ],
  ])(
    "with %s, the first page of the home's first category is the one shown",
    async (_what, held, asked, when) => {
      const home = deferred<JsonMap>();
      const { hint, told } = hintOf(held);
      const { shop, asks, settle } = scriptedShop(HOME, hint, home.promise);
      void shop.loadHome();
      await settle();
      // Before the home answers, only a remembered category's page may be on its way.
      expect(asks.length).toBe(when === 'with' ? 1 : 0);
      home.resolve(HOME);
      await settle();
      // With Gold remembered the early page is used and no second request follows. With Silver
      // remembered the guess was wrong, so Gold is asked after the home and Silver's rows, from
      // 200,000 on, must not appear.
      expect(asks.map(({ category, page, q }) => [category, page, q])).toEqual(asked);
      expect(shop.category).toBe('Gold');
      // Every request answers; only the page for the home's first category is taken.
      for (const a of asks) a.answer.resolve(rows(3, a.category === 'Gold' ? 100_000 : 200_000));
      await settle();
      expect(shop.items?.map((r) => r.number)).toEqual([100_000, 100_001, 100_002]);
      // The home's first category is stored once in each case, so a wrong guess is corrected for
      // the next opening.
      expect(told).toEqual(['Gold']);
    },
  );

  it('a remembered page that arrives after the search changed is not shown', async () => {
    const home = deferred<JsonMap>();
    const { hint } = hintOf('Gold');
    const { shop, asks, settle, fire } = scriptedShop(HOME, hint, home.promise);
    void shop.loadHome();
    await settle();
    home.resolve(HOME);
    await settle();
    // The early page, asked with an empty search, is still unanswered when the search for 786 goes
    // out.
    shop.search('786');
    fire();
    await settle();
    asks[0].answer.resolve(rows(3));
    await settle();
    // The rows belong to the empty search and are dropped. The request for 786 has no answer in
    // this test, so the list stays null.
    expect(shop.items).toBeNull();
    expect(asks.map(({ category, q }) => [category, q])).toEqual([
      ['Gold', ''],
      ['Gold', '786'],
    ]);
  });

  it('a failed home shows its failure, and the remembered page that answers after it is not shown', async () => {
    const { hint } = hintOf('Gold');
    const { shop, asks, settle } = scriptedShop(HOME, hint, Promise.reject(new ApiException('Down', 503)));
    void shop.loadHome();
    await settle();
    expect(shop.error).toBe('Down');
    // The early request now fails too, after the home's failure is already shown; it must bring
    // neither rows nor a home.
    asks[0].fail(new ApiException('Down', 503));
    await settle();
    expect(shop.items).toBeNull();
    expect(shop.home).toBeNull();
  });
});
