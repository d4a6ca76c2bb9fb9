/*
 * Drives `PreferencesScreen` in the navigator against a fake server, for the notifications page
 * and the privacy page. The tests pin down the save cycle: a change shows at once, the whole
 * record goes out in one PUT, further input waits, and then the server's record is taken over or
 * the change is undone. Deferred replies hold a PUT open so that the state in between can be
 * examined. Toasts are observed through a spy on `toastHost.show`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeServer } from '../../test/fake-server';
import { PREFERENCE_KEYS } from '../../test/preference-keys';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { PreferencesScreen } from './preferences-screen';

/**
 * Builds a server record with every switch off. The VIP levels differ from each other, so a chip
 * reading "VIP3" can belong to only one field, and 0 covers the case without a chip. `over` is
 * spread last and wins.
 */
const allOff = (over: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, k === 'allowMessages' ? 'Everyone' : false])),
  vipHiddenVisitsLevel: 3,
  vipHideRankingLevel: 4,
  vipMysteryRoomLevel: 5,
  vipInvisibleOnlineLevel: 6,
  vipHideLevelLevel: 0,
  ...over,
});

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(toastHost, 'show');
});
// The navigator is shared by all tests, so a page left open would still be there in the next one.
afterEach(() => act(() => appNavigator.popToFirst()));

/**
 * Pushes the screen above a plain first page, which lets `popToFirst` remove it afterwards.
 */
function open(privacy: boolean) {
  render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  act(() => void appNavigator.push(<PreferencesScreen privacy={privacy} />));
}

/**
 * Each row holds the page (true for privacy), the visible title and the field it saves. The order
 * of the notification rows matters, since the first test compares it with the screen.
 */
const SWITCHES: [boolean, string, string][] = [
  [false, 'Private messages', 'notifyMessages'],
  [false, 'Calls', 'notifyCalls'],
  [false, 'People I follow going live', 'notifyLive'],
  [false, 'New videos from people I follow', 'notifyPosts'],
  [false, 'Likes on my videos', 'notifyLikes'],
  [false, 'Comments on my videos', 'notifyComments'],
  [false, 'Rewards, events and other news', 'notifyOther'],
  [true, 'Show when I am online', 'showOnline'],
  [true, 'Show the videos I liked', 'showLikedVideos'],
  [true, 'Show my followers and following', 'showFollowLists'],
  [true, 'Hide me from "Nearby"', 'hideFromNearby'],
  [true, 'Invisible visitor', 'hiddenVisits'],
  [true, 'Mystery in rankings', 'hideFromRankings'],
  [true, 'Mystery in live rooms', 'mysteryInRoom'],
  [true, 'Invisible online', 'invisibleOnline'],
  [true, 'Hide my level', 'hideLevel'],
];

/**
 * Matches the start of the text because a switch also contains its chip and subtitle, as in
 * "Invisible visitor VIP3 Visit profiles…".
 */
const switchNamed = (title: string) =>
  screen.getAllByRole('switch').find((s) => s.textContent?.startsWith(title)) as HTMLElement;

