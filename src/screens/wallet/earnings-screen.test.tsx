/*
 * Renders the earnings page against a fake server and checks its texts, the reloads after a pushed
 * page closes, and the recovery from a failed load. Each test installs its own handlers before
 * opening the page, because the first request goes out on opening. Handlers are functions that
 * read local variables when called, so a test changes the next reply by reassigning a variable.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUser, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signIn } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { EarningsScreen } from './earnings-screen';
import { earningsJson } from './wallet-test-kit';

/**
 * The second row has no requestedAt but does have a note, while the first is the reverse, so both
 * optional parts of a history line are covered.
 */
const WITHDRAWALS = [
  {
    id: 1,
    diamonds: 2000,
    amountPKR: 570,
    method: 'Easypaisa',
    accountNumber: '0300111',
    status: 'Paid',
    adminNote: '',
    requestedAt: '2026-03-05T10:00:00Z',
  },
  {
    id: 2,
    diamonds: 1000,
    amountPKR: 285,
    method: 'Bank',
    accountNumber: 'PK00',
    status: 'Queued',
    adminNote: 'Checking the IBAN',
  },
];

describe('EarningsScreen', () => {
  beforeEach(() => signIn());
  afterEach(cleanUp);

  it('shows the points, their cash value after the fee, the rules line and the history', async () => {
    fakeServer({
      'GET api/wallet/earnings': () => ({
        body: earningsJson({ withdrawalFeePercent: 12.5, diamondToPkrRate: 2.5, withdrawals: WITHDRAWALS }),
      }),
    });
    await openPage(<EarningsScreen />);
    await screen.findByText('Cash out history');
    // The figure fits a balance of 2,500 points: at 2.5 rupees each that is 6,250, less 12.5%
    // leaves 5,468.75, shown as 5,469.
    expect(screen.getByText('About Rs 5,469 after the 12.5% fee')).toBeInTheDocument();
    // 1,000 × 2.5 is 2500, printed without a thousands separator, unlike the point counts beside
    // it.
    expect(screen.getByText('Minimum 1,000 points · 1,000 points = Rs 2500 · fee 12.5%')).toBeInTheDocument();
    // This matcher collapses whitespace, so the line break in the button reads as one space; no
    // agent part may stand in between.
    expect(screen.getByRole('button', { name: /Invite friends/ })).toHaveTextContent(
      'Invites 💎 250 See who earned you how much, share your link',
    );
    expect(screen.getByText('Rs 570 · Easypaisa')).toBeInTheDocument();
    expect(screen.getByText('2,000 points · 0300111 · 5 Mar 2026').textContent).toBe(
      '2,000 points · 0300111 · 5 Mar 2026',
    );
    expect(screen.getByText('Paid')).toHaveStyle({ color: '#18a058' });
    expect(screen.getByText('Queued')).toHaveStyle({ color: '#ffb020' });
    // getByText also collapses whitespace, hence the exact textContent check: the missing date
    // leaves an empty place after the separator, and the note starts on a new line.
    expect(screen.getByText(/Checking the IBAN/).textContent).toBe(
      '1,000 points · PK00 · \nChecking the IBAN',
    );
  });

  it('the agent part shows from 1 point on', async () => {
    fakeServer({ 'GET api/wallet/earnings': () => ({ body: earningsJson({ agentDiamonds: 40 }) }) });
    await openPage(<EarningsScreen />);
    expect(await screen.findByRole('button', { name: /Invite friends/ })).toHaveTextContent(
      'Invites 💎 250 · Agent 💎 40',
    );
  });

  it('a cash-out that closes with true refreshes the user and loads again; a plain back does not', async () => {
    // Read afresh by the handler on each request, so setting it to 0 later shows up only if the
    // page really loads again.
    let balance = 2500;
    const server = fakeServer({
      'GET api/wallet/earnings': () => ({ body: earningsJson({ diamondBalance: balance }) }),
      'GET api/me/security': () => ({ body: { pinSet: false } }),
      'GET api/auth/me': () => ({ body: demoUser() }),
    });
    await openPage(<EarningsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Cash out' }));
    // Popping without a value gives the opener a result other than true, so the load count has to
    // stay at 1.
    await act(async () => appNavigator.pop());
    expect(server.count('GET api/wallet/earnings')).toBe(1);
    // The second click also proves that the guard against double opening was released when the
    // first page closed.
    await userEvent.click(screen.getByRole('button', { name: 'Cash out' }));
    balance = 0;
    await act(async () => appNavigator.pop(true));
    // The new balance appears only after the user refresh has been awaited, so the count below can
    // be checked directly.
    await waitFor(() => expect(screen.getByText('💎 0')).toBeInTheDocument());
    expect(server.count('GET api/auth/me')).toBe(1);
  });

  it('a failed load offers "Try again"', async () => {
    // Starts as true so that the first load gets a 502; clearing it lets the retry through the
    // same handler succeed.
    let fail = true;
    fakeServer({
      'GET api/wallet/earnings': () => (fail ? { status: 502, body: {} } : { body: earningsJson() }),
    });
    await openPage(<EarningsScreen />);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Cash out history')).toBeInTheDocument();
  });
});
