/*
 * Opens the privilege page on a fake VIP catalogue and checks the tier table, the action offered
 * for each kind of privilege, and the requests behind claiming and broadcasting. The catalogue is
 * served through a function that runs again for each load, so a test can change a variable in its
 * POST handler and see the new value after the page reloads. Neighbouring screens are fakes that
 * record their props, which shows where a button leads without rendering the real target.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../../platform/clipboard';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';

/**
 * Hoisted together with the mock that fills it; holds the latest props of each fake screen by
 * name.
 */
const other = vi.hoisted(() => ({ last: new Map<string, Record<string, unknown>>() }));
vi.mock('../pages', () => {
  const fake = (name: string) => (props: Record<string, unknown>) => {
    other.last.set(name, props);
    return <div data-fake={name} />;
  };
  return { PreferencesScreen: fake('PreferencesScreen'), VipScreen: fake('VipScreen') };
});

import { VipPrivilegeScreen } from './vip-privilege-screen';
import { inDays, vipHomeJson } from './vip-test-kit';

/**
 * Level 3 with ten days left, so the level counts as active.
 */
const GOLD = { myLevel: 3, expiresAt: inDays(10) };

/**
 * Taking a function instead of a fixed object lets the second load answer differently from the
 * first.
 */
const serve = (home: () => Record<string, unknown>, over: Record<string, FakeHandler> = {}) =>
  fakeServer({
    'GET api/vip': () => ({ body: home() }),
    'GET api/auth/me': () => ({ body: demoUser() }),
    ...over,
  });

/**
 * The tier table appears only when both the catalogue and the privilege have been found, so the
 * error and "Not found." cases cannot use this helper.
 */
const open = async (key: string) => {
  const page = await openPage(<VipPrivilegeScreen privilegeKey={key} />);
  await screen.findByTestId('tier-table');
  return page;
};

