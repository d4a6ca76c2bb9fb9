/*
 * Runs the whole home screen against a fake server and checks what reaches the page and which
 * requests went out. Most tests follow one pattern: serve sets the replies, show mounts the screen
 * inside the navigator, and roomsSeen then counts or inspects the feed requests. Replies held back
 * with deferred, and a reload interval moved by hand, fix the order in which requests and answers
 * meet. The navigator, the session token and the early feed reply live outside the component, so
 * tests that touch them depend on the cleanup hooks or on taking the reply.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { deferred, type FakeReply, fakeServer, type SeenRequest } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { arrivedFirstFeed, prefetchFeed } from './first-feed';
import { Flag, FlagStack } from './flag';
import { HomeScreen, RELOAD_MS } from './home-screen';

/**
 * A room as the server sends it; fields in `over` are spread last and so replace the defaults.
 */
const room = (roomId: number, title: string, over: Record<string, unknown> = {}) => ({
  roomId,
  hostId: roomId + 1000,
  hostName: `Host ${roomId}`,
  title,
  category: 'Chat',
  viewerCount: 1234,
  ...over,
});

/**
 * The HOT entries cover one country, several and none, which the chip row draws in three ways. The
 * eight countries are two more than the folded panel shows.
 */
const FILTERS = {
  hot: [
    { filterId: 1, label: 'Pakistan', countries: ['PK'] },
    { filterId: 2, label: 'Gulf', countries: ['AE', 'SA'] },
    { filterId: 3, label: '', countries: [] },
  ],
  languages: [{ filterId: 11, label: null, languageCode: 'ur', countries: [] }],
  categories: [{ filterId: 21, label: 'Music & Talk', category: 'Music & Talk', countries: [] }],
  countries: ['PK', 'AE', 'SA', 'QA', 'IN', 'BD', 'TR', 'GB'].map((code) => ({ code, name: `Land ${code}` })),
};

/**
 * May return a promise, which lets a test keep a request open and answer it later.
 */
type RoomsHandler = (req: SeenRequest) => FakeReply | Promise<FakeReply>;

/**
 * Both endpoints are served because the screen asks for rooms and filters as it mounts; a test
 * passes its own filters only when they matter.
 */
function serve(rooms: RoomsHandler, filters: FakeReply = { body: FILTERS }) {
  return fakeServer({
    'GET api/live/rooms': rooms,
    'GET api/discover/filters': () => filters,
  });
}

/**
 * Leaves out the filters request, so that counts speak of feed loads alone.
 */
const roomsSeen = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path === 'api/live/rooms');

/**
 * The screen is mounted as the navigator's first view, so that the panel and the search page it
 * opens are drawn as well.
 */
const show = () => render(<AppNavigatorView channel={null} first={<HomeScreen />} />);

afterEach(() => {
  // The navigator is shared by the tests: a panel or page left open would still be there in the
  // next one.
  act(() => appNavigator.popToFirst());
  // Some tests fake the interval functions; without this the next screen's reload timer would stay
  // frozen.
  vi.useRealTimers();
});

// Replies may arrive in any order; the sequence number taken when a load starts decides which one
// counts.
describe('the feed applies only the latest reply', () => {
  it('drops an earlier reply that arrives after a later one', async () => {
    const first = deferred<FakeReply>();
    // The Popular request stays open while the one for New is answered at once, so the older
    // request is the last to finish.
    const server = serve((req) =>
      req.query.get('tab') === 'popular' ? first.promise : { body: [room(2, 'Newest room')] },
    );
    show();
    await userEvent.click(screen.getByRole('tab', { name: 'New' }));
    expect(await screen.findByText('Newest room')).toBeInTheDocument();
    // The first load has number 1 while the counter stands at 2, so its rooms must be dropped even
    // though they arrive last.
    await act(async () => first.resolve({ body: [room(1, 'Stale room')] }));
    expect(screen.queryByText('Stale room')).not.toBeInTheDocument();
    expect(screen.getByText('Newest room')).toBeInTheDocument();
    // Two requests in this order show that the old reply was really asked for, and that dropping
    // it caused no further load.
    expect(roomsSeen(server).map((r) => r.query.get('tab'))).toEqual(['popular', 'new']);
  });

  it('a silent reload that succeeds replaces the error view', async () => {
    // Only the interval functions are faked: the reload is moved by hand while promises and
    // timeouts run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let fail = true;
    serve(() =>
      fail ? { status: 500, body: { detail: 'Feed is down' } } : { body: [room(3, 'Back again')] },
    );
    show();
    expect(await screen.findByText('Feed is down')).toBeInTheDocument();
    fail = false;
    // One full period fires the interval once, which calls load with silent set.
    await act(async () => vi.advanceTimersByTime(RELOAD_MS));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
    // A silent success must clear the error as well as set the rooms, since the error view is
    // drawn in preference to rooms.
    expect(screen.queryByText('Feed is down')).not.toBeInTheDocument();
  });
});

