/*
 * Renders the top bar, stats row and viewers sheet over a fake room and checks what the user sees
 * and which requests follow. joined() draws the two bars inside a navigator and starts the room,
 * so a sheet or dialog opened by a tap appears in the same document. Later changes come from
 * clicks, from API mocks that resolve or reject, and from events emitted on the fake realtime and
 * media sources. Asynchronous ones are flushed inside act(), so that React has redrawn before the
 * checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api';
import { RaceStanding, Viewer } from '../../../core/models/live';
import { roomDock } from '../../../core/room-dock';
import { AppNavigatorView } from '../../../ui/navigator';
import { fakeRoom, flush, joinReply, ME } from '../room-test-kit';
import { raceText, StatsRow, TopBar } from './top-bar';

// roomDock is one module-level object shared by the tests here, so it is closed after each to keep
// its state out of the next.
afterEach(() => {
  roomDock.close();
});

/**
 * The level is fixed at 9, which the "Lv 9" check below relies on. A vipLevel of 0 leaves the VIP
 * part out of the row.
 */
const viewer = (userId: number, displayName: string, vipLevel = 0) =>
  Viewer.fromJson({ userId, level: 9, vipLevel, displayName, avatarUrl: null });

/** A joined room whose page stack is on screen, with the top bar and stats row drawn. */
async function joined(join = joinReply()) {
  // The join request answers with the given reply, so each test picks the role and follow state by
  // what it passes in.
  const r = fakeRoom(501, { join: async () => join });
  render(
    <AppNavigatorView
      navigator={r.nav}
      channel={null}
      first={
        <>
          <TopBar state={r.state} />
          <StatsRow state={r.state} />
        </>
      }
    />,
  );
  // TopBar draws nothing while _join is null, so the join has to finish here before a test can
  // look for its buttons.
  await act(async () => {
    r.state.start();
    await flush();
  });
  return r;
}

/**
 * The overrides are spread last and win over the defaults.
 */
const standing = (over: Record<string, unknown>) =>
  RaceStanding.fromJson({ enabled: true, userId: 1002, score: 0, secondsLeft: 65, ...over });