describe('preferences', () => {
  it('the notifications page lists its seven switches in order', async () => {
    fakeServer({ 'GET api/me/preferences': () => ({ body: allOff() }) });
    open(false);
    await screen.findByText('Tell me about');
    expect(screen.getAllByRole('switch').map((s) => s.textContent)).toEqual(
      SWITCHES.filter(([p]) => !p).map(([, t]) => t),
    );
  });

  it.each(SWITCHES)(
    '(privacy %s) "%s" turns on at once, saves all 17 settings, and turns back on refusal',
    async (privacy, title, key) => {
      // Keeps the PUT unanswered until `resolve`, so the checks before it see the screen in the
      // middle of a save.
      const reply = deferred();
      const server = fakeServer({
        'GET api/me/preferences': () => ({ body: allOff({ notifyCalls: true, showOnline: true }) }),
        'PUT api/me/preferences': async () => {
          await reply.promise;
          return { status: 400, body: { detail: 'Could not save.' } };
        },
      });
      open(privacy);
      // Keeps the state of every switch, to prove that the undo restores the tapped one and leaves
      // its neighbours alone.
      const before = (await screen.findAllByRole('switch')).map((s) => s.getAttribute('aria-checked'));
      const sw = switchNamed(title);
      const was = sw.getAttribute('aria-checked') === 'true';
      fireEvent.click(sw);
      expect(switchNamed(title)).toHaveAttribute('aria-checked', String(!was));
      // Every switch waits while the save runs.
      for (const s of screen.getAllByRole('switch')) expect(s).toBeDisabled();

      const put = server.seen.find((r) => r.method === 'PUT');
      const body = put?.body as Record<string, unknown>;
      // Compares order and number as well: the 16 switches and the messages choice make 17, and
      // the VIP levels from the GET are not sent back.
      expect(Object.keys(body)).toEqual(PREFERENCE_KEYS);
      expect(body).toEqual({
        ...Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, k === 'allowMessages' ? 'Everyone' : false])),
        notifyCalls: true,
        showOnline: true,
        [key]: !was,
      });

      await act(async () => reply.resolve());
      expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(before);
      for (const s of screen.getAllByRole('switch')) expect(s).toBeEnabled();
      // The second argument of `show` is the error flag.
      expect(shown).toHaveBeenLastCalledWith('Could not save.', true);
    },
  );

  it('a saved change keeps the server reply, its levels included', async () => {
    fakeServer({
      'GET api/me/preferences': () => ({ body: allOff() }),
      'PUT api/me/preferences': () => ({ body: allOff({ hideLevel: true, vipHideLevelLevel: 2 }) }),
    });
    open(true);
    await screen.findByText('VIP privacy');
    // A level of 0 shows no chip.
    expect(within(switchNamed('Hide my level')).queryByText(/^VIP/)).toBeNull();
    expect(within(switchNamed('Invisible visitor')).getByText('VIP3')).toBeInTheDocument();
    fireEvent.click(switchNamed('Hide my level'));
    // The loaded level was 0 and the tap changes only the switch, so "VIP2" can come only from the
    // server's reply.
    expect(await within(switchNamed('Hide my level')).findByText('VIP2')).toBeInTheDocument();
    expect(switchNamed('Hide my level')).toHaveAttribute('aria-checked', 'true');
    expect(switchNamed('Hide my level')).toBeEnabled();
  });

  it('a refusal naming VIP shows the red bar with a "VIP" action that opens the VIP shop', async () => {
    fakeServer({
      'GET api/me/preferences': () => ({ body: allOff() }),
      'PUT api/me/preferences': () => ({
        status: 403,
        body: { detail: 'Invisible visitor needs VIP3.' },
      }),
    });
    open(true);
    await screen.findByText('VIP privacy');
    fireEvent.click(switchNamed('Invisible visitor'));
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    // The action arrives as the third argument; its label is compared here and its `run` is called
    // further down.
    const [message, error, action] = shown.mock.calls.at(-1)!;
    expect([message, error, action?.label]).toEqual(['Invisible visitor needs VIP3.', true, 'VIP']);
    expect(switchNamed('Invisible visitor')).toHaveAttribute('aria-checked', 'false');
    // Counting the routes before and after shows that the action pushes exactly one page.
    const pages = appNavigator.routes.length;
    act(() => action.run());
    expect(appNavigator.routes.length).toBe(pages + 1);
  });

  it('a refusal that only says "vip" in lower case is a plain error toast', async () => {
    fakeServer({
      'GET api/me/preferences': () => ({ body: allOff() }),
      'PUT api/me/preferences': () => ({ status: 403, body: { detail: 'Needs a vip level.' } }),
    });
    open(true);
    await screen.findByText('VIP privacy');
    fireEvent.click(switchNamed('Mystery in rankings'));
    // Expects just the message and the error flag, so a toast carrying an action would fail.
    await vi.waitFor(() => expect(shown).toHaveBeenLastCalledWith('Needs a vip level.', true));
  });

  it('the messages choice saves the chosen text, ignores taps while saving, and goes back on refusal', async () => {
    const reply = deferred();
    const server = fakeServer({
      'GET api/me/preferences': () => ({ body: allOff({ allowMessages: 'Nobody' }) }),
      'PUT api/me/preferences': async () => {
        await reply.promise;
        return { status: 500, body: { detail: 'Server busy.' } };
      },
    });
    open(true);
    const following = await screen.findByRole('radio', { name: 'Only people I follow' });
    expect(screen.getByRole('radio', { name: 'Nobody' })).toBeChecked();
    fireEvent.click(following);
    expect(following).toBeChecked();
    // The radios stay enabled during a save, so this tap reaches the handler and has to be dropped
    // by the guard in `set`.
    fireEvent.click(screen.getByRole('radio', { name: 'Everyone can message me' }));
    expect(following).toBeChecked();
    const puts = server.seen.filter((r) => r.method === 'PUT');
    // One entry proves that the second tap sent nothing, and it holds the stored value, not the
    // label.
    expect(puts.map((r) => (r.body as { allowMessages: string }).allowMessages)).toEqual(['Following']);
    await act(async () => reply.resolve());
    expect(screen.getByRole('radio', { name: 'Nobody' })).toBeChecked();
  });

  it('a failed first load offers "Try again"', async () => {
    // Switched between the two loads, so the same handler first refuses and then answers.
    let fail = true;
    fakeServer({
      'GET api/me/preferences': () =>
        fail ? { status: 500, body: { detail: 'Server busy.' } } : { body: allOff() },
    });
    open(false);
    expect(await screen.findByText('Server busy.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Tell me about')).toBeInTheDocument();
  });
});
