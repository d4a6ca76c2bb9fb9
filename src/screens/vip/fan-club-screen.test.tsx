/*
 * Drives the fan club page through a fake server and checks what each kind of user sees and what
 * joining sends. The club builder supplies a non-member's view that each test overrides where it
 * needs to, and the opener waits until the loaded club is on screen. The join tests count requests
 * as well as reading the page, because the point of several is that something is sent once or not
 * at all.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens, signIn } from '../../test/screen-kit';

/**
 * The mock below is hoisted above ordinary constants, so the map it writes to has to be hoisted
 * too. It keeps the last props given to the fake profile screen.
 */
const other = vi.hoisted(() => ({ last: new Map<string, Record<string, unknown>>() }));
vi.mock('../pages', () => ({
  ProfileScreen: (props: Record<string, unknown>) => {
    other.last.set('ProfileScreen', props);
    return <div data-fake="ProfileScreen" />;
  },
}));

import { isolate } from '../../core/bidi';
import { FanClubScreen } from './fan-club-screen';

const HOST = 1002;
/**
 * Overrides replace whole top-level fields: passing members swaps the full list rather than
 * merging rows.
 */
const club = (over: Record<string, unknown> = {}) => ({
  hostId: HOST,
  hostName: 'Ayesha',
  fee: 1500,
  freezeDays: 7,
  memberCount: 12345,
  isMember: false,
  isActive: false,
  myFanPoints: 0,
  myFanLevel: 0,
  members: [
    { userId: 1010, displayName: 'Patron', fanPoints: 48200, fanLevel: 9, isActive: true },
    { userId: 1004, displayName: 'Sara', fanPoints: 900, fanLevel: 2, isActive: false },
  ],
  ...over,
});

/**
 * The user route is served by default because a successful join refreshes the signed-in user.
 * Overrides are spread last, so a test can replace any default route.
 */
