/*
 * Drives the delete-account page through the real navigator against a faked server, checking what
 * enables the button and what is sent, shown and closed afterwards. `show` stacks a security page
 * under the screen, so a successful delete has two routes to leave. The fake server records
 * requests in `seen`, and the deleting tests replace sign-out with a spy. The navigator and the
 * launcher are shared between tests, so `afterEach` resets them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session';
import { setLauncher } from '../../platform/launcher';
import { deferred, type FakeReply, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { DeleteAccountScreen } from './delete-account-screen';

function show(hasPassword: boolean) {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<div data-page="security" />);
    void appNavigator.push(<DeleteAccountScreen hasPassword={hasPassword} />);
  });
}

const tick = () =>
  userEvent.click(screen.getByRole('checkbox', { name: 'I understand and want to delete my account.' }));
/**
 * The button's text changes while a request runs, so the pattern accepts both texts and finds it
 * in either state.
 */
const deleteButton = () => screen.getByRole('button', { name: /Delete my account|Please wait/ });

afterEach(() => {
  act(() => appNavigator.popToFirst());
  setLauncher(null);
  vi.restoreAllMocks();
});

describe('the delete button', () => {
  it.each([
    ['unticked and empty', false, '', false],
    ['ticked and empty', true, '', false],
    ['ticked with blanks only', true, '   ', false],
    ['filled but not ticked', false, 'DELETE', false],
    ['ticked and filled', true, 'DELETE', true],
  ])('%s: enabled %s', async (_name, ticked, text, enabled) => {
    show(false);
    if (ticked) await tick();
    // The rows with an empty text leave the field untouched, which tests its initial value.
    if (text) await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), text);
    if (enabled) expect(deleteButton()).toBeEnabled();
    else expect(deleteButton()).toBeDisabled();
  });
});

describe('deleting', () => {
  it('sends the password exactly as typed, with its blanks, and "confirm" null', async () => {
    const server = fakeServer({ 'POST api/users/me/delete': () => ({ status: 204 }) });
    const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
    show(true);
    const field = screen.getByLabelText('Your password');
    expect(field).toHaveAttribute('type', 'password');
    await tick();
    await userEvent.type(field, ' pass word ');
    await userEvent.click(deleteButton());
    await waitFor(() => expect(signOut).toHaveBeenCalledWith());
    expect(server.seen[0].body).toEqual({ password: ' pass word ', confirm: null });
    // `popToFirst` has to remove the security page as well as this one; a plain pop would leave
    // one route.
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('sends the typed word trimmed, case as typed, and "password" null', async () => {
    const server = fakeServer({ 'POST api/users/me/delete': () => ({ status: 204 }) });
    vi.spyOn(session, 'signOut').mockResolvedValue();
    show(false);
    await tick();
    // The blanks go but the lower case stays: '  delete ' is sent as 'delete', because the page
    // leaves judging the word to the server.
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), '  delete ');
    await userEvent.click(deleteButton());
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(server.seen[0].body).toEqual({ password: null, confirm: 'delete' });
  });

  it('a refusal shows the message and leaves the page ticked and filled; one request at a time', async () => {
    // The reply is held back so that the waiting state can be checked before the refusal arrives.
    const held = deferred<FakeReply>();
    const server = fakeServer({ 'POST api/users/me/delete': () => held.promise });
    const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
    const shown = vi.spyOn(toastHost, 'show');
    show(true);
    await tick();
    await userEvent.type(screen.getByLabelText('Your password'), 'wrong');
    // Two clicks arrive while the first request is pending, and the count of 1 further down shows
    // that the second click sent nothing.
    await userEvent.dblClick(deleteButton());
    expect(deleteButton()).toHaveTextContent('Please wait...');
    expect(deleteButton()).toBeDisabled();
    // Resolving inside `act` lets the state changes that follow the reply settle before the
    // checks.
    await act(async () => held.resolve({ status: 400, body: { detail: 'The password is wrong.' } }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('The password is wrong.', true));
    expect(server.seen).toHaveLength(1);
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByLabelText('Your password')).toHaveValue('wrong');
    expect(deleteButton()).toHaveTextContent('Delete my account');
  });

  it('"More about account deletion" opens the legal page outside the app', async () => {
    const openExternal = vi.fn(async () => true);
    setLauncher({ openExternal, openInApp: async () => true });
    show(false);
    await userEvent.click(screen.getByRole('button', { name: 'More about account deletion' }));
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/\/delete-account$/));
  });
});
