/*
 * Renders the Starburst views (arrival bar, result badge, floating icon, flight page and visitors
 * sheet) and checks what the user sees. The first three read a real FireworkController, fed by
 * calling its event handlers directly; the flight page gets fake deps and the sheet a fake fetch.
 * Countdowns and flights run on a FakeClock, so time moves only when a test advances it. Pages
 * open on the shared appNavigator, which is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FireworkController } from '../../core/fireworks';
import {
  FireworkClaim,
  FireworkEnded,
  FireworkInfo,
  FireworkProgress,
  FireworkVisitor,
} from '../../core/models/fireworks';
import { FakeClock } from '../../test/fake-clock';
import { deferred } from '../../test/fake-server';
import { wholeText } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { FireworkArrivalBar } from './arrival-bar';
import { FireworkIcon } from './firework-icon';
import type { FlightDeps } from './flight-race';
import { FireworkFlightScreen } from './flight-screen';
import { FireworkResultBadge } from './result-badge';
import { FireworkVisitorsSheet } from './visitors-sheet';

beforeEach(() => {
  // jsdom draws nothing; the canvases stay blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// The navigator outlives a test, so a page left open would spoil the route counts of the next one.
afterEach(() => act(() => appNavigator.popToFirst()));

/**
 * The signed-in user is 1001 and the default sender 2002, so a Starburst counts as somebody else's
 * unless a test passes userId 1001.
 */
function controller() {
  const clock = new FakeClock();
  const c = new FireworkController({
    clock,
    me: () => 1001,
    server: {
      activeFireworks: async () => [],
      claimFirework: async () => FireworkClaim.fromJson({}),
    },
  });
  const start = (
    fireworkId: number,
    roomId: number,
    secondsLeft = 30,
    sender: Record<string, unknown> = {},
  ) => {
    // Read at the fake clock's time, so that the seconds left run down with the clock the
    // controller uses.
    const f = FireworkInfo.readAt(
      { fireworkId, roomId, secondsLeft, sender: { userId: 2002, displayName: 'Mina', ...sender } },
      clock.now(),
    );
    act(() => c.onStarted(f));
    return f;
  };
  return { c, clock, start };
}

describe('the arrival bar', () => {
  // Of the 12 avatars the last 8 are numbers 5 to 12, and the newest, 12, comes first. The 3
  // seconds pass in two steps, 1 and then 2, to catch the countdown before the bar goes.
  it('shows the last 8 arrivals, newest first, the count and the seconds left, and goes at 0', () => {
    const t = controller();
    t.start(1, 505, 3);
    const avatars = Array.from({ length: 12 }, (_, i) => `a/${i + 1}.png`);
    act(() =>
      t.c.onProgress(FireworkProgress.fromJson({ roomId: 505, participants: 1234, recentAvatars: avatars })),
    );
    render(<FireworkArrivalBar roomId={505} controller={t.c} />);
    const bar = screen.getByTestId('firework-arrival');
    const faces = within(bar).getAllByRole('img', { name: '?' });
    expect(faces).toHaveLength(8);
    expect(faces[0].querySelector('img')?.getAttribute('src')).toContain('a/12.png');
    expect(bar).toHaveTextContent('1,234 coming');
    expect(bar).toHaveTextContent('3s');
    act(() => t.clock.advance(1000));
    expect(bar).toHaveTextContent('2s');
    act(() => t.clock.advance(2000));
    expect(screen.queryByTestId('firework-arrival')).toBeNull();
  });

  // Both bars share one controller, so the single bar found shows that each follows only its own
  // room.
  it('without progress: no faces and 0 coming; nothing for another room', () => {
    const t = controller();
    t.start(1, 505);
    render(
      <>
        <FireworkArrivalBar roomId={505} controller={t.c} />
        <FireworkArrivalBar roomId={501} controller={t.c} />
      </>,
    );
    const bars = screen.getAllByTestId('firework-arrival');
    expect(bars).toHaveLength(1);
    expect(bars[0]).toHaveTextContent('0 coming');
    expect(within(bars[0]).queryAllByRole('img')).toHaveLength(0);
  });
});

