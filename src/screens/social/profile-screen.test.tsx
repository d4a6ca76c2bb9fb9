/*
 * Tests the profile page with a fake server, a signed-in user and recorders in place of the pages
 * it opens. Most tests serve one profile, open it with the shared helper, tap a button, and then
 * check the requests seen, the props handed over or the toast shown. Whether the page is the own
 * one depends on the session, so the tests choose between the signed-in id and another. The
 * recorders are shared by the tests and are cleared before each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';

// The screens of other areas, recorded: the last props each was shown with.
const other = vi.hoisted(() => ({
  last: new Map<string, Record<string, unknown>>(),
  startCall: vi.fn(async (_id: number, _video: boolean) => {}),
}));
// The profile page takes its neighbours from this module, so faking it here cuts them all off at
// once. The page under test is imported from its own file and stays real.
vi.mock('../pages', () => {
  const fake = (name: string) => (props: Record<string, unknown>) => {
    // A later render overwrites the earlier props, so a test reads what the page was last given,
    // including callbacks such as loaders that the fake never calls itself.
    other.last.set(name, props);
    return <div data-fake={name} />;
  };
  return {
    ChatScreen: fake('ChatScreen'),
    FanClubScreen: fake('FanClubScreen'),
    GiftSheet: fake('GiftSheet'),
    PeopleScreen: fake('PeopleScreen'),
    VideoGrid: fake('VideoGrid'),
    ProfileScreen: fake('ProfileScreen'),
    startCall: other.startCall,
  };
});

import { ProfileScreen } from './profile-screen';

/**
 * Differs from the 1004 of the sample profile, so that profile counts as another user's unless a
 * test overrides the id.
 */
const ME = 1001;
/**
 * Fields left out here, such as isFollowing and the titles, take whatever the model gives for
 * missing input; the follow tests rely on that showing "+ Follow".
 */
const profile = (over: Record<string, unknown> = {}) => ({
  userId: 1004,
  displayName: 'Sara',
  level: 8,
  followers: 40,
  following: 7,
  friends: 3,
  ...over,
});

/**
 * Serves one profile with follow and block requests that succeed with an empty 204. The extra
 * routes are spread last, so a route with the same key replaces the default, as the held and the
 * refused follow do.
 */
function serve(
  p: Record<string, unknown>,
  routes: Record<string, () => FakeReply | Promise<FakeReply>> = {},
) {
  const id = p.userId;
  return fakeServer({
    [`GET api/users/${id}`]: () => ({ body: p }),
    [`POST api/users/${id}/follow`]: () => ({ status: 204 }),
    [`DELETE api/users/${id}/follow`]: () => ({ status: 204 }),
    [`POST api/users/${id}/block`]: () => ({ status: 204 }),
    [`DELETE api/users/${id}/block`]: () => ({ status: 204 }),
    ...routes,
  });
}

async function open(userId: number) {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<ProfileScreen userId={userId} />);
  });
  // This heading is part of the loaded body, not of the spinner or the failure view, so finding it
  // means the profile has arrived.
  await screen.findByRole('heading', { level: 2, name: 'Videos' });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The spy has no implementation of its own, so toasts are still shown while their calls are
 * recorded.
 */
const toasts = () => vi.spyOn(toastHost, 'show');

beforeEach(() => {
  signInAs(demoUser({ userId: ME }));
  other.last.clear();
  other.startCall.mockClear();
});

afterEach(() => {
  cleanUp();
  vi.restoreAllMocks();
});