const serve = (c: Record<string, unknown>, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    [`GET api/fanclub/${HOST}`]: () => ({ body: c }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * A query returns null when there is no button, so its absence can be asserted. The " · " in the
 * pattern keeps the dialog's plain "Join" button from matching.
 */
const joinButton = () => screen.queryByRole('button', { name: /^Join · / });
const open = async (userId = HOST) => {
  await openPage(<FanClubScreen userId={userId} />);
  // This heading is drawn only once the club has loaded, so later lookups need no waiting of their
  // own.
  await screen.findByText('Top fans');
};

describe('FanClubScreen', () => {
  const toasts = signedInScreens();

  // Each row holds a title, the club fields to override, the exact status lines, and whether the
  // join button is offered. A paused member is still a member but gets the button back.
  it.each([
    [
      'a visitor who is not a member',
      {},
      ["Join for 1,500 coins and get a fan badge in this host's lives."],
      true,
    ],
    [
      'an active member',
      { isMember: true, isActive: true, myFanLevel: 4, myFanPoints: 2500 },
      ['You are a fan · Level 4 · 2,500 fan points'],
      false,
    ],
    [
      'a paused member',
      { isMember: true, isActive: false, myFanLevel: 3 },
      ['Your membership is paused. Send a gift or join again to wake it up.', 'Level 3'],
      true,
    ],
  ])('%s sees their standing', async (_, over, lines, joins) => {
    serve(club(over));
    await open();
    // The name is wrapped for text direction in the title, so the expected heading has to be
    // wrapped in the same way.
    expect(screen.getByRole('heading', { name: `${isolate('Ayesha')}'s fan club` })).toBeInTheDocument();
    // The member count is plain digits; the fee and points are grouped.
    expect(screen.getByText('12345 members')).toBeInTheDocument();
    // Each status line is one child element, so comparing the full list also catches an extra or
    // missing line.
    expect([...screen.getByTestId('fan-status').children].map((c) => c.textContent)).toEqual(lines);
    expect(joinButton() !== null).toBe(joins);
    if (joins) expect(joinButton()).toHaveTextContent('Join · 1,500 coins');
  });

  it('the host’s own club: its own text, no join button, the top fans', async () => {
    // Signing in with the host's own id is what makes the page treat the club as the user's own.
    signIn({ userId: HOST });
    serve(club());
    await open();
    expect(screen.getByTestId('fan-status')).toHaveTextContent(
      'This is your fan club. Fans join from your profile or live room.',
    );
    expect(joinButton()).toBeNull();
    const rows = [...document.querySelectorAll('[data-user]')].map((r) => r.textContent);
    // The row's texts run together: rank 1, the avatar's letter P, "Patron", "Fan Lv 9", then
    // 48,200 points shortened to "48.2K". Points below a thousand, such as 900, stay whole.
    expect(rows).toEqual(['1PPatronFan Lv 948.2K', '2SSaraFan Lv 2 · paused900']);
  });

  it('a fan row opens the fan’s profile', async () => {
    serve(club());
    await open();
    await userEvent.click(document.querySelector('[data-user="1004"]') as HTMLElement);
    expect(other.last.get('ProfileScreen')).toEqual({ userId: 1004 });
  });

  it('no fans yet', async () => {
    serve(club({ members: [], memberCount: 0 }));
    await open();
    expect(screen.getByText('No fans yet. Be the first!')).toBeInTheDocument();
  });

  it('a double tap on "Join" opens one dialog and joins once; the reply is shown without a load', async () => {
    // Holds the join reply back, so the page can be examined while the request is under way.
    const reply = deferred();
    const server = serve(club(), {
      [`POST api/fanclub/${HOST}/join`]: async () => {
        await reply.promise;
        return { body: club({ isMember: true, isActive: true, myFanLevel: 1, memberCount: 12346 }) };
      },
    });
    await open();
    // The second tap arrives while the first is still waiting for the dialog's answer, and must
    // not open another.
    await userEvent.dblClick(joinButton()!);
    expect(dialogs()).toBe(1);
    expect(screen.getByRole('dialog')).toHaveTextContent(`Join ${isolate('Ayesha')}'s fan club?`);
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '1,500 coins. Send a gift at least every 7 days to stay active.',
    );
    await answerDialog('Join');
    // The button is disabled only after the confirmation, when the request starts; one more tap
    // here must send nothing.
    expect(joinButton()).toBeDisabled();
    await userEvent.click(joinButton()!);
    await act(async () => reply.resolve());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Welcome to the fan club!', false]));
    expect(server.count(`POST api/fanclub/${HOST}/join`)).toBe(1);
    expect(server.count('GET api/auth/me')).toBe(1);
    // Still one load of the club: the new member count, 12,346 instead of 12,345, comes from the
    // join reply.
    expect(server.count(`GET api/fanclub/${HOST}`)).toBe(1);
    expect(screen.getByText('12346 members')).toBeInTheDocument();
    expect(joinButton()).toBeNull();
  });

  it('"Cancel" joins nothing', async () => {
    const server = serve(club());
    await open();
    await userEvent.click(joinButton()!);
    await answerDialog('Cancel');
    // The confirmation comes before the request, so cancelling must leave the server untouched.
    expect(server.count(`POST api/fanclub/${HOST}/join`)).toBe(0);
  });

  it('a refused join leaves the club as it was and the button enabled', async () => {
    serve(club(), {
      [`POST api/fanclub/${HOST}/join`]: () => ({ status: 400, body: { detail: 'Not enough coins.' } }),
    });
    await open();
    await userEvent.click(joinButton()!);
    await answerDialog('Join');
    // The second value is the toast's error flag; the text is the detail from the server's reply.
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Not enough coins.', true]));
    expect(joinButton()).toBeEnabled();
    expect(screen.getByTestId('fan-status')).toHaveTextContent('Join for 1,500 coins');
  });

  it('a failed load shows the message under the heart', async () => {
    fakeServer({ [`GET api/fanclub/${HOST}`]: () => ({ status: 404, body: { detail: 'No such host.' } }) });
    await openPage(<FanClubScreen userId={HOST} />);
    expect(await screen.findByText('No such host.')).toBeInTheDocument();
    // Without a loaded club there is no host name, so the title falls back to the general one.
    expect(screen.getByRole('heading', { name: 'Fan club' })).toBeInTheDocument();
  });
});