describe('a failing silent reload', () => {
  // Picking a tab clears the rooms. If the silent reload then overtakes the choice's request and
  // fails, there is nothing on screen to keep, and the choice's own reply no longer counts.
  it('after a new choice shows the error with "Try again" instead of spinning for good', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const choice = deferred<FakeReply>();
    let silentFails = true;
    const server = serve((req) => {
      if (req.query.get('tab') === 'popular') return { body: [room(1, 'First room')] };
      // The second feed request is the tab choice's and is held open; the third, the silent
      // reload, falls through to the 503 below.
      if (roomsSeen(server).length === 2) return choice.promise;
      return silentFails
        ? { status: 503, body: { detail: 'Busy, try later' } }
        : { body: [room(5, 'Nearby room')] };
    });
    show();
    await screen.findByText('First room');
    await userEvent.click(screen.getByRole('tab', { name: 'Nearby' }));
    // The spinner proves that the old rooms are gone before the silent reload starts.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(RELOAD_MS));
    expect(await screen.findByText('Busy, try later')).toBeInTheDocument();
    // The choice's own reply is older than the silent one: dropped.
    await act(async () => choice.resolve({ body: [room(9, 'Late choice')] }));
    expect(screen.queryByText('Late choice')).not.toBeInTheDocument();
    // From here on the handler answers with a room, so the retry, the fourth request, can succeed.
    silentFails = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nearby room')).toBeInTheDocument();
  });

  // The counterpart of the test above: with rooms in place a failed reload has something to keep.
  it('with rooms on screen keeps them and shows no error', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let calls = 0;
    serve(() => {
      calls += 1;
      return calls === 1 ? { body: [room(1, 'Kept room')] } : { status: 500, body: { detail: 'Nope' } };
    });
    show();
    await screen.findByText('Kept room');
    await act(async () => vi.advanceTimersByTime(RELOAD_MS));
    // Waits for the second request to be made; without it the checks below could pass before the
    // reload had happened at all.
    await waitFor(() => expect(calls).toBe(2));
    expect(screen.getByText('Kept room')).toBeInTheDocument();
    expect(screen.queryByText('Nope')).not.toBeInTheDocument();
  });
});

