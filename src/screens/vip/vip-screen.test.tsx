/*
 * Renders the VIP shop against a fake server and drives it with taps, dialog answers and
 * navigation, then checks what is on screen, which requests went out and which toast came last.
 * The serve helper sets up the replies, open renders the shop and waits until a tier shows, and
 * selectedChip and buyButton read the current state. The wallet and preferences pages are replaced
 * by markers that record their props, while the privilege page is the real one. The shop reads the
 * real clock here, so end dates are given relative to today with inDays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { answerDialog, dialogs, lastToast, openPage, signedInScreens, signIn } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created in vi.hoisted
 * to exist by then. The map keeps the last props by screen name.
 */
const other = vi.hoisted(() => ({ last: new Map<string, Record<string, unknown>>() }));
vi.mock('../pages', () => {
  const fake = (name: string) => (props: Record<string, unknown>) => {
    other.last.set(name, props);
    return <div data-fake={name} />;
  };
  return {
    PreferencesScreen: fake('PreferencesScreen'),
    VipScreen: fake('VipScreen'),
    WalletScreen: fake('WalletScreen'),
  };
});

import { VipScreen } from './vip-screen';
import { inDays, vipHomeJson } from './vip-test-kit';

/**
 * Overrides are spread last and replace a default handler of the same route. The 1000 coins of
 * api/auth/me differ from the 5000 the user signs in with, so the balance on screen tells whether
 * the user was fetched again.
 */
const serve = (home: Record<string, unknown>, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/vip': () => ({ body: home }),
    'GET api/auth/me': () => ({ body: demoUser({ coinBalance: 1000 }) }),
    ...over,
  });

const selectedChip = () => screen.getByRole('tab', { selected: true });
/**
 * Looks the button up anew on each call, so the answer reflects the latest render. It needs the
 * footer, which exists only while a tier is shown.
 */
const buyButton = () => within(document.querySelector('footer') as HTMLElement).getByRole('button');
const open = async (tier?: number) => {
  await openPage(<VipScreen tier={tier} />);
  // The emblem appears once a home with tiers has loaded. Without this wait the synchronous
  // lookups that follow would run against the loading view and throw.
  await screen.findByTestId('vip-emblem');
};