describe('the result badge', () => {
  const person = (i: number) => ({ userId: i, displayName: `P${i}` });
  // The faces are taken off the count only when people are left over: 1250 - 3 = 1247 gets a plus
  // sign, while 3 - 3 = 0 falls back to the plain total.
  it.each([
    ['three faces and the plain count', [1, 2, 3], 3, '3', 3],
    ['three faces and how many more', [1, 2, 3], 1250, '+1,247', 3],
    ['an empty pill with 0', [], 0, '0', 0],
  ])('%s', (_name, top, participants, count, faces) => {
    const t = controller();
    // Started first, so the end must also take it out of the running ones; otherwise the badge
    // would stay hidden.
    t.start(4, 505);
    act(() =>
      t.c.onEnded(FireworkEnded.fromJson({ fireworkId: 4, roomId: 505, participants, top: top.map(person) })),
    );
    render(<FireworkResultBadge roomId={505} controller={t.c} />);
    const badge = screen.getByTestId('firework-result');
    expect(badge).toHaveTextContent(count);
    expect(within(badge).queryAllByRole('img')).toHaveLength(faces);
  });

  // The first result arrives without a start, so a room can show a result for a Starburst it never
  // saw running. Number 5 then hides it and later replaces 2 with 7.
  it('hides while a new Starburst runs in the room, and returns with its result', () => {
    const t = controller();
    act(() => t.c.onEnded(FireworkEnded.fromJson({ fireworkId: 4, roomId: 505, participants: 2 })));
    render(<FireworkResultBadge roomId={505} controller={t.c} />);
    expect(screen.getByTestId('firework-result')).toHaveTextContent('2');
    t.start(5, 505);
    expect(screen.queryByTestId('firework-result')).toBeNull();
    act(() => t.c.onEnded(FireworkEnded.fromJson({ fireworkId: 5, roomId: 505, participants: 7 })));
    expect(screen.getByTestId('firework-result')).toHaveTextContent('7');
  });
});

describe('the floating icon', () => {
  // Starburst 9 is newer, but its sender is the signed-in user, so the icon falls back to number 3
  // and its 40 seconds.
  it('offers the newest Starburst of another sender with its seconds, and a double tap opens one flight', async () => {
    const t = controller();
    t.start(3, 503, 40);
    t.start(9, 509, 50, { userId: 1001 });
    render(<AppNavigatorView channel={null} first={<FireworkIcon controller={t.c} />} />);
    const icon = screen.getByRole('button', { name: 'Starburst' });
    expect(icon).toHaveTextContent('40s');
    await userEvent.dblClick(icon);
    expect(appNavigator.routes).toHaveLength(1);
    expect(appNavigator.routes[0].fade).toBe(true);
  });

  it('is gone when nothing is on offer', () => {
    const t = controller();
    t.start(9, 509, 50, { userId: 1001 });
    render(<FireworkIcon controller={t.c} />);
    expect(screen.queryByRole('button', { name: 'Starburst' })).toBeNull();
  });
});

