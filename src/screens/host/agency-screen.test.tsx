import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolate } from '../../core/bidi';
import { setClipboard } from '../../platform/clipboard';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signInAs, watchToasts } from '../../test/screen-kit';
import { AgencyScreen } from './agency-screen';

const faceCheck = vi.hoisted(() => ({ run: vi.fn(async () => true) }));
vi.mock('../pages', async (original) => ({
  ...(await original<typeof import('../pages')>()),
  runFaceCheck: faceCheck.run,
}));

const BADGE = {
  badgeId: 7,
  name: 'Agency Lead',
  icon: '👑',
  color1: '#FFB020',
  color2: '#FF4D8D',
  textColor: '#1A0A00',
  canApproveAgencies: true,
};
const REVIEWERS = [
  { userId: 1006, displayName: 'Rana', level: 35, agencyCount: 2, titles: [BADGE] },
  { userId: 1007, displayName: 'Zara', level: 20, agencyCount: 0, titles: [] },
];

const agency = (over: Record<string, unknown> = {}) => ({
  agencyId: 1,
  name: 'Star Agency',
  code: 'STAR01',
  status: 'Approved',
  levelCode: 'A2',
  monthPoints: 60_000,
  estimatedCommission: 7_200,
  commissionPercent: 12,
  subOverridePercent: 2.5,
  nextLevelCode: 'A3',
  nextLevelPoints: 200_000,
  levels: [
    { code: 'A1', minMonthlyPoints: 0, commissionPercent: 10 },
    { code: 'A2', minMonthlyPoints: 50_000, commissionPercent: 12 },
    { code: 'A3', minMonthlyPoints: 200_000, commissionPercent: 15.5 },
  ],
  hosts: [
    {
      userId: 1002,
      displayName: 'Ayesha',
      hostStatus: 'Approved',
      weekMinutes: 75,
      monthPoints: 31_500,
      weeklyWarnings: 1,
      isLive: true,
    },
    {
      userId: 1009,
      displayName: 'Omar',
      hostStatus: 'Approved',
      weekMinutes: 30,
      monthPoints: 900,
      weeklyWarnings: 0,
    },
  ],
  subAgencies: [
    { agencyId: 2, name: 'Moon Agency', code: 'MOON22', status: 'Pending', hostCount: 3, monthPoints: 1_500 },
  ],
  commissions: [
    { month: '2024-04-01', levelCode: 'A2', hostPoints: 29_500, commission: 3_540, overrideCommission: 120 },
  ],
  ...over,
});

let shown: () => [string, boolean][];
beforeEach(() => {
  shown = watchToasts();
  signInAs(demoUser({ phone: '+923001234567', city: null }));
  faceCheck.run.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  cleanUp();
  setClipboard(null);
});

async function open(routes: Record<string, FakeHandler>) {
  const server = fakeServer(routes);
  await openPage(<AgencyScreen />, <p>me</p>);
  return server;
}

const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
};
const fill = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const applied = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path === 'api/agency/apply').map((r) => r.body);

