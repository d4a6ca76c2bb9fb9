// The platform store (Google Play Billing). On Android: the native-purchases plugin, which
// answers each purchase flow with a promise; here those answers become purchase updates.
// A browser has no store. The plugin's web side pretends to succeed with a fake purchase,
// so it is never called there.

import { isNativePlatform } from './native';
import type { Unsubscribe } from './types';

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export interface StorePurchase {
  readonly status: PurchaseStatus;
  readonly productId: string;
  /** The server-verification data. */
  readonly purchaseToken: string;
  /** For status "error": the store's message, when it gave one. */
  readonly errorMessage: string | null;
  /** The purchase still has to be completed at the store. */
  readonly pendingCompletePurchase: boolean;
}

export interface StoreProduct {
  readonly id: string;
  /** The price as the store formats it for display. */
  readonly price: string;
}

export interface BillingStore {
  isAvailable(): Promise<boolean>;
  /** The products the store knows among `ids`. */
  queryProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Starts a consumable purchase; answers whether the store's purchase flow was launched. */
  buyConsumable(productId: string, applicationUserName: string | null): Promise<boolean>;
  /** Purchase updates, each a list; `onError` for a failure of the update channel itself. */
  onPurchases(fn: (purchases: StorePurchase[]) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Bought purchases the store still holds because they were never completed. */
  ownedUnfinished(): Promise<StorePurchase[]>;
  /** Tells the store the purchase was handled. */
  complete(purchase: StorePurchase): Promise<void>;
}

/** A browser: no store at all. */
export class NoStore implements BillingStore {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async queryProducts(_ids: readonly string[]): Promise<StoreProduct[]> {
    return [];
  }
  async buyConsumable(_productId: string, _applicationUserName: string | null): Promise<boolean> {
    return false;
  }
  onPurchases(): Unsubscribe {
    return () => {};
  }
  async ownedUnfinished(): Promise<StorePurchase[]> {
    return [];
  }
  async complete(_purchase: StorePurchase): Promise<void> {}
}

function plugin() {
  return import('@capgo/native-purchases');
}

// Google Play's purchase states as the plugin writes them.
const PLAY_PURCHASED = '1';
// The plugin's own words for every refusal it has no better text for: no message of the store's.
const PLUGIN_GENERIC_REFUSAL = 'Purchase is not purchased';

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function errorText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

interface PluginPurchase {
  readonly productIdentifier?: string | null;
  readonly purchaseToken?: string;
  readonly transactionId?: string;
  readonly purchaseState?: string;
}

function bought(t: PluginPurchase, status: 'purchased' | 'restored', fallbackId = ''): StorePurchase {
  return {
    status,
    productId: t.productIdentifier ?? fallbackId,
    purchaseToken: t.purchaseToken ?? t.transactionId ?? '',
    errorMessage: null,
    // Purchases are bought without automatic acknowledgement, so every one waits for us.
    pendingCompletePurchase: true,
  };
}

function notBought(
  status: 'pending' | 'error' | 'canceled',
  productId: string,
  message: string | null,
): StorePurchase {
  return { status, productId, purchaseToken: '', errorMessage: message, pendingCompletePurchase: false };
}

export class NativeStore implements BillingStore {
  private readonly listeners = new Set<(purchases: StorePurchase[]) => void>();

  async isAvailable(): Promise<boolean> {
    const { NativePurchases } = await plugin();
    return (await NativePurchases.isBillingSupported()).isBillingSupported === true;
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    const { NativePurchases, PURCHASE_TYPE } = await plugin();
    const { products } = await NativePurchases.getProducts({
      productIdentifiers: [...ids],
      productType: PURCHASE_TYPE.INAPP,
    });
    return products.map((p) => ({ id: p.identifier, price: p.priceString }));
  }

  async buyConsumable(productId: string, applicationUserName: string | null): Promise<boolean> {
    const { NativePurchases, PURCHASE_TYPE } = await plugin();
    // Not consumed nor acknowledged by the plugin: the purchase is completed only after the
    // server has credited it.
    NativePurchases.purchaseProduct({
      productIdentifier: productId,
      productType: PURCHASE_TYPE.INAPP,
      isConsumable: false,
      autoAcknowledgePurchases: false,
      ...(applicationUserName !== null ? { appAccountToken: applicationUserName } : {}),
    }).then(
      (t) => this.deliver([bought(t, 'purchased', productId)]),
      (e) => void this.refused(productId, e),
    );
    return true;
  }

  private async refused(productId: string, e: unknown): Promise<void> {
    const code = errorCode(e);
    const message = errorText(e);
    if (code === 'USER_CANCELED') return this.deliver([notBought('canceled', productId, null)]);
    if (message === 'Purchase is pending') return this.deliver([notBought('pending', productId, null)]);
    if (code === 'ITEM_ALREADY_OWNED') {
      // An earlier purchase of it was never completed: hand that one over again instead.
      const owned = await this.ownedUnfinished().catch(() => []);
      const same = owned.filter((p) => p.productId === productId);
      if (same.length > 0) return this.deliver(same);
    }
    const storeMessage = message === '' || message === PLUGIN_GENERIC_REFUSAL ? null : message;
    this.deliver([notBought('error', productId, storeMessage)]);
  }

  private deliver(purchases: StorePurchase[]): void {
    for (const fn of [...this.listeners]) fn(purchases);
  }

  onPurchases(fn: (purchases: StorePurchase[]) => void, _onError: (error: unknown) => void): Unsubscribe {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  async ownedUnfinished(): Promise<StorePurchase[]> {
    const { NativePurchases, PURCHASE_TYPE } = await plugin();
    const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP });
    return purchases
      .filter((t) => t.purchaseState === PLAY_PURCHASED && (t.purchaseToken ?? '') !== '')
      .map((t) => bought(t, 'restored'));
  }

  async complete(purchase: StorePurchase): Promise<void> {
    if (purchase.purchaseToken === '') return;
    const { NativePurchases } = await plugin();
    // Consuming is how a consumable is completed: it can then be bought again.
    await NativePurchases.consumePurchase({ purchaseToken: purchase.purchaseToken });
  }
}

let instance: BillingStore | null = null;

export function billingStore(): BillingStore {
  instance ??= isNativePlatform() ? new NativeStore() : new NoStore();
  return instance;
}
