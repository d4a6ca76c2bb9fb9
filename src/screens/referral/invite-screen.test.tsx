/*
 * Tests the invite page from the server's reply to what is shown, copied, shared and posted. A
 * test serves a default reply with some fields replaced, opens the page and reads the document.
 * The clipboard is a fake that records into a list renewed before each test, and the share tests
 * add a recording sharer; both are reset afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isolate } from '../../core/bidi';
import { setClipboard } from '../../platform/clipboard';
import { type ShareOutcome, setSharer } from '../../platform/share';
import { deferred, type FakeHandler, fakeServer } from '../../test/fake-server';
import { lastToast, openPage, signedInScreens } from '../../test/screen-kit';
import { InviteScreen } from './invite-screen';

/**
 * The total is written out, not added up, so a test that changes the parts must set it too. Ten
 * o'clock UTC is still 5 January in local zones from UTC-10 to UTC+13, which matters because
 * date-fns formats in local time.
 */
const friend = (over: Record<string, unknown> = {}) => ({
  userId: 1003,
  displayName: 'Bilal',
  avatarUrl: null,
  joinedAt: '2026-01-05T10:00:00Z',
  signup: 50,
  purchase: 1200,
  gift: 0,
  agent: 0,
  total: 1250,
  ...over,
});

/**
 * Overrides replace whole top-level fields. A test that changes one rule therefore spreads
 * `info().rules` first, or the other rules would be lost.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 1001,
  link: 'https://zol.app/r/1001',
  invitedCount: 1,
  signupTotal: 50,
  purchaseTotal: 1200,
  giftTotal: 0,
  agentTotal: 0,
  total: 1250,
  monthTotal: 300,
  referredByName: null,
  canEnterCode: true,
  isAgent: false,
  rules: {
    enabled: true,
    signupReward: 50,
    giftMinCoins: 1000,
    purchasePercent: 5,
    giftPercent: 2.5,
    agentPercent: 10,
  },
  people: [friend()],
  agentHosts: [],
  ...over,
});

/**
 * `i` runs on each request, so a reload can get a different reply from the first load. `over` is
 * spread last and can replace the default GET handler too.
 */
const serve = (i: () => Record<string, unknown>, over: Record<string, FakeHandler> = {}) =>
  fakeServer({ 'GET api/referral': () => ({ body: i() }), ...over });

/**
 * Waits for a heading that needs loaded data, so it suits only tests whose first load succeeds.
 */
const open = async () => {
  await openPage(<InviteScreen />);
  await screen.findByText('Your invite link');
};

/**
 * Finds the figures by position: the boxes in the last div of the page's first section. Value and
 * label run together in textContent, as in "50Signups".
 */
const figures = () => [
  ...document.querySelectorAll('[data-page="invite"] section:first-child > div:last-child > div'),
];

