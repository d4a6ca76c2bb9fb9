/*
 * Drives the agency requests screen as a user would, against a fake server. Each test passes its
 * routes to the opening helper, acts on a card or on the dialog, then checks the page, the
 * recorded requests and the toasts. Route handlers are functions over local variables, so a test
 * can change the next reply midway. The empty async act calls let pending promises and the renders
 * they cause finish before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolate } from '../../core/bidi';
import { setClipboard } from '../../platform/clipboard';
import { deferred, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signInAs, watchToasts } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { AgencyReviewsScreen } from './agency-reviews-screen';

const HOUR = 3_600_000;
/**
 * A pending request that passes both checks. The overrides are spread last, so they win, and an
 * explicit null replaces a default.
 */
const review = (over: Record<string, unknown> = {}) => ({
  agencyId: 2,
  name: 'Moon Agency',
  code: 'MOON22',
  status: 'Pending',
  ownerId: 1004,
  ownerName: 'Sara',
  ownerLevel: 8,
  ownerFaceStatus: 'Verified',
  ownerPhoneVerified: true,
  ownerJoinedAt: new Date(Date.now() - 36 * HOUR).toISOString(),
  phone: '+923331234567',
  city: 'Lahore',
  parentName: 'Star Agency',
  adminNote: null,
  ...over,
});

/**
 * Reads the toasts shown so far as pairs of text and error flag; set anew before each test.
 */
let shown: () => [string, boolean][];
beforeEach(() => {
  shown = watchToasts();
  signInAs(null);
});
// Dropping the fake clipboard keeps one test's copy function out of the next.
afterEach(() => {
  cleanUp();
  setClipboard(null);
});

/**
 * The fake server has to be in place before the page opens, because opening starts the first load.
 */
async function open(routes: Record<string, FakeHandler>) {
  const server = fakeServer(routes);
  await openPage(<AgencyReviewsScreen />, <p>me</p>);
  return server;
}

/**
 * Both buttons carry the same names on each pending card, so queries are made within one card,
 * found by its agency id.
 */
const card = (id: number) => document.querySelector(`[data-review="${id}"]`) as HTMLElement;
/**
 * The role query throws unless exactly one dialog is open, so each use also checks that.
 */
const inDialog = () => within(screen.getByRole('dialog'));
/**
 * Keeps the sent decisions and leaves out the GET requests of the loads.
 */
const decisions = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);

