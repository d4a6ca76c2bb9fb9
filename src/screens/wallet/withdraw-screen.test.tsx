/*
 * Runs the withdrawal form against a fake server, from opening the page to the request body, the
 * toast and the page's result. The helpers bring the form to the point where Send can be tapped,
 * and each test replaces only the server reply it is about. Besides the normal path, the tests
 * cover failures around it: an unknown security state, a double tap, an unreadable reply, a phone
 * still to be verified and a refusal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { isolate } from '../../core/bidi';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { SECURITY_RETRY } from './wallet-rules';
import { someEarnings } from './wallet-test-kit';
import { REQUEST_SENT, WithdrawScreen } from './withdraw-screen';

const withdrawal = {
  id: 1,
  diamonds: 2500,
  amountPKR: 713,
  method: 'Bank',
  accountNumber: 'PK00',
  status: 'Pending',
};

/**
 * Handlers are keyed by method and path, and the overrides come last, so a test swaps one route
 * and keeps the rest.
 */
const serve = (pinSet: boolean, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/me/security': () => ({ body: { pinSet } }),
    'POST api/wallet/withdraw': () => ({ body: withdrawal }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Bodies are compared as JSON text, which also fixes the key order and shows that a key is absent.
 * The length tells how many requests went out.
 */
const requests = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path === 'api/wallet/withdraw').map((r) => JSON.stringify(r.body));

describe('WithdrawScreen', () => {
  const toasts = signedInScreens();

  // The result comes wrapped in an object on purpose. An async function that returned the bare
  // promise would wait for it, and it settles only when the page closes.
  const open = async (over: Record<string, unknown> = {}) => {
    const { result } = await openPage<boolean>(<WithdrawScreen earnings={someEarnings(over)} />);
    // An empty act gives the security request made on opening time to answer before the form is
    // used.
    await act(async () => {});
    return { result };
  };

  const fillAccount = async () => {
    // The spaces around the name are deliberate: the request must carry it trimmed, while the
    // field keeps it as typed.
    await userEvent.type(field('Account name'), ' Ali Khan ');
    await userEvent.type(field('JazzCash number'), '03001234567');
  };

  it('opens with the whole balance and previews amount, fee and net: 2,500 points → Rs 750, - Rs 37, Rs 713', async () => {
    serve(false);
    await open();
    expect(field('Points')).toHaveValue('2500');
    // Five percent of 750 is 37.5. The preview shows 37 as the fee and 713 as the net, so the two
    // shown figures still add up to 750.
    expect(screen.getByTestId('cash-out-preview')).toHaveTextContent(
      'AmountRs 750Fee (5%)- Rs 37You getRs 713',
    );
    await userEvent.clear(field('Points'));
    expect(screen.getByTestId('cash-out-preview')).toHaveTextContent('AmountRs 0Fee (5%)- Rs 0You getRs 0');
  });

  it('a balance under the minimum opens empty, and the minimum is what Send reports first', async () => {
    serve(false);
    // One point below the minimum of 1000 set in the shared record.
    await open({ diamondBalance: 999 });
    expect(field('Points')).toHaveValue('');
    // The account fields are empty as well, so this also proves that the points are checked before
    // them.
    await userEvent.click(button('Send request'));
    expect(lastToast(toasts)).toEqual(['The minimum is 1,000 points.', true]);
  });

  // Each row gives a title, whether a password is set, extra steps in the form, the exact body and
  // the second line of the dialog. The first row's body has neither "bankName" nor "pin".
  it.each([
    [
      'JazzCash without a security password',
      false,
      async () => {},
      '{"diamonds":2500,"method":"JazzCash","accountTitle":"Ali Khan","accountNumber":"03001234567"}',
      `to JazzCash ${isolate('03001234567')} (${isolate('Ali Khan')})`,
    ],
    [
      'Bank with the password',
      true,
      async () => {
        // Switching comes after the account was typed under the JazzCash label; the expected body
        // shows that the number is carried over.
        await userEvent.click(button('Bank'));
        await userEvent.type(field('Bank name'), ' HBL ');
        await userEvent.type(field('Security password (6 digits)'), '135790');
      },
      '{"diamonds":2500,"method":"Bank","accountTitle":"Ali Khan","accountNumber":"03001234567","bankName":"HBL","pin":"135790"}',
      `to HBL ${isolate('03001234567')} (${isolate('Ali Khan')})`,
    ],
  ])('%s: the confirmation, the body, the toast and the result', async (_name, pinSet, choose, body, to) => {
    const server = serve(pinSet);
    const { result } = await open();
    await userEvent.type(field('Account name'), ' Ali Khan ');
    await userEvent.type(field('JazzCash number'), '03001234567');
    await choose();
    await userEvent.click(button('Send request'));
    // Read through textContent because the line break between the two parts is checked as well.
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toBe(`2,500 points → Rs 713\n${to}`);
    await answerDialog('Send request');
    // Resolves only when the page closes itself with true, so it also waits for the request to
    // finish.
    expect(await result).toBe(true);
    expect(requests(server)).toEqual([body]);
    expect(lastToast(toasts)).toEqual([REQUEST_SENT, false]);
  });

  it('with a password set and its field left empty, "pin" goes as an empty text', async () => {
    const server = serve(true);
    await open();
    await fillAccount();
    await userEvent.click(button('Send request'));
    await answerDialog('Send request');
    await waitFor(() => expect(requests(server)).toHaveLength(1));
    expect(JSON.parse(requests(server)[0]).pin).toBe('');
  });

  it('an unknown security state sends nothing until "Try again" has an answer', async () => {
    // Read on each request, so changing it later alters the next answer without building a new
    // server.
    let fail = true;
    const server = serve(false, {
      'GET api/me/security': () => (fail ? { status: 500, body: {} } : { body: { pinSet: false } }),
    });
    await open();
    await fillAccount();
    await userEvent.click(button('Send request'));
    expect(lastToast(toasts)).toEqual([SECURITY_RETRY, true]);
    // The refusal comes before the confirmation, so the user is not asked to confirm something
    // that cannot be sent.
    expect(dialogs()).toBe(0);
    fail = false;
    await userEvent.click(button('Try again'));
    await userEvent.click(button('Send request'));
    await answerDialog('Send request');
    await waitFor(() => expect(requests(server)).toHaveLength(1));
  });

  it('a double tap opens one dialog; a request accepted with an unreadable reply is still sent', async () => {
    const server = serve(false, { 'POST api/wallet/withdraw': () => ({ body: null }) });
    const { result } = await open();
    await fillAccount();
    const send = button('Send request');
    // Both taps share one act, so React has not redrawn between them and a disabled button alone
    // could not stop the second.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(dialogs()).toBe(1);
    await answerDialog('Send request');
    expect(await result).toBe(true);
    expect(requests(server)).toHaveLength(1);
    expect(lastToast(toasts)).toEqual([REQUEST_SENT, false]);
    // The user record is refreshed even though the reply could not be read, since the points may
    // already be taken.
    expect(server.count('GET api/auth/me')).toBe(1);
  });

  it('"verify your phone" opens phone verification; after it, the user is asked to tap again', async () => {
    const server = serve(false, {
      'POST api/wallet/withdraw': () => ({
        status: 400,
        body: { detail: 'Please verify your phone first.' },
      }),
    });
    await open();
    await fillAccount();
    await userEvent.click(button('Send request'));
    await answerDialog('Send request');
    await waitFor(() => expect(document.querySelector('[data-page="verify-phone"]')).not.toBeNull());
    // The form lies under the verification page, hence the search among hidden elements. It stays
    // busy until that page is closed.
    expect(screen.getByRole('button', { name: 'Please wait...', hidden: true })).toBeDisabled();
    // Closing with true reports a verified phone to the waiting form.
    await act(async () => appNavigator.pop(true));
    await waitFor(() =>
      expect(lastToast(toasts)).toEqual(['Phone verified. Tap Send request again.', false]),
    );
    expect(button('Send request')).toBeEnabled();
    expect(field('Account name')).toHaveValue(' Ali Khan ');
    // Still one request: verification does not resend it, the user has to tap again.
    expect(requests(server)).toHaveLength(1);
  });

  it('a refusal is its message and the form stays', async () => {
    // Holding the reply back keeps the request open long enough to see the busy button.
    const held = deferred<{ status: number; body: unknown }>();
    serve(false, { 'POST api/wallet/withdraw': () => held.promise });
    await open();
    await fillAccount();
    await userEvent.click(button('Send request'));
    await answerDialog('Send request');
    expect(button('Please wait...')).toBeDisabled();
    await act(async () => held.resolve({ status: 403, body: { detail: 'Only hosts can cash out.' } }));
    expect(lastToast(toasts)).toEqual(['Only hosts can cash out.', true]);
    expect(button('Send request')).toBeEnabled();
  });
});
