/*
 * Plays Card Match through its screen against a fake server that keeps the round, from the intro
 * through flips to the finish dialog. Most tests open the page, start a round or load one already
 * under way, tap cards, and then check the board together with the requests the server saw.
 * Replies can be replaced by route, which is how refusals, late answers and half-played rounds are
 * set up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardMatchReward } from '../../core/models/games';
import { deferred, demoUser, type FakeHandler, type FakeReply, fakeServer } from '../../test/fake-server';
import {
  answerDialog,
  dialogs,
  lastToast,
  openPage,
  signedInScreens,
  watchToasts,
} from '../../test/screen-kit';
import { CardMatchScreen, tierText } from './card-match-screen';
import { cardMatchJson } from './games-test-kit';

/**
 * The pairs lie at 0 and 2, 1 and 3, 4 and 6, 5 and 7, 8 and 10, 9 and 11, so the tests can choose
 * a match or a mismatch by index.
 */
const SYMBOLS = ['🍎', '⭐', '🍎', '⭐', '🎈', '🐱', '🎈', '🐱', '🌙', '💎', '🌙', '💎'];

/**
 * Only matched cards carry a symbol; the rest of the board is not told to the screen.
 */
const roundJson = (matched: number[], moves: number) => ({
  roundId: 41,
  moves,
  matched: matched.map((index) => ({ index, symbol: SYMBOLS[index] })),
});