describe('filters', () => {
  // An empty countries value and a missing one are different requests: h:3 has no countries yet
  // still sends the parameter, while Popular leaves it out.
  it.each([
    ['the Popular filter sends none of category, countries and lang', 'popular', {}],
    ['a HOT filter without countries sends an empty countries value', 'h:3', { countries: '' }],
    ['a HOT filter sends its countries joined', 'h:2', { countries: 'AE,SA' }],
  ])('%s', async (_name, key, expected) => {
    const server = serve(() => ({ body: [] }));
    const { container } = show();
    await screen.findByText('Nobody is live here yet. Be the first!');
    // Popular is the filter at start and needs no tap; its row therefore looks at the opening
    // request.
    if (key !== 'popular') {
      // HOT chips are drawn only after the filters reply, which may come later than the rooms.
      await waitFor(() => expect(container.querySelector(`[data-key="${key}"]`)).not.toBeNull());
      await userEvent.click(container.querySelector(`[data-key="${key}"]`)!);
      // The text for a chosen filter differs from the one for Popular, so finding it shows that
      // the new request has been answered.
      await screen.findByText('No one is live here right now. Try another filter.');
    }
    const q = roomsSeen(server).at(-1)!.query;
    // Keeps just the parameters that are present, so { countries: '' } and {} stay distinct in the
    // comparison.
    const sent = Object.fromEntries(
      ['category', 'countries', 'lang'].filter((k) => q.has(k)).map((k) => [k, q.get(k)]),
    );
    expect(sent).toEqual(expected);
    expect(q.get('page')).toBe('1');
  });

  // h:1 has one country and gets flag and label, h:2 has two and gets flags only, and h:3 has
  // neither flags nor a label to draw.
  it('the row shows one flag and the label for one country, only flags for more, nothing for none', async () => {
    serve(() => ({ body: [] }));
    const { container } = show();
    const panelButton = screen.getByRole('button', { name: 'All filters' });
    // The button stays disabled until the filters have come, as the panel cannot be drawn without
    // them.
    expect(panelButton).toBeDisabled();
    await waitFor(() => expect(panelButton).toBeEnabled());
    const chip = (key: string) => {
      const c = container.querySelector(`[data-key="${key}"]`)!;
      // Returns the flag codes and the visible text. Flag letters would count as text too, so an
      // empty text for h:2 also means that its flags are drawn as pictures.
      return [[...c.querySelectorAll('[data-flag]')].map((f) => f.getAttribute('data-flag')), c.textContent];
    };
    expect([chip('h:1'), chip('h:2'), chip('h:3')]).toEqual([
      [['PK'], 'Pakistan'],
      [['AE', 'SA'], ''],
      [[], ''],
    ]);
  });

  // Walks one panel through its life: unfold, ignore a tap beside it, close without a choice,
  // reopen and choose.
  it('the panel lists every filter, picks one with its chip and closes without a choice otherwise', async () => {
    const server = serve(() => ({ body: [] }));
    show();
    const open = screen.getByRole('button', { name: 'All filters' });
    await waitFor(() => expect(open).toBeEnabled());
    await userEvent.click(open);
    let panel = await screen.findByTestId('filter-panel');
    expect(within(panel).getByText('HOT')).toBeInTheDocument();
    // Six of the eight countries while folded, then all eight after "Show all".
    expect(within(panel).getAllByText(/^Land /)).toHaveLength(6);
    await userEvent.click(within(panel).getByRole('button', { name: 'Show all ⌄' }));
    expect(within(panel).getAllByText(/^Land /)).toHaveLength(8);
    // The language has no label of its own, so its code is the chip's name.
    expect(within(panel).getByRole('button', { name: 'ur' })).toBeInTheDocument();

    // The barrier does not close it; the up arrow does, without a new load.
    await userEvent.click(screen.getByTestId('scrim'));
    expect(screen.getByTestId('filter-panel')).toBeInTheDocument();
    // Taken before closing, so that the later counts measure only what the panel caused.
    const before = roomsSeen(server).length;
    await userEvent.click(within(panel).getByRole('button', { name: 'Close filters' }));
    // The panel leaves only after its slide, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('filter-panel')).not.toBeInTheDocument());
    expect(roomsSeen(server)).toHaveLength(before);

    // Reopened: "Show all" starts folded; a category chip picks its filter.
    await userEvent.click(open);
    // Looked up again because the reopened panel is a new element; the old one has left the
    // document.
    panel = await screen.findByTestId('filter-panel');
    expect(within(panel).getAllByText(/^Land /)).toHaveLength(6);
    await userEvent.click(within(panel).getByRole('button', { name: 'Music & Talk' }));
    await waitFor(() => expect(screen.queryByTestId('filter-panel')).not.toBeInTheDocument());
    // Exactly one more load: the choice is applied once.
    await waitFor(() => expect(roomsSeen(server)).toHaveLength(before + 1));
    const last = roomsSeen(server).at(-1)!;
    expect(last.query.get('category')).toBe('Music & Talk');
    // A filter chosen in the panel leaves the text tab as it was.
    expect(last.query.get('tab')).toBe('popular');
    // The picked filter shows as a selected chip that goes back to Popular.
    const chip = await screen.findByRole('button', { name: 'Music & Talk, clear filter' });
    await userEvent.click(chip);
    // Clearing goes back to POPULAR, whose request carries no category.
    await waitFor(() => expect(roomsSeen(server).at(-1)!.query.has('category')).toBe(false));
  });

  // An entry may come with an empty code. It can still be tapped, but it must not put an empty
  // parameter into the request, unlike the countries of a HOT filter.
  it.each([
    ['Language', 'lang', { filterId: 12, label: null, languageCode: '', countries: [] }],
    ['Category', 'category', { filterId: 22, label: '', category: '', countries: [] }],
  ])('a %s with an empty code sends no %s and shows no chip', async (heading, param, empty) => {
    // Replaces one list with the single empty entry, so its section holds exactly one button.
    const list = heading === 'Language' ? 'languages' : 'categories';
    const server = serve(() => ({ body: [] }), { body: { ...FILTERS, [list]: [empty] } });
    const { container } = show();
    const open = screen.getByRole('button', { name: 'All filters' });
    await waitFor(() => expect(open).toBeEnabled());
    await userEvent.click(open);
    const panel = await screen.findByTestId('filter-panel');
    // The chips sit in the element after the heading's row: from the text up to the row, then on
    // to the next sibling.
    const section = within(panel).getByText(heading).parentElement!.nextElementSibling!;
    await userEvent.click(within(section as HTMLElement).getByRole('button'));
    await screen.findByText('No one is live here right now. Try another filter.');
    expect(roomsSeen(server).at(-1)!.query.has(param)).toBe(false);
    // With no label there is nothing to write on a "clear filter" chip, so the row must not draw
    // one.
    expect(container.querySelector('[aria-label$="clear filter"]')).toBeNull();
  });

  // Back goes through the panel's pop guard rather than its arrow, but must end the same way:
  // panel gone, no new load.
  it('the system back closes the panel without a choice', async () => {
    const server = serve(() => ({ body: [] }));
    show();
    const open = screen.getByRole('button', { name: 'All filters' });
    await waitFor(() => expect(open).toBeEnabled());
    await userEvent.click(open);
    await screen.findByTestId('filter-panel');
    const before = roomsSeen(server).length;
    act(() => void appNavigator.back());
    await waitFor(() => expect(screen.queryByTestId('filter-panel')).not.toBeInTheDocument());
    // An unchanged count shows that the close carried no filter, since picking one loads the feed
    // again.
    expect(roomsSeen(server)).toHaveLength(before);
  });
});