describe('top bar', () => {
  // The third case matters because the host does not follow themselves either: the follow flag
  // alone would show the button, and only the host check hides it.
  it.each([
    ['a viewer who does not follow the host', { room: { isFollowingHost: false } }, true],
    ['a viewer who follows the host', { room: { isFollowingHost: true } }, false],
    ['the host', { isHost: true, room: { isFollowingHost: false } }, false],
  ])('%s: "+ Follow" shown %s', async (_name, join, shown) => {
    await joined(joinReply(join));
    expect(screen.queryByRole('button', { name: '+ Follow' }) !== null).toBe(shown);
    expect(screen.getByText('ID 1002 · Lv 30')).toBeInTheDocument();
  });

  it('a failed follow brings "+ Follow" back', async () => {
    const r = await joined(joinReply({ room: { isFollowingHost: false } }));
    // Assigned when the click calls follow. Holding the rejection back lets the test see the
    // screen while the request is still under way, with the button already gone.
    let refuse!: () => void;
    r.api.follow.mockImplementation(
      () => new Promise((_res, rej) => (refuse = () => rej(new ApiException('No.', 400)))),
    );
    fireEvent.click(screen.getByRole('button', { name: '+ Follow' }));
    expect(screen.queryByRole('button', { name: '+ Follow' })).toBeNull();
    await act(async () => {
      refuse();
      await flush();
    });
    expect(screen.getByRole('button', { name: '+ Follow' })).toBeInTheDocument();
    expect(r.toast).toHaveBeenCalledWith('No.', true);
  });

  it("the close button is the host's end of the live and everybody else's leave", async () => {
    await joined(joinReply({ isHost: true }));
    expect(screen.getByRole('button', { name: 'End live' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Leave' })).toBeNull();
  });

  it('the host\'s close asks first; "End live" shows the summary', async () => {
    const r = await joined(joinReply({ isHost: true }));
    const close = screen.getByRole('button', { name: 'End live' });
    fireEvent.click(close);
    // A second tap must not stack a second dialog: getByRole below throws if it finds more than
    // one.
    fireEvent.click(close);
    const dialog = screen.getByRole('dialog');
    // The title and the body run together without a space because the check reads the text of the
    // whole dialog as one string.
    expect(dialog).toHaveTextContent('End this live?Your viewers will leave and you will see the summary.');
    expect(within(dialog).getByRole('button', { name: 'Keep going' })).toBeInTheDocument();
    await act(async () => {
      // Searched within the dialog, since the top bar's close button is also named "End live".
      fireEvent.click(within(dialog).getByRole('button', { name: 'End live' }));
      await flush();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.api.endLive).toHaveBeenCalledOnce();
    expect(r.state.view).toBe('summary');
  });
});

describe('viewers sheet', () => {
  // The flush lets the first load settle, so the sheet that comes back shows its list, its empty
  // text or its failure rather than the spinner.
  async function openViewers() {
    fireEvent.click(screen.getByTestId('viewer-chip'));
    await act(flush);
    return screen.getByTestId('viewers-sheet');
  }

  it('a failed load shows its message and "Try again"; the title is the room\'s count', async () => {
    const r = await joined();
    // The two answers are used in order: the load on opening fails and the one from "Try again"
    // succeeds.
    r.api.viewers.mockRejectedValueOnce(new ApiException('The server is busy.', 503));
    r.api.viewers.mockResolvedValueOnce([viewer(50, 'Sana')]);
    // This element stays usable after the retry: each branch of ViewersSheet returns a div at its
    // root, so React updates the same node in place.
    const sheet = await openViewers();
    expect(within(sheet).getByText('The server is busy.')).toBeInTheDocument();
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    await act(flush);
    // One viewer was loaded, yet the title says 45, because it reads the room's count and not the
    // length of the list.
    expect(within(sheet).getByText('Viewers (45)')).toBeInTheDocument();
    expect(within(sheet).getByText('Sana')).toBeInTheDocument();
    // The count follows the hub.
    await act(async () => {
      r.realtime.viewerCount.emit({ roomId: 501, count: 46 });
      await flush();
    });
    expect(within(sheet).getByText('Viewers (46)')).toBeInTheDocument();
  });

  it('an empty list says so', async () => {
    await joined();
    const sheet = await openViewers();
    expect(within(sheet).getByText('No viewers yet.')).toBeInTheDocument();
  });

  it.each([
    ['a moderator', true, ['Sana']],
    ['a viewer who is not a moderator', false, []],
  ])(
    "%s gets the menu only on rows that are neither theirs nor the host's",
    async (_n, isModerator, menus) => {
      const r = await joined(joinReply({ isModerator }));
      // One row for the user, one for the host and one for somebody else, so each exclusion is
      // covered. The host's VIP level of 4 serves the subtitle check below.
      r.api.viewers.mockResolvedValue([viewer(ME, 'Me'), viewer(1002, 'Ayesha', 4), viewer(50, 'Sana')]);
      const sheet = await openViewers();
      // queryAllByRole gives an empty array when nothing matches, which the non-moderator case
      // needs; getAllByRole would throw.
      const withMenu = within(sheet)
        .queryAllByRole('button', { name: /^Actions for / })
        .map((b) => b.getAttribute('aria-label')?.replace('Actions for ', ''));
      expect(withMenu).toEqual(menus);
      expect(within(sheet).getByText('Lv 9 · VIP4')).toBeInTheDocument();
    },
  );

  it('"Remove from live" kicks the viewer, closes the sheet and tells so', async () => {
    const r = await joined(joinReply({ isModerator: true }));
    r.api.viewers.mockResolvedValue([viewer(50, 'Sana')]);
    const sheet = await openViewers();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Actions for Sana' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from live' }));
    await act(flush);
    // The menu's label and the action sent differ: "Remove from live" goes out as "Kick".
    expect(r.api.moderate).toHaveBeenCalledWith(501, 50, 'Kick');
    expect(screen.queryByTestId('viewers-sheet')).toBeNull();
    expect(r.toast).toHaveBeenCalledWith('Removed from the live', false);
  });

  it("tapping a row closes the sheet, minimises the room and opens that user's profile", async () => {
    const r = await joined();
    r.api.viewers.mockResolvedValue([viewer(50, 'Sana')]);
    const sheet = await openViewers();
    fireEvent.click(within(sheet).getByText('Sana'));
    await act(flush);
    expect(screen.queryByTestId('viewers-sheet')).toBeNull();
    expect(r.dock.minimize).toHaveBeenCalledOnce();
    // The sheet's route is gone and the profile's page is the one entry left.
    expect(r.nav.routes.map((x) => x.kind)).toEqual(['page']);
  });
});

describe('stats row', () => {
  // Rank 1 ignores its 500 coins, a null coinsToPass counts as 0, and 1234 is shortened to 1.23K.
  it.each([
    ['no rank', { rank: null }, 'Gift Race'],
    ['rank 1', { rank: 1, coinsToPass: 500 }, '#1 leading'],
    ['rank 3 without coins to pass', { rank: 3, coinsToPass: null }, '#3 · 0 to pass'],
    ['rank 2 with coins to pass', { rank: 2, coinsToPass: 1234 }, '#2 · 1.23K to pass'],
  ])('the race chip with %s reads "%s"', (_n, over, text) => {
    expect(raceText(standing(over))).toBe(text);
  });

  it('shows likes and coins compact, the race chip only while enabled, and a warning while the media is down', async () => {
    const r = await joined();
    const stats = screen.getByTestId('room-stats');
    expect(stats).toHaveTextContent('❤ 1.2K');
    expect(stats).toHaveTextContent('🪙 5.4K');
    expect(stats.textContent).not.toContain('⚠');
    await act(async () => {
      r.media.last.emit('reconnecting');
      await flush();
    });
    expect(stats).toHaveTextContent('⚠ reconnecting');
    await act(async () => {
      // A standing that is present but not enabled must hide the chip, just as a missing one does.
      r.realtime.raceRoom.emit(standing({ enabled: false }));
      await flush();
    });
    expect(stats.textContent).not.toContain('🏁');
    await act(async () => {
      r.realtime.raceRoom.emit(standing({ rank: 1 }));
      await flush();
    });
    // getByRole also proves that the race chip is the row's only button. The 65 seconds of the
    // standing read as 01:05.
    expect(within(stats).getByRole('button')).toHaveTextContent('🏁 #1 leading · 01:05');
  });
});
