/*
 * Tests the host choice screen in its two forms: the required one, which stands as the first page
 * until a choice is made, and the change form, pushed over another page. A test sets up the fake
 * server with serve, opens one form, then taps through the real navigator and its dialogs and
 * checks requests, toasts and what is on screen. serve has to come first, because the screen asks
 * for the hosts and the terms as it opens. Sign-in and the toast spy are set up afresh before each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { isolate } from '../../core/bidi';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import ChooseHostScreen, { REQUIRED_INTRO } from './choose-host-screen';

/**
 * One row of the choices reply. A test overrides just the fields it is about, so the rest stay the
 * same everywhere.
 */
const pick = (over: Record<string, unknown> = {}) => ({
  userId: 1002,
  level: 30,
  followers: 12_345,
  displayName: 'Ayesha',
  avatarUrl: null,
  countryCode: 'PK',
  agencyName: 'Star Agency',
  liveRoomId: null,
  ...over,
});

/**
 * The two rows differ on purpose: Ayesha can be joined and has an agency, while Bilal is the
 * current host in myHost, is live and has no agency.
 */
const PICKS = [
  pick(),
  pick({ userId: 1003, displayName: 'Bilal', agencyName: null, liveRoomId: 55, level: 22 }),
];

/**
 * The defaults describe a free change: a fee is given, but with freeAt null it is not charged. The
 * cases below show that payment takes a current host, a freeAt date and a fee above zero together.
 */
const myHost = (over: Record<string, unknown> = {}) => ({
  host: pick({ userId: 1003, displayName: 'Bilal' }),
  since: '2024-03-01T10:00:00Z',
  freeAt: null,
  feeCoins: 500,
  freeDays: 30,
  coinBalance: 5000,
  ...over,
});

/**
 * The second argument of show tells the kinds apart in these tests: true for an error, false for a
 * notice.
 */
let toasts: MockInstance<(typeof toastHost)['show']>;
beforeEach(() => {
  toasts = vi.spyOn(toastHost, 'show');
  signInAs(demoUser({ mustChooseHost: true }));
});
afterEach(cleanUp);

/**
 * By default a choice succeeds: the POST is accepted and GET api/auth/me then reports that no
 * choice is due, which lets the gate move on. routes is spread last, so a test can replace any one
 * of these answers.
 */
function serve(routes: Record<string, FakeHandler> = {}) {
  return fakeServer({
    'GET api/me/host/choices': () => ({ body: PICKS }),
    'GET api/me/host': () => ({ body: myHost() }),
    'POST api/me/host': () => ({ body: myHost() }),
    'GET api/auth/me': () => ({ body: demoUser({ mustChooseHost: false }) }),
    ...routes,
  });
}

/** The required form as the root gate has it: the first page, gone once no choice is due. */
function GateStandIn() {
  // Listens to the session, so a refreshed user swaps the form for the shell without any
  // navigation. With no user at all, no choice is due.
  const must = useListenable(session, (s) => s.user?.mustChooseHost === true);
  return must ? <ChooseHostScreen required /> : <p>shell</p>;
}

/**
 * The empty act lets the first replies arrive and render before the test looks at the screen.
 */
async function openRequired() {
  render(<AppNavigatorView channel={null} first={<GateStandIn />} />);
  await act(async () => {});
}

async function openChange() {
  render(<AppNavigatorView channel={null} first={<p>my host</p>} />);
  // The "!" is needed because TypeScript cannot tell that act runs its callback at once and so
  // fills the variable.
  let result!: Promise<unknown>;
  act(() => {
    result = appNavigator.push(<ChooseHostScreen required={false} />);
  });
  await act(async () => {});
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and it settles only when the page closes.
  return { result };
}

/**
 * Goes from the name to its row first, since more than one row can have a Join button. It gives
 * null when the row has none, as for the current host.
 */
const joinOf = (name: string) =>
  within(screen.getByText(name).closest('[data-host]') as HTMLElement).queryByRole('button', {
    name: 'Join',
  });

/**
 * Looks the dialog up afresh on each call, because it opens and closes during a test; null means
 * that none is open.
 */
const dialog = () => screen.queryByRole('dialog');

