import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RankBoard } from '../../core/models/events';
import { deferred, fakeServer, type SeenRequest } from '../../test/fake-server';
import { cleanUp, openPage, signIn } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { ownSubtitle, rowSubtitle, statusLine } from './rank-rules';
import { RankingsScreen } from './rankings-screen';

// The rows' wording, watched: a redraw of the rows calls it once per row.
vi.mock('./rank-rules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./rank-rules')>();
  return { ...actual, rowSubtitle: vi.fn(actual.rowSubtitle) };
});

vi.mock('../pages', () => ({
  ProfileScreen: ({ userId }: { userId: number }) => <div data-page="profile" data-user-id={userId} />,
}));

const REGIONS = [
  { code: 'all', name: 'All regions' },
  { code: 'PK', name: 'Pakistan' },
  { code: 'AE', name: 'UAE' },
];

const boardJson = (over: Record<string, unknown> = {}) => ({
  board: 'host_daily',
  title: 'Daily host ranking',
  rule: 'Hosts rank by points.',
  isPrevious: false,
  settled: false,
  secondsLeft: 3700,
  startsIn: 0,
  minLiveMinutes: 60,
  myScore: 1200,
  myLiveMinutes: 30,
  myRank: null,
  myGapText: null,
  prizes: [{ rank: 1, prize: 20000, prizeType: 'Diamond' }],
  rows: [
    {
      rank: 1,
      userId: 7,
      level: 30,
      vipLevel: 4,
      score: 184000,
      prize: 20000,
      name: 'Ayesha',
      qualified: true,
    },
    { rank: 2, userId: 8, level: 22, score: 9100, prize: 0, name: 'Bilal', qualified: false },
    { rank: 3, userId: 9, level: 26, score: 100, name: '', hidden: true, qualified: true },
  ],
  regions: REGIONS,
  ...over,
});
const board = (over: Record<string, unknown> = {}) => RankBoard.fromJson(boardJson(over));

describe('rankings wording', () => {
  it.each([
    [{ isPrevious: true, settled: true }, 0, 'Finished · prizes paid'],
    [{ isPrevious: true, settled: false }, 0, 'Finished · prizes coming soon'],
    [{ startsIn: 90 }, 500, 'Starts in 01:30'],
    [{ startsIn: 0 }, 3700, 'Ends in 1:01:40'],
  ])('%j with %d local seconds reads %j', (over, seconds, text) => {
    expect(statusLine(board(over), seconds)).toBe(text);
  });

  it.each([
    ['a host board, not qualified', 'host_daily', 60, { qualified: false }, 'Lv 5 · needs live time'],
    ['a rich board, not qualified', 'rich_daily', 60, { qualified: false }, 'Lv 5'],
    ['no live minimum', 'host_daily', 0, { qualified: false }, 'Lv 5'],
    [
      'VIP with a prize',
      'host_daily',
      60,
      { qualified: true, vipLevel: 3, prize: 1500 },
      'Lv 5 · VIP3 · prize 1.5K',
    ],
    ['a prize of 0', 'host_daily', 60, { qualified: true, prize: 0 }, 'Lv 5'],
  ])('row subtitle on %s', (_, key, minLiveMinutes, row, text) => {
    const b = board({ board: key, minLiveMinutes, rows: [{ rank: 1, userId: 1, level: 5, ...row }] });
    expect(rowSubtitle(b, b.rows[0])).toBe(text);
  });

  it.each([
    [{}, 'Score 1.2K · Live 30/60 min'],
    [{ board: 'rich_daily' }, 'Score 1.2K'],
    [{ myGapText: '800 to pass #4' }, 'Score 1.2K · Live 30/60 min · 800 to pass #4'],
  ])('own subtitle of %j', (over, text) => {
    expect(ownSubtitle(board(over))).toBe(text);
  });
});

