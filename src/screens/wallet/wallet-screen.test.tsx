/*
 * Runs the wallet page against a fake server and, in one group, a fake store, and checks what the
 * user sees, what is ordered and how the balance follows. `serve` answers the four wallet records,
 * the order, its confirmation and the signed-in user, all balances coming from the shared variable
 * `coins`. `open` must come after `serve`, since the page loads as soon as it is shown. Store
 * outcomes are played in through `billing.events`, which either end a purchase or make the page
 * load again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billing } from '../../core/billing';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { ENTER_TID, NO_METHODS, NOT_IN_GOOGLE_PLAY, ORDER_SENT } from './wallet-rules';
import { WalletScreen } from './wallet-screen';
import { walletJson } from './wallet-test-kit';

/**
 * The second package has no store product, which makes it the one the store cannot sell. Its 1,000
 * coins and 100 bonus coins make the 1,100 used below.
 */
const PACKAGES = [
  { packageId: 1, coins: 100, bonusCoins: 0, pricePKR: 25, storeProductId: 'coins_100' },
  { packageId: 3, coins: 1000, bonusCoins: 100, pricePKR: 250, storeProductId: null },
];
/**
 * The order counts: without the store, the first method is the one chosen when the page opens.
 */
const METHODS = [
  { code: 'JazzCash', name: 'JazzCash', instructions: 'Send the price to 0300 0000000.' },
  { code: 'Manual', name: 'Bank transfer', instructions: '  ' },
  { code: 'Test', name: 'Test payment', instructions: null },
];

/**
 * Plays the server's stored balance: the wallet and the signed-in user both read it at the time of
 * the request, so a change shows up on the next load.
 */
let coins: number;
const serve = (over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/wallet': () => ({ body: walletJson({ coinBalance: coins }) }),
    'GET api/wallet/packages': () => ({ body: PACKAGES }),
    'GET api/wallet/payment-methods': () => ({ body: METHODS }),
    'GET api/wallet/transactions': () => ({
      body: [{ amount: -99, currency: 'Coin', type: 'Gift', note: 'Rose to Ayesha', createdAt: null }],
    }),
    'POST api/wallet/orders': () => ({ body: { orderId: 7001 } }),
    'POST api/wallet/orders/7001/confirm-test': () => {
      // Adds the second package's 1,100 coins whatever was ordered, so a test that orders another
      // amount cannot check the balance with this handler.
      coins += 1100;
      return { status: 204 };
    },
    'GET api/auth/me': () => ({ body: demoUser({ coinBalance: coins }) }),
    ...over,
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const balance = () => screen.getByTestId('my-coins').textContent;
/**
 * The path is compared in full, so the confirmation request under the same prefix is not counted
 * as an order.
 */
const ordersOf = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.method === 'POST' && r.path === 'api/wallet/orders').map((r) => r.body);

