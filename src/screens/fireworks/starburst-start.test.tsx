/*
 * Runs the purchase flow against fake deps and a real navigator, so that its dialogs, the wallet
 * page and the gift sheet behave as routes. Each test opens the sheet, starts the flow, answers
 * the dialogs by their buttons and awaits the flow's promise. The checks then cover what was
 * bought, what was refreshed and which routes are left. Since the flow allows one run at a time
 * for the whole module, a run has to finish before the next test begins.
 */
import { act, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FireworkInfo, type FireworkOffer } from '../../core/models/fireworks';
import { deferred } from '../../test/fake-server';
import { AppNavigator } from '../../ui/app-navigator';
import { AppNavigatorView } from '../../ui/navigator';
import { type StartDeps, SWITCHED_OFF, startStarburst } from './starburst-start';

let navigators: AppNavigator[] = [];

// A flow left waiting on a dialog would hold the one-flow guard for the next test.
afterEach(() => {
  for (const nav of navigators) act(() => nav.popToFirst());
  navigators = [];
});

const info = () => FireworkInfo.fromJson({ fireworkId: 1, roomId: 505, secondsLeft: 60 });

/**
 * The overrides are spread last, so a given dep replaces its default, while coins and offer only
 * feed the defaults. The sheet is open before any flow starts, because the flow takes the route on
 * top as its origin.
 */
function setup(over: Partial<StartDeps> & { coins?: number; offer?: FireworkOffer } = {}) {
  const nav = new AppNavigator();
  navigators.push(nav);
  render(<AppNavigatorView navigator={nav} channel={null} first={<p>room</p>} />);
  // The gift sheet the flow was started from.
  act(() => void nav.showSheet(<p>gift sheet</p>));
  const deps: StartDeps = {
    fireworkInfo: vi.fn(async () => over.offer ?? { enabled: true, price: 50_000 }),
    startFirework: vi.fn(async () => info()),
    balance: () => over.coins ?? 80_000,
    refreshUser: vi.fn(async () => {}),
    errorToast: vi.fn(),
    navigator: nav,
    walletPage: () => <p>wallet page</p>,
    ...over,
  };
  // Returns the promise without awaiting it: the flow stops at its dialog, and a test that awaited
  // it before pressing a button would hang.
  const flow = () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = startStarburst(505, deps);
    });
    return done;
  };
  return { nav, deps, flow };
}

const sheetShown = () => screen.queryByText('gift sheet') !== null;

describe('starting a Starburst', () => {
  it('asks with the price, starts, refreshes the user and closes the gift sheet', async () => {
    const t = setup();
    const done = t.flow();
    expect(await screen.findByText('🎆 Start a Starburst?')).toBeInTheDocument();
    // The default normaliser would collapse the blank line between the two paragraphs; switching
    // it off makes the line breaks part of the check.
    expect(
      screen.getByText(
        'Costs 50,000 🪙.\n\nEveryone in the app sees the 🎆 for about a minute. The first 100 people who tap it share the coins and come to this live. The faster they are, the more they win.',
        { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) },
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start (50,000 🪙)' }));
    await done;
    expect(t.deps.startFirework).toHaveBeenCalledWith(505);
    expect(t.deps.refreshUser).toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });

  // The shortage check is "balance < price", so 50,000 against 50,000 passes it.
  it('a balance equal to the price goes to the confirmation; Cancel buys nothing', async () => {
    const t = setup({ coins: 50_000 });
    const done = t.flow();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await done;
    expect(t.deps.startFirework).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
  });

  it('too few coins: "Buy coins" opens the wallet and the flow ends when it closes, without buying', async () => {
    const t = setup({ coins: 1_234, offer: { enabled: true, price: 50_000 } });
    const done = t.flow();
    expect(await screen.findByText('Not enough coins')).toBeInTheDocument();
    expect(screen.getByText('A Starburst costs 50,000 🪙. You have 1,234 🪙.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Buy coins' }));
    expect(await screen.findByText('wallet page')).toBeInTheDocument();
    // Tells whether the flow is over while the wallet is still open: it has to wait for the push,
    // which settles when the page is popped.
    let ended = false;
    void done.then(() => {
      ended = true;
    });
    await Promise.resolve();
    expect(ended).toBe(false);
    act(() => t.nav.pop());
    await done;
    expect(t.deps.startFirework).not.toHaveBeenCalled();
    // The flow returns after the wallet even if coins were bought there; the user has to start it
    // again.
    expect(screen.queryByText('🎆 Start a Starburst?')).toBeNull();
  });

  // Both cases end before any dialog opens, so the flow can be awaited directly. The one route
  // left is the gift sheet; the first page is not counted among the routes.
  it.each([
    [
      'the offer fails',
      { fireworkInfo: async () => Promise.reject(new ApiException('Server down', 500)) },
      'Server down',
    ],
    ['Starbursts are off', { offer: { enabled: false, price: 50_000 } }, SWITCHED_OFF],
  ])('%s: an error toast, nothing else', async (_name, over, message) => {
    const t = setup(over);
    await t.flow();
    expect(t.deps.errorToast).toHaveBeenCalledWith(message);
    expect(t.nav.routes).toHaveLength(1);
  });

  // The start and the refresh share one try block, so a refusal skips the refresh, and the early
  // return keeps the sheet from being removed.
  it('a refused start shows its message and leaves the sheet open, the user not refreshed', async () => {
    const t = setup({
      startFirework: async () => Promise.reject(new ApiException('Not enough coins.', 400)),
    });
    const done = t.flow();
    await userEvent.click(await screen.findByRole('button', { name: 'Start (50,000 🪙)' }));
    await done;
    expect(t.deps.errorToast).toHaveBeenCalledWith('Not enough coins.');
    expect(t.deps.refreshUser).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
  });

  it('the sheet closed while the start runs: still bought and refreshed, and no other page closes', async () => {
    const held = deferred<FireworkInfo>();
    const t = setup({ startFirework: vi.fn(() => held.promise) });
    const done = t.flow();
    await userEvent.click(await screen.findByRole('button', { name: 'Start (50,000 🪙)' }));
    // The sheet goes while the start is held. After the start the flow refreshes without asking
    // whether the sheet is shown, but removes its origin only if that route is still there, so the
    // page on top stays.
    act(() => t.nav.pop());
    act(() => void t.nav.push(<p>another page</p>));
    held.resolve(info());
    await done;
    expect(t.deps.refreshUser).toHaveBeenCalled();
    expect(screen.getByText('another page')).toBeInTheDocument();
  });

  // The second call finds the guard set and returns at once, so b settles early while a waits for
  // the button.
  it('a double tap opens one dialog and starts once', async () => {
    const t = setup();
    const a = t.flow();
    const b = t.flow();
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Start (50,000 🪙)' }));
    await Promise.all([a, b]);
    expect(t.deps.startFirework).toHaveBeenCalledTimes(1);
  });
});