/**
 * Each direct child is one tier; its texts run together as badge, name, an optional "YOU", and the
 * value.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="tier-table"] > div')].map((r) => r.textContent);
const field = () => screen.getByLabelText('Your announcement (80 letters)');
const send = () => screen.getByRole('button', { name: 'Send to everyone' });

describe('VipPrivilegeScreen', () => {
  const toasts = signedInScreens({ displayName: 'Zara' });
  // The map outlives a test, so old props would otherwise satisfy a later assertion.
  beforeEach(() => other.last.clear());
  // Drops the fake clipboard that a test may have installed.
  afterEach(() => setClipboard(null));

  it('the tier table marks the user’s tier and shows each tier’s value, a tick or a dash', async () => {
    serve(() => vipHomeJson(GOLD));
    await open('broadcast');
    expect(screen.getByRole('heading', { name: 'Broadcast' })).toBeInTheDocument();
    // The third row reads as the gold badge, "Gold", the "YOU" mark and "2/day". Bronze lacks the
    // privilege and gets a dash.
    expect(rows()).toEqual(['🥉Bronze—', '🥈Silver1/day', '🥇GoldYOU2/day', '💎Diamond3/day']);
    expect(screen.getByTestId('privilege-demo')).toHaveTextContent('📣 Zara: Join my live tonight at 9!');
  });

  it('an ended VIP owns nothing and shows no "YOU"', async () => {
    // The level is still 3, but it ended a day ago. Both the mark in the table and the ownership
    // of the privilege must depend on the end date and not on the level alone.
    serve(() => vipHomeJson({ myLevel: 3, expiresAt: inDays(-1) }));
    await open('daily_coins');
    expect(rows().some((r) => r?.includes('YOU'))).toBe(false);
    expect(screen.getByText('Available from Bronze.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Claim today's bonus" })).toBeNull();
  });

  it('"Get <tier>" names the first tier in list order that has it and replaces the page with the shop', async () => {
    serve(() => vipHomeJson({ myLevel: 3, expiresAt: inDays(10) }));
    const { result } = await open('vip_support');
    expect(screen.getByText('Available from Diamond.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Get Diamond' }));
    // The page closes without a result, so the promise of whoever opened it settles with
    // undefined.
    expect(await result).toBeUndefined();
    expect(document.querySelector('[data-page="vip-privilege"]')).toBeNull();
    expect(other.last.get('VipScreen')).toEqual({ tier: 4 });
    // One route remains: the shop took this page's place and was not stacked on top of it, so
    // going back does not return here.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a privilege no tier has says so, without a button', async () => {
    // Only the first two tiers are kept, and neither of them has this privilege.
    serve(() => vipHomeJson({ tiers: vipHomeJson().tiers.slice(0, 2) }));
    await open('hide_level');
    expect(screen.getByText('No VIP level has this privilege right now.')).toBeInTheDocument();
    expect(
      within(document.querySelector('[data-page="vip-privilege"]')!).queryByRole('button', { name: /^Get / }),
    ).toBeNull();
  });

  it('the strip switches privileges without a request and keeps the typed announcement', async () => {
    const server = serve(() => vipHomeJson({ ...GOLD, broadcastsLeft: 2 }));
    await open('broadcast');
    await userEvent.type(field(), 'Hello all');
    await userEvent.click(screen.getByRole('tab', { name: 'Daily bonus' }));
    expect(screen.getByRole('heading', { name: 'Daily bonus' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Broadcast' }));
    // The field was removed while the daily bonus was shown. Its text survives because the screen
    // holds it, not the field.
    expect(field()).toHaveValue('Hello all');
    // The catalogue from the first load covers all privileges, so switching needs no further
    // request.
    expect(server.count('GET api/vip')).toBe(1);
  });

  // Each row gives the broadcasts left, the typed text and whether sending is possible. Blanks do
  // not count: "  a  " is one letter and too short, while "hi" is enough.
  it.each([
    ['no broadcasts left', 0, 'Hello', false],
    ['one letter between blanks', 2, '  a  ', false],
    ['two letters', 1, 'hi', true],
  ])('"Send to everyone" with %s', async (_, broadcastsLeft, text, enabled) => {
    serve(() => vipHomeJson({ ...GOLD, broadcastsLeft }));
    await open('broadcast');
    await userEvent.type(field(), text);
    expect(screen.getByTestId('broadcasts-left')).toHaveTextContent(`${broadcastsLeft} left today`);
    expect((send() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  // The reply's body is irrelevant to the page; the new count has to come from the reload.
  it.each([
    ['with the count left', { left: 1 }],
    ['without "left" in the reply', {}],
    ['with an empty reply', undefined],
  ])(
    'a broadcast answered 2xx %s is sent: the field empties, the toast shows, the page reloads',
    async (_, body) => {
      // The handler lowers this when the reply is released, so the first load says 2 and the
      // reload says 1.
      let left = 2;
      const reply = deferred();
      const server = serve(() => vipHomeJson({ ...GOLD, broadcastsLeft: left }), {
        'POST api/vip/broadcast': async () => {
          await reply.promise;
          left -= 1;
          return { status: body === undefined ? 204 : 200, body };
        },
      });
      await open('broadcast');
      await userEvent.type(field(), '  <b>Live at 9</b>  ');
      // A double click must send a single request, which stays open until the reply is released
      // below.
      await userEvent.dblClick(send());
      expect(send()).toBeDisabled();
      await act(async () => reply.resolve());
      await waitFor(() => expect(lastToast(toasts)).toEqual(['📣 Sent to everyone', false]));
      expect(field()).toHaveValue('');
      await waitFor(() => expect(screen.getByTestId('broadcasts-left')).toHaveTextContent('1 left today'));
      expect(server.count('POST api/vip/broadcast')).toBe(1);
      // The blanks at both ends are trimmed, while the tags inside the text are sent exactly as
      // typed.
      expect(server.seen.find((r) => r.path === 'api/vip/broadcast')?.body).toEqual({
        message: '<b>Live at 9</b>',
        roomId: null,
      });
    },
  );

  it('a refused broadcast keeps the text and skips the reload', async () => {
    const server = serve(() => vipHomeJson({ ...GOLD, broadcastsLeft: 2 }), {
      'POST api/vip/broadcast': () => ({ status: 429, body: { detail: 'Slow down.' } }),
    });
    await open('broadcast');
    await userEvent.type(field(), 'Hello all');
    await userEvent.click(send());
    await waitFor(() => expect(lastToast(toasts)).toEqual(['Slow down.', true]));
    // The text is cleared only after a success, so the user can send again without retyping it.
    expect(field()).toHaveValue('Hello all');
    expect(send()).toBeEnabled();
    // Still the first load only, as a refused step ends the run before the reload.
    expect(server.count('GET api/vip')).toBe(1);
  });

  it('the daily bonus: one claim from a double tap, the toast, then "Collected today ✓" from the reload', async () => {
    // Set by the claim handler and read by the next load, which is how the button comes to say
    // that the bonus was collected.
    let claimed = false;
    const server = serve(() => vipHomeJson({ ...GOLD, claimedToday: claimed }), {
      'POST api/vip/claim': () => {
        claimed = true;
        return { body: { amount: 30 } };
      },
    });
    await open('daily_coins');
    await userEvent.dblClick(screen.getByRole('button', { name: "Claim today's bonus" }));
    await waitFor(() => expect(lastToast(toasts)).toEqual(['🎉 +30 game coins collected!', false]));
    expect(await screen.findByRole('button', { name: 'Collected today ✓' })).toBeDisabled();
    expect(server.count('POST api/vip/claim')).toBe(1);
    // The bonus changes the user's account, so the session's user is fetched once after the claim.
    expect(server.count('GET api/auth/me')).toBe(1);
  });

  it('VIP support copies the WhatsApp number', async () => {
    const copied: string[] = [];
    // Records the copied text in place of the platform's clipboard.
    setClipboard({ copy: async (t) => void copied.push(t) });
    serve(() => vipHomeJson({ myLevel: 4, expiresAt: inDays(10), vipSupportWhatsApp: '+923001112233' }));
    await open('vip_support');
    await userEvent.click(screen.getByRole('button', { name: 'VIP support · WhatsApp +923001112233' }));
    expect(copied).toEqual(['+923001112233']);
    expect(lastToast(toasts)).toEqual(['WhatsApp number copied: +923001112233', false]);
  });

  it('VIP support without a number from the service shows only the text', async () => {
    serve(() => vipHomeJson({ myLevel: 4, expiresAt: inDays(10), vipSupportWhatsApp: null }));
    await open('vip_support');
    expect(screen.getByText('Contact support from Settings.')).toBeInTheDocument();
    // Without a number there is nothing to copy, so no button may appear.
    expect(screen.queryByRole('button', { name: /VIP support/ })).toBeNull();
  });

  // The second key is one the screen has no special action for; owning it shows only the
  // confirmation text.
  it.each([
    ['a privacy switch', 'hide_level', 'Turn it on in privilege settings'],
    ['an unknown privilege', 'name_glow', '✓ You have this privilege.'],
  ])('%s owned shows its action', async (_, key, text) => {
    serve(() => vipHomeJson(GOLD));
    await open(key);
    expect(screen.getByText(text)).toBeInTheDocument();
    if (key === 'hide_level') {
      await userEvent.click(screen.getByRole('button', { name: text }));
      // The settings are opened with the privacy flag set.
      expect(other.last.get('PreferencesScreen')).toEqual({ privacy: true });
    } else {
      // The demo has no drawing for this key either and falls back to the privilege's icon.
      expect(screen.getByTestId('privilege-demo')).toHaveTextContent('🌟');
    }
  });

  // Both cases open the same key; only the reply differs. A catalogue without the key and a load
  // that failed must give different messages.
  it.each([
    ['a key the catalogue lacks', { body: vipHomeJson() }, 'Not found.'],
    ['a failed load', { status: 500, body: { detail: 'VIP is down.' } }, 'VIP is down.'],
  ])('%s shows an empty state', async (_, reply, text) => {
    fakeServer({ 'GET api/vip': () => reply });
    await openPage(<VipPrivilegeScreen privilegeKey="missing" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
