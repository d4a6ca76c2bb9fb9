/*
 * Simulates an in-app billing store in memory, so a test decides what is for sale and when
 * purchases arrive. The test sets the public fields, then calls deliver or fail to reach the
 * registered listeners, while the code under test queries, buys and completes. The owned list
 * links deliver, ownedUnfinished and complete.
 */
import type { Unsubscribe } from '../core/observable';
import type { BillingStore, PurchaseStatus, StoreProduct, StorePurchase } from '../platform/billing';

/**
 * The token comes from the status alone, so two 'purchased' records share "ptok-purchased" and one
 * complete call clears both, unless over supplies different tokens.
 */
export function purchase(status: PurchaseStatus, over: Partial<StorePurchase> = {}): StorePurchase {
  return {
    status,
    productId: 'coins_100',
    purchaseToken: `ptok-${status}`,
    errorMessage: null,
    pendingCompletePurchase: status !== 'pending',
    ...over,
  };
}

/**
 * A scripted store. Bought purchases stay "owned" until completed, like the real store, so a
 * purchase that was never completed is offered again by `ownedUnfinished`.
 */
export class FakeBillingStore implements BillingStore {
  available = true;
  catalogue: StoreProduct[] = [];
  readonly queries: string[][] = [];
  readonly buys: [string, string | null][] = [];
  readonly completed: string[] = [];
  owned: StorePurchase[] = [];
  failAvailability = false;
  private readonly listeners = new Set<[(p: StorePurchase[]) => void, (e: unknown) => void]>();

  async isAvailable(): Promise<boolean> {
    if (this.failAvailability) throw new Error('billing service disconnected');
    return this.available;
  }
  async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    this.queries.push([...ids]);
    return this.catalogue.filter((p) => ids.includes(p.id));
  }
  async buyConsumable(productId: string, applicationUserName: string | null): Promise<boolean> {
    this.buys.push([productId, applicationUserName]);
    // Reports only that buying began; no listener hears of a purchase until the test calls
    // deliver.
    return true;
  }
  onPurchases(fn: (p: StorePurchase[]) => void, onError: (e: unknown) => void): Unsubscribe {
    // A fresh pair per call lets the same function register twice, with each unsubscribe removing
    // only its own entry.
    const entry: [(p: StorePurchase[]) => void, (e: unknown) => void] = [fn, onError];
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  async ownedUnfinished(): Promise<StorePurchase[]> {
    return this.owned.map((p) => ({ ...p, status: 'restored' as const }));
  }
  async complete(p: StorePurchase): Promise<void> {
    this.completed.push(p.purchaseToken);
    this.owned = this.owned.filter((o) => o.purchaseToken !== p.purchaseToken);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The store delivers an update; bought ones become owned until completed. */
  deliver(...purchases: StorePurchase[]): void {
    // Ownership is recorded before listeners run, so one that calls complete straight away finds
    // the purchase to remove.
    for (const p of purchases)
      if ((p.status === 'purchased' || p.status === 'restored') && p.pendingCompletePurchase)
        this.owned.push(p);
    for (const [fn] of this.listeners) fn(purchases);
  }

  fail(error: unknown): void {
    for (const [, onError] of this.listeners) onError(error);
  }
}