/** A server that deals SYMBOLS and judges flips as the real one would. */
function serveGame(over: Record<string, FakeHandler> = {}) {
  // Null while no round runs. `open` holds the index of a first card still waiting for its second.
  let round: { matched: Set<number>; open: number | null; moves: number } | null = null;
  const state = () =>
    cardMatchJson({ round: round && roundJson([...round.matched], round.moves), playedToday: round ? 1 : 0 });
  // Handlers in `over` are spread in last, so they replace the ones here for the same route.
  return fakeServer({
    'GET api/games/cardmatch': () => ({ body: state() }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    'POST api/games/cardmatch/start': () => {
      round = { matched: new Set(), open: null, moves: 0 };
      return { body: state() };
    },
    'POST api/games/cardmatch/flip': (req) => {
      const { index } = req.body as { index: number };
      // A flip needs a started round; without one this is null and the lines below throw.
      const r = round!;
      const symbol = SYMBOLS[index];
      // The first card of a try shows its symbol but counts no move and judges nothing.
      if (r.open === null) {
        r.open = index;
        return { body: { symbol, firstIndex: null, pair: false, done: false, moves: r.moves, reward: 0 } };
      }
      // The second card closes the try and costs one move whether it matches or not, so a
      // faultless game of six pairs takes 6 moves.
      const first = r.open;
      r.open = null;
      r.moves += 1;
      const pair = SYMBOLS[first] === symbol;
      if (pair) r.matched.add(first).add(index);
      const done = r.matched.size === 12;
      // The next load then answers without a round, which brings the intro back. `r` still holds
      // the finished round, so the reply can report its moves.
      if (done) round = null;
      return {
        body: {
          symbol,
          firstIndex: first,
          firstSymbol: SYMBOLS[first],
          pair,
          done,
          moves: r.moves,
          reward: 0,
        },
      };
    },
    ...over,
  });
}

/**
 * The cast hides a null: no such element exists before the board is dealt, and startRound relies
 * on that.
 */
const card = (i: number) => document.querySelector(`[data-card="${i}"]`) as HTMLElement;
/**
 * Lists the cards in document order, not in the order they were flipped.
 */
const faceUp = () =>
  [...document.querySelectorAll('[data-card][data-face]')].map((c) => Number(c.getAttribute('data-card')));
/**
 * Accepts all three labels, so the button is found whether it can start a round or not.
 */
const startButton = () =>
  screen.getByRole('button', { name: /^(Start · |Come back tomorrow|Card Match is closed)/ });
/**
 * The async form also lets promises settle, so advancing by 0 takes in a waiting reply without
 * letting time pass.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * Drags the scroll area down by 240 pixels, from 10 to 250, to ask for a refresh.
 */
function pull() {
  const area = screen.getByTestId('card-match-scroll');
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(area);
}

/**
 * The balance appears only once the first load has been drawn, so tests can act on the screen
 * straight away.
 */
async function open() {
  await openPage(<CardMatchScreen />);
  await screen.findByTestId('card-match-balance');
}

async function startRound() {
  fireEvent.click(startButton());
  await waitFor(() => expect(card(0)).not.toBeNull());
}

describe('the reward tiers', () => {
  const tiers = (...moves: number[]) => moves.map((m) => CardMatchReward.fromJson({ moves: m, coins: 1 }));
  // Only the last row can read "More moves", and only from 99 moves up: 98 in the last row still
  // reads as a limit, and so does 99 in the first of two rows.
  it.each([
    [tiers(8, 99), 1, 'More moves'],
    [tiers(8, 150), 1, 'More moves'],
    [tiers(8, 98), 1, '98 moves or fewer'],
    [tiers(99, 120), 0, '99 moves or fewer'],
    [tiers(8, 99), 0, '8 moves or fewer'],
  ])('%j, row %i reads %s', (rewards, i, text) => {
    expect(tierText(rewards, i)).toBe(text);
  });
});

describe('CardMatchScreen', () => {
  const toasts = signedInScreens();
  // One test below fakes the timeouts; real ones must be back before the next test waits on
  // anything.
  afterEach(() => vi.useRealTimers());

  it('the intro: balance, rules, rewards, the start button and the recent players', async () => {
    serveGame();
    await open();
    expect(screen.getByTestId('card-match-balance')).toHaveTextContent('🎮 1,234 game coins');
    expect(screen.queryByTestId('moves')).toBeNull();
    expect(screen.getByText('Find the 6 pairs')).toBeInTheDocument();
    // textContent joins the cells without spaces, hence the run-together text.
    expect(screen.getByTestId('rewards').textContent).toBe(
      '8 moves or fewer+1,200 🎮12 moves or fewer+100 🎮More moves+10 🎮',
    );
    expect(startButton()).toHaveTextContent('Start · 30 game coins');
    expect(startButton()).toBeEnabled();
    expect(screen.queryByText(/rounds left today/)).toBeNull();
    expect(screen.getByText('Recent players').parentElement).toHaveTextContent('Ayesha9 moves+1,000 🎮');
  });

  // At or past the limit, with 3 or 5 played of 3, the button is disabled and no count is shown.
  // With 2 played, 3 − 2 leaves 1. A closed game disables the button but keeps its count line.
  it.each([
    ['a limit of 3 with 3 played', { dailyLimit: 3, playedToday: 3 }, 'Come back tomorrow', false, null],
    ['a limit of 3 with 5 played', { dailyLimit: 3, playedToday: 5 }, 'Come back tomorrow', false, null],
    [
      'a limit of 3 with 2 played',
      { dailyLimit: 3, playedToday: 2 },
      'Start · 30 game coins',
      true,
      '1 rounds left today',
    ],
    [
      'the game closed',
      { enabled: false, dailyLimit: 3 },
      'Card Match is closed',
      false,
      '3 rounds left today',
    ],
  ])('%s', async (_name, over, label, enabled, line) => {
    serveGame({ 'GET api/games/cardmatch': () => ({ body: cardMatchJson(over) }) });
    await open();
    expect(startButton()).toHaveTextContent(label);
    if (enabled) expect(startButton()).toBeEnabled();
    else expect(startButton()).toBeDisabled();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/rounds left today/)).toBeNull();
  });

  it('starting deals twelve face-down cards; the user is refreshed', async () => {
    const server = serveGame();
    await open();
    await startRound();
    expect(faceUp()).toEqual([]);
    expect(document.querySelectorAll('[data-card]')).toHaveLength(12);
    expect(card(0)).toHaveTextContent('Z&L');
    expect(screen.getByTestId('moves')).toHaveTextContent('Moves: 0');
    expect(screen.getByText('0 of 6 pairs found')).toBeInTheDocument();
    await waitFor(() => expect(server.count('GET api/auth/me')).toBe(1));
  });

  it('a refresh pulled before a start, answering after it, leaves the new round on the board', async () => {
    // Holds back the answer to the pulled refresh, so that it arrives after the round has started.
    const refresh = deferred<FakeReply>();
    let pulled = false;
    const server = serveGame({
      'GET api/games/cardmatch': () => (pulled ? refresh.promise : { body: cardMatchJson() }),
    });
    await open();
    // Switched on only after opening, so the first load is answered at once and just the refresh
    // hangs.
    pulled = true;
    pull();
    await waitFor(() => expect(server.count('GET api/games/cardmatch')).toBe(2));
    await startRound();
    // This answer was made before the start and carries no round; taking it over would remove the
    // board and bring back the intro.
    await act(async () => refresh.resolve({ body: cardMatchJson() }));
    // Gives any remaining promise steps a turn, so a late change to the board would show in the
    // checks below.
    await act(async () => {});
    expect(document.querySelectorAll('[data-card]')).toHaveLength(12);
    expect(screen.getByTestId('moves')).toHaveTextContent('Moves: 0');
    expect(screen.queryByText('Find the 6 pairs')).toBeNull();
  });

  it('a refused start is a toast and the intro stays', async () => {
    serveGame({
      'POST api/games/cardmatch/start': () => ({ status: 400, body: { detail: 'Not enough game coins.' } }),
    });
    await open();
    fireEvent.click(startButton());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Not enough game coins.', true]));
    expect(startButton()).toBeEnabled();
  });

  it('a mismatch stays up 800 ms, taps meanwhile send nothing, then both turn back', async () => {
    const server = serveGame();
    await open();
    await startRound();
    fireEvent.click(card(0));
    await waitFor(() => expect(faceUp()).toEqual([0]));
    // A face-up card sends nothing.
    fireEvent.click(card(0));
    // Only the timeouts are faked, and from just before the flip that starts the 800 ms wait, so
    // that its timer is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(card(1));
    await advance(0);
    expect(faceUp()).toEqual([0, 1]);
    expect(card(1)).toHaveTextContent('⭐');
    expect(screen.getByTestId('moves')).toHaveTextContent('Moves: 1');
    fireEvent.click(card(5));
    // 799 ms and then 1 ms more pin the turn-back to exactly 800.
    await advance(799);
    expect(faceUp()).toEqual([0, 1]);
    await advance(1);
    expect(faceUp()).toEqual([]);
    // Four taps gave two requests: the second tap on card 0 and the tap on card 5 sent nothing.
    expect(server.count('POST api/games/cardmatch/flip')).toBe(2);
    expect(server.seen.filter((r) => r.path === 'api/games/cardmatch/flip').map((r) => r.body)).toEqual([
      { roundId: 41, index: 0 },
      { roundId: 41, index: 1 },
    ]);
  });

  it('a pair stays up, counts, and the last pair ends the round with the finish dialog', async () => {
    const server = serveGame();
    await open();
    await startRound();
    // Waits for the card to show before going on, so each flip is answered before the next tap.
    const flip = async (i: number) => {
      fireEvent.click(card(i));
      await waitFor(() => expect(faceUp()).toContain(i));
    };
    await flip(0);
    await flip(2);
    expect(screen.getByText('1 of 6 pairs found')).toBeInTheDocument();
    expect(card(2).querySelector('[style*="border-color"]')).toHaveStyle({ borderColor: '#18a058' });
    // These four pairs follow the one already found and leave only 9 and 11.
    for (const [a, b] of [
      [1, 3],
      [4, 6],
      [5, 7],
      [8, 10],
    ])
      for (const i of [a, b]) await flip(i);
    expect(screen.getByText('5 of 6 pairs found')).toBeInTheDocument();
    await flip(9);
    // Tapped without the helper, because this flip ends the round and the dialog is what to wait
    // for.
    fireEvent.click(card(11));
    await waitFor(() => expect(dialogs()).toBe(1));
    // Six pairs without a mismatch make 6 moves, and a reward of 0 shows "Well played!" in place
    // of coins.
    expect(screen.getByTestId('finish-dialog')).toHaveTextContent(
      'All pairs found!🎉6 movesWell played!Great!',
    );
    // Once for the start and once for the finish.
    expect(server.count('GET api/auth/me')).toBe(2);
    await answerDialog('Great!');
    await waitFor(() => expect(startButton()).toBeInTheDocument());
    // The opening load, and one more after the dialog is answered.
    expect(server.count('GET api/games/cardmatch')).toBe(2);
  });

  it('a refused flip is a toast and the board is rebuilt from the server', async () => {
    let fail = false;
    const base = serveGame();
    await open();
    await startRound();
    fireEvent.click(card(0));
    await waitFor(() => expect(faceUp()).toEqual([0]));
    // Restoring drops the spies set so far, so the toasts are watched anew and a second fake
    // server takes over the requests.
    vi.restoreAllMocks();
    const flipToasts = watchToasts();
    fail = true;
    const server = fakeServer({
      'GET api/games/cardmatch': () => ({ body: cardMatchJson({ round: roundJson([4, 6], 3) }) }),
      'POST api/games/cardmatch/flip': () =>
        fail ? { status: 409, body: { detail: 'This round is over.' } } : { body: {} },
    });
    fireEvent.click(card(1));
    await waitFor(() => expect(lastToast(flipToasts)).toEqual(['This round is over.', true]));
    // Card 0 was face up before the refusal and is down now: the server's matched cards replace
    // what the screen had.
    await waitFor(() => expect(faceUp()).toEqual([4, 6]));
    expect(screen.getByTestId('moves')).toHaveTextContent('Moves: 3');
    // This server came in after the page opened, so its single load is the one that follows the
    // refusal.
    expect(server.count('GET api/games/cardmatch')).toBe(1);
    expect(base.count('POST api/games/cardmatch/flip')).toBe(1);
  });

  it('reopening during a round shows the pairs found and the server’s move count', async () => {
    serveGame({
      'GET api/games/cardmatch': () => ({ body: cardMatchJson({ round: roundJson([0, 2, 8, 10], 7) }) }),
    });
    await open();
    // Two pairs are already found, and the 7 moves come from the server rather than from counting
    // the cards.
    expect(faceUp()).toEqual([0, 2, 8, 10]);
    expect(screen.getByTestId('moves')).toHaveTextContent('Moves: 7');
    expect(screen.getByText('2 of 6 pairs found')).toBeInTheDocument();
    expect(card(8)).toHaveTextContent('🌙');
  });

  it('a finished round with a reward shows it', async () => {
    // Ten cards are matched in 5 moves, leaving 9 and 11 for the sixth.
    serveGame({
      'GET api/games/cardmatch': () => ({
        body: cardMatchJson({ round: roundJson([0, 1, 2, 3, 4, 5, 6, 7, 8, 10], 5) }),
      }),
      'POST api/games/cardmatch/flip': (req) => {
        const { index } = req.body as { index: number };
        // Keeps no state: card 9 gets the reply to a first card, and any other index gets the
        // winning second one with the 1500 reward.
        return index === 9
          ? { body: { symbol: '💎', firstIndex: null, pair: false, done: false, moves: 5, reward: 0 } }
          : { body: { symbol: '💎', firstIndex: 9, pair: true, done: true, moves: 6, reward: 1500 } };
      },
    });
    await open();
    fireEvent.click(card(9));
    await waitFor(() => expect(faceUp()).toContain(9));
    fireEvent.click(card(11));
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(screen.getByTestId('finish-dialog')).toHaveTextContent('6 moves+1,500 game coins');
  });
});
