/*
 * Checks the games home, the pass countdown and the bag by rendering them against a fake server
 * and reading the resulting page. `serve` sets up the replies, and `open` then shows the home and
 * waits until its balance is drawn, so `serve` has to run first. Replies that must arrive late are
 * held with `deferred`, which lets a test look at the screen in between. Countdown tests move a
 * `FakeClock` by hand, so no test waits for real seconds.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamePass } from '../../core/models/games';
import { FakeClock } from '../../test/fake-clock';
import { deferred, demoUser, type FakeHandler, type FakeReply, fakeServer } from '../../test/fake-server';
import {
  answerDialog,
  cleanUp,
  dialogs,
  lastToast,
  openPage,
  signedInScreens,
  signIn,
} from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { BagScreen } from './bag-screen';
import { GamesScreen, PassText } from './games-screen';
import { homeJson, passJson, prizeGameJson } from './games-test-kit';

/**
 * `over` is spread last, so a test's handler replaces the default of the same key, as the test
 * with no spins left does for the wheel. The user reply is among the defaults because a purchase
 * also refreshes the signed-in user.
 */
const serve = (home: FakeHandler, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/games': home,
    'GET api/auth/me': () => ({ body: demoUser() }),
    'GET api/games/bag': () => ({ body: [] }),
    'GET api/games/wheel': () => ({ body: prizeGameJson(4) }),
    ...over,
  });

/**
 * The cast hides a possible null: a tile that is not drawn shows up as a failing matcher or click
 * in the test, not here.
 */
const tile = (key: string) => document.querySelector(`[data-tile="${key}"]`) as HTMLElement;
/**
 * The keys come in document order, so the `toEqual` checks below pin the order of the tiles as
 * well as their presence.
 */
