/*
 * Tests the search page, the people list page and the user row against a fake server or hand-made
 * loaders. Pages are pushed on the shared navigator, and the profile page is replaced by a
 * recorder, so a test can tell which profile a tap opened. Live rooms are watched through a spy on
 * the room dock. The cleanup after each test empties the navigator and the record, which would
 * otherwise carry over.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { UserSummary } from '../../core/models/account';
import { roomDock } from '../../core/room-dock';
import { deferred, type FakeReply, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const opened = vi.hoisted(() => ({ profiles: [] as number[] }));
vi.mock('../pages', () => ({
  ProfileScreen: ({ userId }: { userId: number }) => {
    // An id is recorded once however often React renders the page, so the assertion checks which
    // profile opened and not how many renders it took.
    if (!opened.profiles.includes(userId)) opened.profiles.push(userId);
    return <div data-fake="ProfileScreen" />;
  },
}));

import { wholeText } from '../../test/screen-kit';
import { PeopleScreen } from './people-screen';
import { SearchScreen } from './search-screen';
import { UserTile } from './user-tile';

/**
 * The shown id differs from the user id on purpose of the checks: user 8 must read "ID 13", so a
 * row that printed the wrong one would fail.
 */
const summary = (userId: number, over: Record<string, unknown> = {}) => ({
  userId,
  shownId: userId + 5,
  username: `user${userId}`,
  displayName: `Person ${userId}`,
  level: 9,
  ...over,
});

/**
 * The page goes on top of an empty first page, as a real navigation would put it; act lets React
 * render the push before the test looks for anything.
 */
function showPage(page: React.ReactNode) {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(page);
  });
}

/**
 * Clears the field first, so a second search in the same test does not append to the earlier text.
 * {Enter} is user-event's notation for pressing the key.
 */
async function search(text: string) {
  const field = screen.getByRole('searchbox', { name: 'Name, username or ID' });
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
}

afterEach(() => {
  act(() => appNavigator.popToFirst());
  // The mocked page looks the array up through the hoisted object at render time, so putting a new
  // array there is enough to reset it.
  opened.profiles = [];
  vi.restoreAllMocks();
});

describe('people search', () => {
  it('starts focused with its hint, and only the search key searches the trimmed text', async () => {
    const server = fakeServer({ 'GET api/users/search': () => ({ body: [summary(1)] }) });
    showPage(<SearchScreen />);
    expect(screen.getByRole('searchbox')).toHaveFocus();
    expect(screen.getByText('Search people by name, username or ID.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox'), '  sara ');
    // Typing alone must send nothing; the request appears after Enter, with "  sara " trimmed to
    // "sara".
    expect(server.seen).toHaveLength(0);
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Person 1')).toBeInTheDocument();
    expect(server.seen.map((r) => r.query.get('q'))).toEqual(['sara']);
  });

  it('a text of blanks does nothing', async () => {
    const server = fakeServer({});
    showPage(<SearchScreen />);
    await search('   ');
    expect(server.seen).toHaveLength(0);
    expect(screen.getByText('Search people by name, username or ID.')).toBeInTheDocument();
  });

  it('shows the spinner, then nobody found, a failure, and new results after it', async () => {
    // The route reads this variable at request time, so assigning it between searches changes the
    // next answer without a new server.
    let reply: FakeReply | Promise<FakeReply> = { body: [] };
    fakeServer({ 'GET api/users/search': () => reply });
    showPage(<SearchScreen />);
    await search('zz');
    expect(await screen.findByText('Nobody found.')).toBeInTheDocument();
    reply = { status: 500, body: { detail: 'Search is resting.' } };
    await search('yy');
    expect(await screen.findByText('Search is resting.')).toBeInTheDocument();
    // An unresolved reply keeps the search pending, which gives the test time to see the spinner
    // and that the old failure text is gone.
    const held = deferred<FakeReply>();
    reply = held.promise;
    await search('xx');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Search is resting.')).toBeNull();
    await act(async () => held.resolve({ body: [summary(2)] }));
    expect(await screen.findByText('Person 2')).toBeInTheDocument();
  });

  it('an earlier search that answers late does not replace the newer results', async () => {
    // The first search waits on this promise while the second is answered at once, so the replies
    // arrive in the reverse of the order they were asked.
    const first = deferred<FakeReply>();
    fakeServer({
      'GET api/users/search': (r) => (r.query.get('q') === 'old' ? first.promise : { body: [summary(3)] }),
    });
    showPage(<SearchScreen />);
    await search('old');
    await search('new');
    expect(await screen.findByText('Person 3')).toBeInTheDocument();
    // The late reply arrives inside act, so any render it caused would be done before the test
    // checks that Person 4 is absent.
    await act(async () => first.resolve({ body: [summary(4)] }));
    expect(screen.queryByText('Person 4')).toBeNull();
    expect(screen.getByText('Person 3')).toBeInTheDocument();
  });
});

describe('people lists', () => {
  it.each([
    ['a list', async () => [UserSummary.fromJson(summary(7))], 'Person 7'],
    ['an empty list', async () => [], 'Nobody here yet.'],
    [
      'a failure',
      async () => {
        // The exception's own message is the text the page must show, so the expected string below
        // repeats it.
        throw new ApiException('Cannot reach the server. Check your internet.', 0);
      },
      'Cannot reach the server. Check your internet.',
    ],
  ])('shows %s under its title', async (_name, loader, text) => {
    showPage(<PeopleScreen title="Followers" loader={loader} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Followers');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('asks its loader once', async () => {
    const loader = vi.fn(async () => []);
    showPage(<PeopleScreen title="Following" loader={loader} />);
    await screen.findByText('Nobody here yet.');
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('a user row', () => {
  it('shows the name, the subtitle and no live mark, and opens the profile', async () => {
    // The empty implementation keeps a wrong call from opening a real room while still recording
    // it.
    const dock = vi.spyOn(roomDock, 'open').mockImplementation(() => {});
    render(<AppNavigatorView channel={null} first={<UserTile user={UserSummary.fromJson(summary(8))} />} />);
    expect(screen.getByText(wholeText('@user8 · ID 13 · Lv 9'))).toBeInTheDocument();
    expect(screen.queryByText('🔴 LIVE')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Person 8/ }));
    // The push and the render of the profile may finish after the click returns, hence the wait.
    await waitFor(() => expect(opened.profiles).toEqual([8]));
    expect(dock).not.toHaveBeenCalled();
  });

  it('of a live user opens the live room, not the profile', async () => {
    const dock = vi.spyOn(roomDock, 'open').mockImplementation(() => {});
    render(
      <AppNavigatorView
        channel={null}
        first={<UserTile user={UserSummary.fromJson(summary(9, { liveRoomId: 502 }))} />}
      />,
    );
    expect(screen.getByText('🔴 LIVE')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Person 9/ }));
    expect(dock).toHaveBeenCalledWith(502);
    // The first page is not counted among the routes, so zero means that the tap pushed nothing.
    expect(appNavigator.routes).toHaveLength(0);
  });
});
