/*
 * Exercises the settings list, the blocked-users list and the device gate as rendered pages. The
 * two lists are pushed onto the shared `appNavigator` over a plain home page, so a test can see
 * where navigation ends up. In most tests `fakeServer` answers by method and path and counts the
 * requests. Messages are read from a spy on `toastHost.show`, and after each test the navigator
 * goes back to its first page, so no route leaks into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session';
import { fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { BlockedUsersScreen, NOBODY_BLOCKED } from './blocked-users-screen';
import { PcDeviceGate } from './pc-device-gate';
import { SettingsScreen } from './settings-screen';

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(toastHost, 'show');
});
afterEach(() => act(() => appNavigator.popToFirst()));

/**
 * `void` keeps the promise from `push` out of the callback's result; if it were returned, `act`
 * would turn asynchronous and need awaiting.
 */
function open(page: React.ReactNode) {
  render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  act(() => void appNavigator.push(page));
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('settings list', () => {
  it('shows its rows in order; only the version row has no chevron and takes no tap', () => {
    fakeServer({});
    open(<SettingsScreen />);
    // The section headers and rows are siblings, so the parent of "Account" is the whole list. A
    // subtitle follows its title after one space, as in "ZoL" + " " + "Version 1.0.0".
    const rows = [...(screen.getByText('Account').parentElement?.children ?? [])].map((e) => e.textContent);
    expect(rows).toEqual([
      'Account',
      'Account and security Phone, email, password, devices',
      'Blocked users',
      'Preferences',
      'Notifications',
      'Privacy Who can message you, online status, VIP privacy',
      'Clear watch history',
      'About',
      'Privacy Policy',
      'Terms of Use',
      'ZoL Version 1.0.0',
      'Log out',
    ]);
    expect(screen.queryByRole('button', { name: /ZoL/ })).toBeNull();
  });

  it('clears the watch history without asking, or shows why not', async () => {
    // Read by the handler at each request, so flipping it changes the reply to the second tap.
    let fail = false;
    const server = fakeServer({
      'DELETE api/me/watch-history': () =>
        fail ? { status: 500, body: { detail: 'Not now.' } } : { status: 204 },
    });
    open(<SettingsScreen />);
    tap('Clear watch history');
    await vi.waitFor(() => expect(shown).toHaveBeenLastCalledWith('Watch history cleared.', false));
    fail = true;
    tap('Clear watch history');
    await vi.waitFor(() => expect(shown).toHaveBeenLastCalledWith('Not now.', true));
    expect(server.count('DELETE api/me/watch-history')).toBe(2);
  });

  it('log out without a connection still signs out locally, from the first page, once', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
    open(<SettingsScreen />);
    // Covering and uncovering the page checks that its mounted flag still holds afterwards; were
    // it false, `popToFirst` would be skipped and the route count below would not be 0.
    act(() => void appNavigator.push(<p>above</p>));
    act(() => appNavigator.pop());
    tap('Log out');
    // Comes while the first request is still pending, so only the `leaving` flag can turn it away.
    tap('Log out');
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    expect(signOut).toHaveBeenCalledWith();
    expect(appNavigator.routes).toHaveLength(0);
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('blocked users', () => {
  const people = [
    { userId: 7, username: 'sara', displayName: 'Sara', level: 3 },
    { userId: 9, username: 'bilal', displayName: 'Bilal', level: 5 },
  ];

  it('unblocking takes the row out; the last one leaves "You have not blocked anyone."', async () => {
    const server = fakeServer({
      'GET api/me/blocked-users': () => ({ body: people }),
      'DELETE api/users/7/block': () => ({ status: 204 }),
      'DELETE api/users/9/block': () => ({ status: 204 }),
    });
    open(<BlockedUsersScreen />);
    expect(await screen.findByText('@sara')).toBeInTheDocument();
    // Both buttons are taken while both rows exist. The later click on `second` works only if
    // Bilal's row keeps its DOM node when Sara's goes.
    const [first, second] = screen.getAllByRole('button', { name: 'Unblock' });
    fireEvent.click(first);
    await vi.waitFor(() => expect(screen.queryByText('Sara')).toBeNull());
    expect(screen.getByText('Bilal')).toBeInTheDocument();
    fireEvent.click(second);
    expect(await screen.findByText(NOBODY_BLOCKED)).toBeInTheDocument();
    // One load for two removals: rows are taken out locally, not by fetching the list again.
    expect(server.count('GET api/me/blocked-users')).toBe(1);
  });

  it('a refused unblock keeps the row and shows the message', async () => {
    fakeServer({
      'GET api/me/blocked-users': () => ({ body: people }),
      'DELETE api/users/7/block': () => ({ status: 500, body: { detail: 'Try later.' } }),
    });
    open(<BlockedUsersScreen />);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Unblock' }))[0]);
    await vi.waitFor(() => expect(shown).toHaveBeenLastCalledWith('Try later.', true));
    expect(screen.getByText('Sara')).toBeInTheDocument();
  });

  it('a failed load shows the message and "Try again", which loads the list', async () => {
    // Compared before it is incremented: request one sees 0 and gets the 500, request two sees 1
    // and gets the people.
    let calls = 0;
    fakeServer({
      'GET api/me/blocked-users': () =>
        calls++ === 0 ? { status: 500, body: { detail: 'Server busy.' } } : { body: people },
    });
    open(<BlockedUsersScreen />);
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('@sara')).toBeInTheDocument();
  });
});

describe('device gate', () => {
  it('shows its child as it is and asks the server nothing', () => {
    const server = fakeServer({});
    render(
      <PcDeviceGate>
        <p>the app</p>
      </PcDeviceGate>,
    );
    expect(screen.getByText('the app')).toBeVisible();
    expect(server.seen).toHaveLength(0);
  });
});