describe('the agency application', () => {
  const noAgency = { 'GET api/agency': () => ({ body: { applicationsOpen: true, agency: null } }) };

  it('with applications closed shows the intro and the closed line only', async () => {
    const server = await open({ 'GET api/agency': () => ({ body: { applicationsOpen: false } }) });
    expect(screen.getByText('💼 Open an agency')).toBeInTheDocument();
    expect(screen.getByText('Agency applications are closed right now.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(server.count('GET api/agency/reviewers')).toBe(0);
  });

  it('Apply waits for the reviewer list: a list that arrives asks for a choice and sends nothing', async () => {
    const list = deferred();
    const server = await open({
      ...noAgency,
      'GET api/agency/reviewers': async () => {
        await list.promise;
        return { body: REVIEWERS };
      },
    });
    await userEvent.dblClick(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(applied(server)).toEqual([]);
    await act(async () => list.resolve());
    expect(shown()).toEqual([['Choose who reviews your agency.', true]]);
    expect(applied(server)).toEqual([]);
    expect(screen.getByText('Reviewed by (required)')).toBeInTheDocument();
  });

  it('sends the five keys: trimmed texts, empty city as null, the parent code in capitals, the chosen reviewer', async () => {
    const server = await open({
      ...noAgency,
      'GET api/agency/reviewers': () => ({ body: REVIEWERS }),
      'POST api/agency/apply': () => ({
        body: { applicationsOpen: true, agency: agency({ status: 'Pending' }) },
      }),
    });
    expect(screen.getByLabelText('Phone number')).toHaveValue('+923001234567');
    fill('Agency name', '  Demo Agency ');
    fill('City (optional)', '  ');
    fill('Code of the agency that invited you (optional)', ' star01 ');
    await tap(/Choose a ZoL member/);
    expect(screen.getByText('Choose who reviews your agency')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-reviewer="1006"]')!);
    await act(async () => {});
    expect(screen.getByTestId('reviewer-card')).toHaveTextContent('Rana');
    await tap('Apply');
    expect(applied(server)).toEqual([
      { name: 'Demo Agency', phone: '+923001234567', city: null, parentCode: 'STAR01', reviewerId: 1006 },
    ]);
    expect(shown()).toEqual([['Agency application sent.', false]]);
    expect(screen.getByTestId('agency-state')).toHaveTextContent('⏳ Your agency is waiting for review');
    expect(server.count('GET api/agency')).toBe(1);
  });

  it.each([
    ['fails', () => ({ status: 500, body: { detail: 'No reviewers now.' } })],
    ['is empty', () => ({ body: [] })],
  ])('when the reviewer list %s, no reviewer is asked for and none is sent', async (_, reply) => {
    const server = await open({
      ...noAgency,
      'GET api/agency/reviewers': reply,
      'POST api/agency/apply': () => ({ body: { applicationsOpen: true, agency: agency() } }),
    });
    expect(screen.queryByText('Reviewed by (required)')).toBeNull();
    await tap('Apply');
    expect(applied(server)).toEqual([
      { name: '', phone: '+923001234567', city: null, parentCode: null, reviewerId: null },
    ]);
  });

  it('"face verification" runs the face check and asks to tap Apply again; other refusals are toasts', async () => {
    let detail = 'Please complete face verification first.';
    const server = await open({
      ...noAgency,
      'GET api/agency/reviewers': () => ({ body: [] }),
      'POST api/agency/apply': () => ({ status: 403, body: { detail } }),
    });
    fill('Agency name', 'Demo');
    await tap('Apply');
    expect(faceCheck.run).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([['Face verified. Tap Apply again.', false]]);
    detail = 'Name taken.';
    await tap('Apply');
    expect(shown().at(-1)).toEqual(['Name taken.', true]);
    expect(faceCheck.run).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Agency name')).toHaveValue('Demo');
    expect(applied(server)).toHaveLength(2);
  });
});

describe('the agency dashboard', () => {
  it('an approved agency: figures, next level, levels, hosts, sub-agencies, paid months and cash-out', async () => {
    await open({ 'GET api/agency': () => ({ body: { agency: agency() } }) });
    expect(screen.getByText('Level A2')).toBeInTheDocument();
    const figures = screen.getByText('Host points').parentElement!.parentElement!;
    expect(figures.textContent).toBe('60KHost points12%Commission💎 7.2KEstimate');
    expect(screen.getByText('Next level A3: 140,000 more points this month')).toBeInTheDocument();
    const a2 = document.querySelector('[data-level="A2"]')!.firstElementChild as HTMLElement;
    const a1 = document.querySelector('[data-level="A1"]')!.firstElementChild as HTMLElement;
    expect([a2.style.color, a1.style.color]).toEqual(['rgb(255, 176, 32)', 'rgb(241, 239, 248)']);
    expect(document.querySelector('[data-level="A3"]')).toHaveTextContent('A3from 200,000 points15.5%');
    expect(screen.getByText("+ 2.5% of your sub-agencies' host points")).toBeInTheDocument();
    expect(screen.getByText('Hosts (2)')).toBeInTheDocument();
    expect(screen.getByText('Approved · week 1h 15m · month 💎 31.5K · ⚠ 1')).toBeInTheDocument();
    expect(screen.getByText('Approved · week 30m · month 💎 900')).toBeInTheDocument();
    expect(document.querySelector('[data-agency-host="1002"]')).toHaveTextContent('🔴 LIVE');
    expect(screen.getByText('Pending · 3 hosts · MOON22')).toBeInTheDocument();
    expect(document.querySelector('[data-commission]')).toHaveTextContent(
      'April 2024Level A2 · 29,500 host points+💎 3,660',
    );
    expect(screen.getByRole('button', { name: 'Cash out my commission' })).toBeInTheDocument();
  });

  it.each([
    [
      'Pending',
      { reviewerName: 'Rana' },
      `⏳ Your agency is waiting for review by ${isolate('Rana')}. You can share your code after it is approved.`,
    ],
    ['Rejected', { adminNote: '' }, '❌ Your agency was not approved.'],
    ['Rejected', { adminNote: 'Fix the name.' }, '❌ Your agency was not approved. Fix the name.'],
    ['Frozen', { adminNote: null }, '⚠ Your agency is suspended.'],
  ])('a %s agency shows its state and none of the approved parts', async (status, over, line) => {
    await open({ 'GET api/agency': () => ({ body: { agency: agency({ status, ...over }) } }) });
    expect(screen.getByTestId('agency-state')).toHaveTextContent(line);
    expect(screen.queryByText('Commission')).toBeNull();
    expect(screen.queryByText(/Next level/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cash out my commission' })).toBeNull();
  });

  it.each([
    ['0 points to go at level 0', { nextLevelPoints: 0, monthPoints: 10 }, '-10', 100],
    ['more than the next level', { nextLevelPoints: 1_000, monthPoints: 1_500 }, '-500', 100],
  ])('the next level with %s shows a full bar', async (_, over, left, value) => {
    await open({ 'GET api/agency': () => ({ body: { agency: agency(over) } }) });
    expect(screen.getByText(`Next level A3: ${left} more points this month`)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(value));
  });

  it('copies the code with a toast', async () => {
    const copy = vi.fn(async () => {});
    setClipboard({ copy });
    await open({ 'GET api/agency': () => ({ body: { agency: agency() } }) });
    await tap('Copy agency code');
    expect(copy).toHaveBeenCalledWith('STAR01');
    expect(shown()).toEqual([['Agency code copied.', false]]);
  });

  it('removing a host asks first, then posts and reloads without a toast; a refusal is a toast', async () => {
    let refuse = false;
    const server = await open({
      'GET api/agency': () => ({ body: { agency: agency() } }),
      'POST api/agency/hosts/1002/remove': () =>
        refuse ? { status: 403, body: { detail: 'Not yours.' } } : { status: 204 },
    });
    await tap('Remove Ayesha from agency');
    await tap('Remove from agency');
    expect(
      within(screen.getByRole('dialog')).getByText('The host leaves your agency and can join another one.'),
    ).toBeVisible();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(server.count('POST api/agency/hosts/1002/remove')).toBe(0);
    await tap('Remove Ayesha from agency');
    await tap('Remove from agency');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await act(async () => {});
    expect(server.count('POST api/agency/hosts/1002/remove')).toBe(1);
    expect(server.count('GET api/agency')).toBe(2);
    expect(shown()).toEqual([]);
    refuse = true;
    await tap('Remove Ayesha from agency');
    await tap('Remove from agency');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await act(async () => {});
    expect(shown()).toEqual([['Not yours.', true]]);
  });
});