describe('WalletScreen', () => {
  const toasts = signedInScreens();

  beforeEach(() => {
    coins = 5000;
  });

  // `billing` is one object shared by the tests in this module. Left filled, it would give later
  // tests a store they did not ask for.
  afterEach(() => {
    billing.available = false;
    billing.products = new Map();
  });

  const open = async () => {
    await openPage(<WalletScreen />);
    // The heading appears only once the records have loaded, so waiting for it means tiles and
    // methods are ready to be tapped.
    await screen.findByRole('heading', { name: 'Choose a package' });
  };

  it('a Test package is ordered and confirmed, its toast counts the bonus, and the balance rises', async () => {
    const server = serve();
    await open();
    expect(balance()).toBe('My coins🪙 5,000');
    expect(button('JazzCash')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Send the price to 0300 0000000.')).toBeInTheDocument();
    // By pattern, because the tile's accessible name also contains the bonus and the price.
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    await userEvent.click(button('Test payment'));
    await userEvent.click(button('Buy for Rs 250'));
    // 5,000 + 1,000 + 100 bonus: the confirmation raised the server's balance and the page has
    // loaded it again.
    await waitFor(() => expect(balance()).toBe('My coins🪙 6,100'));
    // Compared as text to fix the key order and the explicit nulls as well, which `toEqual` on
    // objects would not fully do.
    expect(JSON.stringify(ordersOf(server))).toBe(
      '[{"packageId":3,"customCoins":null,"provider":"Test","providerRef":null}]',
    );
    expect(server.count('POST api/wallet/orders/7001/confirm-test')).toBe(1);
    expect(toasts()).toContainEqual(['🪙 1,100 coins added!', false]);
    // The session's user must follow too, not just the number on this page.
    expect(session.user?.coinBalance).toBe(6100);
    expect(button('Buy for Rs 250')).toBeEnabled();
  });

  it('a double tap on Buy sends one order', async () => {
    const held = deferred<{ body: unknown }>();
    const server = serve({ 'POST api/wallet/orders': () => held.promise });
    await open();
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    await userEvent.click(button('Test payment'));
    const buy = button('Buy for Rs 250');
    // Both clicks share one act, so the second arrives before the page has rendered the button as
    // disabled. The order reply is held back to keep the first purchase running.
    act(() => {
      fireEvent.click(buy);
      fireEvent.click(buy);
    });
    expect(button('Please wait...')).toBeDisabled();
    await act(async () => held.resolve({ body: { orderId: 7001 } }));
    await waitFor(() => expect(button('Buy for Rs 250')).toBeEnabled());
    expect(ordersOf(server)).toHaveLength(1);
  });

  it('a custom amount: its price, its limits in the button, nine digits at most', async () => {
    const server = serve();
    await open();
    await userEvent.click(button(/Custom/));
    const field = screen.getByLabelText('How many coins?');
    expect(field).toHaveFocus();
    expect(button('Enter the number of coins')).toBeDisabled();
    expect(screen.getByTestId('custom-price')).toHaveTextContent('Rs 0');
    // With nothing typed, the text stands on the button alone. The `div` selector looks for the
    // same text as a problem line, which must not appear yet.
    expect(screen.queryByText('Enter the number of coins', { selector: 'div' })).toBeNull();

    await userEvent.type(field, '99');
    // The price is in the hint colour while the amount is not allowed, and turns green at 1,001
    // further down.
    expect(screen.getByTestId('custom-price')).toHaveStyle({ color: 'var(--hint)' });
    expect(screen.getByText('At least 100 coins', { selector: 'div' })).toBeInTheDocument();
    expect(button('At least 100 coins')).toBeDisabled();

    await userEvent.clear(field);
    // Ten digits are typed and the tenth is dropped; the value is cut, not refused.
    await userEvent.type(field, '1234567890');
    expect(field).toHaveValue('123456789');

    await userEvent.clear(field);
    await userEvent.type(field, '1001');
    expect(screen.getByTestId('custom-price')).toHaveTextContent('Rs 251');
    expect(screen.getByTestId('custom-price')).toHaveStyle({ color: 'var(--money-green)' });
    await userEvent.click(button('Test payment'));
    await userEvent.click(button('Buy 1,001 coins for Rs 251'));
    await waitFor(() => expect(toasts()).toContainEqual(['🪙 1,001 coins added!', false]));
    // A custom order is marked by package 0 together with `customCoins`. An ordinary package sends
    // its own ID and a null there.
    expect(JSON.stringify(ordersOf(server))).toBe(
      '[{"packageId":0,"customCoins":1001,"provider":"Test","providerRef":null}]',
    );
    // The typed amount survives the purchase, unlike the transaction ID, which is cleared after an
    // order.
    expect(field).toHaveValue('1001');
  });

  it('"Manual" needs the transaction ID, sends it trimmed and clears it after the order', async () => {
    const server = serve();
    await open();
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    await userEvent.click(button('Bank transfer'));
    expect(screen.queryByText('  ')).toBeNull();
    await userEvent.click(button('Buy for Rs 250'));
    // The missing ID is caught on the page itself: the toast comes and no order reaches the
    // server.
    expect(lastToast(toasts)).toEqual([ENTER_TID, true]);
    expect(ordersOf(server)).toHaveLength(0);

    const tid = screen.getByLabelText('Transaction ID (TID) of your payment');
    await userEvent.type(tid, ' TID-42 ');
    await userEvent.click(button('Buy for Rs 250'));
    await waitFor(() => expect(lastToast(toasts)).toEqual([ORDER_SENT, false]));
    expect(ordersOf(server)).toEqual([
      { packageId: 3, customCoins: null, provider: 'Manual', providerRef: 'TID-42' },
    ]);
    // Only the "Test" provider is confirmed from the page; this order waits for the payment to be
    // verified.
    expect(server.count('POST api/wallet/orders/7001/confirm-test')).toBe(0);
    expect(tid).toHaveValue('');
  });

  it('an order that went in but whose reply cannot be read is no failure: neutral text, user refreshed', async () => {
    // A 200 reply without `orderId`: the order was accepted, but the page has no number to confirm
    // it with.
    const server = serve({ 'POST api/wallet/orders': () => ({ body: { status: 'Pending' } }) });
    await open();
    // Taken as a starting point, since opening the page may already have asked for the user.
    const before = server.count('GET api/auth/me');
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    await userEvent.click(button('Test payment'));
    await userEvent.click(button('Buy for Rs 250'));
    // Even for the "Test" method the text promises no coins, because the page cannot tell whether
    // they were added.
    await waitFor(() => expect(lastToast(toasts)).toEqual([ORDER_SENT, false]));
    expect(toasts().filter(([, error]) => error)).toEqual([]);
    expect(server.count('GET api/auth/me')).toBe(before + 1);
    expect(server.count('POST api/wallet/orders/7001/confirm-test')).toBe(0);
  });

  it('an order refused by the server is an error toast and keeps the choices', async () => {
    serve({ 'POST api/wallet/orders': () => ({ status: 400, body: { detail: 'Orders are paused.' } }) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    await userEvent.click(button('Bank transfer'));
    await userEvent.type(screen.getByLabelText('Transaction ID (TID) of your payment'), 'T1');
    await userEvent.click(button('Buy for Rs 250'));
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Orders are paused.', true]));
    // The typed ID is cleared only after an accepted order, so the user can try again without
    // typing it anew.
    expect(screen.getByLabelText('Transaction ID (TID) of your payment')).toHaveValue('T1');
    expect(button('Buy for Rs 250')).toBeEnabled();
  });

  describe('with the store', () => {
    let buy: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Replaces the real store with one that sells a single product, `coins_100`, which belongs
      // to the first package.
      vi.spyOn(billing, 'load').mockImplementation(async () => {
        billing.available = true;
        billing.products = new Map([['coins_100', { id: 'coins_100', price: 'PKR 29.00' }]]);
      });
      // `true` here only means that the purchase was started; how it ended comes later as an
      // event.
      buy = vi.spyOn(billing, 'buy').mockResolvedValue(true);
    });

    it('"Google Play" comes first and is chosen; tiles show store prices where the store has them', async () => {
      serve();
      await open();
      // One pressed button in the whole page: the payment method is chosen in advance, a package
      // is not.
      expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
        'Google Play',
      ]);
      // The first package shows the store's price in place of its Rs 25, while the second keeps
      // the server's Rs 250.
      expect(screen.getByRole('button', { name: /100PKR 29.00/ })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /1,000\+100 bonusRs 250/ })).toBeInTheDocument();
    });

    it('a package the store does not sell is refused at once; a cancelled purchase ends busy', async () => {
      serve();
      await open();
      await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
      await userEvent.click(button('Buy for Rs 250'));
      expect(lastToast(toasts)).toEqual([NOT_IN_GOOGLE_PLAY, true]);
      // The refusal comes before the store is asked, so the page does not get stuck waiting for an
      // event.
      expect(buy).not.toHaveBeenCalled();
      expect(button('Buy for Rs 250')).toBeEnabled();

      await userEvent.click(screen.getByRole('button', { name: /PKR 29.00/ }));
      await userEvent.click(button('Buy for PKR 29.00'));
      expect(buy).toHaveBeenCalledWith('coins_100');
      // `buy` has already resolved, yet the button stays busy: only the event below ends the
      // purchase.
      expect(button('Please wait...')).toBeDisabled();
      await act(async () => billing.events.emit({ ok: false, message: 'Payment cancelled.' }));
      expect(lastToast(toasts)).toEqual(['Payment cancelled.', true]);
      expect(button('Buy for PKR 29.00')).toBeEnabled();
    });

    it('"Custom" moves off the store; the store again leaves custom mode with no package', async () => {
      serve();
      await open();
      await userEvent.click(button(/Custom/));
      // The store cannot take a custom amount, so the page switches to the first of the server's
      // methods.
      expect(button('JazzCash')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByText('Custom amount is paid with JazzCash / bank.')).toBeInTheDocument();
      await userEvent.click(button('Google Play'));
      expect(screen.queryByLabelText('How many coins?')).toBeNull();
      // Going back does not restore a package chosen for the user; one has to be tapped before Buy
      // works again.
      expect(button('Choose a package')).toBeDisabled();
    });

    it('opening the wallet asks the store for payments it settled since', async () => {
      const recover = vi.spyOn(billing, 'recoverPurchases').mockResolvedValue();
      serve();
      await open();
      expect(recover).toHaveBeenCalledOnce();
    });

    it('with the store as the only method there is no custom amount', async () => {
      // An empty server list leaves the store as the single method, and `canCustom` needs one
      // other than the store.
      serve({ 'GET api/wallet/payment-methods': () => ({ body: [] }) });
      await open();
      expect(button('Google Play')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /Custom/ })).toBeNull();
    });
  });

  it('without any payment method: the notice, and Buy stays off', async () => {
    // Here the store is not available either, so unlike the test above no method is left at all.
    serve({ 'GET api/wallet/payment-methods': () => ({ body: [] }) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: /1,000/ }));
    expect(screen.getByText(NO_METHODS)).toBeInTheDocument();
    expect(button('Buy for Rs 250')).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Custom/ })).toBeNull();
  });

  it('a reply of an older load that arrives last is dropped', async () => {
    const slow = deferred<{ body: unknown }>();
    // Numbers the loads: the first gives 5,000, the second is held back, and the third gives
    // 7,000.
    let calls = 0;
    serve({
      'GET api/wallet': () => {
        calls += 1;
        if (calls === 2) return slow.promise;
        return { body: walletJson({ coinBalance: calls === 1 ? 5000 : 7000 }) };
      },
    });
    await open();
    // Two ok store outcomes: each loads again.
    await act(async () => billing.events.emit({ ok: true, message: 'Payment is pending.' }));
    // Starts the third load while the second is still open, which is what lets the replies arrive
    // in the wrong order.
    await act(async () => billing.events.emit({ ok: true, message: 'Payment is pending.' }));
    await waitFor(() => expect(balance()).toBe('My coins🪙 7,000'));
    // The second load answers last with 6,000. Showing it would replace the newer 7,000 with an
    // older balance.
    await act(async () => slow.resolve({ body: walletJson({ coinBalance: 6000 }) }));
    expect(balance()).toBe('My coins🪙 7,000');
  });

  it('a failed first load offers "Try again"; a failed reload later changes nothing', async () => {
    // Read on each request, so the test can let the first load fail, the second succeed and the
    // third fail again.
    let fail = true;
    serve({
      'GET api/wallet': () =>
        fail
          ? { status: 503, body: { detail: 'Wallet is resting.' } }
          : { body: walletJson({ coinBalance: coins }) },
    });
    await openPage(<WalletScreen />);
    expect(await screen.findByText('Wallet is resting.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(button('Try again'));
    await screen.findByRole('heading', { name: 'Choose a package' });
    fail = true;
    await act(async () => billing.events.emit({ ok: true, message: 'Payment is pending.' }));
    // Gives the failed reload time to finish; without it the checks below could pass before the
    // failure has reached the page.
    await act(async () => {});
    // Once records are on screen, a failing reload neither replaces them with the error view nor
    // shows a toast.
    expect(screen.getByRole('heading', { name: 'Choose a package' })).toBeInTheDocument();
    expect(toasts().filter(([, error]) => error)).toEqual([]);
  });

  it('history rows: note or type, the signed amount in its currency', async () => {
    serve();
    await open();
    // The row has both a note and the type "Gift"; the note is the one shown.
    expect(screen.getByText('Rose to Ayesha')).toBeInTheDocument();
    expect(screen.getByText('-99 🪙')).toBeInTheDocument();
  });
});
