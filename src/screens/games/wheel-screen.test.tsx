/*
 * Plays the wheel screen against a fake server, with fake animations and a canvas that draws
 * nothing. Each turn of the wheel lands in `animations`, where a test reads its angles and decides
 * when it finishes. A spin is followed from the tap through the reply, the turn, the user refresh
 * and the prize dialog to the reload. Refusals, early leaving and a failed load are checked as
 * well. The setup hooks must run before the page opens, since the screen draws and animates
 * through the replaced browser methods.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, demoUser, type FakeHandler, type FakeReply, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { EASE_OUT_CUBIC_CSS, SPIN_MS, wheelTarget } from './game-math';
import { passJson, prizeGameJson, winnerJson } from './games-test-kit';
import { WheelScreen } from './wheel-screen';

/**
 * A turn of the wheel under the test's control: it lasts until `finish` or `cancel` is called,
 * however long its duration says.
 */
interface FakeAnimation {
  /**
   * Angles in radians, read from the first and second keyframes.
   */
  from: number;
  to: number;
  options: KeyframeAnimationOptions;
  finish: () => void;
  cancel: ReturnType<typeof vi.fn>;
  /**
   * Resolves on `finish` and rejects on `cancel`, like the promise of a real animation.
   */
  finished: Promise<void>;
}

/**
 * Starts empty for each test, so index 0 is that test's first turn.
 */
let animations: FakeAnimation[];
/**
 * A transform without a rotation in radians gives NaN, which fails the angle checks instead of
 * passing as 0.
 */
const angleOf = (k: Keyframe) => Number(/rotate\((.+)rad\)/.exec(String(k.transform))?.[1]);

beforeEach(() => {
  animations = [];
  // jsdom has no `animate` of its own. The property is configurable so that the cleanup can delete
  // it; otherwise that delete would throw in strict mode.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      // The executor runs at once, so `resolve` and `reject` are set before the object below uses
      // them.
      const finished = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const a: FakeAnimation = {
        from: angleOf(keyframes[0]),
        to: angleOf(keyframes[1]),
        options,
        finished,
        finish: resolve,
        cancel: vi.fn(() => reject(new DOMException('cancelled', 'AbortError'))),
      };
      animations.push(a);
      return a;
    },
  });
  // Drawing calls do nothing and assignments are accepted. measureText has to return a width,
  // because the label wrapping reads it.
  const ctx = new Proxy(
    {},
    { get: (_t, k) => (k === 'measureText' ? () => ({ width: 10 }) : () => {}), set: () => true },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});

afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/**
 * The spin route has no default, so a test that spins adds it through `over`.
 */