const tileKeys = () => [...document.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'));
/**
 * Counts page routes only, so an open dialog does not change the number.
 */
const pages = () => appNavigator.routes.filter((r) => r.kind === 'page').length;

/**
 * Waits for the balance, which is drawn only once a home has arrived. Tests whose first load fails
 * or is held must call `openPage` themselves, or they would wait here in vain. Without `time` the
 * screen falls back to its system clock.
 */
async function open(time?: FakeClock) {
  await openPage(<GamesScreen time={time} />);
  await screen.findByTestId('game-coins');
}

describe('GamesScreen', () => {
  beforeEach(() => signIn());
  afterEach(cleanUp);

  // The reply also carries a running pass, so the missing pass card shows that the closed check
  // wins over everything after it.
  it('closed games show the balance and "Games are closed right now." and nothing else', async () => {
    serve(() => ({ body: homeJson({ enabled: false, userLevel: 1, pass: passJson(600) }) }));
    await open();
    expect(screen.getByTestId('game-coins')).toHaveTextContent('🎮 1,300');
    expect(screen.getByText('game coins (free, for games and gifts)')).toBeInTheDocument();
    expect(screen.getByText('Games are closed right now.')).toBeInTheDocument();
    expect(screen.queryByTestId('pass-card')).toBeNull();
    expect(screen.queryByTestId('level-lock')).toBeNull();
    expect(tileKeys()).toEqual([]);
  });

  // The two rows sit on either side of the limit: level 4 is below 5 and locked, while level 5
  // equals the minimum and is already open.
  it.each([
    [4, 5, true],
    [5, 5, false],
  ])('level %i with games from level %i: locked %s', async (userLevel, minLevel, locked) => {
    serve(() => ({ body: homeJson({ userLevel, minLevel }) }));
    await open();
    if (locked) {
      expect(screen.getByTestId('level-lock')).toHaveTextContent(
        '🔒Games open at level 5You are level 4. Send gifts to level up.',
      );
      expect(screen.queryByTestId('pass-card')).toBeNull();
      expect(tileKeys()).toEqual([]);
      expect(screen.queryByText(/^Just for fun/)).toBeNull();
    } else {
      expect(screen.queryByTestId('level-lock')).toBeNull();
      expect(tileKeys()).toEqual(['wheel', 'fruit', 'card-match', 'teen-patti']);
    }
  });

  // The screen only asks whether `home.pass` is there, so these rows pin that a pass with a
  // missing, unreadable or past end is dropped before it gets that far.
  it.each([
    ['no pass', null],
    ['a pass without an end', passJson(600, { expiresAt: null })],
    ['a pass with an unreadable end', passJson(600, { expiresAt: 'soon' })],
    ['a pass that has ended', passJson(-1)],
  ])('%s: "Get" is offered and the wheel and fruit are locked', async (_name, pass) => {
    serve(() => ({ body: homeJson({ pass }) }));
    await open();
    expect(screen.getByTestId('pass-card')).toHaveTextContent(
      '🎟Game pass: 100 game coins for 30 min5 spins + 6 fruit playsGet',
    );
    for (const key of ['wheel', 'fruit']) {
      expect(tile(key)).toHaveTextContent('Needs a game pass');
      expect(tile(key)).toHaveAttribute('aria-disabled', 'true');
      // The tap is worth trying because `aria-disabled`, unlike `disabled`, does not stop click
      // events; the handler itself has to refuse.
      fireEvent.click(tile(key));
    }
    // The one page is the games home; an opened game would make it 2.
    expect(pages()).toBe(1);
  });

  // Covers both sides of the plural: 1 gives "spin" and 0 gives "plays". The fees also show the
  // thousands separator, 1,500.
  it('tiles with a pass: counts with their plural, the paid games with their fees', async () => {
    serve(() => ({ body: homeJson({ pass: passJson(600, { wheelLeft: 1, fruitLeft: 0 }) }) }));
    await open();
    expect(tile('wheel')).toHaveTextContent('Spin the Wheel1 spin left');
    expect(tile('fruit')).toHaveTextContent('Fruit Party0 plays left');
    expect(tile('card-match')).toHaveTextContent('Card Match1,500 game coins · find the 6 pairs');
    expect(tile('teen-patti')).toHaveTextContent('Teen Patti20 game coins per round · beat the dealer');
    expect(
      screen.getByText('Rewards are game coins (send them as gifts) or gifts in your bag.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Just for fun: games use free game coins/)).toBeInTheDocument();
  });

  it('without the two switches only the wheel and fruit tiles show', async () => {
    serve(() => ({ body: homeJson({ teenPattiEnabled: false, cardMatchEnabled: false }) }));
    await open();
    expect(tileKeys()).toEqual(['wheel', 'fruit']);
  });

  // The tile's lock depends on having a pass, not on the count, so `wheelLeft: 0` must still open
  // the wheel. `balance` is read anew at each request, which lets the second reply differ from the
  // first.
  it('a game with nothing left still opens, and closing it reloads the home', async () => {
    let balance = 1300;
    const server = serve(
      () => ({ body: homeJson({ gameCoinBalance: balance, pass: passJson(600, { wheelLeft: 0 }) }) }),
      {
        'GET api/games/wheel': () => ({ body: prizeGameJson(4, { pass: passJson(600, { wheelLeft: 0 }) }) }),
      },
    );
    await open();
    fireEvent.click(tile('wheel'));
    expect(await screen.findByText('No spins left')).toBeInTheDocument();
    balance = 1350;
    act(() => {
      appNavigator.pop();
    });
    // Closing the wheel starts the reload, and its reply comes later, hence the wait. The count of
    // 2 below is the first load plus this one.
    await waitFor(() => expect(screen.getByTestId('game-coins')).toHaveTextContent('🎮 1,350'));
    expect(server.count('GET api/games')).toBe(2);
  });

  it('a failed first load shows its message and "Try again"; "My bag" still opens', async () => {
    let calls = 0;
    // The first load and the one after "My bag" closes fail; "Try again" gets the home.
    serve(() =>
      calls++ < 2 ? { status: 503, body: { detail: 'Games are resting' } } : { body: homeJson() },
    );
    // `open` cannot be used here, since no balance appears while the load fails.
    await openPage(<GamesScreen />);
    expect(await screen.findByText('Games are resting')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'My bag' }));
    expect(await screen.findByText('Your bag is empty. Win gifts in the games!')).toBeInTheDocument();
    // The async `act` lets the reload started by the closing bag run, so that it uses up the
    // second failing reply before "Try again" is pressed.
    await act(async () => appNavigator.pop());
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('game-coins')).toBeInTheDocument();
  });

  it('"My bag" is there while the home still loads', async () => {
    // Never resolved, so the screen stays in its loading state for the whole test.
    const held = deferred<FakeReply>();
    serve(() => held.promise);
    await openPage(<GamesScreen />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'My bag' })).toBeEnabled();
  });
});

