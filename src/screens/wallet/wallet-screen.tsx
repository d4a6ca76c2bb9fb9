/*
 * Draws the wallet page from one loaded set of records and runs a purchase from choice to
 * refreshed balance. A load fills the data state, and the choices of package, custom amount and
 * method are kept apart from it, so they outlast a reload. Buying takes one of two routes: a store
 * product is launched through billing and its outcome arrives later as an event, while any other
 * method becomes an order at the server. Both routes share one busy flag and reload the page after
 * a success. Refs carry what must be current across awaits; state carries what is drawn.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { billing } from '../../core/billing';
import type { CoinPackage, PaymentMethod, Wallet, WalletTx } from '../../core/models/money';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { number, timeAgo } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import cards from '../../ui/styles/card.module.css';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { EarningsScreen } from '../pages';
import { ExchangeScreen } from './exchange-screen';
import { TransferCoinsScreen } from './transfer-screen';
import styles from './wallet.module.css';
import { askWalletRecords, type WalletRecords } from './wallet-records';
import {
  canCustom,
  customPriceText,
  customProblem,
  digitsOnly,
  ENTER_TID,
  historyAmount,
  isUnreadableReply,
  MANUAL,
  NO_METHODS,
  NOT_IN_GOOGLE_PLAY,
  ORDER_SENT,
  STORE,
  storeMethod,
  TEST,
  whole,
} from './wallet-rules';

/**
 * The result of one load, set in a single step so that the balance, methods and history on screen
 * belong to the same round of requests.
 */
interface Loaded {
  readonly wallet: Wallet;
  readonly packages: readonly CoinPackage[];
  readonly methods: readonly PaymentMethod[];
  readonly history: readonly WalletTx[];
}

/**
 * JavaScript allows any value to be thrown, so one that is not an Error is turned into text
 * instead of being asked for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The money page: balances, the ways to move them, coin packages and their payment, history. */
