/*
 * Renders the race board on an in-memory data source and checks what it shows and where taps lead.
 * A fixed reply answers the first load, and the captured listener lets a test push a later board
 * as the live feed would. Assertions read the DOM, the navigator and the room dock. The last two
 * are shared module state, so the dock is closed and the screen cleaned up after each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceBoard } from '../../core/models/events';
import { roomDock } from '../../core/room-dock';
import { FakeClock } from '../../test/fake-clock';
import { cleanUp, openPage, signIn, watchToasts } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { ALREADY_LIVE, RaceBoardView } from './race-board';
import type { RaceBoardDeps } from './race-board-state';
import { board, rowJson } from './race-test-kit';

// Vitest hoists this above the imports, so the board gets these bare elements as its pages. The
// data attributes tell a test which page opened and for which user.
vi.mock('../pages', () => ({
  GoLiveScreen: () => <div data-page="go-live" />,
  ProfileScreen: ({ userId }: { userId: number }) => <div data-page="profile" data-user-id={userId} />,
}));

function depsOf(reply: RaceBoard) {
  // Holds the board's listener only between listen and its unsubscribe; a push outside that span
  // does nothing.
  let push: ((b: RaceBoard) => void) | null = null;
  const deps: RaceBoardDeps = {
    load: async () => reply,
    listen: (fn) => {
      push = fn;
      return () => {
        push = null;
      };
    },
    joinRace: async () => {},
    leaveRace: async () => {},
    myUserId: () => 1001,
    clock: new FakeClock(),
  };
  // The act wrapper flushes the redraw, so a test can read the DOM straight after a push.
  return { deps, push: (b: RaceBoard) => act(() => push?.(b)) };
}

/**
 * One row for each tap result: 7 is live, 8 is not, 9 is hidden.
 */
const rows = [
  rowJson(1, 7, 18400, { name: 'Ayesha', liveRoomId: 501 }),
  rowJson(2, 8, 12950, { name: 'Bilal' }),
  rowJson(3, 9, 4300, { name: 'Secret', hidden: true }),
];

async function show(compact: boolean, over: Record<string, unknown> = {}) {
  const { deps, push } = depsOf(board({ rows, ...over }));
  await openPage(<RaceBoardView compact={compact} deps={deps} />);
  // The load settles in a microtask after the mount; without this flush the assertions could still
  // meet the loading view.
  await act(async () => {});
  return { push };
}

/**
 * The profile page above carries the same attribute, so with a profile open this finds whichever
 * element comes first in the document.
 */
const rowOf = (userId: number) => document.querySelector(`[data-user-id="${userId}"]`) as HTMLElement;

describe('RaceBoardView', () => {
  beforeEach(() => {
    signIn();
    roomDock.setUi({ popToFirst: () => appNavigator.popToFirst(), errorToast: () => {} });
  });
  afterEach(() => {
    roomDock.close();
    cleanUp();
  });

  it('shows the hero, the prize chips, my card, the rows and the rules', async () => {
    // 2,430 seconds are 40 × 60 + 30, hence 40:30. The zero second prize gets no chip, yet the
    // third keeps its bronze medal.
    await show(false, { secondsLeft: 2_430, roundMinutes: 90, minScore: 1500, prizes: [500, 0, 100] });
    expect(screen.getByTestId('race-clock')).toHaveTextContent('40:30');
    expect(screen.getByText('left in this round · new race every 90 minutes')).toBeInTheDocument();
    expect(screen.getAllByTestId('race-prize').map((c) => c.textContent)).toEqual(['🥇 500', '🥉 100']);
    expect(screen.getByTestId('race-my-card')).toHaveTextContent(
      'You are not in this race yet. Get a gift and you are in!',
    );
    expect(rowOf(7)).toHaveTextContent('🥇AAyeshaLIVE🪙 18.4K');
    // Rank 2 sits one pitch down: (2 - 1) × 64 = 64.
    expect(rowOf(8).style.transform).toBe('translateY(64px)');
    expect(screen.getByText(/at least 1,500 coins received/)).toBeInTheDocument();
  });

  it('an entry keeps its element when its rank changes, and glides to the new place', async () => {
    const { push } = await show(false);
    const before = rowOf(8);
    push(board({ rows: [rowJson(1, 8, 20000, { name: 'Bilal' }), rowJson(2, 7, 18400)] }));
    // Compares the node itself: an element made anew would have no old position to glide from.
    expect(rowOf(8)).toBe(before);
    expect(before.style.transform).toBe('translateY(0px)');
    expect(before.dataset.look).toBe('highlighted');
  });

  it('on the Race tab a live row opens its room and another row the profile; a hidden row nothing', async () => {
    await show(false);
    await userEvent.click(rowOf(8));
    expect(document.querySelector('[data-page="profile"]')?.getAttribute('data-user-id')).toBe('8');
    act(() => appNavigator.pop());
    // Counted after the profile is popped, so any page opened by the hidden row would change it.
    const routes = appNavigator.routes.length;
    expect(rowOf(9).tagName).toBe('DIV');
    await userEvent.click(rowOf(9));
    expect(appNavigator.routes.length).toBe(routes);
    await userEvent.click(rowOf(7));
    expect([roomDock.roomId, roomDock.expanded]).toEqual([501, true]);
  });

  it('the compact board ignores taps on rows and shows no "Go live"', async () => {
    await show(true);
    for (const id of [7, 8]) expect(rowOf(id).tagName).toBe('DIV');
    expect(screen.queryByRole('button', { name: 'Go live' })).toBeNull();
  });

  it('"Go live" opens the go-live page once for a double tap', async () => {
    await show(false);
    const go = within(screen.getByTestId('race-my-card')).getByRole('button', { name: 'Go live' });
    await userEvent.dblClick(go);
    expect(document.querySelectorAll('[data-page="go-live"]')).toHaveLength(1);
  });

  it('"Go live" while hosting a room says so and brings the room back instead', async () => {
    const toasts = watchToasts();
    // The dock is minimized before the tap, so the expanded state checked below has to come from
    // the tap.
    act(() => {
      roomDock.open(600);
      roomDock.attach(null, true, 'Demo User');
      roomDock.minimize();
    });
    await show(false);
    await userEvent.click(screen.getByRole('button', { name: 'Go live' }));
    expect(toasts()).toEqual([[ALREADY_LIVE, false]]);
    expect(roomDock.expanded).toBe(true);
    // The room comes to the front (the page stack returns to its first page); no go-live page.
    expect(appNavigator.routes).toHaveLength(0);
    expect(document.querySelector('[data-page="go-live"]')).toBeNull();
  });

  it('hides "Go live" while my row is live', async () => {
    // User id 1001 is what myUserId returns in depsOf, which makes this row mine.
    await show(false, { rows: [rowJson(1, 1001, 50, { liveRoomId: 600 })] });
    expect(screen.getByTestId('race-my-card')).toHaveTextContent(
      '👑 You are leading with 50 coins. Hold on!',
    );
    expect(screen.queryByRole('button', { name: 'Go live' })).toBeNull();
  });

  // Each override replaces one field of the board: a disabled race replaces the whole view, while
  // an empty list changes only the rows area.
  it.each([
    [{ enabled: false }, 'The Gift Race is taking a break. Please check back soon.'],
    [{ rows: [] }, 'No gifts in this round yet. The first gift takes the lead!'],
  ])('%j shows %j', async (over, text) => {
    await show(false, over);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
