/*
 * Renders the Me tab inside the app's navigator against a fake server and checks what the user
 * sees and which requests go out. A typical test sets the server's replies, puts a user into the
 * session, renders, acts, and then reads the page, the request counts or the navigator's routes.
 * Replies are functions, so a test can hold one back or change it between two loads. The event
 * popup is mocked as a module, while the clipboard, toast, clock and sign-out are replaced or
 * watched inside the tests that need them. Session, navigator and clipboard are shared state,
 * which is why cleaning up follows each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session';
import { setClipboard } from '../../platform/clipboard';
import { deferred, demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const popup = vi.hoisted(() => ({ showEventPopup: vi.fn(async () => {}) }));
vi.mock('../events/event-popup', () => popup);

import { LIFT_MS, MeScreen } from './me-screen';

/**
 * The canApproveAgencies flag on this badge is what adds the tiles "Agency requests" and "My team"
 * to the Creator center.
 */
const REVIEWER = {
  badgeId: 4,
  name: 'Reviewer',
  icon: '🛡',
  color1: '#FFD86B',
  color2: '#B8860B',
  textColor: '#3A2500',
  canApproveAgencies: true,
};

/**
 * Has no subtitle and nothing to claim unless a test says so; `over` is spread last, so its fields
 * win.
 */
const event = (eventId: number, over: Record<string, unknown> = {}) => ({
  eventId,
  title: `Event ${eventId}`,
  emoji: '🌸',
  theme: 'pink',
  readyToClaim: 0,
  ...over,
});

/**
 * The balances cover both forms of `compact`: 12,345 is drawn as 12.3K, while 900 and 3 stay as
 * they are.
 */
const signIn = (over: Record<string, unknown> = {}) =>
  signInAs(demoUser({ coinBalance: 12_345, diamondBalance: 900, gameCoinBalance: 3, ...over }));

/**
 * The user's reload is answered with 500 by default, so a test that expects fresh user data has to
 * pass `me`.
 */
function serve(
  events: () => FakeReply = () => ({ body: [] }),
  me: () => FakeReply = () => ({ status: 500 }),
) {
  return fakeServer({
    'GET api/events': events,
    'GET api/auth/me': me,
    'POST api/auth/logout': () => ({ status: 204 }),
  });
}

const props = { unreadNotifications: 0, unreadMessages: 0, onInbox: () => {}, onMessages: () => {} };

/**
 * The tab is the navigator's first page and not a pushed route, so `appNavigator.routes` stays
 * empty until a tap opens something.
 */
function show(over: Partial<typeof props> = {}) {
  return render(<AppNavigatorView channel={null} first={<MeScreen {...props} {...over} />} />);
}

/**
 * A section with an aria-label has the region role, which is how cards and tile groups are found
 * by name.
 */
const group = (name: string) => screen.getByRole('region', { name });
/**
 * Labels come in document order, so comparing them with toEqual checks the order of the tiles as
 * well as their presence.
 */
const tileLabels = (name: string) =>
  within(group(name))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // The mock is one object for the whole run; without clearing, a call from an earlier test could
  // satisfy a later one.
  popup.showEventPopup.mockClear();
});

afterEach(() => {
  cleanUp();
  setClipboard(null);
});