describe('the required host choice at the gate', () => {
  it('has the title, the intro, no back arrow and a "Log out"; the system back does nothing', async () => {
    serve();
    await openRequired();
    expect(screen.getByRole('heading', { name: 'Choose your host' })).toBeInTheDocument();
    expect(screen.getByText(REQUIRED_INTRO)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeInTheDocument();
    // The answer shows that the back was turned away, and the heading checked next shows that the
    // page stayed.
    expect(appNavigator.back()).toBe('refused');
    expect(screen.getByRole('heading', { name: 'Choose your host' })).toBeInTheDocument();
  });

  // Both replies must end the same way: a failed log-out on the server must not keep the user
  // signed in on the device.
  it.each([
    ['the server accepts it', () => ({ status: 204 })],
    ['the server refuses it', () => ({ status: 500, body: { detail: 'Oops' } })],
  ])(
    '"Log out" posts the server log-out once, then signs out without a notice, when %s',
    async (_, reply) => {
      // Holds the reply back, so the test can look at the moment between the request and the
      // sign-out.
      const held = deferred();
      const server = serve({
        'POST api/auth/logout': async () => {
          await held.promise;
          return reply();
        },
      });
      // Stubbed, so calls are counted without really ending the session.
      const signOut = vi.spyOn(session, 'signOut').mockResolvedValue();
      await openRequired();
      // The second click lands while the first request is still held, so a count of 1 shows that
      // it was ignored.
      await userEvent.dblClick(screen.getByRole('button', { name: 'Log out' }));
      expect(server.count('POST api/auth/logout')).toBe(1);
      expect(signOut).not.toHaveBeenCalled();
      await act(async () => held.resolve());
      await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
      // With no arguments listed, this demands a call without any, so passing a notice would fail
      // here.
      expect(signOut).toHaveBeenCalledWith();
    },
  );

  it('a confirmed choice posts the host, refreshes the user and says so, though the gate moves on', async () => {
    const server = serve();
    await openRequired();
    fireEvent.click(joinOf('Ayesha')!);
    await act(async () => {});
    expect(
      within(dialog()!).getByText('You can change your host for free once every 30 days.'),
    ).toBeVisible();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Choose' }));
    // "shell" appears only after GET api/auth/me has reported that no choice is due, so this wait
    // also proves that the user was refreshed.
    await vi.waitFor(() => expect(screen.getByText('shell')).toBeInTheDocument());
    expect(server.seen.find((r) => r.path === 'api/me/host' && r.method === 'POST')?.body).toEqual({
      hostId: 1002,
    });
    await vi.waitFor(() =>
      expect(toasts).toHaveBeenCalledWith(`🤝 ${isolate('Ayesha')} is your host now.`, false),
    );
  });

  // The reply is held until the session is gone. It then belongs to a user who has left, so the
  // success notice must not appear.
  it('a choice answered after a sign-out shows nothing', async () => {
    const held = deferred();
    serve({
      'POST api/me/host': async () => {
        await held.promise;
        return { body: myHost() };
      },
    });
    await openRequired();
    fireEvent.click(joinOf('Ayesha')!);
    await act(async () => {});
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Choose' }));
    await act(async () => {
      session.token = null;
      session.user = null;
      // The cast reaches a method that the session's type does not offer. Without this call the
      // listeners would not learn that the fields above were cleared.
      (session as unknown as { notifyListeners(): void }).notifyListeners();
    });
    await act(async () => held.resolve());
    await act(async () => {});
    expect(toasts).not.toHaveBeenCalledWith(`🤝 ${isolate('Ayesha')} is your host now.`, false);
  });
});

describe('the terms of a change', () => {
  // The terms decide what Join offers: nothing until they are known, never a paid change as free.
  const cases = [
    {
      name: 'free: no date of a free change',
      reply: () => ({ body: myHost() }),
      join: true,
      text: 'You can change your host for free once every 30 days.',
      button: 'Choose',
    },
    {
      name: 'free: a date but no fee',
      // The date lies far ahead, but a fee of 0 leaves nothing to pay. The 14 shows that the
      // number of days in the text comes from the reply.
      reply: () => ({ body: myHost({ freeAt: '2099-05-06T09:00:00Z', feeCoins: 0, freeDays: 14 }) }),
      join: true,
      text: 'You can change your host for free once every 14 days.',
      button: 'Choose',
    },
    {
      name: 'free: no host yet, whatever the date and fee',
      // The default fee of 500 still applies, so the missing host alone makes this change free.
      reply: () => ({ body: myHost({ host: null, freeAt: '2099-05-06T09:00:00Z' }) }),
      join: true,
      text: 'You can change your host for free once every 30 days.',
      button: 'Choose',
    },
    {
      name: 'paid: a date in the past still states the fee',
      // The date is not weighed against the clock: although it has passed, the dialog still states
      // the fee and asks for 1,500 coins.
      reply: () => ({ body: myHost({ freeAt: '2024-05-06T09:00:00Z', feeCoins: 1500 }) }),
      join: true,
      text: 'Your free change opens on 6 May 2024. Changing now costs 🪙 1,500 coins.',
      button: 'Pay 1,500 coins',
    },
    { name: 'loading', reply: () => new Promise<never>(() => {}), join: false },
    { name: 'failed', reply: () => ({ status: 500, body: { detail: 'Terms are away.' } }), join: false },
  ];

  // The loading and failed cases carry no text or button, so the checks that read them come after
  // the early return for those two.
  it.each(cases)('$name', async ({ reply, join, text, button }) => {
    serve({ 'GET api/me/host': reply as FakeHandler });
    await openChange();
    const b = joinOf('Ayesha')!;
    expect(b.hasAttribute('disabled')).toBe(!join);
    // Clicked even when Join is disabled, to show that no dialog opens before the terms are known.
    fireEvent.click(b);
    await act(async () => {});
    if (!join) {
      expect(dialog()).toBeNull();
      return;
    }
    expect(within(dialog()!).getByText(text!)).toBeVisible();
    expect(within(dialog()!).getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(within(dialog()!).getByRole('button', { name: button })).toBeVisible();
  });

  it('a failed load offers "Try again", which loads the terms and lets Join through', async () => {
    // Read at each request, so flipping it before "Try again" makes the same route succeed.
    let fail = true;
    serve({
      'GET api/me/host': () =>
        fail
          ? { status: 503, body: { detail: 'Terms are away.' } }
          : { body: myHost({ freeAt: '2099-01-02T00:00:00Z' }) },
    });
    await openChange();
    expect(screen.getByRole('alert')).toHaveTextContent('Terms are away.');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(joinOf('Ayesha')!);
    await act(async () => {});
    // The new reply has a date and the default fee of 500, so this label proves that the reloaded
    // terms are in use.
    expect(within(dialog()!).getByRole('button', { name: 'Pay 500 coins' })).toBeVisible();
  });
});

describe('the change form', () => {
  it('lists the hosts with their line, the live mark and "Your host" for the current one', async () => {
    serve();
    await openChange();
    expect(screen.getByRole('heading', { name: 'Change host' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByText(REQUIRED_INTRO)).toBeNull();
    // Bilal's line below ends after the followers, because a null agency drops its separator as
    // well.
    expect(screen.getByText('ID 1002 · Lv 30 · 12,345 followers · Star Agency')).toBeInTheDocument();
    expect(screen.getByText('ID 1003 · Lv 22 · 12,345 followers')).toBeInTheDocument();
    const bilal = screen.getByText('Bilal').closest('[data-host]') as HTMLElement;
    expect(bilal).toHaveTextContent('🔴 LIVE');
    expect(within(bilal).getByText('Your host')).toBeInTheDocument();
    // His id, 1003, matches the host in the terms, so the label stands where the button would be.
    expect(joinOf('Bilal')).toBeNull();
  });

  it('closes with true after a choice; a double tap opens one dialog and sends once', async () => {
    const server = serve();
    const { result } = await openChange();
    // The dialog routes are counted below, since a second dialog stacked on the first might not be
    // noticed on screen.
    await userEvent.dblClick(joinOf('Ayesha')!);
    expect(appNavigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Choose' }));
    // The pushed page closes with true, which tells the page below that the host has changed.
    await expect(result).resolves.toBe(true);
    expect(server.count('POST api/me/host')).toBe(1);
    expect(toasts).toHaveBeenCalledWith(`🤝 ${isolate('Ayesha')} is your host now.`, false);
  });

  it('"Cancel" sends nothing; a refusal is an error toast and Join works again', async () => {
    const server = serve({
      'POST api/me/host': () => ({ status: 400, body: { detail: 'Not enough coins.' } }),
    });
    await openChange();
    fireEvent.click(joinOf('Ayesha')!);
    await act(async () => {});
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(server.count('POST api/me/host')).toBe(0);
    fireEvent.click(joinOf('Ayesha')!);
    await act(async () => {});
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Choose' }));
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('Not enough coins.', true));
    // Neither the earlier cancel nor the refusal may leave the row locked, so the user can try
    // again.
    expect(joinOf('Ayesha')).not.toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Change host' })).toBeInTheDocument();
  });

  it('searches the trimmed text by the arrow and the keyboard; a later failure keeps the list', async () => {
    let fail = false;
    // The fake does not filter by the text: any q returns Bilal alone. Whether the text was
    // trimmed is therefore checked on the recorded query.
    const server = serve({
      'GET api/me/host/choices': (r) =>
        fail
          ? { status: 500, body: { detail: 'Search is down.' } }
          : { body: r.query.get('q') ? [PICKS[1]] : PICKS },
    });
    await openChange();
    const field = screen.getByPlaceholderText('Search host name or ID');
    fireEvent.change(field, { target: { value: '  bil ' } });
    // The one request so far came from opening the page, so typing alone does not search.
    expect(server.count('GET api/me/host/choices')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await act(async () => {});
    expect(server.seen.at(-1)?.query.get('q')).toBe('bil');
    expect(screen.queryByText('Ayesha')).toBeNull();
    fail = true;
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    // Three in all: the opening, the arrow and Enter. The last one fails, yet the rows of the
    // search before it stay and no message replaces them.
    expect(server.count('GET api/me/host/choices')).toBe(3);
    expect(screen.getByText('Bilal')).toBeInTheDocument();
    expect(screen.queryByText('Search is down.')).toBeNull();
  });

  // Here the very first request fails or comes back empty, so there are no earlier rows to keep
  // and the text takes their place.
  it.each([
    [
      'a failed first search shows its message',
      { status: 500, body: { detail: 'Search is down.' } },
      'Search is down.',
    ],
    ['an empty reply says no host was found', { body: [] }, 'No host found.'],
  ])('%s', async (_, reply, text) => {
    serve({ 'GET api/me/host/choices': () => reply });
    await openChange();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
