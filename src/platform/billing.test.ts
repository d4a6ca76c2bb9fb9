/*
 * Checks both stores against a mocked purchases plugin: the browser store must never start a
 * purchase there, and the Android store must turn the plugin's answers into purchase updates. A
 * purchase result does not come back from buyConsumable, which only reports that the flow was
 * launched. It reaches the listener registered in beforeEach, which collects each delivered list
 * in `updates`. Tests of a purchase therefore set the plugin's answer, buy, let pending tasks run,
 * and then compare `updates`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTasks } from '../test/waits';
import { billingStore, NativeStore, NoStore, type StorePurchase } from './billing';

/**
 * vi.mock is moved above the imports, so its factory can use only values created through
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  isBillingSupported: vi.fn(),
  getProducts: vi.fn(),
  purchaseProduct: vi.fn(),
  getPurchases: vi.fn(),
  consumePurchase: vi.fn(),
}));

vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: plugin,
  PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' },
}));

/**
 * Builds an error like the plugin's. Without a code the property is absent, so the store must
 * decide by the message alone.
 */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe('in a browser', () => {
  it('has no store and never reaches the plugin', async () => {
    const store = billingStore();
    expect(store).toBeInstanceOf(NoStore);
    expect(await store.isAvailable()).toBe(false);
    expect(await store.buyConsumable('coins_100', '7')).toBe(false);
    expect(await store.ownedUnfinished()).toEqual([]);
    expect(plugin.purchaseProduct).not.toHaveBeenCalled();
  });
});

describe('the Android store', () => {
  let store: NativeStore;
  let updates: StorePurchase[][];

  beforeEach(() => {
    // mockReset drops recorded calls and also the prepared answers, so a rejection set in one test
    // cannot reach the next.
    for (const f of Object.values(plugin)) f.mockReset();
    store = new NativeStore();
    updates = [];
    store.onPurchases(
      (p) => updates.push(p),
      () => {},
    );
  });

  it('buys without automatic acknowledgement or consumption, so completion waits for the server', async () => {
    plugin.purchaseProduct.mockResolvedValue({
      productIdentifier: 'coins_100',
      purchaseToken: 'pt-1',
      transactionId: 'pt-1',
      purchaseState: '1',
    });
    expect(await store.buyConsumable('coins_100', '7')).toBe(true);
    // The plugin's promise settles after buyConsumable has returned, so the update needs a few
    // more tasks to arrive.
    await nextTasks(10);
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'coins_100',
      productType: 'inapp',
      isConsumable: false,
      autoAcknowledgePurchases: false,
      appAccountToken: '7',
    });
    expect(updates).toEqual([
      [
        {
          status: 'purchased',
          productId: 'coins_100',
          purchaseToken: 'pt-1',
          errorMessage: null,
          pendingCompletePurchase: true,
        },
      ],
    ]);
  });

  // The cancel row carries the generic refusal text too, so its code has to be looked at first. A
  // pending payment is known only by its message. The generic text and an empty one both end as a
  // null message, while 'Product not found' is passed on.
  it.each([
    ['a cancel', rejection('Purchase is not purchased', 'USER_CANCELED'), 'canceled', null],
    ['a pending payment', rejection('Purchase is pending'), 'pending', null],
    ['a refusal', rejection('Product not found'), 'error', 'Product not found'],
    ["the plugin's generic refusal", rejection('Purchase is not purchased', 'ERROR'), 'error', null],
    ['a refusal without text', rejection('', 'NETWORK_ERROR'), 'error', null],
  ])('turns %s into a purchase update', async (_, error, status, message) => {
    plugin.purchaseProduct.mockRejectedValue(error);
    // With a null user name the store leaves appAccountToken out of the plugin call.
    await store.buyConsumable('coins_100', null);
    await nextTasks(10);
    expect(updates).toEqual([
      [
        {
          status,
          productId: 'coins_100',
          purchaseToken: '',
          errorMessage: message,
          pendingCompletePurchase: false,
        },
      ],
    ]);
  });

  it('a product already owned hands over the owned, never completed purchase again', async () => {
    plugin.purchaseProduct.mockRejectedValue(rejection('Purchase is not purchased', 'ITEM_ALREADY_OWNED'));
    // Two owned purchases, but only the one for the product being bought may be handed over;
    // coins_500 has to be filtered out.
    plugin.getPurchases.mockResolvedValue({
      purchases: [
        { productIdentifier: 'coins_100', purchaseToken: 'old', purchaseState: '1' },
        { productIdentifier: 'coins_500', purchaseToken: 'other', purchaseState: '1' },
      ],
    });
    await store.buyConsumable('coins_100', '7');
    await nextTasks(10);
    expect(updates).toEqual([
      [
        {
          status: 'restored',
          productId: 'coins_100',
          purchaseToken: 'old',
          errorMessage: null,
          pendingCompletePurchase: true,
        },
      ],
    ]);
  });

  it('lists owned purchases without the pending ones, and completes by consuming', async () => {
    plugin.getPurchases.mockResolvedValue({
      purchases: [
        { productIdentifier: 'coins_100', purchaseToken: 'done', purchaseState: '1' },
        { productIdentifier: 'coins_100', purchaseToken: 'waiting', purchaseState: '2' },
      ],
    });
    const owned = await store.ownedUnfinished();
    // State '2' is not the purchased state '1', so the 'waiting' token is dropped even though its
    // product is the same.
    expect(owned.map((p) => [p.status, p.purchaseToken])).toEqual([['restored', 'done']]);
    await store.complete(owned[0]);
    expect(plugin.consumePurchase).toHaveBeenCalledWith({ purchaseToken: 'done' });
  });

  it('maps products to their ids and display prices', async () => {
    plugin.getProducts.mockResolvedValue({
      products: [{ identifier: 'coins_100', priceString: 'Rs 250', price: 250 }],
    });
    // 'gone' is asked for but missing from the plugin's answer, so it is missing here too. The
    // price is the formatted 'Rs 250', not the number 250.
    expect(await store.queryProducts(['coins_100', 'gone'])).toEqual([{ id: 'coins_100', price: 'Rs 250' }]);
    expect(plugin.getProducts).toHaveBeenCalledWith({
      productIdentifiers: ['coins_100', 'gone'],
      productType: 'inapp',
    });
  });
});