describe('the flight page', () => {
  // Opens the flight page with a claim the caller controls: already settled, rejected, or held
  // back to be answered later.
  function fly(claim: Promise<FireworkClaim>, sender: Record<string, unknown> = {}) {
    const clock = new FakeClock();
    const deps: FlightDeps = {
      clock,
      claim: vi.fn(() => claim),
      refreshUser: vi.fn(async () => {}),
      openRoom: vi.fn(),
    };
    const firework = FireworkInfo.readAt(
      {
        fireworkId: 7,
        roomId: 505,
        secondsLeft: 60,
        sender: { userId: 2002, displayName: 'Mina', level: 33, countryCode: 'in', ...sender },
      },
      clock.now(),
    );
    // The deps object is made once, outside the element, so renders keep the same one and the
    // flight is not restarted.
    act(() => void appNavigator.push(<FireworkFlightScreen firework={firework} deps={deps} />));
    return { clock, deps };
  }

  // The first act lets the race start and take its answer, so its timer exists before the clock
  // moves. 4000 ms covers the longest flight, and the last act lets the code after the wait run
  // and show the result.
  const arrive = async (clock: FakeClock) => {
    await act(async () => {});
    act(() => clock.advance(4000));
    await act(async () => {});
  };

  beforeEach(() => {
    render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  });

  it('flies, then shows the rank and the coins with "Enter the live"', async () => {
    const t = fly(Promise.resolve(FireworkClaim.fromJson({ rank: 2, coins: 4000 })));
    // The name sits in an element of its own, which splits the sentence, so the match has to join
    // the text again.
    expect(await screen.findByText(wholeText("Flying to Mina's live..."))).toBeInTheDocument();
    expect(screen.getByText('The first to arrive win the most coins')).toBeInTheDocument();
    await arrive(t.clock);
    const card = screen.getByTestId('flight-result');
    expect(card).toHaveTextContent('You arrived #2');
    expect(card).toHaveTextContent('+4,000 🪙');
    expect(card).toHaveTextContent('Lv 33');
    expect(card).toHaveTextContent('🇮🇳');
    // The race sets its entry timer only after the clock was advanced, so those 2600 ms have not
    // passed and it is the click that opens the room.
    await userEvent.click(screen.getByRole('button', { name: 'Enter the live' }));
    expect(t.deps.openRoom).toHaveBeenCalledWith(505);
  });

  // Rank 0 is raised to 1, so even this claim flies for 1606 ms before its card appears.
  it('no coins: the message instead of the rank; an ended Starburst only offers Close', async () => {
    const t = fly(
      Promise.resolve(
        FireworkClaim.fromJson({ rank: 0, coins: 0, ended: true, message: 'This Starburst has ended.' }),
      ),
      { countryCode: 'XYZ' },
    );
    await arrive(t.clock);
    const card = screen.getByTestId('flight-result');
    expect(card).toHaveTextContent('This Starburst has ended.');
    expect(card).not.toHaveTextContent('You arrived');
    expect(screen.queryByRole('button', { name: 'Enter the live' })).toBeNull();
    // Looked up inside the card because the page's own close icon is also named "Close".
    await userEvent.click(within(card).getByRole('button', { name: 'Close' }));
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('a refused claim shows the error card', async () => {
    const t = fly(Promise.reject(new ApiException('Too late for this one.', 400)));
    await arrive(t.clock);
    expect(screen.getByText('Too late for this one.')).toBeInTheDocument();
    expect(screen.getByText('😕')).toBeInTheDocument();
  });

  // The refresh comes before the race asks whether it is closed, so won coins reach the balance
  // even though no result is shown.
  it('closing while the claim runs still refreshes the balance when coins were won', async () => {
    const held = deferred<FireworkClaim>();
    const t = fly(held.promise);
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(appNavigator.routes).toHaveLength(0);
    held.resolve(FireworkClaim.fromJson({ rank: 1, coins: 900 }));
    await act(async () => {});
    expect(t.deps.refreshUser).toHaveBeenCalledTimes(1);
    // Longer than the longest flight and the entry delay together (4000 + 2600 ms), so a timer
    // left behind would have opened the room by now.
    act(() => t.clock.advance(10_000));
    expect(t.deps.openRoom).not.toHaveBeenCalled();
    expect(t.deps.claim).toHaveBeenCalledTimes(1);
  });
});

describe('the visitors sheet', () => {
  const visitor = (rank: number, coins: number) =>
    FireworkVisitor.fromJson({ rank, coins, level: 5, displayName: `Guest ${rank}`, countryCode: 'PK' });

  it('lists the visitors with their coins, ranks up to 3 in amber, and loads more near the end', async () => {
    // The first page is full with 100 rows and the second holds one. Only the first four visitors
    // have coins, so the fifth row, rows[4], must show no coin text.
    const fetch = vi.fn(async (_id: number, page: number) =>
      page === 1
        ? Array.from({ length: 100 }, (_, i) => visitor(i + 1, i < 4 ? 500 - i : 0))
        : [visitor(101, 0)],
    );
    render(<FireworkVisitorsSheet fireworkId={7} participants={1250} fetch={fetch} />);
    expect(screen.getByText('🎆 1,250 people came to the live')).toBeInTheDocument();
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(100);
    expect(rows[0]).toHaveTextContent('#1');
    expect(rows[0]).toHaveTextContent('+500 🪙');
    expect(rows[0]).toHaveTextContent('🇵🇰');
    expect(rows[4]).not.toHaveTextContent('🪙');
    expect(within(rows[2]).getByText('#3').className).toMatch(/rankTop/);
    expect(within(rows[3]).getByText('#4').className).toMatch(/rankRest/);
    // jsdom has no layout and reports sizes of 0, so a scroll counts as near the end. The second
    // scroll comes while page 2 is loading and must not ask for it again, hence exactly the pages
    // 1 and 2.
    fireEvent.scroll(screen.getByRole('list'));
    fireEvent.scroll(screen.getByRole('list'));
    expect(await screen.findByText('Guest 101')).toBeInTheDocument();
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  // With no rows to keep, the error takes the place of the list.
  it('a failed first page fills the sheet with its message', async () => {
    const fetch = vi.fn(async () => Promise.reject(new ApiException('Could not load.', 500)));
    render(<FireworkVisitorsSheet fireworkId={7} participants={3} fetch={fetch} />);
    expect(await screen.findByText('Could not load.')).toBeInTheDocument();
    expect(screen.getByText('📡')).toBeInTheDocument();
  });
});