describe('RankingsScreen', () => {
  beforeEach(() => signIn());
  afterEach(() => {
    vi.useRealTimers();
    cleanUp();
  });

  const asked = (seen: SeenRequest[]) =>
    seen.filter((r) => r.path === 'api/rankings/board').map((r) => Object.fromEntries(r.query));

  const open = async () => {
    await openPage(<RankingsScreen />);
    await act(async () => {});
  };

  it('asks for the chosen board, period and region, and keeps the region when the chip changes', async () => {
    const server = fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson() }) });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Last' }));
    await act(async () => {});
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Region' }), 'AE');
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Weekend' }));
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Now' }));
    await act(async () => {});
    expect(asked(server.seen)).toEqual([
      { board: 'host_daily' },
      { board: 'host_daily', period: 'previous' },
      { board: 'host_daily', period: 'previous', country: 'AE' },
      { board: 'host_weekend', period: 'previous', country: 'AE' },
      { board: 'host_weekend', country: 'AE' },
    ]);
  });

  it('the latest choice wins: a slower reply for an earlier choice is dropped', async () => {
    const slow = deferred();
    fakeServer({
      'GET api/rankings/board': async (req) => {
        const key = req.query.get('board');
        if (key === 'host_daily') await slow.promise;
        return { body: boardJson({ board: key, title: key === 'host_daily' ? 'Daily' : 'Male hosts' }) };
      },
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Male' }));
    await act(async () => {});
    expect(screen.getByTestId('rank-header')).toHaveTextContent('Male hosts');
    slow.resolve();
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('rank-header')).toHaveTextContent('Male hosts');
    expect(screen.getByRole('button', { name: 'Male' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed reply for an earlier choice does not cover the later board', async () => {
    const slow = deferred();
    fakeServer({
      'GET api/rankings/board': async (req) => {
        if (req.query.get('period') !== 'previous') {
          await slow.promise;
          return { status: 503, body: { detail: 'Busy.' } };
        }
        return { body: boardJson({ isPrevious: true, settled: true }) };
      },
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Last' }));
    await act(async () => {});
    slow.resolve();
    await act(async () => {});
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Finished · prizes paid');
    expect(screen.queryByText('Busy.')).toBeNull();
  });

  it.each([
    [[REGIONS[0]], false],
    [REGIONS.slice(0, 2), true],
  ])('with the regions %j the drop-down shows: %j', async (regions, shown) => {
    fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson({ regions }) }) });
    await open();
    expect(screen.queryByRole('combobox', { name: 'Region' }) !== null).toBe(shown);
  });

  it('a chosen country the board does not list stays shown and asked for; every region shown can be chosen', async () => {
    const server = fakeServer({
      'GET api/rankings/board': (req) => ({
        body: boardJson({
          regions: req.query.get('board') === 'host_weekend' ? [REGIONS[1], REGIONS[0]] : REGIONS,
        }),
      }),
    });
    await open();
    const region = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Region' });
    const items = () =>
      within(region())
        .getAllByRole('option')
        .map((o) => o.textContent);
    await userEvent.selectOptions(region(), 'AE');
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Weekend' }));
    await act(async () => {});
    // The drop-down shows what the request carried, under the name the earlier board gave it.
    expect(asked(server.seen).at(-1)).toEqual({ board: 'host_weekend', country: 'AE' });
    expect(region()).toHaveValue('AE');
    expect(region().selectedOptions[0]).toHaveTextContent('UAE');
    expect(items()).toEqual(['UAE', 'Pakistan', 'All regions']);
    // The board's first region is not the one shown, so choosing it is a change that loads it.
    await userEvent.selectOptions(region(), 'PK');
    await act(async () => {});
    expect(asked(server.seen).at(-1)).toEqual({ board: 'host_weekend', country: 'PK' });
    expect(items()).toEqual(['Pakistan', 'All regions']);
  });

  it('counts the period down to zero and stops there without a reload', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson({ secondsLeft: 2 }) }) });
    await open();
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Ends in 00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Ends in 00:01');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Ends in 00:00');
    expect(asked(server.seen)).toHaveLength(1);
  });

  it('a tick of the countdown redraws the status line, not the rows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson() }) });
    await open();
    const rowsDrawn = vi.mocked(rowSubtitle).mock.calls.length;
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Ends in 1:01:37');
    expect(vi.mocked(rowSubtitle).mock.calls.length).toBe(rowsDrawn);
  });

  it('a board that starts later does not count down', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson({ startsIn: 90 }) }) });
    await open();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('rank-status')).toHaveTextContent('Starts in 01:30');
  });

  it('rows: a hidden one is a mystery that ignores taps, another opens the profile; own card and rules', async () => {
    fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson({ myRank: 12 }) }) });
    await open();
    const hidden = document.querySelector('[data-user-id="9"]') as HTMLElement;
    expect(hidden.tagName).toBe('DIV');
    expect(hidden).toHaveTextContent('🥉?Mystery userLv 26100');
    expect(screen.getByTestId('rank-own')).toHaveTextContent('You are #12');
    expect(screen.getByTestId('rank-prize')).toHaveTextContent('#120K 💎');
    await userEvent.click(screen.getByRole('button', { name: 'Rules' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('How it worksHosts rank by points.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await userEvent.click(document.querySelector('[data-user-id="8"]') as HTMLElement);
    expect(document.querySelector('[data-page="profile"]')?.getAttribute('data-user-id')).toBe('8');
  });

  it('a previous board has no own card; an empty one says so', async () => {
    fakeServer({ 'GET api/rankings/board': () => ({ body: boardJson({ isPrevious: true, rows: [] }) }) });
    await open();
    expect(screen.queryByTestId('rank-own')).toBeNull();
    expect(
      screen.getByText('Nobody on this board yet. Send or get gifts to appear here!'),
    ).toBeInTheDocument();
  });

  it('a failed load shows the message under the switches, and a pull or choice retries', async () => {
    let fail = true;
    fakeServer({
      'GET api/rankings/board': () =>
        fail ? { status: 503, body: { detail: 'Rankings are resting.' } } : { body: boardJson() },
    });
    await open();
    expect(screen.getByText('Rankings are resting.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Weekend' }));
    await act(async () => {});
    expect(screen.queryByText('Rankings are resting.')).toBeNull();
  });

  it('switching to Videos and back shows the Hosts board as it was, without a reload', async () => {
    const server = fakeServer({
      'GET api/rankings/board': () => ({ body: boardJson() }),
      'GET api/rankings/videos': () => ({
        body: [{ rank: 1, videoId: 1, userId: 7, heat: 98400, name: 'Ayesha', caption: null, avatarUrl: '' }],
      }),
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Last' }));
    await act(async () => {});
    await userEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    await act(async () => {});
    expect(screen.getByText('Video by Ayesha')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Hosts' }));
    expect(asked(server.seen)).toHaveLength(2);
    const hosts = screen.getByRole('tabpanel', { name: 'Hosts' });
    expect(within(hosts).getByRole('button', { name: 'Last' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('gifts: the switch asks for today; a gift without a receiver reads "Nobody yet" and ignores taps', async () => {
    const server = fakeServer({
      'GET api/rankings/board': () => ({ body: boardJson() }),
      'GET api/rankings/gifts': (req) => ({
        body: [
          {
            giftId: 1,
            coinPrice: 1,
            icon: '🌹',
            giftName: 'Rose',
            userId: 7,
            count: req.query.get('period') ? 3 : 30,
            name: 'Ayesha',
          },
          { giftId: 2, coinPrice: 9, icon: '🚀', giftName: 'Rocket', userId: 0, count: 0, name: '' },
        ],
      }),
    });
    await open();
    await userEvent.click(screen.getByRole('tab', { name: 'Gifts' }));
    await act(async () => {});
    const tiles = screen.getAllByTestId('gift-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['🌹RoseAAyesha×30', '🚀RocketNobody yet']);
    expect(tiles[1].tagName).toBe('DIV');
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    await act(async () => {});
    expect(screen.getAllByTestId('gift-tile')[0]).toHaveTextContent('×3');
    expect(
      server.seen.filter((r) => r.path === 'api/rankings/gifts').map((r) => r.query.get('period')),
    ).toEqual([null, 'today']);
    await userEvent.click(screen.getAllByTestId('gift-tile')[0]);
    expect(appNavigator.top?.kind).toBe('page');
    expect(document.querySelector('[data-page="profile"]')?.getAttribute('data-user-id')).toBe('7');
  });

  it('videos: a failed load shows the empty text without a message', async () => {
    fakeServer({
      'GET api/rankings/board': () => ({ body: boardJson() }),
      'GET api/rankings/videos': () => ({ status: 500, body: { detail: 'Broken.' } }),
    });
    await open();
    await userEvent.click(screen.getByRole('tab', { name: 'Videos' }));
    await act(async () => {});
    expect(screen.getByText('No hot videos yet.')).toBeInTheDocument();
    expect(screen.queryByText('Broken.')).toBeNull();
  });
});