export function WalletScreen({ first }: { first?: Promise<WalletRecords> }) {
  // Read after an await and before touching state or showing a toast, since the user may have left
  // the page in between.
  const mounted = useMounted();
  // Null until the first load succeeds and never set back to null, so a failed refresh leaves the
  // last figures on screen.
  const [data, setData] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // At most one of this and the custom mode is on: tapping a package turns custom off, and
  // choosing custom clears the package.
  const [selectedPackage, setSelectedPackage] = useState<CoinPackage | null>(null);
  const [custom, setCustom] = useState(false);
  const [method, setMethod] = useState<PaymentMethod | null>(null);
  const [busy, setBusy] = useState(false);
  // The input stores at most nine characters here, which keeps a typed amount at or below
  // 999,999,999.
  const [customText, setCustomText] = useState('');
  // Kept exactly as typed; the blank check and the order each trim it themselves.
  const [tid, setTid] = useState('');
  // Set on the first tap of Buy, before anything is awaited.
  const busyRef = useRef(false);
  // Closes the gap between a tap on an action tile and the end of the page it opened, so a second
  // tap cannot push another page.
  const opening = useRef(false);
  // Number of the newest load. It is a ref because a running load must compare itself with the
  // current value, not with the one from its own render.
  const loadSeq = useRef(0);
  /** The first load's records, asked for by the tap that opened the page. */
  const early = useRef(first ?? null);

  // The ref changes at once and stops a second tap handled before React draws again; the state
  // redraws the button.
  const busyOn = () => {
    busyRef.current = true;
    setBusy(true);
  };
  // The ref is released even when the page is gone; only the state update depends on being
  // mounted.
  const busyOff = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Only the latest load applies: an older reply that arrives later is dropped.
  const load = async (): Promise<void> => {
    // With loads 1 and 2 under way, the counter is 2. If load 1 answers last, its 1 no longer
    // matches and its records are dropped.
    const seq = ++loadSeq.current;
    const asked = early.current;
    // Handed out once. A promise keeps its first outcome, so a retry or pull to refresh that
    // awaited it again would get the same records or the same failure instead of asking anew.
    early.current = null;
    try {
      const [wallet, packages, serverMethods, history] = await (asked ?? askWalletRecords());
      // Must finish before the products are looked at below, because they decide whether the store
      // is offered as a method.
      await billing.load(packages.map((p) => p.storeProductId ?? ''));
      const methods =
        billing.available && billing.products.size > 0 ? [storeMethod(), ...serverMethods] : serverMethods;
      // Checked after both awaits, as the page can close or a newer load can start during either
      // of them.
      if (!mounted.current || seq !== loadSeq.current) return;
      setData({ wallet, packages, methods, history });
      // Only fills an empty choice, with the store first when it is offered. The updater form sees
      // the user's latest choice even when this load began in an earlier render.
      setMethod((m) => m ?? methods[0] ?? null);
      // Cleared by a successful load only, so the failure text remains in state while a retry is
      // running.
      setError(null);
    } catch (e) {
      const text = loadFailureText(e);
      // A failure of an overtaken load is dropped too, or it would replace the outcome of the
      // newer one.
      if (mounted.current && seq === loadSeq.current) setError(text);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribes and loads once per mount
  useEffect(() => {
    // Subscribed before purchases are recovered, so an outcome reported during recovery has a
    // listener. The callback keeps the first render's load and busyOff, which works because they
    // touch only refs, state setters and shared modules; reading plain state in them would give
    // first-render values.
    const stop = billing.events.listen((event) => {
      if (!mounted.current) return;
      toast(event.message, { error: !event.ok });
      // Ends the wait that a launched store purchase leaves on, whether the outcome is good or
      // bad.
      busyOff();
      if (event.ok) void load();
    });
    // A store payment that was pending may have been settled meanwhile: its outcome comes as an event.
    void billing.recoverPurchases();
    void load();
    // Ends the subscription when the page goes away, so that reopening it does not leave two
    // listeners showing the same toast.
    return stop;
  }, []);

  // React needs the same hooks in the same order on every render, so any new hook belongs above
  // this early return.
  if (data === null) {
    return (
      <Page title="Wallet" page="wallet" scroll={false}>
        {error !== null ? <LoadFailed message={error} retry={load} /> : <Loading />}
      </Page>
    );
  }

  const { wallet, packages, methods, history } = data;
  // The chip of the selected code is the selected one; its record is the fresh one when there is one.
  const selected = method ? (methods.find((m) => m.code === method.code) ?? method) : null;
  const customAllowed = canCustom(wallet, methods);
  // Derived rather than stored: if a reload withdraws custom amounts, the box closes by itself
  // although the user's choice is still set.
  const inCustom = custom && customAllowed;
  const amount = whole(customText);
  const problem = customProblem(wallet, amount);
  const hasStore = methods.some((m) => m.code === STORE);

  // With the store selected, the price is the store's own text; without a matching product, or
  // with another method, it is the rupee price, so a pricePKR of 500 reads "Rs 500".
  const priceOf = (p: CoinPackage): string => {
    if (selected?.code === STORE) {
      const product = billing.product(p.storeProductId);
      if (product) return product.price;
    }
    return `Rs ${number(p.pricePKR)}`;
  };

  const chooseCustom = () => {
    setCustom(true);
    setSelectedPackage(null);
    // A custom amount has no store product behind it, so the first method that is not the store
    // takes over.
    if (selected?.code === STORE) setMethod(methods.find((m) => m.code !== STORE) ?? selected);
  };

  const chooseMethod = (m: PaymentMethod) => {
    if (m.code === selected?.code) return;
    setMethod(m);
    // The reverse of choosing custom: the store sells fixed products only. No package is selected
    // after this, so the button asks for one.
    if (m.code === STORE) setCustom(false);
  };

  // Opens a page, waits until the push settles, then reloads, because coins may have been moved
  // there. If the push throws, the flag is still released but the reload is skipped.
  const openAction = async (page: ReactNode) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await appNavigator.push(page);
    } finally {
      opening.current = false;
    }
    if (mounted.current) void load();
  };

  /** An order at the server; "Test" orders are confirmed at once. */
  const order = async (
    m: PaymentMethod,
    request: { packageId: number; customCoins: number | null },
    coins: number,
  ) => {
    // Only the manual method sends a reference; buy has already refused a blank one.
    const ref = m.code === MANUAL ? tid.trim() : null;
    busyOn();
    try {
      let orderId: number | null;
      try {
        orderId = await api.createOrder({ ...request, provider: m.code, providerRef: ref });
      } catch (e) {
        // The order went in, but its number cannot be read: no failure that invites paying again.
        if (!isUnreadableReply(e)) throw e;
        // Null means accepted but number unknown. A test order then cannot be confirmed, and the
        // user gets the general "sent" message.
        orderId = null;
      }
      if (orderId !== null && m.code === TEST) {
        // If the confirmation fails with an ApiException, the outer catch shows its message and
        // the transaction text is not cleared.
        await api.confirmTestOrder(orderId);
        if (mounted.current) toast(`🪙 ${number(coins)} coins added!`);
      } else if (mounted.current) toast(ORDER_SENT);
      // Emptied only once the order is in, so a refused order keeps the typed ID for another try.
      if (mounted.current) setTid('');
      // Not tied to the page being open: the session is shared with the rest of the app and needs
      // the new user record even after the page closes.
      await session.refreshUser();
      await load();
    } catch (e) {
      // Only server errors become a toast. Anything else is rethrown, after the finally block has
      // released the button.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Runs after the reload as well, so the button stays disabled until the refreshed figures
      // are in.
      busyOff();
    }
  };

  // Checks the input, then hands over to one of the two payment routes. Nothing is awaited before
  // busyOn is reached, so a second tap meets the flag already set.
  const buy = async () => {
    if (busyRef.current || selected === null) return;
    if (inCustom) {
      if (problem !== null) {
        toast(problem, { error: true });
        return;
      }
      if (selected.code === MANUAL && tid.trim() === '') {
        toast(ENTER_TID, { error: true });
        return;
      }
      // Package 0 together with a coin count describes a custom amount; a package order sends its
      // own ID and null coins. The last argument only feeds the toast.
      await order(selected, { packageId: 0, customCoins: amount }, amount);
      return;
    }
    const pkg = selectedPackage;
    if (pkg === null) return;
    if (selected.code === STORE) {
      const product = billing.product(pkg.storeProductId);
      // The tile falls back to a rupee price in this case, but there is nothing to launch in the
      // store, so the purchase stops before busy is set.
      if (product === null) {
        toast(NOT_IN_GOOGLE_PLAY, { error: true });
        return;
      }
      busyOn();
      try {
        // Launched: busy lasts until the store's outcome arrives.
        if (!(await billing.buy(product.id))) busyOff();
      } catch (e) {
        if (mounted.current) toast(`Could not open Google Play: ${errorText(e)}`, { error: true });
        // A launch that throws is released here as well, or the button would stay on "Please
        // wait...".
        busyOff();
      }
      return;
    }
    if (selected.code === MANUAL && tid.trim() === '') {
      toast(ENTER_TID, { error: true });
      return;
    }
    // The bonus counts in the success message: 1000 coins with a bonus of 100 are announced as
    // 1,100.
    await order(selected, { packageId: pkg.packageId, customCoins: null }, pkg.coins + pkg.bonusCoins);
  };

  // Busy wins over everything else. In custom mode the button itself names the problem, and shows
  // a price only when there is none.
  let buyLabel: string;
  if (busy) buyLabel = 'Please wait...';
  else if (inCustom)
    buyLabel = problem ?? `Buy ${number(amount)} coins for Rs ${number(wallet.customPrice(amount))}`;
  else buyLabel = selectedPackage ? `Buy for ${priceOf(selectedPackage)}` : 'Choose a package';
  // Mirrors the first checks of buy. A missing transaction ID does not disable the button; it is
  // reported on the tap.
  const canBuy = selected !== null && !busy && (inCustom ? problem === null : selectedPackage !== null);

  // Takes a function for the page, so the element is created on the tap and not on each render.
  const tile = (icon: IconName, label: string, page: () => ReactNode) => (
    <button
      type="button"
      className={`${cards.card} ${styles.actionTile}`}
      onClick={() => void openAction(page())}
    >
      <span className={styles.actionIcon}>
        <Icon name={icon} size={24} />
      </span>
      <span>{label}</span>
    </button>
  );

  return (
    <Page title="Wallet" page="wallet" scroll={false}>
      <PullToRefresh onRefresh={load} testId="wallet-scroll">
        <div className={styles.content}>
          <div className={styles.balances}>
            <div className={styles.balanceCard} data-testid="my-coins">
              <div className={styles.balanceLabel}>My coins</div>
              <div className={styles.balanceValue}>🪙 {number(wallet.coinBalance)}</div>
            </div>
            <div className={styles.balanceCard} data-testid="my-points">
              <div className={styles.balanceLabel}>My points</div>
              <div className={styles.balanceValue}>💎 {number(wallet.diamondBalance)}</div>
            </div>
          </div>

          <div className={styles.actions}>
            {wallet.transferEnabled
              ? tile('send', 'Transfer coins', () => <TransferCoinsScreen wallet={wallet} />)
              : null}
            {tile('payments', 'Withdraw now', () => (
              <EarningsScreen />
            ))}
            {wallet.exchangeEnabled
              ? tile('swap', 'Exchange coins', () => <ExchangeScreen wallet={wallet} />)
              : null}
          </div>

          <h2 className={styles.heading}>Choose a package</h2>
          <div className={styles.packages}>
            {packages.map((p) => {
              // Compared by ID because a reload brings new objects, and the highlight must survive
              // it.
              const on = !inCustom && selectedPackage?.packageId === p.packageId;
              return (
                <button
                  key={p.packageId}
                  type="button"
                  className={`${cards.card} ${styles.packageTile} ${on ? styles.selectedTile : ''}`}
                  aria-pressed={on}
                  data-package={p.packageId}
                  onClick={() => {
                    setSelectedPackage(p);
                    setCustom(false);
                  }}
                >
                  <span className={styles.packageCoins}>🪙 {number(p.coins)}</span>
                  <span className={styles.packageBonus}>
                    {p.bonusCoins >= 1 ? `+${number(p.bonusCoins)} bonus` : '\u00a0'}
                  </span>
                  <span className={styles.packagePrice}>{priceOf(p)}</span>
                </button>
              );
            })}
            {customAllowed ? (
              <button
                type="button"
                className={`${cards.card} ${styles.packageTile} ${inCustom ? styles.selectedTile : ''}`}
                aria-pressed={inCustom}
                data-package="custom"
                onClick={chooseCustom}
              >
                <Icon name="edit" size={20} />
                <span className={styles.packageCoins}>Custom</span>
                <span className={styles.packagePrice}>Any amount</span>
              </button>
            ) : null}
          </div>

          {inCustom ? (
            <div className={styles.customBox}>
              <label className={styles.fieldCaption} htmlFor="custom-coins">
                How many coins?
              </label>
              <span className={styles.fieldBox}>
                <span className={styles.fieldPrefix}>🪙 </span>
                <input
                  id="custom-coins"
                  className={styles.fieldInput}
                  inputMode="numeric"
                  // biome-ignore lint/a11y/noAutofocus: the box opens for this one entry
                  autoFocus
                  value={customText}
                  onChange={(e) => setCustomText(digitsOnly(e.target.value).slice(0, 9))}
                />
              </span>
              <div className={styles.fieldHelper}>
                {number(wallet.customCoinsMin)} to {number(wallet.customCoinsMax)} coins
              </div>
              <div className={styles.priceRow}>
                <span>Price</span>
                <span
                  className={styles.priceValue}
                  data-testid="custom-price"
                  style={{ color: problem === null ? 'var(--money-green)' : 'var(--hint)' }}
                >
                  {customPriceText(wallet, amount)}
                </span>
              </div>
              {problem !== null && amount > 0 ? <div className={styles.problem}>{problem}</div> : null}
              {hasStore ? (
                <div className={styles.note}>Custom amount is paid with JazzCash / bank.</div>
              ) : null}
            </div>
          ) : null}

          {methods.length > 0 ? (
            <>
              <h2 className={styles.heading}>Payment method</h2>
              <div className={styles.chips}>
                {methods.map((m) => (
                  <button
                    key={m.code}
                    type="button"
                    className={`${styles.chip} ${m.code === selected?.code ? styles.chipOn : ''}`}
                    aria-pressed={m.code === selected?.code}
                    onClick={() => chooseMethod(m)}
                  >
                    {m.name}
                  </button>
                ))}
              </div>
              {selected?.instructions?.trim() ? (
                <div className={styles.instructions}>{selected.instructions}</div>
              ) : null}
              {selected?.code === MANUAL ? (
                <input
                  className={styles.tid}
                  placeholder="Transaction ID (TID) of your payment"
                  aria-label="Transaction ID (TID) of your payment"
                  value={tid}
                  onChange={(e) => setTid(e.target.value)}
                />
              ) : null}
            </>
          ) : (
            <p className={styles.unavailable}>{NO_METHODS}</p>
          )}

          <button
            type="button"
            className={`filled-button ${styles.wide}`}
            disabled={!canBuy}
            onClick={() => void buy()}
          >
            {buyLabel}
          </button>

          <h2 className={styles.heading}>History</h2>
          {history.length === 0 ? (
            <p className={styles.grey}>Nothing yet.</p>
          ) : (
            <ul className={styles.history}>
              {history.map((tx, i) => (
                // Entries carry no id of their own; the server's order is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={i} className={styles.historyRow}>
                  <div className={styles.historyText}>
                    <div className={styles.historyTitle}>{tx.note ?? tx.type}</div>
                    <div className={styles.historySub}>
                      {tx.type} · {timeAgo(tx.createdAt)}
                    </div>
                  </div>
                  <span
                    className={styles.historyAmount}
                    style={{ color: tx.amount >= 1 ? 'var(--money-green)' : 'rgb(255 255 255 / 60%)' }}
                  >
                    {historyAmount(tx)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </Page>
  );
}