describe('the header at a phone width', () => {
  // The test DOM computes no layout, so the widths are set by hand: 384 of content in 342 leaves
  // 42 out of sight.
  it('a row with more beyond an edge is marked to fade there, and the mark follows the scroll', async () => {
    serve(() => ({ body: [] }));
    show();
    const tabs = screen.getAllByRole('tablist')[0];
    // 390 px wide: the five tabs are wider than their row.
    Object.defineProperties(tabs, {
      clientWidth: { configurable: true, value: 342 },
      scrollWidth: { configurable: true, value: 384 },
    });
    // The scroll event makes the row measure itself again with the widths just set. At position 0
    // the hidden part lies on the right only.
    fireEvent.scroll(tabs);
    expect([tabs.hasAttribute('data-more-left'), tabs.hasAttribute('data-more-right')]).toEqual([
      false,
      true,
    ]);
    // 42 is the far end, 384 minus 342, so what is hidden now lies on the left.
    tabs.scrollLeft = 42;
    fireEvent.scroll(tabs);
    expect([tabs.hasAttribute('data-more-left'), tabs.hasAttribute('data-more-right')]).toEqual([
      true,
      false,
    ]);
  });
});

// Reading widths during mounting would force a layout; the rows must wait for the observer's first
// report.
describe('the header rows at start', () => {
  afterEach(() => {
    // The fake observer and the fixed widths are global and would otherwise distort the tests that
    // follow.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('are measured once their first layout is reported, not forced while the feed mounts', () => {
    const observers: ResizeObserverCallback[] = [];
    // Never reports by itself: it just keeps each callback, so the test decides when the first
    // layout is announced.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: ResizeObserverCallback) {
          observers.push(report);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // The spy both fixes the width and records whether anyone read it.
    const widthRead = vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(384);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(342);
    serve(() => ({ body: [] }));
    show();
    const tabs = screen.getAllByRole('tablist')[0];
    // Checked before any report, when neither a read nor a mark may have happened.
    expect(widthRead).not.toHaveBeenCalled();
    expect(tabs.hasAttribute('data-more-right')).toBe(false);
    const entry = { contentRect: { width: 0 } } as ResizeObserverEntry;
    act(() => {
      // Every callback is called, as the list does not tell which one belongs to the tabs.
      for (const report of observers) report([entry], {} as ResizeObserver);
    });
    // 384 is wider than 342 and the row stands at its start, so the right edge is marked.
    expect(tabs.hasAttribute('data-more-right')).toBe(true);
  });
});

