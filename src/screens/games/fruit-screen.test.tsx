/*
 * Drives the fruit page through a fake server and checks the button's label, the requests sent,
 * and which tiles are picked, lit or landed. The tile state is read from the data attributes the
 * page sets, not from styles. Plays run on a fake clock that is switched on only after the page
 * has opened and switched off before the tests wait for dialogs. The light's path is compared with
 * the same walk function the page uses, whose own numbers are tested elsewhere.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { FruitScreen } from './fruit-screen';
import { fruitWalk } from './game-math';
import { passJson, prizeGameJson, prizeJson } from './games-test-kit';

/**
 * The overrides are spread last, so a test can add the play route or replace one of the two
 * defaults.
 */
const serve = (game: FakeHandler, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/games/fruit': game,
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * A loss unless overridden. The picked id stays 2 whatever the test tapped; the page draws its
 * result from the landed id, the label and the icon.
 */
const playReply = (landed: number, over: Record<string, unknown> = {}) => ({
  pickedPrizeId: 2,
  landedPrizeId: landed,
  won: false,
  coinsWon: 0,
  label: `Prize ${landed}`,
  icon: '🍋',
  coinBalance: 0,
  gameCoinBalance: 300,
  pass: null,
  ...over,
});

/**
 * The cast hides a null: with an id that is not on the page, the failure only shows at the click
 * or the expectation.
 */
const tile = (id: number) => document.querySelector(`[data-prize="${id}"]`) as HTMLElement;
/**
 * An unlit tile has no such attribute at all, so its mere presence is the test. A list is
 * returned, which lets a test also catch two tiles lit at once or none.
 */
const litIds = () =>
  [...document.querySelectorAll('[data-lit]')].map((t) => Number(t.getAttribute('data-prize')));
const landedIds = () =>
  [...document.querySelectorAll('[data-landed]')].map((t) => Number(t.getAttribute('data-prize')));
/**
 * Accepts each of the four labels, so the same lookup works in whatever state the button is; the
 * tests then check which label it bears.
 */
const playButton = () =>
  screen.getByRole('button', { name: /^(Play|Pick a fruit|Buy a pass first|No plays left)$/ });
/**
 * The async form also lets promises settle between timers, which the walk needs because it awaits
 * every pause. Wrapping it in act applies the React updates before the next check.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** Taps "Play" and lets the whole light walk pass on a fake clock. */
async function playThrough() {
  // Only the timeouts are faked. The 10 seconds are far longer than the walks played here: one
  // over two tiles takes at most 2.1 seconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(playButton());
  await advance(10_000);
  vi.useRealTimers();
}

async function open() {
  await openPage(<FruitScreen />);
  await screen.findByTestId('fruit-status');
}

describe('FruitScreen', () => {
  const toasts = signedInScreens();
  // Covers a test that fails between faking the clock and restoring it, which would otherwise
  // leave the next one with a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('without a pass the fruit can be picked, but the button asks for a pass', async () => {
    serve(() => ({ body: prizeGameJson(4, { pass: null }) }));
    await open();
    expect(screen.getByTestId('fruit-status')).toHaveTextContent('No game pass. Buy one on the Games page.');
    fireEvent.click(tile(2));
    expect(tile(2)).toHaveAttribute('aria-pressed', 'true');
    expect(playButton()).toHaveTextContent('Buy a pass first');
    expect(playButton()).toBeDisabled();
  });

  it('with plays left the button asks for a pick, then plays; with none it says so', async () => {
    const game = prizeGameJson(3, { pass: passJson(600, { fruitLeft: 2 }), gameCoinBalance: 4200 });
    // An amount of 0 must leave out the "×" part, so the first tile reads just icon and label
    // while the second ends in "×20".
    game.prizes[0] = prizeJson(1, { amount: 0, label: 'Leaf', icon: '🍃' });
    serve(() => ({ body: game }));
    await open();
    expect(screen.getByTestId('fruit-status')).toHaveTextContent('Pick a fruit · 2 plays left · 🎮 4,200');
    expect(playButton()).toHaveTextContent('Pick a fruit');
    expect(playButton()).toBeDisabled();
    expect(tile(1).textContent).toBe('🍃Leaf');
    expect(tile(2).textContent).toBe('🎁Prize 2×20');
    fireEvent.click(tile(2));
    expect(playButton()).toHaveTextContent('Play');
    expect(playButton()).toBeEnabled();
  });

  it('with no plays left the button is "No plays left" and disabled', async () => {
    serve(() => ({ body: prizeGameJson(3, { pass: passJson(600, { fruitLeft: 0 }) }) }));
    await open();
    fireEvent.click(tile(1));
    expect(playButton()).toHaveTextContent('No plays left');
    expect(playButton()).toBeDisabled();
  });

  it('a play: one request, the light walks the tiles three laps and slows onto the drawn tile, then the win', async () => {
    const server = serve(() => ({ body: prizeGameJson(6) }), {
      'POST api/games/fruit/play': () => ({
        body: playReply(5, { won: true, coinsWon: 50, label: 'Prize 5', icon: '🍒' }),
      }),
    });
    await open();
    fireEvent.click(tile(5));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two taps in a row with no time between them; the request count further down proves that the
    // second one was dropped.
    fireEvent.click(playButton());
    fireEvent.click(playButton());
    await advance(0);
    // Six tiles with id 5 at index 4: three laps of 6, then 5 moves to reach index 4, make 23.
    const walk = fruitWalk(6, 4);
    expect(walk).toHaveLength(23);
    for (const [s, move] of walk.entries()) {
      // The walk counts tiles from 0 while these prizes are numbered from 1, hence the added 1.
      expect(litIds()).toEqual([move.tile + 1]);
      if (s === 3) {
        // Taps while the light runs change nothing.
        fireEvent.click(tile(2));
        fireEvent.click(playButton());
      }
      // Stops 1 ms short of the next move to show that the green border is not there early, then
      // lets that last millisecond pass. After the final move it is what ends the walk.
      await advance(move.waitMs - 1);
      expect(landedIds()).toEqual([]);
      await advance(1);
    }
    expect(server.count('POST api/games/fruit/play')).toBe(1);
    expect(server.seen.find((r) => r.path === 'api/games/fruit/play')?.body).toEqual({ prizeId: 5 });
    expect(tile(5)).toHaveAttribute('aria-pressed', 'true');
    expect(landedIds()).toEqual([5]);
    expect(litIds()).toEqual([5]);
    await advance(0);
    vi.useRealTimers();
    await waitFor(() =>
      expect(screen.getByTestId('prize-dialog')).toHaveTextContent('You won!🍒+50 game coinsOK'),
    );
    // The account is refreshed once per play and before the dialog, while the second load of the
    // game waits for the dialog to be answered.
    expect(server.count('GET api/auth/me')).toBe(1);
    await answerDialog('OK');
    await waitFor(() => expect(server.count('GET api/games/fruit')).toBe(2));
    await waitFor(() => expect(playButton()).toBeEnabled());
    // The pick, the light and the green border stay for another go.
    expect(tile(5)).toHaveAttribute('aria-pressed', 'true');
    expect(landedIds()).toEqual([5]);
    expect(litIds()).toEqual([5]);
    expect(toasts()).toEqual([]);
  });

  it('a loss names the tile where the light stopped', async () => {
    serve(() => ({ body: prizeGameJson(2) }), {
      'POST api/games/fruit/play': () => ({ body: playReply(2, { label: 'Lemon', icon: '🍋' }) }),
    });
    await open();
    fireEvent.click(tile(1));
    await playThrough();
    await waitFor(() =>
      expect(screen.getByTestId('prize-dialog')).toHaveTextContent('Not this time🍋It stopped on Lemon.OK'),
    );
  });

  it('leaving while the light runs stops the walk at once, with no timer left and no dialog', async () => {
    const server = serve(() => ({ body: prizeGameJson(8) }), {
      'POST api/games/fruit/play': () => ({ body: playReply(3) }),
    });
    await open();
    fireEvent.click(tile(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(playButton());
    // Eight tiles landing at index 2 take 27 moves, the first 19 of them 60 ms apart, so after 600
    // ms the light is still at full pace.
    await advance(600);
    expect(litIds()).toHaveLength(1);
    act(() => {
      appNavigator.pop();
    });
    await advance(0);
    // Leaving has to cancel the pending pause itself. The further 10 seconds then show that
    // nothing resumes: neither a dialog nor an account refresh.
    expect(vi.getTimerCount()).toBe(0);
    await advance(10_000);
    expect(dialogs()).toBe(0);
    expect(server.count('GET api/auth/me')).toBe(0);
  });

  it('a refused play is a toast; the light stays and the last green border goes', async () => {
    // The first play must succeed to leave a green border behind; switching the flag then makes
    // the same route refuse the second.
    let refuse = false;
    serve(() => ({ body: prizeGameJson(1) }), {
      'POST api/games/fruit/play': () =>
        refuse ? { status: 400, body: { detail: 'No Fruit Party plays left.' } } : { body: playReply(1) },
    });
    await open();
    fireEvent.click(tile(1));
    await playThrough();
    await waitFor(() => expect(dialogs()).toBe(1));
    await answerDialog('OK');
    await waitFor(() => expect(playButton()).toBeEnabled());
    expect(landedIds()).toEqual([1]);
    refuse = true;
    fireEvent.click(playButton());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['No Fruit Party plays left.', true]));
    // The border is cleared before the request goes out, while the light moves only after a reply,
    // so a refusal removes one and keeps the other.
    expect(landedIds()).toEqual([]);
    expect(litIds()).toEqual([1]);
    expect(tile(1)).toHaveAttribute('aria-pressed', 'true');
    expect(playButton()).toBeEnabled();
  });

  it('a landed id not among the tiles ends on the first tile without a green border', async () => {
    // Id 77 is not found, which the page turns into index 0 for the walk. The landed id stays 77
    // and matches no tile, so no border appears.
    serve(() => ({ body: prizeGameJson(2) }), {
      'POST api/games/fruit/play': () => ({ body: playReply(77, { label: 'Ghost', icon: '👻' }) }),
    });
    await open();
    fireEvent.click(tile(2));
    await playThrough();
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(litIds()).toEqual([1]);
    expect(landedIds()).toEqual([]);
    expect(screen.getByTestId('prize-dialog')).toHaveTextContent('It stopped on Ghost.');
  });
});
