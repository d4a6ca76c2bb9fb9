/*
 * Exercises the inbox through the rendered page against a fake server, and the icon lookup on its
 * own. Replies are registered before show(), because the screen asks for its list as soon as it
 * mounts. Several routes read a variable of the test when a request comes in, so assigning to that
 * variable changes the next answer. A reload is started with pull(), which imitates a finger drag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeReply, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { NotificationsScreen, notificationIcon } from './notifications-screen';

/**
 * Times are relative to the moment of the run, so the expected ages don't go stale: 120 minutes
 * reads "2h", while 8 * 1440 minutes is eight days and reads as a date.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The empty div is the bottom of the stack and the inbox is pushed over it. The push runs inside
 * act so React applies the navigator's update before the test goes on.
 */
function show() {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<NotificationsScreen />);
  });
}

/**
 * The finger travels 240 pixels down, from 10 to 250, which is enough for PullToRefresh to call
 * its onRefresh on release.
 */
function pull() {
  const area = screen.getByTestId('notifications-scroll');
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(area);
}

// appNavigator is shared by the whole module, so a screen left on its stack would still be there
// in the next test.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  vi.restoreAllMocks();
});

describe('notification icons', () => {
  // Matching is by exact case, so "follow" gets the bell. "constructor" is here because every
  // plain object inherits that name; a bare index lookup would return a function instead of an
  // icon.
  it.each([
    ['Follow', '👤'],
    ['Gift', '🎁'],
    ['Live', '🔴'],
    ['Payment', '🪙'],
    ['Withdrawal', '💸'],
    ['follow', '🔔'],
    ['', '🔔'],
    ['constructor', '🔔'],
  ])('"%s" shows %s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});

describe('the inbox', () => {
  it('lists in the order received, bold while unread, and marks all read after showing them', async () => {
    // Stands in for the server's memory: the read-all route clears it, and the first row works out
    // isRead from it on each GET.
    let unread = true;
    const server = fakeServer({
      'GET api/notifications': () => ({
        body: [
          {
            id: 2,
            type: 'Gift',
            title: 'A rose for you',
            body: 'From Ayesha',
            isRead: !unread,
            createdAt: minutesAgo(0),
          },
          { id: 1, type: 'Live', title: 'Bilal is live', body: '', isRead: true, createdAt: minutesAgo(120) },
          { id: 0, type: 'Payment', title: 'Coins added', isRead: true, createdAt: minutesAgo(8 * 1440) },
        ],
      }),
      'POST api/notifications/read-all': () => {
        unread = false;
        return { status: 204 };
      },
    });
    show();
    const rows = await screen.findAllByRole('listitem');
    // textContent joins the spans without spaces, so icon, title, body and age run together. The
    // second row has an empty body and the third has none; neither adds any text.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^🎁A rose for youFrom Ayeshanow$/),
      expect.stringMatching(/^🔴Bilal is live2h$/),
      expect.stringMatching(/^🪙Coins added\d{1,2} [A-Z][a-z]{2}$/),
    ]);
    expect(screen.getByText('A rose for you').className).toMatch(/unread/);
    await waitFor(() => expect(server.count('POST api/notifications/read-all')).toBe(1));
    // The row keeps its bold title until the next load.
    expect(screen.getByText('A rose for you').className).toMatch(/unread/);
    // The second GET now answers isRead: true, so the title loses its bold style. That load
    // succeeds too and posts read-all again, hence the count of 2 below.
    pull();
    await waitFor(() => expect(screen.getByText('A rose for you').className).not.toMatch(/unread/));
    await waitFor(() => expect(server.count('POST api/notifications/read-all')).toBe(2));
  });

  it('an empty inbox says so', async () => {
    fakeServer({
      'GET api/notifications': () => ({ body: [] }),
      'POST api/notifications/read-all': () => ({}),
    });
    show();
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
  });

  it('a failed first load offers "Try again", which loads again', async () => {
    let reply: FakeReply = { status: 503, body: { detail: 'Inbox is resting.' } };
    fakeServer({ 'GET api/notifications': () => reply, 'POST api/notifications/read-all': () => ({}) });
    show();
    expect(await screen.findByText('Inbox is resting.')).toBeInTheDocument();
    // Must be set before the click, since the route reads this variable at the moment the retry
    // request arrives.
    reply = { body: [{ id: 1, type: 'Follow', title: 'Sara follows you' }] };
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sara follows you')).toBeInTheDocument();
  });

  it('a failed reload keeps the list and shows no error', async () => {
    let reply: FakeReply = { body: [{ id: 1, type: 'Follow', title: 'Sara follows you' }] };
    const server = fakeServer({
      'GET api/notifications': () => reply,
      'POST api/notifications/read-all': () => ({}),
    });
    show();
    await screen.findByText('Sara follows you');
    reply = { status: 500, body: { detail: 'down' } };
    pull();
    // The count shows that the second request went out, and the vanished progress bar shows that
    // its failure has been dealt with. Only then does it mean anything that the error text is
    // absent.
    await waitFor(() => expect(server.count('GET api/notifications')).toBe(2));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(screen.getByText('Sara follows you')).toBeInTheDocument();
    expect(screen.queryByText('down')).toBeNull();
  });

  // The read-all post is a side effect of loading. Its rejection is swallowed in onLoaded, so it
  // neither replaces the list nor surfaces as an unhandled rejection.
  it('a failure to mark read is ignored', async () => {
    fakeServer({
      'GET api/notifications': () => ({ body: [{ id: 1, type: 'Follow', title: 'Sara follows you' }] }),
      'POST api/notifications/read-all': () => ({ status: 500, body: { detail: 'nope' } }),
    });
    show();
    expect(await screen.findByText('Sara follows you')).toBeInTheDocument();
    expect(screen.queryByText('nope')).toBeNull();
  });
});
