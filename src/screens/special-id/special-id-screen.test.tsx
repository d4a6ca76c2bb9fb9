/*
 * Drives the special-ID screen through the DOM against a fake server. `serve` sets up the replies,
 * `open` shows the page and waits for its first numbers, and the tests then tap, answer dialogs
 * and check toasts and request counts. The replies read `balance` and `myCategory` when a request
 * comes, so a test that changes one sees it in the next home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { SpecialIdScreen } from './special-id-screen';

/**
 * Gold stands first, so it is the category chosen on opening. Crown's null description covers a
 * category without a text.
 */
const CATEGORIES = [
  { code: 'Gold', name: 'Gold', icon: '🥇', description: 'Six digits with a pattern.', price: 8000 },
  { code: 'Crown', name: 'Crown', icon: '👑', description: null, price: 50000 },
];

let balance: number;
let myCategory: string | null;
/**
 * Handlers in `over` are spread last and so replace the defaults of the same route.
 */
const serve = (over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/special-ids/categories': () => ({
      body: { enabled: true, categories: CATEGORIES, myId: 1001, myCategory, coinBalance: balance },
    }),
    'GET api/special-ids': (req) => ({
      body:
        req.query.get('category') === 'Crown'
          ? [{ number: 7777, price: 50000, category: 'Crown' }]
          : [
              { number: 100001, price: 8000, category: 'Gold' },
              { number: 101002, price: 8000, category: 'Gold' },
            ],
    }),
    'POST api/special-ids/100001/buy': () => ({ body: { number: 100001 } }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * The cast hides a null: before the number is drawn this returns null, which is what the waits
 * below test for.
 */
const cell = (n: number) => document.querySelector(`[data-number="${n}"]`) as HTMLElement;

describe('SpecialIdScreen', () => {
  const toasts = signedInScreens();
  // 9000 coins pay for a Gold number at 8000, so a test meets the recharge dialog only when it
  // lowers the balance itself.
  beforeEach(() => {
    balance = 9000;
    myCategory = null;
  });

  const open = async () => {
    await openPage(<SpecialIdScreen />);
    await waitFor(() => expect(cell(100001)).not.toBeNull());
  };

  it('shows the ID now, the chosen category with its price, and the numbers of it', async () => {
    const server = serve();
    await open();
    expect(screen.getByText('ID 1001')).toBeInTheDocument();
    expect(screen.getByTestId('special-id-balance')).toHaveTextContent('🪙 9,000');
    expect(screen.getByText('Six digits with a pattern.')).toBeInTheDocument();
    expect(cell(100001)).toHaveTextContent('100001🪙 8,000');
    const ask = server.seen.find((r) => r.path === 'api/special-ids');
    // Comparing the entries as a list also fixes the order of the parameters, and shows that an
    // empty search is still sent as `q`.
    expect([...ask!.query.entries()]).toEqual([
      ['category', 'Gold'],
      ['q', ''],
      ['page', '1'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: '👑 Crown' }));
    await waitFor(() => expect(cell(7777)).not.toBeNull());
    // Once beside the category's description and once in the single Crown cell.
    expect(screen.getAllByText('🪙 50,000')).toHaveLength(2);
  });

  it('buying: the dialog, the request, the refreshed user, the toast and a fresh home', async () => {
    const server = serve();
    await open();
    await userEvent.click(cell(100001));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('🥇 ID 100001');
    expect(dialog).toHaveTextContent('🪙 8,000 coins. Your ID changes from 1001 to 100001 for everyone.');
    // `myCategory` is null here, so there is no special ID to give back and the warning stays out.
    expect(dialog).not.toHaveTextContent('goes back to the shop');
    await answerDialog('Buy');
    await waitFor(() => expect(lastToast(toasts)).toEqual(['🎉 Your new ID is 100001', false]));
    expect(server.count('POST api/special-ids/100001/buy')).toBe(1);
    expect(server.count('GET api/auth/me')).toBe(1);
    // One home from opening the page and one after the purchase.
    await waitFor(() => expect(server.count('GET api/special-ids/categories')).toBe(2));
  });

  it('a holder of a special ID is told that it goes back to the shop', async () => {
    // Diamond is not among the categories served, so the chip's icon has to come from the code
    // alone.
    myCategory = 'Diamond';
    serve();
    await open();
    expect(screen.getByText('💎 ID 1001')).toBeInTheDocument();
    await userEvent.click(cell(100001));
    expect(
      screen.getByText('Your special ID 1001 goes back to the shop. No coins come back for it.'),
    ).toBeInTheDocument();
  });

  it('a double tap on a number opens one dialog; a purchase whose reply cannot be read still counts', async () => {
    // A plain string where an object is expected makes the reply unreadable, although the purchase
    // went through.
    const server = serve({ 'POST api/special-ids/100001/buy': () => ({ body: 'done' }) });
    await open();
    // Both taps fall into one `act`, so the second comes before the first has put a dialog on the
    // page.
    await act(async () => {
      fireEvent.click(cell(100001));
      fireEvent.click(cell(100001));
    });
    expect(dialogs()).toBe(1);
    await answerDialog('Buy');
    await waitFor(() => expect(lastToast(toasts)).toEqual(['🎉 Your new ID is 100001', false]));
    // Each toast is a pair of text and error flag; this keeps the error ones and expects none.
    expect(toasts().filter(([, e]) => e)).toEqual([]);
    expect(server.count('POST api/special-ids/100001/buy')).toBe(1);
  });

  it('a refused purchase is its message, and the list loads anew', async () => {
    const server = serve({
      'POST api/special-ids/100001/buy': () => ({ status: 409, body: { detail: 'Someone was faster.' } }),
    });
    await open();
    await userEvent.click(cell(100001));
    await answerDialog('Buy');
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Someone was faster.', true]));
    // The first page on opening, then the same list again after the refusal.
    await waitFor(() => expect(server.count('GET api/special-ids')).toBe(2));
  });

  it('short of coins: "Not enough coins", then the wallet, then a fresh home with the new balance', async () => {
    // 500 is below the 8000 of number 100001, so the tap leads to the recharge dialog instead of
    // the purchase.
    balance = 500;
    const server = serve();
    await open();
    await userEvent.click(cell(100001));
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toBe(
      'This ID costs 🪙 8,000. You have 🪙 500.',
    );
    await answerDialog('Recharge');
    await waitFor(() => expect(document.querySelector('[data-page="wallet"]')).not.toBeNull());
    // Raised while the wallet covers the page, so only a home loaded after the return can show
    // 12,000.
    balance = 12000;
    await act(async () => appNavigator.pop());
    await waitFor(() => expect(screen.getByTestId('special-id-balance')).toHaveTextContent('🪙 12,000'));
    // Coming back from the wallet does not resume the purchase; the user has to tap the number
    // again.
    expect(server.count('POST api/special-ids/100001/buy')).toBe(0);
  });

  // The second case leaves out the `categories` key altogether, so a missing list must count as
  // closed, like a shop switched off.
  it.each([
    ['the shop is switched off', { enabled: false, categories: CATEGORIES }],
    ['there are no categories', { enabled: true }],
  ])('closed when %s', async (_name, home) => {
    serve({ 'GET api/special-ids/categories': () => ({ body: home }) });
    await openPage(<SpecialIdScreen />);
    expect(await screen.findByText('The Special ID shop is closed right now.')).toBeInTheDocument();
  });

  it('a failed first load shows its message', async () => {
    serve({ 'GET api/special-ids/categories': () => ({ status: 503, body: { detail: 'Shop is busy.' } }) });
    await openPage(<SpecialIdScreen />);
    expect(await screen.findByText('Shop is busy.')).toBeInTheDocument();
  });
});