const serve = (game: FakeHandler, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/games/wheel': game,
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * The label differs from the text the dialog shows for coins, "+1500 game coins", so a test can
 * tell which of the two was used.
 */
const spinReply = (prizeId: number, over: Record<string, unknown> = {}) => ({
  prizeId,
  prizeType: 'Coins',
  amount: 1500,
  label: '1500 coins',
  icon: '💰',
  coinBalance: 0,
  gameCoinBalance: 1750,
  pass: passJson(600),
  ...over,
});

/**
 * Anchored at both ends, so "Spin" does not also match the hub, whose name is "Spin the wheel".
 */
const spinButton = () => screen.getByRole('button', { name: /^(Spin|Buy a pass first|No spins left)$/ });
/**
 * Found by its accessible name, which stays the same while its visible text changes between "SPIN"
 * and "…".
 */
const hub = () => screen.getByRole('button', { name: 'Spin the wheel' });

describe('WheelScreen', () => {
  const toasts = signedInScreens();

  it.each([
    ['no pass', null, 'No game pass. Buy one on the Games page.', 'Buy a pass first', false],
    [
      'a pass with no spins',
      passJson(600, { wheelLeft: 0 }),
      '0 spins left · 🎮 1,250',
      'No spins left',
      false,
    ],
    ['a pass with one spin', passJson(600, { wheelLeft: 1 }), '1 spins left · 🎮 1,250', 'Spin', true],
  ])('%s: the status line and the button', async (_name, pass, status, label, enabled) => {
    // The eight prizes are the same in each row; just the pass varies, and with it the status and
    // the button.
    serve(() => ({ body: prizeGameJson(8, { pass, gameCoinBalance: 1250 }) }));
    await openPage(<WheelScreen />);
    expect(await screen.findByTestId('wheel-status')).toHaveTextContent(status);
    expect(spinButton()).toHaveTextContent(label);
    if (enabled) expect(spinButton()).toBeEnabled();
    else expect(spinButton()).toBeDisabled();
    expect(hub()).toHaveTextContent('SPIN');
  });

  it('a spin: one request for a double tap, six turns and more onto the prize, then the win and a reload', async () => {
    const server = serve(() => ({ body: prizeGameJson(8, { recentWinners: [winnerJson('Bilal')] }) }), {
      'POST api/games/wheel/spin': () => ({ body: spinReply(3) }),
    });
    await openPage(<WheelScreen />);
    await screen.findByTestId('wheel-status');
    expect(screen.getByTestId('winners')).toHaveTextContent('Recent winners');
    fireEvent.click(spinButton());
    fireEvent.click(spinButton());
    // The hub is a second way to spin, so it has to be held back by the running spin as well.
    fireEvent.click(hub());
    await waitFor(() => expect(animations).toHaveLength(1));
    expect(server.count('POST api/games/wheel/spin')).toBe(1);
    expect(hub()).toHaveTextContent('…');
    expect(spinButton()).toBeDisabled();
    const [turn] = animations;
    expect(turn.from).toBe(0);
    // Prize 3 is at index 2 of the 8 segments, because the kit numbers prizes from 1.
    expect(turn.to).toBeCloseTo(wheelTarget(0, 2, 8), 12);
    expect(turn.options).toMatchObject({ duration: SPIN_MS, easing: EASE_OUT_CUBIC_CSS });
    // Nothing more while the wheel turns.
    await act(async () => {});
    // The refresh and the dialog wait for the turn to end; either one earlier would give the
    // result away.
    expect(server.count('GET api/auth/me')).toBe(0);
    expect(dialogs()).toBe(0);
    await act(async () => turn.finish());
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(screen.getByTestId('prize-dialog')).toHaveTextContent('You won!💰+1500 game coinsOK');
    await answerDialog('OK');
    await waitFor(() => expect(hub()).toHaveTextContent('SPIN'));
    // One load from opening the page and one after the win.
    expect(server.count('GET api/games/wheel')).toBe(2);
    expect(spinButton()).toBeEnabled();
    // The wheel keeps the angle it stopped at, neither reset to 0 nor reduced to a single turn.
    expect(screen.getByTestId('wheel').style.transform).toBe(`rotate(${turn.to}rad)`);

    // The next spin starts where the last one stopped and goes on forward.
    fireEvent.click(spinButton());
    await waitFor(() => expect(animations).toHaveLength(2));
    expect(animations[1].from).toBe(turn.to);
    expect(animations[1].to).toBeCloseTo(wheelTarget(turn.to, 2, 8), 9);
    // 12π is six whole turns, the least a spin may add to the angle it starts from.
    expect(animations[1].to - turn.to).toBeGreaterThanOrEqual(12 * Math.PI);
    expect(toasts()).toEqual([]);
  });

  // The number in each row is the expected segment. Id 99 is not among the 8 prizes and falls back
  // to 0; id 4 gives 3 and id 2 gives 1.
  it.each([
    [
      'a prize not on the wheel lands on the first segment',
      spinReply(99, { prizeType: 'Gift', amount: 2, label: 'Teddy', icon: '🧸' }),
      0,
      'You won!🧸Teddy ×2 in your bagOK',
    ],
    [
      'no prize',
      spinReply(4, { prizeType: 'None', amount: 0, label: 'Nothing', icon: '🙈' }),
      3,
      'Oh no!🙈Better luck next timeOK',
    ],
    [
      'an extra spin',
      spinReply(2, { prizeType: 'ExtraSpin', amount: 1, icon: '🔄' }),
      1,
      'You won!🔄An extra spin!OK',
    ],
  ])('%s', async (_name, reply, segment, dialog) => {
    serve(() => ({ body: prizeGameJson(8) }), { 'POST api/games/wheel/spin': () => ({ body: reply }) });
    await openPage(<WheelScreen />);
    await screen.findByTestId('wheel-status');
    fireEvent.click(spinButton());
    await waitFor(() => expect(animations).toHaveLength(1));
    // The first spin starts from angle 0, so the target depends on the segment alone.
    expect(animations[0].to).toBeCloseTo(wheelTarget(0, segment, 8), 12);
    await act(async () => animations[0].finish());
    await waitFor(() => expect(screen.getByTestId('prize-dialog')).toHaveTextContent(dialog));
  });

  // Unlike the button below the wheel, the hub is not disabled without a pass; the server's
  // refusal decides.
  it('the hub spins even without a pass; the refusal is a toast and the wheel stays put', async () => {
    const server = serve(() => ({ body: prizeGameJson(8, { pass: null }) }), {
      'POST api/games/wheel/spin': () => ({ status: 400, body: { detail: 'Buy a game pass first.' } }),
    });
    await openPage(<WheelScreen />);
    await screen.findByTestId('wheel-status');
    fireEvent.click(hub());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Buy a game pass first.', true]));
    expect(animations).toHaveLength(0);
    expect(hub()).toHaveTextContent('SPIN');
    // A second request shows that the refused spin has let go of its hold on the hub.
    fireEvent.click(hub());
    await waitFor(() => expect(server.count('POST api/games/wheel/spin')).toBe(2));
  });

  it('leaving during the spin ends the turn; no dialog follows', async () => {
    const server = serve(() => ({ body: prizeGameJson(8) }), {
      'POST api/games/wheel/spin': () => ({ body: spinReply(3) }),
    });
    await openPage(<WheelScreen />);
    await screen.findByTestId('wheel-status');
    fireEvent.click(spinButton());
    await waitFor(() => expect(animations).toHaveLength(1));
    act(() => {
      appNavigator.pop();
    });
    // Cancelling rejects the turn's promise, so the spin does not hang on a wheel that is gone.
    expect(animations[0].cancel).toHaveBeenCalled();
    await act(async () => {});
    // The user is still refreshed after leaving, since the server has already settled the spin.
    await waitFor(() => expect(server.count('GET api/auth/me')).toBe(1));
    expect(dialogs()).toBe(0);
    // The single load is from opening; an abandoned spin does not reload the wheel.
    expect(server.count('GET api/games/wheel')).toBe(1);
  });

  it('a spin waits for its reply before anything turns', async () => {
    // Holds the spin's reply back until the test resolves it.
    const held = deferred<FakeReply>();
    serve(() => ({ body: prizeGameJson(8) }), { 'POST api/games/wheel/spin': () => held.promise });
    await openPage(<WheelScreen />);
    await screen.findByTestId('wheel-status');
    fireEvent.click(spinButton());
    // Gives a turn that started too early the chance to appear before the check.
    await act(async () => {});
    expect(animations).toHaveLength(0);
    // The hub shows the spin as running from the tap, not from the reply.
    expect(hub()).toHaveTextContent('…');
    await act(async () => held.resolve({ body: spinReply(1) }));
    await waitFor(() => expect(animations).toHaveLength(1));
  });

  // With no wheel loaded, the server's own message takes the page's place.
  it('a failed first load shows its message', async () => {
    serve(() => ({ status: 500, body: { detail: 'Wheel is stuck' } }));
    await openPage(<WheelScreen />);
    expect(await screen.findByText('Wheel is stuck')).toBeInTheDocument();
  });
});