describe('the Me tab without a user', () => {
  it('shows only the spinner', () => {
    // The tab loads its events on mount even while there is no user, so this test needs a server
    // too.
    serve();
    show();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('tiles and cards by role', () => {
  // hostStatus and isHost act separately. Approval decides between "Host center" and "Be a host",
  // hides the my-host tile and shows the host chip; isHost alone decides between "Paid calls" and
  // "Go live". The two mixed rows hold these apart: approved with the flag off still gets "Go
  // live", and the flag without approval gets "Paid calls" beside "Be a host". A pending
  // application hides the host promo but keeps the "Be a host" tile.
  it.each([
    {
      name: 'a plain user',
      user: { hostStatus: '', isHost: false, vipLevel: 0 },
      vip: 'VIP',
      creator: ['Be a host', 'Earnings', 'Agency', 'My host', 'Go live'],
      promos: ['Become VIP', 'Become a host'],
      hostChip: false,
    },
    {
      name: 'a VIP 3 user with a chosen host',
      user: { hostStatus: 'None', isHost: false, vipLevel: 3, myHostName: 'Ayesha' },
      vip: 'VIP 3',
      creator: ['Be a host', 'Earnings', 'Agency', 'Host: Ayesha', 'Go live'],
      promos: ['Become a host'],
      hostChip: false,
    },
    {
      name: 'a pending host application',
      user: { hostStatus: 'Pending', isHost: false },
      vip: 'VIP',
      creator: ['Be a host', 'Earnings', 'Agency', 'My host', 'Go live'],
      promos: ['Become VIP'],
      hostChip: false,
    },
    {
      name: 'an approved host',
      user: { hostStatus: 'Approved', isHost: true, vipLevel: 1 },
      vip: 'VIP 1',
      creator: ['Host center', 'Earnings', 'Agency', 'Paid calls'],
      promos: [],
      hostChip: true,
    },
    {
      name: 'approved, but the host flag is off',
      user: { hostStatus: 'Approved', isHost: false, vipLevel: 2 },
      vip: 'VIP 2',
      creator: ['Host center', 'Earnings', 'Agency', 'Go live'],
      promos: [],
      hostChip: true,
    },
    {
      name: 'a host flag without approval',
      user: { hostStatus: 'None', isHost: true, vipLevel: 1 },
      vip: 'VIP 1',
      creator: ['Be a host', 'Earnings', 'Agency', 'My host', 'Paid calls'],
      promos: ['Become a host'],
      hostChip: false,
    },
    {
      name: 'a reviewer, who may approve agencies',
      user: { hostStatus: 'Approved', isHost: true, vipLevel: 5, titles: [REVIEWER] },
      vip: 'VIP 5',
      creator: ['Host center', 'Earnings', 'Agency', 'Agency requests', 'My team', 'Paid calls'],
      promos: [],
      hostChip: true,
    },
  ])('$name', ({ user, vip, creator, promos, hostChip }) => {
    serve();
    signIn(user);
    show();
    expect(tileLabels('Shortcuts')).toEqual(['Messages', 'Inbox', 'Recharge', 'Post video']);
    expect(tileLabels('Rewards & fun')).toEqual([vip, 'Special ID', 'Rewards', 'Rankings', 'Games']);
    expect(tileLabels('Creator center')).toEqual(creator);
    expect(tileLabels('More')).toEqual(['My profile', 'Find people', 'Settings', 'Log out']);
    // Comparing presence with the table works both ways: a card that should be hidden fails the
    // test just like one that is missing.
    for (const title of ['Become VIP', 'Become a host'])
      expect(screen.queryByText(title) !== null).toBe((promos as string[]).includes(title));
    expect(screen.queryByText('🎙 Host') !== null).toBe(hostChip);
  });
});

describe('the card and the wallet', () => {
  it('shows the chips in order, the counters and the balances in the compact form', () => {
    serve();
    signIn({
      shownId: 88_888,
      level: 31,
      isVerified: true,
      following: 1234,
      followers: 5,
      titles: [REVIEWER],
    });
    show();
    const card = group('My card');
    // The row of chips has no name of its own, so it is reached as the parent of the level chip;
    // its joined text then proves the order.
    const chips = within(card).getByText('Lv 31').parentElement!;
    expect(chips.textContent).toBe('ID 88888🛡ReviewerLv 31✔ Verified');
    // Counters are drawn in full, unlike the balances below them.
    expect(within(card).getByText('1234')).toBeInTheDocument();
    const wallet = group('My wallet');
    expect(wallet.textContent).toContain('12.3KCoins');
    expect(wallet.textContent).toContain('900Points');
    expect(wallet.textContent).toContain('3Game coins');
  });

  it('the ID chip copies the shown id in plain digits', async () => {
    const copy = vi.fn(async () => {});
    setClipboard({ copy });
    const shown = vi.spyOn(toastHost, 'show');
    serve();
    signIn({ shownId: 1_000_001 });
    show();
    await userEvent.click(screen.getByRole('button', { name: 'ID 1000001' }));
    expect(copy).toHaveBeenCalledWith('1000001');
    // The toast follows the copy's promise, so it may come after the click has returned.
    await waitFor(() => expect(shown).toHaveBeenCalledWith('ID copied', false));
  });

  // The badge starts at 1: zero and negative counts draw none, and 1500 is neither shortened nor
  // capped.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [1500, '1500'],
  ])('a count of %d shows the badge %s', (count, text) => {
    serve();
    signIn();
    show({ unreadMessages: count, unreadNotifications: count });
    for (const name of ['Messages', 'Inbox']) {
      const badge = within(screen.getByRole('button', { name })).queryByTestId('tile-badge');
      expect(badge?.textContent ?? null).toBe(text);
    }
  });
});

describe('opening pages', () => {
  it.each([
    ['Inbox', 'onInbox', 'notifications'],
    ['Messages', 'onMessages', 'messages'],
  ] as const)('"%s" runs the shell\'s %s before its page opens', async (label, action, page) => {
    serve();
    signIn();
    const routesWhenRun: number[] = [];
    // Notes how many pages are open when the callback runs. A result of [0] proves that it ran
    // once and before the push, which would have made it 1.
    const run = vi.fn(() => routesWhenRun.push(appNavigator.routes.length));
    show({ [action]: run });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(routesWhenRun).toEqual([0]);
    // The page's code arrives with its area, which may take a while in a busy test run.
    expect(
      await screen.findByText('', { selector: `[data-page="${page}"]` }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  // The flag mirrors the `refresh` argument each opener passes to `go`, so changing that argument
  // for a tile means changing its row here.
  it.each([
    ['Recharge', true],
    ['+ Recharge', true],
    ['VIP', true],
    ['Special ID', true],
    ['Games', true],
    ['Be a host', true],
    ['Become a host', true],
    ['Become VIP', true],
    ['Earnings', true],
    ['My host', true],
    ['Rewards', false],
    ['Rankings', false],
    ['Agency', false],
    ['Settings', false],
    ['Find people', false],
    ['Post video', false],
    ['Edit profile', false],
    ['Following', false],
  ])('returning from "%s" reloads the user: %s', async (label, refresh) => {
    // The signed-in user has 12.3K coins, so "1Coins" in the wallet can only come from this reply.
    const server = serve(undefined, () => ({ body: demoUser({ coinBalance: 1 }) }));
    // A user who is neither VIP nor host sees both promo cards and the plain labels "VIP" and "Be
    // a host" that the table looks for.
    signIn({ hostStatus: '', vipLevel: 0 });
    show();
    // A promo card's button is named by its title, text and "Open" together, so the title alone
    // does not match the exact name; the lookup then falls back to the text inside the button.
    const target =
      screen.queryByRole('button', { name: label }) ?? screen.getByText(label, { selector: 'button *' });
    await userEvent.click(target);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    // With the page still open nothing has been reloaded: the request belongs to the closing.
    expect(server.count('GET api/auth/me')).toBe(0);
    act(() => appNavigator.pop());
    await waitFor(() => expect(server.count('GET api/auth/me')).toBe(refresh ? 1 : 0));
    if (refresh) await waitFor(() => expect(group('My wallet').textContent).toContain('1Coins'));
  });
});

describe("a tile's page asks for its first records with the tap", () => {
  const FIRST = [
    ['Recharge', 'GET api/wallet'],
    ['Special ID', 'GET api/special-ids/categories'],
    ['Rewards', 'GET api/rewards'],
    ['Rankings', 'GET api/rankings/board'],
    ['Games', 'GET api/games'],
    ['Inbox', 'GET api/notifications'],
  ] as const;

  /** Counts the page's first request and notes how many pages were open when it was sent. */
  function serveFirst(key: string) {
    const openWhenAsked: number[] = [];
    // The detail text gives each page something visible to wait for, which shows that the page has
    // read the failed reply.
    const notNow = () => ({ status: 503, body: { detail: 'Not now' } });
    const server = fakeServer({
      'GET api/events': () => ({ body: [] }),
      'GET api/auth/me': () => ({ status: 500 }),
      // The wallet asks for its four records together.
      'GET api/wallet/packages': notNow,
      'GET api/wallet/payment-methods': notNow,
      'GET api/wallet/transactions': notNow,
      [key]: () => {
        // Reads 0 if the request left before the push and 1 if the page sent it after being
        // opened.
        openWhenAsked.push(appNavigator.routes.length);
        // The pages' failure views are enough here: what counts is when and how often they asked.
        return notNow();
      },
    });
    return { server, openWhenAsked };
  }

  it.each(FIRST)(
    '"%s" sends %s before its page is pushed, and the page does not ask again',
    async (label, key) => {
      const { server, openWhenAsked } = serveFirst(key);
      signIn();
      show();
      // userEvent.click sends the pointerup as well as the click, so the lift asks here and the
      // click takes over that same request; asking in both places would count 2.
      await userEvent.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
      expect(await screen.findByText('Not now', {}, { timeout: 5000 })).toBeInTheDocument();
      expect(openWhenAsked).toEqual([0]);
      expect(server.count(key)).toBe(1);
    },
  );

  it.each(FIRST)(
    '"%s": the click after a lift takes what the lift asked; a late click asks anew',
    async (label, key) => {
      const { server } = serveFirst(key);
      signIn();
      show();
      // The age of the lifted request decides whether the click may use it, so the clock is set by
      // hand. fireEvent sends single events, which lets lift and click be timed apart.
      const now = vi.spyOn(performance, 'now');
      const tile = screen.getByRole('button', { name: label });
      now.mockReturnValue(1000);
      fireEvent.pointerUp(tile);
      await waitFor(() => expect(server.count(key)).toBe(1));
      // The click comes at 1999, 999 ms after the lift and just inside the limit, so no second
      // request is sent.
      now.mockReturnValue(1000 + LIFT_MS - 1);
      fireEvent.click(tile);
      expect(await screen.findByText('Not now', {}, { timeout: 5000 })).toBeInTheDocument();
      expect(server.count(key)).toBe(1);
      act(() => appNavigator.pop());

      // The clock still reads 1999 at this lift. The click at 3000 comes 1001 ms later, so the
      // lifted request is passed over and a third one goes out.
      fireEvent.pointerUp(tile);
      await waitFor(() => expect(server.count(key)).toBe(2));
      now.mockReturnValue(1000 + 2 * LIFT_MS);
      fireEvent.click(tile);
      await waitFor(() => expect(server.count(key)).toBe(3));
      expect(await screen.findByText('Not now', {}, { timeout: 5000 })).toBeInTheDocument();
      // Counted again once the page is drawn: a request of the page's own would make it 4.
      expect(server.count(key)).toBe(3);
    },
  );
});

describe('the event strip', () => {
  // The line depends on the number of events and the first one's subtitle, the pill on the first
  // one's readyToClaim.
  it.each([
    ['one event with a subtitle', [event(1, { subtitle: 'Send roses' })], 'Send roses', 'Join'],
    ['one event without one', [event(1, { readyToClaim: 2 })], 'Event running now', 'Collect'],
    [
      'three events',
      [event(1, { subtitle: 'Send roses' }), event(2), event(3)],
      'Send roses · +2 more',
      'Join',
    ],
    [
      'three without a subtitle',
      [event(1, { readyToClaim: 1 }), event(2), event(3)],
      'Event · +2 more',
      'Collect',
    ],
  ])('%s', async (_name, events, line, pill) => {
    serve(() => ({ body: events }));
    signIn();
    show();
    const strip = await screen.findByTestId('event-strip');
    expect(within(strip).getByText('Event 1')).toBeInTheDocument();
    expect(within(strip).getByText(line)).toBeInTheDocument();
    expect(within(strip).getByText(pill)).toBeInTheDocument();
    await userEvent.click(strip);
    // The popup must receive the whole list, not just the event drawn on the strip.
    expect(popup.showEventPopup).toHaveBeenCalledWith(expect.objectContaining({ length: events.length }));
  });

  // Drags the finger 240 pixels down, from 10 to 250, and lets go.
  const pull = () => {
    const area = screen.getByTestId('me-scroll');
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area);
  };

  it('a pull reloads the user and the events; an empty answer removes the strip', async () => {
    // The server's function reads this variable at each request, so changing it later affects the
    // pull and not the first load.
    let answer: FakeReply = { body: [event(1)] };
    const server = serve(
      () => answer,
      () => ({ body: demoUser({ coinBalance: 777 }) }),
    );
    signIn();
    show();
    await screen.findByTestId('event-strip');
    answer = { body: [] };
    pull();
    await waitFor(() => expect(screen.queryByTestId('event-strip')).toBeNull());
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(group('My wallet').textContent).toContain('777Coins');
  });

  it('a failed pull keeps the strip', async () => {
    let answer: FakeReply = { body: [event(1)] };
    const server = serve(() => answer);
    signIn();
    show();
    await screen.findByTestId('event-strip');
    answer = { status: 500, body: { detail: 'down' } };
    pull();
    await waitFor(() => expect(server.count('GET api/events')).toBe(2));
    // Waiting for the indicator to go makes the next check meaningful: before that, the strip
    // might still stand only because the failure had not been handled yet.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(screen.getByTestId('event-strip')).toBeInTheDocument();
  });
});

describe('log out', () => {
  it.each([
    ['the server answers', { status: 204 }],
    ['the server fails', { status: 500, body: { detail: 'down' } }],
  ])('posts the log-out once and signs out without a notice when %s', async (_name, reply) => {
    // Holding the reply back keeps the log-out in flight, so the second click of the double click
    // arrives while the first is still waiting.
    const held = deferred<FakeReply>();
    const server = fakeServer({
      'GET api/events': () => ({ body: [] }),
      'POST api/auth/logout': () => held.promise,
    });
    // Replaced so that the test sees the call without ending the session for real.
    const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
    signIn();
    show();
    await userEvent.dblClick(screen.getByRole('button', { name: 'Log out' }));
    expect(server.count('POST api/auth/logout')).toBe(1);
    expect(signOut).not.toHaveBeenCalled();
    await act(async () => held.resolve(reply));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // No argument is passed, so a failed request leaves no message for sign-out to show.
    expect(signOut).toHaveBeenCalledWith();
    signOut.mockRestore();
  });
});
