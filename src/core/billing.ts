// Coin packages bought through the platform store. Every bought purchase is credited by the
// server before it is completed at the store; one that is not credited stays open at the store
// and is sent again at the next check: start, sign-in, the app's return to the foreground, or
// the wallet's opening. A payment the store settles later is found the same way.

import { type BillingStore, billingStore, type StoreProduct, type StorePurchase } from '../platform/billing';
import { type AppLifecycle, appLifecycle } from '../platform/lifecycle';
import { type Api, ApiException, api } from './api';
import { int } from './json';
import { Channel, type Unsubscribe } from './observable';
import { session } from './session';

/** The outcome of one purchase step, for the wallet to show. */
export interface BillingEvent {
  /** True for a good or neutral outcome (pending, credited, already credited). */
  readonly ok: boolean;
  readonly message: string;
}

export const NOT_IN_STORE = 'This package is not available in the store yet.';
export const PAYMENT_PENDING = 'Payment is pending. Coins are added when the store confirms it.';
export const PAYMENT_FAILED = 'The payment did not go through.';
export const PAYMENT_CANCELLED = 'Payment cancelled.';
export const ALREADY_ADDED = 'This purchase was already added.';
export const PAYMENT_SAFE = ' Your payment is safe; we try again next time you open the app.';

export function coinsAddedText(coins: number): string {
  return `🪙 ${coins} coins added!`;
}

export interface BillingSession {
  readonly token: string | null;
  readonly user: { readonly userId: number } | null;
  refreshUser(): Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Billing {
  readonly events = new Channel<BillingEvent>();
  available = false;
  products: ReadonlyMap<string, StoreProduct> = new Map();

  private _sub: Unsubscribe | null = null;
  /** Purchase tokens being verified: the checks and the store's own update may meet the same one. */
  private readonly _verifying = new Set<string>();
  /**
   * Purchase tokens credited and completed in this run: a check that asked the store just before
   * the completion does not verify them again.
   */
  private readonly _settled = new Set<string>();

  constructor(
    private readonly api: Pick<Api, 'verifyStorePurchase'>,
    private readonly session: BillingSession,
    private readonly store: () => BillingStore,
    private readonly lifecycle: () => AppLifecycle = appLifecycle,
  ) {}

  /** Once, at program start, before any screen exists. Lives for the whole run. */
  start(): void {
    if (this._sub !== null) return;
    this._sub = this.store().onPurchases(
      (purchases) => void this._handleUpdate(purchases),
      (e) => this._emit(false, `Store error: ${errorText(e)}`),
    );
    // The store does not report a payment that it settles while the app waits; ask it again
    // whenever the user comes back.
    this.lifecycle().listen((state) => {
      if (state === 'resumed') void this.recoverPurchases();
    });
    void this.recoverPurchases();
  }

  /**
   * Sends the purchases the store still holds uncompleted through the verification again.
   * At start, after every sign-in, back in the foreground and when the wallet opens; does
   * nothing while nobody is signed in.
   */
  async recoverPurchases(): Promise<void> {
    if (this.session.token === null) return;
    let owned: StorePurchase[];
    try {
      owned = await this.store().ownedUnfinished();
    } catch {
      return;
    }
    await this._handleUpdate(owned);
  }

  async load(productIds: readonly string[]): Promise<void> {
    try {
      const store = this.store();
      this.available = (await store.isAvailable()) === true;
      if (!this.available) return;
      const ids = [...new Set(productIds.filter((id) => id !== ''))];
      if (ids.length === 0) return;
      const found = await store.queryProducts(ids);
      this.products = new Map(found.map((p) => [p.id, p]));
    } catch {
      this.available = false;
    }
  }

  product(id: string | null): StoreProduct | null {
    if (id === null) return null;
    return this.products.get(id) ?? null;
  }

  /** Whether the store's purchase flow was launched. */
  async buy(productId: string): Promise<boolean> {
    if (!this.products.has(productId)) {
      this._emit(false, NOT_IN_STORE);
      return false;
    }
    const user = this.session.user;
    return this.store().buyConsumable(productId, user ? String(user.userId) : null);
  }

  /** The purchases of one update, strictly one after another. */
  private async _handleUpdate(purchases: readonly StorePurchase[]): Promise<void> {
    try {
      for (const p of purchases) await this._handle(p);
    } catch (e) {
      // The rest of this update stays open at the store and comes back later.
      console.warn(`Store purchases left for later: ${errorText(e)}`);
    }
  }

  private async _handle(p: StorePurchase): Promise<void> {
    switch (p.status) {
      case 'pending':
        this._emit(true, PAYMENT_PENDING);
        return;
      case 'error':
        this._emit(false, p.errorMessage ? p.errorMessage : PAYMENT_FAILED);
        await this._complete(p);
        return;
      case 'canceled':
        this._emit(false, PAYMENT_CANCELLED);
        await this._complete(p);
        return;
      case 'purchased':
      case 'restored':
        await this._credit(p);
        return;
    }
  }

  private async _credit(p: StorePurchase): Promise<void> {
    // Nobody signed in: left untouched for a later delivery.
    if (this.session.token === null) return;
    // Already on its way through another check, or done.
    if (this._verifying.has(p.purchaseToken) || this._settled.has(p.purchaseToken)) return;
    this._verifying.add(p.purchaseToken);
    try {
      await this._verify(p);
    } finally {
      this._verifying.delete(p.purchaseToken);
    }
  }

  private async _verify(p: StorePurchase): Promise<void> {
    let reply: Awaited<ReturnType<Api['verifyStorePurchase']>>;
    try {
      reply = await this.api.verifyStorePurchase(p.productId, p.purchaseToken);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Not completed, so the store offers it again.
      this._emit(false, e.message + PAYMENT_SAFE);
      return;
    }
    // Read before completing: a reply of the wrong shape ends the update with the purchase open.
    const message = reply.alreadyCredited === true ? ALREADY_ADDED : coinsAddedText(int(reply, 'coinsAdded'));
    // Credited: complete it now. A completion that fails leaves it open; the next check
    // finds it and the server answers that it was already added.
    try {
      await this._complete(p);
      if (p.purchaseToken !== '') this._settled.add(p.purchaseToken);
    } catch {
      // stays for the next check
    }
    this._emit(true, message);
    try {
      await this.session.refreshUser();
    } catch {
      // Balances catch up on the next refresh; the coins are credited either way.
    }
  }

  private async _complete(p: StorePurchase): Promise<void> {
    if (p.pendingCompletePurchase) await this.store().complete(p);
  }

  private _emit(ok: boolean, message: string): void {
    this.events.emit({ ok, message });
  }
}

export const billing = new Billing(api, session, billingStore, appLifecycle);
