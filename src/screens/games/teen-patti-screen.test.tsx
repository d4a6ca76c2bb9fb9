/*
 * Renders the Teen Patti screen against a fake server and checks what a player sees before, during
 * and after a deal. Each test gives `serve` its replies, calls `open` to wait for the loaded
 * table, then clicks and reads the cards, outcome, toasts and request counts. Tests of the pause
 * switch to fake timeouts after opening, so that the 500 ms can be stepped through exactly. They
 * go back to real timers before waiting on the page again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { teenPattiJson } from './games-test-kit';
import { TeenPattiScreen } from './teen-patti-screen';

const card = (rank: string, suit: string) => ({ rank, suit });
/**
 * The cards and hand names stay the same for each outcome, so the outcome line can differ between
 * tests only through `outcome` and `coinsWon`.
 */
const dealJson = (outcome: string, coinsWon = 0) => ({
  playerCards: [card('A', '♥'), card('K', '♦'), card('9', '♠')],
  dealerCards: [card('Q', '♣'), card('7', '♠'), card('2', '♥')],
  playerHand: 'High card',
  dealerHand: 'Pair',
  outcome,
  fee: 1200,
  coinsWon,
  coinBalance: 0,
  gameCoinBalance: 2000,
});

/**
 * `over` comes last, so it can add a route or replace a default one. The play route has no
 * default: a test that deals must supply it.
 */