describe('empty texts', () => {
  // With the Popular filter the empty text depends on the tab alone.
  it.each([
    ['Following', 'Nobody you follow is live right now.'],
    ['Nearby', 'No one near you is live right now. Be the first!'],
    ['Explore', 'Nobody is live here yet. Be the first!'],
  ])('tab %s', async (tab, text) => {
    serve(() => ({ body: [] }));
    show();
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('room cards', () => {
  it('a tap opens the room through the dock, not as a page', async () => {
    // The stub keeps the real dock from opening a room and records the id it was given.
    const open = vi.spyOn(roomDock, 'open').mockImplementation(() => {});
    serve(() => ({ body: [room(501, 'Chai and chat', { inPk: true, isLocked: true })] }));
    show();
    const card = await screen.findByText('Chai and chat');
    expect(screen.getByText('⚔ PK')).toBeInTheDocument();
    // The default 1234 viewers are shortened to three digits.
    expect(screen.getByText('👁 1.23K')).toBeInTheDocument();
    await userEvent.click(card);
    expect(open).toHaveBeenCalledWith(501);
    // No route may be added: the room lies outside the navigator's stack.
    expect(appNavigator.routes).toHaveLength(0);
  });

  // The initial is put in upper case: "zara" gives Z, and an empty name has no first letter to
  // show.
  it('a room without pictures shows the initial of the host, or "?" for an empty name', async () => {
    serve(() => ({ body: [room(1, 'One', { hostName: 'zara' }), room(2, 'Two', { hostName: '' })] }));
    show();
    await screen.findByText('One');
    expect(screen.getByText('Z')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
  });

  it('the search button opens the search page', async () => {
    serve(() => ({ body: [] }));
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The route is there at once, before the page's content has been loaded.
    expect(appNavigator.routes.map((r) => r.kind)).toEqual(['page']);
    // The page's code arrives with its area.
    await waitFor(() => expect(document.querySelector('[data-page="search"]')).not.toBeNull());
  });

  it('pull-to-refresh loads again', async () => {
    let n = 0;
    serve(() => {
      n += 1;
      // Number and title change with each request, so "Load 2" can only come from a second one.
      return { body: [room(n, `Load ${n}`)] };
    });
    show();
    await screen.findByText('Load 1');
    const area = screen.getByTestId('feed-scroll');
    // A drag of 240 px downwards, from 10 to 250, is far enough to count as a pull; the load
    // starts from this gesture.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText('Load 2')).toBeInTheDocument();
  });
});

describe('Flag', () => {
  // Spaces and case do not matter: both codes are trimmed and put in lower case before they become
  // part of the address.
  it.each([
    [' PK ', 'https://flags.zol.test/w40/pk.png'],
    ['ae', 'https://flags.zol.test/w40/ae.png'],
  ])('%j draws the picture at %s', (code, src) => {
    const { container } = render(<Flag code={code} size={22} />);
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  // Digits, a third letter, signs, an accented letter or nothing at all keep a code from naming a
  // picture; the trimmed code is then shown in upper case.
  it.each(['P1', 'PAK', '../x', '?a', 'é1', ''])(
    '%j is not a two-letter code: its letters, no picture',
    (code) => {
      const { container } = render(<Flag code={code} size={22} />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.textContent).toBe(code.trim().toUpperCase());
    },
  );

  // At size 20 the next flag covers 0.4 of the width, so the letters get 8 px of padding. The last
  // flag is uncovered and gets none.
  it('in a stack, the letters of a flag the next one covers stay in its uncovered part', () => {
    const { container } = render(<FlagStack codes={['A1', 'S1', 'Q1']} size={20} />);
    const letters = [...container.querySelectorAll('[data-flag] > span')] as HTMLElement[];
    expect(letters.map((l) => [l.textContent, l.style.paddingRight])).toEqual([
      ['A1', '8px'],
      ['S1', '8px'],
      ['Q1', ''],
    ]);
  });

  it('a picture that fails shows the letters', () => {
    const { container } = render(<Flag code="qa" size={22} />);
    // Stands in for a picture that cannot be fetched: the image's error handler must switch to the
    // letters.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('QA');
  });
});

describe('the opening request sent with a stored sign-in', () => {
  afterEach(() => {
    // The early reply is matched against this token, so it must not carry over to the next test.
    session.token = null;
  });

  it('is the one the feed shows, and the feed does not ask again', async () => {
    const server = serve(() => ({ body: [room(1, 'Early room')] }));
    // The same token as the prefetch below; the feed takes the early reply only when the two are
    // equal.
    session.token = 'stored-token';
    await act(async () => {
      await prefetchFeed('stored-token');
    });
    show();
    expect(await screen.findByText('Early room')).toBeInTheDocument();
    // The one request is the prefetch itself: the first load took its reply instead of sending
    // another.
    expect(roomsSeen(server)).toHaveLength(1);
    expect(roomsSeen(server)[0].query.get('tab')).toBe('popular');
  });

  it("that has already arrived is drawn in the feed's first frame, without a spinner", async () => {
    serve(() => ({ body: [room(1, 'Early room')] }));
    session.token = 'stored-token';
    await act(async () => {
      await prefetchFeed('stored-token');
    });
    // The prefetch promise settles with the code, not with the rooms, so the arrival is awaited
    // separately.
    await waitFor(() => expect(arrivedFirstFeed('stored-token')).not.toBeNull());
    show();
    // Read directly after mounting, without waiting, since the rooms must be there from the first
    // frame.
    expect(screen.getByText('Early room')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('that failed (no network at start) is not handed to the feed shown later: it asks anew', async () => {
    let n = 0;
    const server = serve(() =>
      n++ === 0 ? { status: 503, body: {} } : { body: [room(1, 'Room once back')] },
    );
    session.token = 'stored-token';
    await act(async () => {
      await prefetchFeed('stored-token');
    });
    await waitFor(() => expect(roomsSeen(server)).toHaveLength(1));
    // Gives the rejection time to reach the prefetch's handler, which forgets the failed entry
    // before the feed mounts.
    await act(async () => {});
    show();
    expect(await screen.findByText('Room once back')).toBeInTheDocument();
    // The failed prefetch and the feed's own request make two.
    expect(roomsSeen(server)).toHaveLength(2);
  });

  it("goes out beside the user's request, before the live area's code has loaded", async () => {
    const server = serve(() => ({ body: [room(1, 'Early room')] }));
    // A fresh client, whose areas have not been loaded (the test setup loads them all).
    vi.resetModules();
    try {
      const fresh = await import('./first-feed');
      const settled = fresh.prefetchFeed('stored-token');
      // Looked at before anything is awaited: the request must already be out while the area's
      // code is still loading.
      expect(roomsSeen(server)).toHaveLength(1);
      expect(roomsSeen(server)[0].query.get('tab')).toBe('popular');
      await settled;
      // Asks the fresh module, which holds its own early reply; the copy imported at the top knows
      // nothing of it.
      await waitFor(() => expect(fresh.arrivedFirstFeed('stored-token')).toMatchObject([{ roomId: 1 }]));
    } finally {
      // Forgets the fresh copies even when a check fails, so that a later import does not meet
      // them.
      vi.resetModules();
    }
  });

  it('made under a token that is gone is dropped: the feed asks anew under the new one', async () => {
    let n = 0;
    const server = serve(() => ({ body: [room(1, n++ === 0 ? 'Old sign-in room' : 'New sign-in room')] }));
    session.token = 'old-token';
    await act(async () => {
      await prefetchFeed('old-token');
    });
    // Changes the user between the prefetch and the mount, as a new sign-in would.
    session.token = 'new-token';
    show();
    expect(await screen.findByText('New sign-in room')).toBeInTheDocument();
    expect(screen.queryByText('Old sign-in room')).not.toBeInTheDocument();
    // The old reply is thrown away rather than shown, at the cost of a second request.
    expect(roomsSeen(server)).toHaveLength(2);
  });
});