describe("another user's profile", () => {
  it('follows and unfollows, flipping the button and keeping the loaded counts', async () => {
    const server = serve(profile());
    await open(1004);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sara');
    await userEvent.click(button('+ Follow'));
    await screen.findByRole('button', { name: 'Following' });
    await userEvent.click(button('Following'));
    await screen.findByRole('button', { name: '+ Follow' });
    // The log also holds the request that loaded the profile, so it is narrowed to the follow path
    // before the order of methods is compared.
    expect(server.seen.filter((r) => r.path === 'api/users/1004/follow').map((r) => r.method)).toEqual([
      'POST',
      'DELETE',
    ]);
    // A follow changes the button's flag and leaves the loaded profile alone, so the count stays
    // at 40.
    expect(button(/Followers/)).toHaveTextContent('40Followers');
  });

  it('ignores follow taps while the request runs, so the button tells the truth', async () => {
    // While the reply is held, the button still reads "+ Follow", so without the busy guard the
    // second and third taps would each send another POST.
    const held = deferred<FakeReply>();
    const server = serve(profile(), { 'POST api/users/1004/follow': () => held.promise });
    await open(1004);
    await userEvent.click(button('+ Follow'));
    await userEvent.click(button('+ Follow'));
    await userEvent.click(button('+ Follow'));
    await act(async () => held.resolve({ status: 204 }));
    await screen.findByRole('button', { name: 'Following' });
    expect(server.count('POST api/users/1004/follow')).toBe(1);
    expect(server.count('DELETE api/users/1004/follow')).toBe(0);
  });

  it("a refused follow shows the server's message and keeps the button", async () => {
    const shown = toasts();
    serve(profile(), {
      'POST api/users/1004/follow': () => ({ status: 400, body: { detail: 'Slow down.' } }),
    });
    await open(1004);
    await userEvent.click(button('+ Follow'));
    // The second argument marks the toast as an error; the copy test expects false in the same
    // place.
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Slow down.', true));
    expect(button('+ Follow')).toBeInTheDocument();
  });

  it('blocks and unblocks from the menu without touching the follow button', async () => {
    // Starting as followed makes the last checks meaningful: the button must still read
    // "Following" after a block and an unblock.
    const server = serve(profile({ isFollowing: true }));
    await open(1004);
    await userEvent.click(button('More'));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Block' }));
    await waitFor(() => expect(server.count('POST api/users/1004/block')).toBe(1));
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(button('More'));
    // The label has changed to "Unblock" only because the first request succeeded, so this step
    // also checks that the flag was set.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Unblock' }));
    await waitFor(() => expect(server.count('DELETE api/users/1004/block')).toBe(1));
    expect(button('Following')).toBeEnabled();
    expect(button('🎁 Send gift')).toBeEnabled();
  });

  it('opens the chat, the calls, the gift sheet and the fan club with the profile', async () => {
    serve(profile({ avatarUrl: '/a/sara.jpg' }));
    await open(1004);

    await userEvent.click(button('Message'));
    // The fake page is an empty div, so the data-fake selector is what identifies it.
    await screen.findByText('', { selector: '[data-fake="ChatScreen"]' });
    expect(other.last.get('ChatScreen')).toEqual({
      userId: 1004,
      displayName: 'Sara',
      avatarUrl: '/a/sara.jpg',
    });
    // Returns to the profile, whose remaining buttons the test goes on to press.
    act(() => appNavigator.pop());

    await userEvent.click(button('Call'));
    await userEvent.click(button('Video'));
    // The flag is the only difference between the two buttons: false for Call and true for Video.
    expect(other.startCall.mock.calls).toEqual([
      [1004, false],
      [1004, true],
    ]);

    await userEvent.click(button('🎁 Send gift'));
    // The selector asks for the gift sheet inside a sheet route, so a sheet pushed as an ordinary
    // page would not match.
    await screen.findByText('', { selector: '[data-route="sheet"] [data-fake="GiftSheet"]' });
    const gift = other.last.get('GiftSheet')!;
    // A gift from a profile belongs to no room, so the sheet gets receivers and no room id.
    expect(gift.roomId).toBeUndefined();
    expect(gift.receivers).toEqual([
      expect.objectContaining({
        userId: 1004,
        displayName: 'Sara',
        avatarUrl: '/a/sara.jpg',
        status: 'OnSeat',
        seatNo: null,
      }),
    ]);
    act(() => appNavigator.pop());

    await userEvent.click(button('💜 Fan club'));
    await screen.findByText('', { selector: '[data-fake="FanClubScreen"]' });
    expect(other.last.get('FanClubScreen')).toEqual({ userId: 1004 });
  });

  it("the counters open the user's people lists; friends opens nothing", async () => {
    const server = serve(profile(), { 'GET api/users/1004/followers': () => ({ body: [] }) });
    await open(1004);
    await userEvent.click(button(/Followers/));
    const people = other.last.get('PeopleScreen')!;
    expect(people.title).toBe('Followers');
    // The list page is fake and never loads, so the test calls the recorded loader itself to see
    // which request it makes.
    await (people.loader as () => Promise<unknown>)();
    expect(server.count('GET api/users/1004/followers')).toBe(1);
    act(() => appNavigator.pop());
    // The friends counter has no tap handler, and without one it is not exposed as a button.
    expect(screen.queryByRole('button', { name: /Friends/ })).toBeNull();
  });

  it('hands the video grid its loader and the empty text', async () => {
    const server = serve(profile(), { 'GET api/videos/user/1004': () => ({ body: { items: [] } }) });
    await open(1004);
    const grid = other.last.get('VideoGrid')!;
    expect(grid.emptyText).toBe('No videos yet.');
    // Asking for page 2 shows that the grid's page number reaches the query and is not fixed at
    // the first page.
    await (grid.loader as (page: number) => Promise<unknown>)(2);
    expect(server.seen.find((r) => r.path === 'api/videos/user/1004')?.query.get('page')).toBe('2');
  });
});