const serve = (state: FakeHandler, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/games/teenpatti': state,
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * The pattern covers the idle, busy and closed labels, so one helper finds the button in each
 * state. getByRole throws unless exactly one button matches.
 */
const dealButton = () => screen.getByRole('button', { name: /^(Deal · |Dealing…|Teen Patti is closed)/ });
/**
 * Counts across both hands: 6 means that dealer and player are both face down.
 */
const backs = () => document.querySelectorAll('[data-card="back"]').length;
/**
 * Gives text and colour pairs for one hand. The line break between rank and suit adds no text, so
 * an ace of hearts reads "A♥"; the colour comes back in rgb form, '#e5484d' as rgb(229, 72, 77).
 */
const faces = (who: string) =>
  [...document.querySelectorAll(`[data-testid="hand-${who}"] [data-card="face"]`)].map((c) => [
    c.textContent,
    (c as HTMLElement).style.color,
  ]);

/**
 * The balance is rendered once the game has loaded, so after this the tests can use getBy queries
 * without waiting.
 */
async function open() {
  await openPage(<TeenPattiScreen />);
  await screen.findByTestId('teen-patti-balance');
}

describe('TeenPattiScreen', () => {
  const toasts = signedInScreens();
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('closed: the button says so and stays disabled; the rest of the table still shows', async () => {
    serve(() => ({ body: teenPattiJson({ enabled: false }) }));
    await open();
    expect(dealButton()).toHaveTextContent('Teen Patti is closed');
    expect(dealButton()).toBeDisabled();
    expect(screen.getByTestId('teen-patti-balance')).toHaveTextContent('🎮 2,500 game coins');
    expect(backs()).toBe(6);
    expect(screen.getByText("Beat the dealer's three cards")).toBeInTheDocument();
    expect(screen.getByText(/^Just for fun: games use free game coins/)).toBeInTheDocument();
    expect(screen.getByText('Game-coin rewards when you beat the dealer')).toBeInTheDocument();
    expect(screen.getByTestId('winners')).toHaveTextContent('Ayesha🃏 +100 game coins5m');
  });

  it('the payout table writes whole multipliers without decimals', async () => {
    serve(() => ({ body: teenPattiJson() }));
    await open();
    // The parent is the payout section; its first child is the heading, which slice(1) drops.
    const rows = screen.getByText('Game-coin rewards when you beat the dealer').parentElement!;
    expect([...rows.children].slice(1).map((r) => r.textContent)).toEqual([
      'Trail×10',
      'Color×1.5',
      'Pair×2',
    ]);
  });

  it('an empty payout table shows neither heading nor rows', async () => {
    serve(() => ({ body: teenPattiJson({ payouts: [] }) }));
    await open();
    expect(screen.queryByText('Game-coin rewards when you beat the dealer')).toBeNull();
  });

  it('a deal: one request for a double tap, 500 ms face down, then both hands, the outcome and a reload', async () => {
    const server = serve(() => ({ body: teenPattiJson() }), {
      'POST api/games/teenpatti/play': () => ({ body: dealJson('Win', 1800) }),
    });
    await open();
    expect(dealButton()).toHaveTextContent('Deal · 1,200 game coins');
    // Just the two timeout functions are faked, so promises still settle by themselves. This comes
    // after `open`, whose waiting needs real timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(dealButton());
    // The second tap falls inside the first deal; the request count below must stay 1.
    fireEvent.click(dealButton());
    // Advancing by zero lets the reply arrive and the pause begin, so the 499 ms that follow are
    // measured from the start of the pause.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(dealButton()).toHaveTextContent('Dealing…');
    expect(dealButton()).toBeDisabled();
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(backs()).toBe(6);
    // The user is refreshed after the pause, so a count of zero shows that the deal is still held
    // there.
    expect(server.count('GET api/auth/me')).toBe(0);
    // 499 + 1 reaches the full 500 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // waitFor times out through setTimeout, which would stand still if it were left faked.
    vi.useRealTimers();
    await waitFor(() =>
      expect(screen.getByTestId('outcome')).toHaveTextContent('🎉 You win +1800 game coins'),
    );
    expect(server.count('POST api/games/teenpatti/play')).toBe(1);
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(screen.getByTestId('outcome').style.color).toBe('rgb(24, 160, 88)');
    expect(faces('player')).toEqual([
      ['A♥', 'rgb(229, 72, 77)'],
      ['K♦', 'rgb(229, 72, 77)'],
      ['9♠', 'rgb(0, 0, 0)'],
    ]);
    // The dealer holds Q♣, 7♠ and 2♥: black, black, red.
    expect(faces('dealer').map(([, colour]) => colour)).toEqual([
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(229, 72, 77)',
    ]);
    expect(screen.getByTestId('hand-player')).toHaveTextContent('High card');
    expect(screen.getByTestId('hand-dealer')).toHaveTextContent('Pair');
    // The button stays busy until the reload has ended, so waiting for its label makes the count
    // of 2 below reliable: one load on opening, one after the deal.
    await waitFor(() => expect(dealButton()).toHaveTextContent('Deal · 1,200 game coins'));
    expect(server.count('GET api/games/teenpatti')).toBe(2);
    // The reload leaves the last deal on the table.
    expect(faces('player')).toHaveLength(3);
  });

  // The last row has an outcome that is neither Win nor Draw; such a value falls through to the
  // dealer's win.
  it.each([
    ['Draw', '🤝 Draw', 'rgb(255, 176, 32)'],
    ['Lose', '😔 Dealer wins', 'rgb(229, 72, 77)'],
    ['', '😔 Dealer wins', 'rgb(229, 72, 77)'],
  ])('the outcome "%s" reads %s', async (outcome, text, colour) => {
    serve(() => ({ body: teenPattiJson() }), {
      'POST api/games/teenpatti/play': () => ({ body: dealJson(outcome) }),
    });
    await open();
    fireEvent.click(dealButton());
    await waitFor(() => expect(screen.getByTestId('outcome')).toHaveTextContent(text));
    expect(screen.getByTestId('outcome').style.color).toBe(colour);
  });

  it('a refused deal is a toast; the hands are face down again and the button comes back', async () => {
    // The first deal succeeds to put faces on the table. Without them, six backs after the refusal
    // would prove nothing, since the table starts that way.
    let refuse = false;
    serve(() => ({ body: teenPattiJson() }), {
      'POST api/games/teenpatti/play': () =>
        refuse ? { status: 400, body: { detail: 'Not enough game coins.' } } : { body: dealJson('Win', 10) },
    });
    await open();
    fireEvent.click(dealButton());
    await waitFor(() => expect(screen.getByTestId('outcome')).toBeInTheDocument());
    // The outcome appears before the reload ends. A click made while the button is still disabled
    // would be lost.
    await waitFor(() => expect(dealButton()).toBeEnabled());
    refuse = true;
    fireEvent.click(dealButton());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Not enough game coins.', true]));
    expect(backs()).toBe(6);
    expect(screen.getByText("Beat the dealer's three cards")).toBeInTheDocument();
    expect(dealButton()).toBeEnabled();
  });

  it('leaving during the pause ends the deal quietly', async () => {
    const server = serve(() => ({ body: teenPattiJson() }), {
      'POST api/games/teenpatti/play': () => ({ body: dealJson('Win', 10) }),
    });
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(dealButton());
    await act(async () => vi.advanceTimersByTimeAsync(100));
    // Leaves 100 ms into the pause, with 400 ms still to run.
    act(() => {
      appNavigator.pop();
    });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // No timeout may be waiting once well over the pause has gone by.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    // Lets promise callbacks that are still queued run, so that a late reload or toast would be
    // caught below.
    await act(async () => {});
    // The one load is from opening the page; the abandoned deal adds no reload.
    expect(server.count('GET api/games/teenpatti')).toBe(1);
    expect(toasts()).toEqual([]);
  });
});
