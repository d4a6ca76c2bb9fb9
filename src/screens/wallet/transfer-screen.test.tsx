/*
 * Drives the transfer page through a fake server the way a user would: type an ID, find the user,
 * type coins, tap Send, answer the dialog. Each test first calls `serve` to set the replies, then
 * `open` to mount the page with 5,000 coins, and mostly `findSara` to get past the lookup. The
 * outcome is read from three places: the toasts, the number of open dialogs and the transfer
 * bodies the server saw. Replies held back with `deferred` let a test act while a request is still
 * running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { isolate } from '../../core/bidi';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { TransferCoinsScreen } from './transfer-screen';
import { SECURITY_RETRY, SECURITY_UNKNOWN } from './wallet-rules';
import { aWallet } from './wallet-test-kit';

const SARA = { userId: 1004, shownId: 88004, level: 8, displayName: 'Sara', avatarUrl: null };

/**
 * `over` is spread last, so a test replaces just the routes it names and keeps the rest.
 */
const serve = (pinSet: boolean, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/me/security': () => ({ body: { pinSet } }),
    'GET api/users/1004': () => ({ body: SARA }),
    'GET api/users/4040': () => ({ status: 404, body: { detail: 'User not found' } }),
    'POST api/wallet/transfer': () => ({ body: { coinBalance: 4900 } }),
    'GET api/auth/me': () => ({ body: demoUser({ coinBalance: 4900 }) }),
    ...over,
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns the bodies, not just a count, so a test can check both how many transfers went out and
 * exactly which fields they carried.
 */
const transfers = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path === 'api/wallet/transfer').map((r) => r.body);

