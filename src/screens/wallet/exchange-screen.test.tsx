/*
 * Drives the exchange page from typing points to the confirm dialog, the request and the closing
 * result. The wallet is handed in as a prop, so the balance and rate come from `open`, while
 * `serve` supplies the replies to the exchange and the user refresh. Expected coins are written
 * out as literals, which pins the rounding down. Success is seen in the page's result and a plain
 * toast, refusal in an error toast with the page still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { ExchangeScreen } from './exchange-screen';
import { aWallet, walletJson } from './wallet-test-kit';

/**
 * Handlers in `over` are spread last and replace the default for the same route.
 */
const serve = (over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'POST api/wallet/exchange': () => ({ body: walletJson({ coinBalance: 1100, diamondBalance: 12195 }) }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * Throws unless exactly one button matches, so with the dialog open a name used by both the page
 * and the dialog may not be unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ExchangeScreen', () => {
  const toasts = signedInScreens();

  // The result is handed back inside an object on purpose: an async function that returned the
  // promise itself would make `await open()` wait until the page closes.
  const open = async (rate = 12.5) => {
    const { result } = await openPage<boolean>(
      <ExchangeScreen
        wallet={aWallet({ coinBalance: 1000, diamondBalance: 12345, exchangeCoinsPer100Points: rate })}
      />,
    );
    return { result };
  };

  it('the rate line and the preview: 150 points at 12.5 give 18 coins; "All" takes the whole balance', async () => {
    serve();
    await open();
    expect(screen.getByText('100 points = 12.5 coins')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Points'), '150');
    // 150 × 12.5 / 100 is 18.75, cut to 18. The two amounts sit in neighbouring spans, so no space
    // separates them in the text.
    expect(screen.getByTestId('exchange-preview')).toHaveTextContent('💎 150🪙 18');
    await userEvent.click(button('All'));
    expect(screen.getByLabelText('Points')).toHaveValue('12345');
    // 12,345 × 12.5 / 100 is 1,543.125, shown as 1,543.
    expect(screen.getByTestId('exchange-preview')).toHaveTextContent('💎 12,345🪙 1,543');
  });

  // 150 points at 85 give 127.5, cut to 127. Starting from 1,000 coins, the wallets in the replies
  // would suggest a gain of 627 or a loss of 600, so a toast computed from the difference fails
  // here.
  it.each([
    ['a transfer arrived meanwhile', 1627],
    ['coins were spent meanwhile', 400],
  ])('the toast names the coins the dialog showed, whatever the wallet after (%s)', async (_n, after) => {
    const server = serve({
      'POST api/wallet/exchange': () => ({ body: walletJson({ coinBalance: after, diamondBalance: 12195 }) }),
    });
    const { result } = await open(85);
    await userEvent.type(screen.getByLabelText('Points'), '150');
    await userEvent.click(button('Exchange'));
    // textContent keeps the line break that a text query would collapse.
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toBe(
      '💎 150 points → 🪙 127 coins.\nCoins cannot be changed back into points.',
    );
    await answerDialog('Exchange');
    expect(await result).toBe(true);
    // Only the points are sent; the coin amount is the page's own calculation.
    expect(server.seen.find((r) => r.path === 'api/wallet/exchange')?.body).toEqual({ points: 150 });
    expect(lastToast(toasts)).toEqual(['🪙 127 coins added.', false]);
  });

  it('a double tap opens one dialog; an exchange whose reply cannot be read is still done', async () => {
    // An array is no wallet, so reading the reply fails although the server answered with success.
    const server = serve({ 'POST api/wallet/exchange': () => ({ body: [] }) });
    const { result } = await open();
    await userEvent.type(screen.getByLabelText('Points'), '200');
    const exchange = button('Exchange');
    // Both clicks fall into one `act`, with no re-render between them, so a disabled button could
    // not stop the second one.
    await act(async () => {
      fireEvent.click(exchange);
      fireEvent.click(exchange);
    });
    expect(dialogs()).toBe(1);
    await answerDialog('Exchange');
    expect(await result).toBe(true);
    expect(server.count('POST api/wallet/exchange')).toBe(1);
    expect(lastToast(toasts)).toEqual(['🪙 25 coins added.', false]);
    // The balance must still be refreshed when the reply was unreadable.
    expect(server.count('GET api/auth/me')).toBe(1);
  });

  // Each value lies one step outside the allowed range of 100 to 12,345.
  it.each([
    ['under the minimum', '99', 'The smallest exchange is 100 points.'],
    ['over the balance', '12346', 'You have only 12,345 points.'],
  ])('points %s: the toast and no dialog', async (_name, points, message) => {
    serve();
    await open();
    await userEvent.type(screen.getByLabelText('Points'), points);
    await userEvent.click(button('Exchange'));
    expect(lastToast(toasts)).toEqual([message, true]);
    expect(dialogs()).toBe(0);
  });

  it('a refusal is its message; the page stays with the field as typed', async () => {
    serve({
      'POST api/wallet/exchange': () => ({ status: 400, body: { detail: 'Exchange is closed today.' } }),
    });
    await open(85);
    expect(screen.getByText('100 points = 85 coins')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Points'), '500');
    await userEvent.click(button('Exchange'));
    await answerDialog('Exchange');
    // The server's `detail` becomes the toast text, and true marks it as an error.
    expect(lastToast(toasts)).toEqual(['Exchange is closed today.', true]);
    expect(screen.getByLabelText('Points')).toHaveValue('500');
    // The button must be usable again after a refusal, so that the user can retry.
    expect(button('Exchange')).toBeEnabled();
  });
});