describe('the own profile', () => {
  it('has no menu and no follow, gift, message or call buttons, but the own fan club and the live', async () => {
    const dock = vi.spyOn(roomDock, 'open').mockImplementation(() => {});
    serve(profile({ userId: ME, displayName: 'Demo User', liveRoomId: 777 }));
    await open(ME);
    // A string name must match the whole label, so these names cannot be satisfied by longer ones
    // such as "My fan club".
    for (const name of ['More', '+ Follow', '🎁 Send gift', 'Message', 'Call', 'Video'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(other.last.get('VideoGrid')?.emptyText).toBe(
      'You have not posted a video yet. Post one from the Videos tab.',
    );
    expect(button('💜 My fan club')).toBeInTheDocument();
    await userEvent.click(button('🔴 Watch the live'));
    expect(dock).toHaveBeenCalledWith(777);
  });

  it('signed out, every profile is somebody else’s', async () => {
    // Without a user the page compares the profile's id with 0, so even 1001 is treated as another
    // user's.
    session.user = null;
    serve(profile({ userId: ME, displayName: 'Demo User' }));
    await open(ME);
    expect(button('+ Follow')).toBeInTheDocument();
  });
});

describe('what the page shows', () => {
  // The sample level is 8. The first row hides it and gives no online state, which leaves no parts
  // and so no separator either.
  it.each([
    [{ levelHidden: true }, ''],
    [{ levelHidden: true, isOnline: true }, '🟢 Online'],
    [{ isOnline: false }, 'Lv 8'],
    [{ isOnline: true }, 'Lv 8 · 🟢 Online'],
  ])('the status text of %j is "%s"', async (over, text) => {
    serve(profile(over));
    await open(1004);
    expect(screen.getByTestId('profile-status').textContent).toBe(text);
  });

  // Missing parts vanish together with their separator: gender and country without an age are
  // joined by a single dot.
  it.each([
    [{}, ''],
    [{ age: 30 }, '30'],
    [{ gender: 'Female', age: 21, country: 'India' }, 'Female · 21 · India'],
    [{ gender: 'Male', country: 'Pakistan' }, 'Male · Pakistan'],
  ])('the line of %j is "%s"', async (over, text) => {
    serve(profile(over));
    await open(1004);
    expect(screen.getByTestId('profile-about').textContent).toBe(text);
  });

  it('a failed load reads "Profile" with the message and offers no menu', async () => {
    fakeServer({ 'GET api/users/55': () => ({ status: 404, body: { detail: 'User not found.' } }) });
    render(<AppNavigatorView channel={null} first={<div />} />);
    // The shared open helper would wait for the Videos heading, which a failed load never shows,
    // so the page is pushed by hand.
    act(() => {
      void appNavigator.push(<ProfileScreen userId={55} />);
    });
    expect(await screen.findByText('User not found.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Profile');
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('the ID chip copies the shown id', async () => {
    const { setClipboard } = await import('../../platform/clipboard');
    const copy = vi.fn(async () => {});
    // Replaces the platform clipboard with one that records the text and succeeds, since the toast
    // appears only after the copy resolves.
    setClipboard({ copy });
    const shown = toasts();
    serve(profile({ shownId: 777_777 }));
    await open(1004);
    await userEvent.click(within(screen.getByRole('main')).getByRole('button', { name: /ID 777777/ }));
    expect(copy).toHaveBeenCalledWith('777777');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('ID copied', false));
    // The replacement is module state and would otherwise stay in place for the tests that follow.
    setClipboard(null);
  });
});