describe('buying a game pass', () => {
  const toasts = signedInScreens();

  it('a double tap on "Get" opens one dialog and sends one purchase; the reply is the new home', async () => {
    const server = serve(() => ({ body: homeJson() }), {
      'POST api/games/enter': () => ({ body: homeJson({ gameCoinBalance: 1200, pass: passJson(1800) }) }),
    });
    await open();
    const get = screen.getByRole('button', { name: 'Get' });
    // Both taps come before the dialog is answered, when the button is not yet disabled. The
    // disabled state alone therefore could not stop the second one.
    fireEvent.click(get);
    fireEvent.click(get);
    // An empty async `act` lets pending promises and renders finish, so the dialog is in the
    // document before it is counted.
    await act(async () => {});
    expect(dialogs()).toBe(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Get a game pass?');
    // Compares the raw `textContent` because `toHaveTextContent` collapses white space and would
    // hide the line break in the message.
    expect(within(dialog).getByText(/^100 game coins/).textContent).toBe(
      '100 game coins for 30 minutes: 5 wheel spins and 6 Fruit Party plays.\nYour game coins: 1,300',
    );
    await answerDialog('Get pass');
    await waitFor(() => expect(screen.getByTestId('game-coins')).toHaveTextContent('🎮 1,200'));
    const sent = server.seen.filter((r) => r.path === 'api/games/enter');
    // `forceNew` is false because the home had no pass when "Get" was tapped.
    expect(sent.map((r) => r.body)).toEqual([{ forceNew: false }]);
    // The user is refreshed before the new home is shown.
    const order = server.seen.map((r) => `${r.method} ${r.path}`);
    // A missing refresh would give index −1, which is not greater than the purchase's index, so
    // that case fails too.
    expect(order.indexOf('GET api/auth/me')).toBeGreaterThan(order.indexOf('POST api/games/enter'));
    // This test runs on the real clock and seconds are cut, not rounded: a few milliseconds after
    // the reply, 1800 s already read as 29:59.
    expect(screen.getByTestId('pass-text')).toHaveTextContent(/^Pass active · (30:00|29:59) left/);
    expect(screen.getByRole('button', { name: 'New pass' })).toBeEnabled();
    expect(tile('wheel')).toHaveTextContent('5 spins left');
    expect(toasts()).toEqual([]);
  });

  it('"New pass" asks the same question and sends forceNew true; "Cancel" sends nothing', async () => {
    const server = serve(() => ({ body: homeJson({ pass: passJson(300) }) }), {
      'POST api/games/enter': () => ({ body: homeJson({ pass: passJson(1800) }) }),
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'New pass' }));
    await act(async () => {});
    expect(screen.getByRole('dialog')).toHaveTextContent('Get a game pass?');
    await answerDialog('Cancel');
    expect(server.count('POST api/games/enter')).toBe(0);
    // Asking again after "Cancel" also shows that the purchase guard is released when the question
    // is declined; otherwise no second dialog would open.
    fireEvent.click(screen.getByRole('button', { name: 'New pass' }));
    await act(async () => {});
    await answerDialog('Get pass');
    await waitFor(() => expect(server.count('POST api/games/enter')).toBe(1));
    expect(server.seen.find((r) => r.path === 'api/games/enter')?.body).toEqual({ forceNew: true });
  });

  /** Opens the home and confirms a pass purchase whose reply is held. */
  const confirmHeldPurchase = async () => {
    // The caller gets this reply back and settles it itself, so it can check the screen, or close
    // it, while the purchase is still on its way.
    const reply = deferred<FakeReply>();
    serve(() => ({ body: homeJson() }), { 'POST api/games/enter': () => reply.promise });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Get' }));
    await act(async () => {});
    await answerDialog('Get pass');
    return reply;
  };

  it('while the purchase runs the button is disabled; a refusal is a toast and the home stays', async () => {
    const refusal = await confirmHeldPurchase();
    expect(screen.getByRole('button', { name: 'Get' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Get' }));
    await act(async () => {});
    // Zero means both that the confirmed dialog has gone and that the tap on the disabled button
    // opened no new one.
    expect(dialogs()).toBe(0);
    await act(async () => refusal.resolve({ status: 400, body: { detail: 'Not enough game coins.' } }));
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Not enough game coins.', true]));
    expect(screen.getByRole('button', { name: 'Get' })).toBeEnabled();
    // The old balance remains because a refused purchase never replaces the home.
    expect(screen.getByTestId('game-coins')).toHaveTextContent('🎮 1,300');
  });

  it('a refusal that arrives after the screen closed shows nothing', async () => {
    const refusal = await confirmHeldPurchase();
    // Leaves the screen with the request still open, so the refusal below arrives when nothing is
    // mounted to report it.
    act(() => {
      appNavigator.pop();
    });
    await act(async () => refusal.resolve({ status: 400, body: { detail: 'Not enough game coins.' } }));
    expect(toasts()).toEqual([]);
  });
});

describe('the pass countdown', () => {
  beforeEach(() => signIn());
  afterEach(cleanUp);

  // The end is counted from the fake clock, not from real time, so exactly `ms` are left at the
  // first render.
  const pass = (clock: FakeClock, ms: number, over: Record<string, unknown> = {}) =>
    GamePass.fromJson({
      passId: 1,
      wheelLeft: 3,
      fruitLeft: 1,
      expiresAt: new Date(clock.now() + ms).toISOString(),
      ...over,
    });

  // Parts of a second are cut: 75,900 ms read like 75,000, and 900 ms already read 00:00. The hour
  // appears once it is reached: 3,725 s are 1 h, 2 min and 5 s.
  it.each([
    [75_000, '01:15'],
    [75_900, '01:15'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [900, '00:00'],
  ])('%i ms left read %s', (ms, text) => {
    const clock = new FakeClock();
    render(<PassText pass={pass(clock, ms)} onExpired={() => {}} time={clock} />);
    expect(screen.getByTestId('pass-text').textContent).toBe(
      `Pass active · ${text} left3 spins · 1 fruit plays`,
    );
  });

  // With 3,000 ms left the ticks find 2, 1 and 0 seconds, so the callback belongs to the third
  // tick. The extra 10 seconds at the end would raise `expired` further if the timer were still
  // running.
  it('counts down every second, calls back once at zero and then stops its timer', () => {
    const clock = new FakeClock();
    let expired = 0;
    render(<PassText pass={pass(clock, 3_000)} onExpired={() => expired++} time={clock} />);
    const text = () => screen.getByTestId('pass-text').textContent;
    expect(text()).toMatch(/00:03/);
    act(() => clock.advance(1_000));
    expect(text()).toMatch(/00:02/);
    act(() => clock.advance(1_000));
    expect(text()).toMatch(/00:01/);
    expect(expired).toBe(0);
    act(() => clock.advance(1_000));
    expect(text()).toMatch(/00:00/);
    expect(expired).toBe(1);
    expect(clock.running(1000)).toBe(0);
    act(() => clock.advance(10_000));
    expect(expired).toBe(1);
    expect(text()).toMatch(/00:00/);
  });

  it('leaving the screen ends the timer', () => {
    const clock = new FakeClock();
    const view = render(<PassText pass={pass(clock, 60_000)} onExpired={() => {}} time={clock} />);
    // Checked before unmounting too, so that the 0 afterwards proves the timer was ended and not
    // merely absent.
    expect(clock.running(1000)).toBe(1);
    view.unmount();
    expect(clock.running(1000)).toBe(0);
  });

  it('on the home, a pass running out reloads once; the clock rests at zero until the reply', async () => {
    // `passJson` is given no clock, so the fake one starts at the present for both to agree that
    // about 2 seconds are left.
    const clock = new FakeClock(Date.now());
    const reload = deferred<FakeReply>();
    let calls = 0;
    const server = serve(() => {
      // The first request gets a pass about to end; later ones wait for `reload`, which keeps the
      // expired pass on screen.
      calls += 1;
      return calls === 1 ? { body: homeJson({ pass: passJson(2) }) } : reload.promise;
    });
    await open(clock);
    expect(screen.getByTestId('pass-text')).toHaveTextContent('00:02');
    act(() => clock.advance(2_000));
    // Five more seconds pass with the reply still held. A timer that kept going would ask for the
    // home again at each tick and push the count beyond 2.
    act(() => clock.advance(5_000));
    expect(server.count('GET api/games')).toBe(2);
    expect(screen.getByTestId('pass-text')).toHaveTextContent('Pass active · 00:00 left');
    // The new home has no pass, so the countdown gives way to the "Get" offer and the tiles lock
    // again.
    await act(async () => reload.resolve({ body: homeJson({ pass: null }) }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Get' })).toBeInTheDocument());
    expect(tile('wheel')).toHaveTextContent('Needs a game pass');
    expect(server.count('GET api/games')).toBe(2);
  });
});

describe('BagScreen', () => {
  afterEach(cleanUp);

  it('shows the gifts won in the order received', async () => {
    fakeServer({
      'GET api/games/bag': () => ({
        body: [
          { giftId: 1, quantity: 2, name: 'Rose', icon: '🌹', diamondValue: 1 },
          { giftId: 7, quantity: 12, name: 'A very long teddy name', icon: '🧸', diamondValue: 20 },
        ],
      }),
    });
    await openPage(<BagScreen />);
    const items = await screen.findAllByTestId('bag-item');
    // Each text is icon, name and quantity run together; comparing the whole list also pins the
    // order of the reply.
    expect(items.map((i) => i.textContent)).toEqual(['🌹Rose×2', '🧸A very long teddy name×12']);
    expect(screen.getByRole('heading', { name: 'My bag' })).toBeInTheDocument();
  });

  // A failed request and a reply of the wrong shape both end in the same view as a bag with no
  // gifts, without an error text being expected.
  it.each([
    ['a refusal', () => ({ status: 500, body: { detail: 'Down' } })],
    ['an unreadable reply', () => ({ body: { not: 'a list' } })],
  ])('%s shows the empty bag', async (_name, reply) => {
    fakeServer({ 'GET api/games/bag': reply as FakeHandler });
    await openPage(<BagScreen />);
    expect(await screen.findByText('Your bag is empty. Win gifts in the games!')).toBeInTheDocument();
  });
});