describe('InviteScreen', () => {
  const toasts = signedInScreens();
  let copied: string[];
  beforeEach(() => {
    copied = [];
    setClipboard({ copy: async (t) => void copied.push(t) });
  });
  afterEach(() => {
    setClipboard(null);
    setSharer(null);
  });

  it('shows the points, the link and code, the rules and the friends', async () => {
    serve(() => info());
    await open();
    expect(screen.getByText('💎 1,250')).toBeInTheDocument();
    expect(screen.getByText('300 in the last 30 days')).toBeInTheDocument();
    // Three figures, because showsAgentFigure is false for a non-agent with an agent total of 0.
    // "Big gifts" stays although its value is 0.
    expect(figures().map((f) => f.textContent)).toEqual(['50Signups', '1,200Coin buys', '0Big gifts']);
    expect(screen.getByText('https://zol.app/r/1001')).toBeInTheDocument();
    expect([...document.querySelectorAll('li')].slice(0, 3).map((l) => l.textContent)).toEqual([
      '💎 50 points when a friend who joined with your link or code verifies a phone number or buys coins',
      '💰 5% of the coins your friends buy',
      '🎁 2.5% of the points your friends get from big gifts (1,000+ coins)',
    ]);
    expect(screen.getByRole('heading', { name: 'Invited friends (1)' })).toBeInTheDocument();
    // A string here matches as a substring, so the initial drawn before the name can be left out.
    // The gift value of 0 adds no "Big gifts" part to the person's line.
    expect(screen.getByTestId('invited-friends')).toHaveTextContent(
      'BilalJoined 5 Jan 2026Signup 50 · Coin buys 1,200+💎 1,250',
    );
    expect(screen.queryByText('Agent commission from my hosts')).toBeNull();
  });

  it('nobody invited yet: the count 0 and the "Nobody yet" line', async () => {
    serve(() => info({ invitedCount: 0, people: [] }));
    await open();
    expect(screen.getByRole('heading', { name: 'Invited friends (0)' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Nobody yet. Share your link: you earn when friends sign up, buy coins and get big gifts.',
      ),
    ).toBeInTheDocument();
  });

  // The columns after the title are isAgent, whether the paused line shows, and whether the
  // earnings card shows. rulesPaused needs disabled rules and a non-agent, so an agent keeps the
  // card.
  it.each([
    ['someone who is not an agent', false, true, false],
    ['an agent', true, false, true],
  ])('paused rules for %s', async (_, isAgent, pausedLine, card) => {
    serve(() => info({ isAgent, rules: { ...info().rules, enabled: false } }));
    await open();
    expect(screen.queryByText('Invite rewards are paused right now.') !== null).toBe(pausedLine);
    expect(screen.queryByText('How you earn') !== null).toBe(card);
    // ruleLines does not look at `enabled`, so the agent's line is there even while the rules are
    // paused.
    if (card) expect(screen.getByText('💼 Agent: 10% of every gift your hosts receive')).toBeInTheDocument();
  });

  it('an agent’s total shows for someone who is not an agent; the commission only with hosts listed', async () => {
    // A total above 0 is enough for showsAgentFigure, while showsCommission needs an agent or a
    // listed host and stays false.
    serve(() => info({ agentTotal: 640 }));
    await open();
    expect(figures().map((f) => f.textContent)).toContain('640Agent');
    expect(screen.queryByText('Agent commission from my hosts')).toBeNull();
  });

  // A fraction must keep its decimal and a whole number must not gain one.
  it.each([
    [2.5, '2.5%'],
    [10, '10%'],
  ])('an agent without hosts reads the percentage %d as %s', async (agentPercent, text) => {
    serve(() => info({ isAgent: true, rules: { ...info().rules, agentPercent } }));
    await open();
    expect(
      screen.getByText(`No commission yet. You get ${text} of every gift your agency's hosts receive.`),
    ).toBeInTheDocument();
  });

  it('agent hosts read "Since" and "Gifts to this host"; a person without a date shows one line', async () => {
    // The friend has neither date nor rewards, which leaves "No rewards yet" alone. The host keeps
    // the default signup and purchase values, yet personLines does not list them for a host.
    serve(() =>
      info({
        isAgent: true,
        people: [friend({ joinedAt: null, signup: 0, purchase: 0, gift: 0, total: 0 })],
        agentHosts: [friend({ displayName: 'Ayesha', joinedAt: '2026-02-01T12:00:00Z', total: 640 })],
      }),
    );
    await open();
    // The anchors make the whole text count; a plain string would still match if an extra line
    // appeared before or after it.
    expect(screen.getByTestId('invited-friends')).toHaveTextContent(/^BBilalNo rewards yet\+💎 0$/);
    expect(screen.getByTestId('agent-hosts')).toHaveTextContent(
      /^AAyeshaSince 1 Feb 2026Gifts to this host\+💎 640$/,
    );
  });

  it('copies the link and the code with their labels', async () => {
    serve(() => info());
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Copy invite link' }));
    expect(lastToast(toasts)).toEqual(['Link copied', false]);
    await userEvent.click(screen.getByRole('button', { name: 'Copy invite code' }));
    expect(lastToast(toasts)).toEqual(['Code copied', false]);
    // The reply holds the code as a number, but the clipboard must receive text.
    expect(copied).toEqual(['https://zol.app/r/1001', '1001']);
  });

  // Only "failed" falls back to copying the link. The outcomes are functions, so each promise is
  // made when the page calls share.
  it.each<[string, () => Promise<ShareOutcome>, string[]]>([
    [
      'a share that fails copies the link instead',
      () => Promise.resolve('failed'),
      ['https://zol.app/r/1001'],
    ],
    ['a dismissed sheet copies nothing', () => Promise.resolve('cancelled'), []],
    ['a platform without sharing copies nothing', () => Promise.resolve('unavailable'), []],
  ])('%s', async (_, outcome, copies) => {
    // Records pairs of text and title, in that order; an absent one becomes an empty string.
    const shared: [string, string][] = [];
    setSharer({
      share: (content) => {
        shared.push([content.text ?? '', content.title ?? '']);
        return outcome();
      },
    });
    serve(() => info());
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Share invite link' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toEqual([
      'Join me on ZoL! Watch lives, chat and send gifts. Install the app from my link and sign up: https://zol.app/r/1001\nMy invite code: 1001',
      'Join me on ZoL',
    ]);
    await waitFor(() => expect(copied).toEqual(copies));
    if (copies.length > 0) expect(lastToast(toasts)).toEqual(['Link copied', false]);
    else expect(toasts()).toEqual([]);
  });

  it('"Add" with blanks only does nothing', async () => {
    const server = serve(() => info());
    await open();
    await userEvent.type(screen.getByLabelText("Friend's invite code"), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(server.count('POST api/referral/claim')).toBe(0);
  });

  it('a claim sends the trimmed code once with the source "Code", thanks, and reloads', async () => {
    // The claim handler flips this flag and the GET reply reads it, so "You were invited by
    // Ayesha" can appear only if the page loads again after the claim.
    let attached = false;
    // Holds the claim's reply back, which keeps the page in its busy state long enough to check
    // it.
    const reply = deferred();
    const server = serve(
      () => info({ canEnterCode: !attached, referredByName: attached ? 'Ayesha' : null }),
      {
        'POST api/referral/claim': async () => {
          await reply.promise;
          attached = true;
          return { body: { attached: true, referrerName: 'Ayesha', message: 'Welcome!' } };
        },
      },
    );
    await open();
    await userEvent.type(screen.getByLabelText("Friend's invite code"), ' 1002 ');
    // The second click arrives while the first claim is still waiting, so the count of 1 below
    // proves that it sent nothing.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Add' }));
    // The button's name changes to "…" while the claim runs, so it has to be looked up by that.
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    reply.resolve();
    // The toast carries the name as isolate returns it, so the expected text is built with the
    // same function.
    await waitFor(() =>
      expect(lastToast(toasts)).toEqual([`Invited by ${isolate('Ayesha')}. Thanks!`, false]),
    );
    expect(await screen.findByText('You were invited by Ayesha')).toBeInTheDocument();
    expect(screen.queryByText('Did a friend invite you?')).toBeNull();
    expect(server.count('POST api/referral/claim')).toBe(1);
    expect(server.seen.find((r) => r.path === 'api/referral/claim')?.body).toEqual({
      code: '1002',
      source: 'Code',
    });
  });

  // The second toast value is the error flag. An unattached claim is still a successful reply, so
  // its message comes with false; the 404 comes with true.
  it.each([
    [
      'a claim the server does not attach: its message, plainly',
      { body: { attached: false, message: 'You were already invited.' } },
      ['You were already invited.', false],
    ],
    [
      'a refused claim: its message as an error',
      { status: 404, body: { detail: 'This invite code does not exist.' } },
      ['This invite code does not exist.', true],
    ],
  ])('%s; the field keeps its text', async (_, claimReply, toastSeen) => {
    serve(() => info(), { 'POST api/referral/claim': () => claimReply });
    await open();
    await userEvent.type(screen.getByLabelText("Friend's invite code"), '99');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(lastToast(toasts)).toEqual(toastSeen));
    // The text stays and the button is enabled again, so the user can correct the code and retry.
    expect(screen.getByLabelText("Friend's invite code")).toHaveValue('99');
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('a failed first load offers "Try again"', async () => {
    // Read at each request: the first GET gets the 503, and the one after "Try again" gets the
    // data.
    let fail = true;
    serve(() => info(), {
      'GET api/referral': () => (fail ? { status: 503, body: { detail: 'Try later.' } } : { body: info() }),
    });
    // Not `open`, which would wait for the link heading that a failed load does not show.
    await openPage(<InviteScreen />);
    expect(await screen.findByText('Try later.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Your invite link')).toBeInTheDocument();
  });
});
