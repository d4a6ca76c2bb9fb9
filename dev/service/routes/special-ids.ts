// The special-ID shop: categories, numbers for sale by page and digits, and the purchase, which
// changes the buyer's shown ID for everyone.

import type { Hub } from '../hub.ts';
import { type Ctx, detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addTx, SPECIAL_ID_CATEGORIES, walletData } from '../wallet-data.ts';
import { shownIdOf } from './wallet.ts';

const PAGE_SIZE = 60;

/**
 * Finds the category by searching each one's numbers, whether sold or not. The caller checks
 * separately if the number is taken.
 */
function categoryOfNumber(shop: Map<string, number[]>, n: number): string | null {
  for (const [code, numbers] of shop) if (numbers.includes(n)) return code;
  return null;
}

/**
 * Anything but a whole number from 1 up, of at most six digits, falls back to page 1: "0", "-2"
 * and "abc" all do.
 */
function page(ctx: Ctx): number {
  const p = ctx.query.get('page') ?? '1';
  return /^\d{1,6}$/.test(p) && Number(p) >= 1 ? Number(p) : 1;
}

export function registerSpecialIds(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => walletData(state);

  router.get('api/special-ids/categories', (ctx) => {
    const u = ctx.user!;
    const category = typeof u.extra.idCategory === 'string' ? u.extra.idCategory : null;
    return {
      body: {
        enabled: true,
        categories: SPECIAL_ID_CATEGORIES,
        myId: shownIdOf(u),
        myCategory: category,
        coinBalance: u.coinBalance,
      },
    };
  });

  router.get('api/special-ids', (ctx) => {
    const code = ctx.query.get('category') ?? '';
    const cat = SPECIAL_ID_CATEGORIES.find((c) => c.code === code);
    if (!cat) return { body: [] };
    const q = (ctx.query.get('q') ?? '').trim();
    const d = data();
    // The digits may stand anywhere in the number, so "88" finds 18803. An empty search keeps
    // every number that is not taken.
    const free = (d.shop.get(code) ?? []).filter((n) => !d.takenIds.has(n) && String(n).includes(q));
    // Page 1 starts at index 0 and page 2 at index 60; a page past the end comes back empty.
    const start = (page(ctx) - 1) * PAGE_SIZE;
    return {
      body: free
        .slice(start, start + PAGE_SIZE)
        .map((n) => ({ number: n, price: cat.price, category: code })),
    };
  });

  // All refusals come before the first change, so a failed purchase costs no coins and moves no
  // ID.
  router.post('api/special-ids/:number/buy', (ctx) => {
    const raw = ctx.params.number ?? '';
    // Text that is not one to nine digits becomes -1, which is looked up like any number and ends
    // in the 404 below.
    const n = /^\d{1,9}$/.test(raw) ? Number(raw) : -1;
    const d = data();
    const code = categoryOfNumber(d.shop, n);
    const cat = SPECIAL_ID_CATEGORIES.find((c) => c.code === code);
    if (!cat || d.takenIds.has(n)) return detail(404, 'This ID is no longer for sale.');
    const u = ctx.user!;
    if (u.coinBalance < cat.price) return detail(400, 'Not enough coins.');
    u.coinBalance -= cat.price;
    // The old special ID goes back to the shop.
    const old = shownIdOf(u);
    // The shown ID equals the user ID when no special one is held, and then there is nothing to
    // give back. It has to be read before "extra" is overwritten below.
    if (old !== u.userId) d.takenIds.delete(old);
    d.takenIds.set(n, u.userId);
    // The other entries of "extra" are carried over; only the shown ID and its category change.
    u.extra = { ...u.extra, shownId: n, idCategory: cat.code };
    addTx(d, u.userId, { amount: -cat.price, currency: 'Coin', type: 'SpecialId', note: `Special ID ${n}` });
    return { body: { number: n, category: cat.code, coinBalance: u.coinBalance } };
  });
}