describe('VipScreen', () => {
  const toasts = signedInScreens({ coinBalance: 5000 });
  // The map outlives a single test, so a wallet opened earlier would otherwise satisfy a later
  // check that it was opened.
  beforeEach(() => other.last.clear());

  it.each([
    ['the given level', 3, {}, 'Gold'],
    ['the user’s level', undefined, { myLevel: 2 }, 'Silver'],
    ['the user’s level, also when it has ended', undefined, { myLevel: 3, expiresAt: inDays(-2) }, 'Gold'],
    ['the first tier without VIP', undefined, {}, 'Bronze'],
    ['the first tier for a level that no tier has', 9, { myLevel: 2 }, 'Bronze'],
  ])('shows %s first', async (_, tier, over, name) => {
    serve(vipHomeJson(over));
    await open(tier);
    expect(selectedChip()).toHaveTextContent(name);
    // The label is "Open" even in the rows with a level of 2 or 3, because the VIP is not active
    // there. The level alone picks the tab, while the button also needs an end in the future.
    expect(buyButton()).toHaveTextContent(`Open ${name}`);
  });

  it('offers by the user’s active level: included below, renew at, open above', async () => {
    serve(vipHomeJson({ myLevel: 3, expiresAt: inDays(10) }));
    await open();
    // Collecting label and disabled state for the four tabs lets one comparison show the whole
    // pattern around level 3.
    const seen: [string, boolean][] = [];
    for (const name of ['Bronze', 'Silver', 'Gold', 'Diamond']) {
      await userEvent.click(screen.getByRole('tab', { name }));
      seen.push([buyButton().textContent ?? '', (buyButton() as HTMLButtonElement).disabled]);
    }
    expect(seen).toEqual([
      ['Included in your VIP', true],
      ['Included in your VIP', true],
      ['Renew Gold', false],
      ['Open Diamond', false],
    ]);
    // The loop ended on Diamond, and the status line, price and privilege count belong to the
    // shown tier, so Gold has to be selected again.
    await userEvent.click(screen.getByRole('tab', { name: 'Gold' }));
    // The pattern stops before the date, which depends on the day of the run.
    expect(screen.getByText(/^✓ You are Gold until /)).toBeInTheDocument();
    expect(screen.getByTestId('vip-price')).toHaveTextContent('🪙 3,000/month');
    expect(screen.getByRole('heading', { name: '— ◆ VIP privileges 5/6 ◆ —' })).toBeInTheDocument();
  });

  it('a double tap opens one dialog and buys once; the shown tier stays and the reply is the new home', async () => {
    // Holding the reply back keeps the purchase in flight, so the disabled button and a further
    // click can be checked before it completes.
    const reply = deferred();
    const server = serve(vipHomeJson({ myLevel: 2, expiresAt: inDays(5) }), {
      'POST api/vip/buy': async () => {
        await reply.promise;
        return { body: vipHomeJson({ myLevel: 3, expiresAt: inDays(30) }) };
      },
    });
    await open();
    await userEvent.click(screen.getByRole('tab', { name: 'Gold' }));
    // The second click arrives while the first still holds the guard, so it returns before it can
    // ask for another dialog.
    await userEvent.dblClick(buyButton());
    expect(dialogs()).toBe(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('🥇 Gold');
    expect(dialog).toHaveTextContent('Spend 3,000 coins for Gold/month?');
    await answerDialog('Confirm');
    expect(buyButton()).toBeDisabled();
    await userEvent.click(buyButton());
    await act(async () => reply.resolve());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['👑 Welcome to Gold!', false]));
    expect(server.count('POST api/vip/buy')).toBe(1);
    // The body carries the level of the tier shown when the button was tapped, not the user's own
    // level 2.
    expect(server.seen.find((r) => r.path === 'api/vip/buy')?.body).toEqual({ level: 3 });
    expect(server.count('GET api/auth/me')).toBe(1);
    // Taken from the purchase reply, without a reload.
    expect(server.count('GET api/vip')).toBe(1);
    expect(selectedChip()).toHaveTextContent('Gold');
    expect(buyButton()).toHaveTextContent('Renew Gold');
    expect(buyButton()).toBeEnabled();
    // The 1,000 comes from api/auth/me, which shows that the purchase refreshed the signed-in user
    // and that the bar follows the session.
    expect(screen.getByTestId('vip-coins')).toHaveTextContent('🪙 1,000');
  });

  it('coins equal to the price open the purchase dialog; "Cancel" buys nothing', async () => {
    // Replaces the usual 5000 coins with exactly the price of Gold. Together with the 2999 of the
    // next test this fixes the boundary: equal is enough, one less is not.
    signIn({ coinBalance: 3000 });
    const server = serve(vipHomeJson());
    await open(3);
    await userEvent.click(buyButton());
    expect(screen.getByRole('dialog')).toHaveTextContent('Spend 3,000 coins for Gold/month?');
    await answerDialog('Cancel');
    expect(server.count('POST api/vip/buy')).toBe(0);
  });

  it('too few coins lead to the wallet, and the shop reloads when it closes', async () => {
    signIn({ coinBalance: 2999 });
    const server = serve(vipHomeJson());
    await open(3);
    await userEvent.click(buyButton());
    expect(screen.getByRole('dialog')).toHaveTextContent('You need 3,000 coins. You have 2,999.');
    await answerDialog('Top up');
    expect(other.last.has('WalletScreen')).toBe(true);
    // Closing the wallet lets the waiting purchase action go on, and its reload is the second GET
    // api/vip. The purchase itself is not resumed, so no buy request follows.
    await act(async () => appNavigator.pop());
    await waitFor(() => expect(server.count('GET api/vip')).toBe(2));
    expect(server.count('POST api/vip/buy')).toBe(0);
  });

  it('without a signed-in user the coins of the VIP reply count', async () => {
    // With no user the balance falls back to the coinBalance of the VIP reply. Its 800 serves both
    // the bar and the check against Bronze's 1,000.
    session.user = null;
    serve(vipHomeJson({ coinBalance: 800 }));
    await open(1);
    expect(screen.getByTestId('vip-coins')).toHaveTextContent('🪙 800');
    await userEvent.click(buyButton());
    expect(screen.getByRole('dialog')).toHaveTextContent('You need 1,000 coins. You have 800.');
  });

  it('a refused purchase shows the service’s message and frees the button', async () => {
    serve(vipHomeJson(), {
      'POST api/vip/buy': () => ({ status: 400, body: { detail: 'VIP is paused.' } }),
    });
    await open(1);
    await userEvent.click(buyButton());
    await answerDialog('Confirm');
    await waitFor(() => expect(lastToast(toasts)).toEqual(['VIP is paused.', true]));
    // The busy state is cleared on failure as well, and the home is left as it was, so the same
    // tier can be tried again.
    expect(buyButton()).toBeEnabled();
    expect(buyButton()).toHaveTextContent('Open Bronze');
  });

  it('the daily bonus tile claims on the user’s active tier, then the page reloads without "Claim"', async () => {
    // The GET handler reads this flag at each request, so the reload after the claim reports
    // claimedToday as true and the label disappears.
    let claimed = false;
    const server = serve(vipHomeJson(), {
      'GET api/vip': () => ({
        body: vipHomeJson({ myLevel: 3, expiresAt: inDays(3), claimedToday: claimed }),
      }),
      'POST api/vip/claim': () => {
        claimed = true;
        return { body: { amount: 30 } };
      },
    });
    await open();
    // A function rather than a stored element, so each check reads the tile as it is at that
    // moment.
    const tile = () => document.querySelector('[data-privilege="daily_coins"]') as HTMLElement;
    expect(tile()).toHaveTextContent('Claim');
    expect(tile()).toHaveTextContent('🎮 30/day');
    // One POST has to come out of the two clicks: the second is stopped while the first claim is
    // still running.
    await userEvent.dblClick(tile());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['🎉 +30 game coins collected!', false]));
    await waitFor(() => expect(tile()).not.toHaveTextContent('Claim'));
    expect(server.count('POST api/vip/claim')).toBe(1);
    expect(server.count('GET api/auth/me')).toBe(1);
    // Another tier's tile offers no claim.
    await userEvent.click(screen.getByRole('tab', { name: 'Silver' }));
    expect(tile()).not.toHaveTextContent('Claim');
  });

  it('an ended VIP offers no claim: the tile opens its privilege page, and the shop reloads after it', async () => {
    const server = serve(vipHomeJson({ myLevel: 3, expiresAt: inDays(-1) }));
    await open();
    const tile = document.querySelector('[data-privilege="daily_coins"]') as HTMLElement;
    expect(tile).not.toHaveTextContent('Claim');
    expect(screen.getByText('Get VIP & enjoy privileges')).toBeInTheDocument();
    await userEvent.click(tile);
    expect(document.querySelector('[data-page="vip-privilege"]')).not.toBeNull();
    await act(async () => appNavigator.pop());
    // The shop's first load and its reload after the pop make two requests, and the third comes
    // from the privilege page in between, which is not mocked.
    await waitFor(() => expect(server.count('GET api/vip')).toBe(3));
    expect(server.count('POST api/vip/claim')).toBe(0);
  });

  it('a tile the tier lacks is dimmed and shows no value', async () => {
    serve(vipHomeJson());
    await open(1);
    const broadcast = document.querySelector('[data-privilege="broadcast"]') as HTMLElement;
    // React writes a boolean data attribute as text, so the tile reads "false" rather than lacking
    // the attribute.
    expect(broadcast.dataset.included).toBe('false');
    // The anchors allow just the icon and the name, so a value or a "Claim" label anywhere in the
    // tile would fail the match.
    expect(broadcast).toHaveTextContent(/^📣Broadcast$/);
    expect(document.querySelector('[data-privilege="vip_badge"]')).toHaveAttribute('data-included', 'true');
  });

  it('"Privilege settings" opens the privacy preferences', async () => {
    serve(vipHomeJson());
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Privilege settings' }));
    expect(other.last.get('PreferencesScreen')).toEqual({ privacy: true });
  });

  // The two rows take different branches: a failed load leaves no home at all, while a home
  // without tiers has loaded but offers nothing to show.
  it.each([
    ['a failed first load', { status: 503, body: { detail: 'VIP is resting.' } }, 'VIP is resting.'],
    ['a home without tiers', { body: vipHomeJson({ tiers: [] }) }, 'VIP is not available right now.'],
  ])('%s shows an empty state', async (_, reply, text) => {
    fakeServer({ 'GET api/vip': () => reply });
    await openPage(<VipScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('👑')).toBeInTheDocument();
    expect(document.querySelector('footer')).toBeNull();
  });

  it('a reload that fails keeps the shop on screen', async () => {
    // Flipped once the shop is on screen, so the first load succeeds and just the pull to refresh
    // gets the 500.
    let fail = false;
    serve(vipHomeJson(), {
      'GET api/vip': () => (fail ? { status: 500, body: { detail: 'Down.' } } : { body: vipHomeJson() }),
    });
    await open();
    fail = true;
    const scroller = screen.getByTestId('vip-scroll');
    // A drag from 0 down to 300 and a release stand for the pull gesture that starts a refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    await act(async () => {
      fireEvent.touchEnd(scroller);
    });
    // Waits for the refresh to end. Checking earlier could pass simply because the failure had not
    // arrived yet.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
    expect(selectedChip()).toHaveTextContent('Bronze');
    // The error text is rendered only when no tier can be shown, so a loaded home hides it.
    expect(screen.queryByText('Down.')).toBeNull();
  });
});