describe('TransferCoinsScreen', () => {
  const toasts = signedInScreens();

  const open = async () => {
    const { result } = await openPage<boolean>(
      <TransferCoinsScreen wallet={aWallet({ coinBalance: 5000 })} />,
    );
    // An empty async act gives promises that are already resolved, such as the security answer,
    // the chance to reach the page's state before the test goes on.
    await act(async () => {});
    return { result };
  };

  // Types at the end of whatever the ID field holds, so the field must be empty before this is
  // called.
  const findSara = async () => {
    await userEvent.type(screen.getByLabelText('Send to user ID'), '1004');
    await userEvent.click(button('Find'));
    await screen.findByTestId('recipient');
  };

  // In the second row the note is two spaces and no password is set, so the expected body holds
  // `toUserId` and `coins` and nothing else.
  it.each([
    [
      'with a security password, the pin and the note go along',
      true,
      '123456',
      ' thanks! ',
      { pin: '123456', note: 'thanks!' },
    ],
    ['without one, no pin key and no empty note', false, null, '  ', {}],
  ])('%s', async (_name, pinSet, pin, note, extra) => {
    const server = serve(pinSet);
    const { result } = await open();
    await findSara();
    // Name and ID sit in separate elements, hence no space between them. The page shows the
    // `shownId` 88004, while the lookup and the transfer body use the `userId` 1004.
    expect(screen.getByTestId('recipient')).toHaveTextContent('SaraID 88004 · Lv 8');
    await userEvent.type(screen.getByLabelText('Coins'), '100');
    await userEvent.type(screen.getByLabelText('Message (optional)'), note);
    if (pin !== null) await userEvent.type(screen.getByLabelText('Security password (6 digits)'), pin);
    else expect(screen.queryByLabelText('Security password (6 digits)')).toBeNull();
    await userEvent.click(button('Send 100 coins'));
    // Compared through `textContent` because `toHaveTextContent` folds white space and would hide
    // the line break.
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toBe(
      `🪙 100 coins to ${isolate('Sara')} (ID 88004).\nThis cannot be undone.`,
    );
    await answerDialog('Send');
    expect(await result).toBe(true);
    expect(transfers(server)).toEqual([{ toUserId: 1004, coins: 100, ...extra }]);
    expect(lastToast(toasts)).toEqual([`🪙 100 coins sent to ${isolate('Sara')}.`, false]);
    // After a readable reply the page closes without waiting for this refresh, so the request may
    // be counted a little later than `result`.
    await waitFor(() => expect(server.count('GET api/auth/me')).toBe(1));
  });

  it('the note takes 100 characters, an emoji counting one, and its counter says so', async () => {
    serve(false);
    await open();
    const note = screen.getByLabelText('Message (optional)');
    await userEvent.click(note);
    // The emoji takes two UTF-16 units, so a limit on string length would stop at 50 of them. 101
    // pasted and 100 kept shows that whole characters are counted.
    await userEvent.paste('🙏'.repeat(101));
    expect(note).toHaveValue('🙏'.repeat(100));
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });

  it('a double tap on Send opens one dialog and sends once', async () => {
    const held = deferred<{ body: unknown }>();
    const server = serve(false, { 'POST api/wallet/transfer': () => held.promise });
    const { result } = await open();
    await findSara();
    await userEvent.type(screen.getByLabelText('Coins'), '50');
    const send = button('Send 50 coins');
    // The button stays enabled until the dialog is confirmed, so `disabled` cannot stop the second
    // click. The one-shot guard around `send` has to.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(dialogs()).toBe(1);
    await answerDialog('Send');
    await act(async () => fireEvent.click(button('Please wait...')));
    expect(dialogs()).toBe(0);
    await act(async () => held.resolve({ body: { coinBalance: 4950 } }));
    expect(await result).toBe(true);
    expect(transfers(server)).toHaveLength(1);
  });

  it('an unknown security state never sends without a password: "Try again" asks anew', async () => {
    let fail = true;
    // The handler reads `fail` on each request, so flipping the variable changes the answer to the
    // next ask.
    const server = serve(true, {
      'GET api/me/security': () => (fail ? { status: 503, body: {} } : { body: { pinSet: true } }),
    });
    await open();
    expect(await screen.findByText(SECURITY_UNKNOWN)).toBeInTheDocument();
    await findSara();
    await userEvent.type(screen.getByLabelText('Coins'), '50');
    await userEvent.click(button('Send 50 coins'));
    expect(lastToast(toasts)).toEqual([SECURITY_RETRY, true]);
    expect(dialogs()).toBe(0);
    fail = false;
    await userEvent.click(button('Try again'));
    expect(await screen.findByLabelText('Security password (6 digits)')).toBeInTheDocument();
    expect(screen.queryByText(SECURITY_UNKNOWN)).toBeNull();
    // The state is known by now and the password field is empty: length 0 is not 6, so `send`
    // stops before the dialog.
    await userEvent.click(button('Send 50 coins'));
    expect(lastToast(toasts)).toEqual(['Enter your 6-digit security password.', true]);
    expect(transfers(server)).toHaveLength(0);
  });

  it('a Send while the security state is still on its way waits for it', async () => {
    const answer = deferred<{ body: unknown }>();
    const server = serve(true, { 'GET api/me/security': () => answer.promise });
    await open();
    await findSara();
    await userEvent.type(screen.getByLabelText('Coins'), '50');
    // `send` is now waiting in `settled()`: neither a dialog nor an error may show until the
    // answer comes.
    await userEvent.click(button('Send 50 coins'));
    expect(dialogs()).toBe(0);
    await act(async () => answer.resolve({ body: { pinSet: true } }));
    expect(lastToast(toasts)).toEqual(['Enter your 6-digit security password.', true]);
    expect(transfers(server)).toHaveLength(0);
  });

  it('a transfer that went through but whose reply cannot be read still reports success', async () => {
    // A 2xx status with a string where a wallet is expected: the server did the transfer, only the
    // reading fails.
    const server = serve(false, { 'POST api/wallet/transfer': () => ({ body: 'ok' }) });
    const { result } = await open();
    await findSara();
    await userEvent.type(screen.getByLabelText('Coins'), '50');
    await userEvent.click(button('Send 50 coins'));
    await answerDialog('Send');
    expect(await result).toBe(true);
    expect(toasts().filter(([, e]) => e)).toEqual([]);
    expect(lastToast(toasts)).toEqual([`🪙 50 coins sent to ${isolate('Sara')}.`, false]);
    // Checked without `waitFor`, since on this path the page awaits the refresh before it closes.
    expect(server.count('GET api/auth/me')).toBe(1);
  });

  it.each([
    ['below the minimum', '5', 'The smallest transfer is 10 coins.'],
    ['one coin over the balance', '5001', 'You have only 5,000 coins.'],
  ])('Send %s: its toast, no dialog', async (_name, amount, message) => {
    serve(false);
    await open();
    await findSara();
    await userEvent.type(screen.getByLabelText('Coins'), amount);
    // Matched by pattern because the label contains the typed amount.
    await userEvent.click(button(/^Send/));
    expect(lastToast(toasts)).toEqual([message, true]);
    expect(dialogs()).toBe(0);
  });

  it('the whole balance passes; a refusal keeps every field', async () => {
    serve(false, {
      'POST api/wallet/transfer': () => ({ status: 400, body: { detail: 'Transfers are paused.' } }),
    });
    await open();
    await findSara();
    // Exactly the balance: the check is `amount > balance`, so 5,000 of 5,000 goes through to the
    // server.
    await userEvent.type(screen.getByLabelText('Coins'), '5000');
    await userEvent.click(button('Send 5,000 coins'));
    await answerDialog('Send');
    expect(lastToast(toasts)).toEqual(['Transfers are paused.', true]);
    expect(screen.getByLabelText('Coins')).toHaveValue('5000');
    expect(button('Send 5,000 coins')).toBeEnabled();
  });

  it('finding: own ID, an unknown ID, and an edit that drops the found user', async () => {
    serve(false);
    await open();
    const id = screen.getByLabelText('Send to user ID');
    await userEvent.click(button('Find'));
    expect(lastToast(toasts)).toEqual(['Enter the user ID.', true]);
    await userEvent.type(id, '1001');
    await userEvent.click(button('Find'));
    expect(lastToast(toasts)).toEqual(['You cannot send coins to yourself.', true]);
    await userEvent.clear(id);
    // Enter takes the field's `onSubmit` path instead of the Find button. The page recognises the
    // 404 by "not found" in its text and shows its own wording.
    await userEvent.type(id, '4040{Enter}');
    await waitFor(() => expect(lastToast(toasts)).toEqual(['No user with this ID.', true]));
    await userEvent.clear(id);
    await findSara();
    // Without an amount the middle of the label is empty, which leaves two spaces in the raw text.
    // The accessible name used by `button` folds them into one.
    expect(button('Send coins').textContent).toBe('Send  coins');
    expect(button('Send coins')).toBeEnabled();
    await userEvent.type(id, '5');
    expect(screen.queryByTestId('recipient')).toBeNull();
    expect(button('Find the user first')).toBeDisabled();
  });

  it('a lookup answered after the ID was edited is dropped', async () => {
    const slow = deferred<{ body: unknown }>();
    serve(false, { 'GET api/users/1004': () => slow.promise });
    await open();
    const id = screen.getByLabelText('Send to user ID');
    await userEvent.type(id, '1004');
    await userEvent.click(button('Find'));
    // The fifth edit of the field. The lookup was asked at edit count 4, so its answer no longer
    // matches and must not bring up a recipient for the ID 10049.
    await userEvent.type(id, '9');
    await act(async () => slow.resolve({ body: SARA }));
    expect(screen.queryByTestId('recipient')).toBeNull();
  });
});