describe('agency requests', () => {
  it('an empty list says nobody chose the user; a failed first load offers "Try again"', async () => {
    // Read at the time of each request, so clearing it lets the retry succeed.
    let fail = true;
    await open({
      'GET api/agency/reviews': () => (fail ? { status: 500, body: { detail: 'Down.' } } : { body: [] }),
    });
    expect(screen.getByText('Down.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('No agency has chosen you yet.')).toBeInTheDocument();
  });

  // Days are whole ones, rounded down: 36 hours is 1.5 days and shows 1, one hour shows 0, and a
  // missing time also counts as 0.
  it.each([
    ['36 hours', { ownerJoinedAt: new Date(Date.now() - 36 * HOUR).toISOString() }, 1],
    ['an hour', { ownerJoinedAt: new Date(Date.now() - HOUR).toISOString() }, 0],
    ['no time', { ownerJoinedAt: null }, 0],
  ])('an owner who joined %s ago counts %i days', async (_, over, days) => {
    await open({ 'GET api/agency/reviews': () => ({ body: [review(over)] }) });
    expect(within(card(2)).getByText(`ID 1004 · Lv 8 · joined ${days} days ago`)).toBeInTheDocument();
  });

  it('a card shows the status, the parent, the checks and the contact line', async () => {
    const copy = vi.fn(async () => {});
    setClipboard({ copy });
    await open({
      'GET api/agency/reviews': () => ({
        body: [
          review(),
          review({
            agencyId: 3,
            name: 'River',
            status: 'Rejected',
            parentName: null,
            ownerFaceStatus: null,
            ownerPhoneVerified: false,
            phone: null,
            city: '',
            adminNote: 'No answer.',
          }),
          review({ agencyId: 4, status: 'Approved', ownerFaceStatus: 'Rejected', adminNote: '' }),
        ],
      }),
    });
    const moon = within(card(2));
    // The style is compared in rgb form: #ffb020 is 255, 176, 32.
    expect(moon.getByText('Pending')).toHaveStyle({ color: 'rgb(255, 176, 32)' });
    expect(moon.getByText('Sub-agency of Star Agency')).toBeInTheDocument();
    expect(moon.getByText('Face check passed')).toBeInTheDocument();
    expect(moon.getByText('Phone verified')).toBeInTheDocument();
    // Text content joins neighbouring elements without a gap, so this one string proves the order
    // and that no note stands between the contact line and the buttons.
    expect(card(2).textContent).toContain('Phone verified📞 +923331234567  ·  📍 LahoreReject');
    fireEvent.click(moon.getByRole('button', { name: 'Copy phone' }));
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith('+923331234567');
    expect(shown()).toEqual([['Phone copied. Call them to check.', false]]);

    const river = within(card(3));
    expect(river.getByText('Rejected')).toHaveStyle({ color: 'rgb(229, 72, 77)' });
    expect(river.getByText('Face check (not done)')).toBeInTheDocument();
    expect(river.getByText('Phone not verified')).toBeInTheDocument();
    // A null phone becomes a dash and an empty city drops its pin, so the note follows the dash
    // directly.
    expect(card(3).textContent).toContain('Phone not verified📞 —Note: No answer.');
    expect(river.queryByRole('button', { name: 'Copy phone' })).toBeNull();
    expect(river.getByText('Note: No answer.')).toBeInTheDocument();
    expect(river.queryByRole('button', { name: 'Approve' })).toBeNull();

    const other = within(card(4));
    expect(other.getByText('Face check (Rejected)')).toBeInTheDocument();
    // An empty note counts as no note, even on a decided request.
    expect(other.queryByText(/^Note:/)).toBeNull();
  });

  it('approving sends the trimmed note, says so with the card name and reloads', async () => {
    // Changed below while the dialog is open, so the reload brings another name; the toast must
    // still use the one the user decided on.
    let name = 'Moon Agency';
    const server = await open({
      'GET api/agency/reviews': () => ({ body: [review({ name })] }),
      'POST api/agency/reviews/2': () => ({ status: 204 }),
    });
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Approve' }));
    await act(async () => {});
    expect(inDialog().getByText(`Approve ${isolate('Moon Agency')}?`)).toBeVisible();
    expect(
      inDialog().getByText(
        'The agency can start bringing hosts with its code. You earn your badge commission on it.',
      ),
    ).toBeVisible();
    const note = inDialog().getByLabelText('Note (optional)');
    // The limit counts whole characters, not UTF-16 units: each of these emoji takes two units, so
    // the 300 that are kept have a string length of 600.
    fireEvent.change(note, { target: { value: '📝'.repeat(301) } });
    expect(note).toHaveValue('📝'.repeat(300));
    fireEvent.change(note, { target: { value: '  all good ' } });
    name = 'Renamed';
    fireEvent.click(inDialog().getByRole('button', { name: 'Approve' }));
    await act(async () => {});
    expect(decisions(server)).toEqual([['api/agency/reviews/2', { approve: true, note: 'all good' }]]);
    expect(shown()).toEqual([[`✅ ${isolate('Moon Agency')} approved.`, false]]);
    // One load on opening and one after the decision.
    expect(server.count('GET api/agency/reviews')).toBe(2);
  });

  it('rejecting with a blank reason sends the note null; a refusal is a toast and no reload', async () => {
    let refuse = false;
    const server = await open({
      'GET api/agency/reviews': () => ({ body: [review()] }),
      'POST api/agency/reviews/2': () =>
        refuse ? { status: 400, body: { detail: 'Already decided.' } } : { status: 204 },
    });
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Reject' }));
    await act(async () => {});
    expect(inDialog().getByText('Tell them why, so they can fix it.')).toBeVisible();
    fireEvent.change(inDialog().getByLabelText('Reason (required)'), { target: { value: '   ' } });
    fireEvent.click(inDialog().getByRole('button', { name: 'Reject' }));
    await act(async () => {});
    // Three spaces trim down to nothing, which is sent as null and not as an empty string.
    expect(decisions(server)).toEqual([['api/agency/reviews/2', { approve: false, note: null }]]);
    expect(shown()).toEqual([[`${isolate('Moon Agency')} rejected.`, false]]);
    refuse = true;
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Reject' }));
    await act(async () => {});
    fireEvent.click(inDialog().getByRole('button', { name: 'Reject' }));
    await act(async () => {});
    expect(shown().at(-1)).toEqual(['Already decided.', true]);
    // Still two, the first load and the reload after the accepted rejection; the refused one adds
    // none.
    expect(server.count('GET api/agency/reviews')).toBe(2);
  });

  it('one decision per request at a time: a double tap opens one dialog, a second tap during the request sends nothing', async () => {
    // Holds back the answer for agency 2, so the card can be examined while its request is under
    // way; agency 5 is answered at once.
    const held = deferred();
    const server = await open({
      'GET api/agency/reviews': () => ({ body: [review(), review({ agencyId: 5, name: 'Sun' })] }),
      'POST api/agency/reviews/2': async () => {
        await held.promise;
        return { status: 204 };
      },
      'POST api/agency/reviews/5': () => ({ status: 204 }),
    });
    await userEvent.dblClick(within(card(2)).getByRole('button', { name: 'Approve' }));
    expect(appNavigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    fireEvent.click(inDialog().getByRole('button', { name: 'Approve' }));
    await act(async () => {});
    const approve2 = within(card(2)).getByRole('button', { name: 'Approve' });
    expect(approve2).toBeDisabled();
    // A disabled button runs no click handler, so neither this tap nor the one on Reject may bring
    // up a dialog.
    fireEvent.click(approve2);
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Reject' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Another request is not held up.
    fireEvent.click(within(card(5)).getByRole('button', { name: 'Approve' }));
    await act(async () => {});
    fireEvent.click(inDialog().getByRole('button', { name: 'Approve' }));
    await act(async () => {});
    expect(server.count('POST api/agency/reviews/2')).toBe(1);
    expect(server.count('POST api/agency/reviews/5')).toBe(1);
    // Resolving inside act lets the request finish and the card render again. The fake list still
    // says Pending, so the button is there to be found enabled.
    await act(async () => held.resolve());
    expect(within(card(2)).getByRole('button', { name: 'Approve' })).not.toBeDisabled();
  });
});
