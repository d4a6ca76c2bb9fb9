import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isolate } from '../../core/bidi';
import { User } from '../../core/models/account';
import { HostTarget } from '../../core/models/roles';
import { session } from '../../core/session';
import { type ImageFilePicker, setImageFilePicker } from '../../platform/image-picker';
import { formParts } from '../../test/fake-http';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signInAs, watchToasts, wholeText } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { HostApplyScreen, SELFIE_MAX_BYTES, selfieFileName } from './host-apply-screen';
import { HostCenterScreen, targetProgress, targetReached } from './host-center-screen';
import { minutesText } from './role-texts';

const faceCheck = vi.hoisted(() => ({ run: vi.fn(async () => true) }));
vi.mock('../pages', async (original) => ({
  ...(await original<typeof import('../pages')>()),
  runFaceCheck: faceCheck.run,
}));

const centre = (over: Record<string, unknown> = {}) => ({
  hostStatus: '',
  applicationsOpen: true,
  application: null,
  agencyId: null,
  agencyName: null,
  agencyCode: null,
  weekMinutes: 0,
  weekRequiredMinutes: 420,
  weeklyWarnings: 0,
  warningsAllowed: 3,
  todayPoints: 0,
  weekPoints: 0,
  monthPoints: 0,
  pointBalance: 0,
  targets: [],
  history: [],
  ...over,
});

let shown: () => [string, boolean][];
beforeEach(() => {
  shown = watchToasts();
  signInAs(demoUser({ phone: '+923001234567', city: 'Lahore' }));
  URL.createObjectURL = vi.fn(() => 'blob:selfie');
  URL.revokeObjectURL = vi.fn();
  faceCheck.run.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  cleanUp();
  setImageFilePicker(null);
});

const open = (page: ReactNode) => openPage(page, <p>me</p>);

const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
};

describe('minutes and targets', () => {
  it.each([
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [90, '1h 30m'],
    [120, '2h'],
  ])('%i minutes read %s', (m, text) => {
    expect(minutesText(m)).toBe(text);
  });

  const target = (over: Record<string, unknown>) =>
    HostTarget.fromJson({
      name: 'T',
      minLiveMinutes: 0,
      minPoints: 0,
      currentMinutes: 0,
      currentPoints: 0,
      ...over,
    });

  it.each([
    ['asks for nothing: full and reached', {}, 1, true],
    [
      'the smaller ratio counts',
      { minLiveMinutes: 60, currentMinutes: 30, minPoints: 1000, currentPoints: 900 },
      0.5,
      false,
    ],
    ['over the minimum: clamped', { minLiveMinutes: 60, currentMinutes: 600 }, 1, true],
    [
      'a negative minimum is not asked for',
      { minPoints: -5, minLiveMinutes: 10, currentMinutes: 5 },
      0.5,
      false,
    ],
  ])('%s', (_, over, progress, reached) => {
    const t = target(over);
    expect([targetProgress(t), targetReached(t)]).toEqual([progress, reached]);
  });
});

describe('the host centre', () => {
  it('a failed first load offers "Try again"', async () => {
    let fail = true;
    fakeServer({
      'GET api/host': () => (fail ? { status: 500, body: { detail: 'Down.' } } : { body: centre() }),
    });
    await open(<HostCenterScreen />);
    expect(screen.getByText('Down.')).toBeInTheDocument();
    fail = false;
    await tap('Try again');
    expect(screen.getByText('🎙 Become a verified host')).toBeInTheDocument();
  });

  it('a pending application says when it was sent and by whom, and offers no apply button', async () => {
    const createdAt = new Date(Date.now() - 5 * 60_000).toISOString();
    fakeServer({
      'GET api/host': () => ({
        body: centre({ hostStatus: 'Pending', application: { realName: 'Ali Khan', createdAt } }),
      }),
    });
    await open(<HostCenterScreen />);
    expect(screen.getByText('Your application is waiting for review')).toBeInTheDocument();
    expect(screen.getByText(wholeText('Sent 5m ago as Ali Khan'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Apply/ })).toBeNull();
  });

  it.each([
    [
      'Rejected with a note',
      { hostStatus: 'Rejected', application: { realName: 'A', adminNote: 'Blurry.' } },
      true,
    ],
    ['Rejected without an application', { hostStatus: 'Rejected' }, false],
    ['closed applications', { applicationsOpen: false }, false],
  ])('the applicant view: %s', async (_, over, rejectedBox) => {
    fakeServer({ 'GET api/host': () => ({ body: centre(over) }) });
    await open(<HostCenterScreen />);
    expect(screen.queryByText('Your last application was not approved') !== null).toBe(rejectedBox);
    expect(screen.queryByText('Blurry.') !== null).toBe(rejectedBox);
    const open_ = (over as { applicationsOpen?: boolean }).applicationsOpen !== false;
    const apply = screen.getByRole('button', {
      name: open_ ? 'Apply to become a host' : 'Applications are closed right now',
    });
    expect(apply.hasAttribute('disabled')).toBe(!open_);
    expect(screen.getByText('Rule: go live at least 7h every week.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'I have an agency code' })).toBeInTheDocument();
  });

  it('a suspended user in no agency cannot apply nor join', async () => {
    fakeServer({ 'GET api/host': () => ({ body: centre({ hostStatus: 'Suspended' }) }) });
    await open(<HostCenterScreen />);
    expect(
      screen.getByText('⚠ Your host status is suspended. Please contact your agency or support.'),
    ).toBeInTheDocument();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(['']);
  });

  it('the host view: figures, weekly rule, targets, agency and past weeks', async () => {
    fakeServer({
      'GET api/host': () => ({
        body: centre({
          hostStatus: 'Approved',
          pointBalance: 12_345,
          todayPoints: 240,
          weekPoints: 3150,
          monthPoints: 12_800,
          weekMinutes: 90,
          weekRequiredMinutes: 0,
          weeklyWarnings: 2,
          agencyId: 1,
          agencyName: 'Star Agency',
          agencyCode: 'STAR01',
          targets: [
            { name: 'Daily live', period: 'Daily', rewardPoints: 50, minLiveMinutes: 60, currentMinutes: 75 },
          ],
          history: [
            { weekStart: '2024-05-06', liveMinutes: 480, required: 420, passed: true },
            { weekStart: '2024-04-29', liveMinutes: 210, required: 420, passed: false, actionTaken: '' },
          ],
        }),
      }),
    });
    await open(<HostCenterScreen />);
    expect(screen.getByTestId('point-balance')).toHaveTextContent('💎 12,345');
    const rule = screen.getByTestId('weekly-rule');
    expect(rule).toHaveTextContent('1h 30m of 0m this week✅ Done');
    expect(within(rule).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(rule).toHaveTextContent('Warnings: 2 of 3. One more missed week can suspend your host status.');
    expect(screen.getByText('+50 💎')).toBeInTheDocument();
    expect(screen.getByTestId('target-line')).toHaveTextContent('Live 1h 15m / 1h today');
    expect(screen.getByText('✅ Reached. The reward is paid when the period is over.')).toBeInTheDocument();
    expect(screen.getByText('STAR01')).toBeInTheDocument();
    const weeks = [...document.querySelectorAll('[data-week]')].map((w) => w.textContent);
    expect(weeks).toEqual(['✅Week of 6 May8h of 7h', '⚠Week of 29 Apr3h 30m of 7h · ']);
  });

  it('joining with a code: trimmed, not upper-cased, and the reply replaces the page', async () => {
    const server = fakeServer({
      'GET api/host': () => ({ body: centre() }),
      'POST api/host/join-agency': () => ({
        body: centre({ agencyId: 4, agencyName: 'Star Agency', agencyCode: 'STAR01' }),
      }),
    });
    await open(<HostCenterScreen />);
    await userEvent.dblClick(screen.getByRole('button', { name: 'I have an agency code' }));
    expect(appNavigator.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    const field = screen.getByPlaceholderText('Agency code');
    expect(field).toHaveAttribute('autocapitalize', 'characters');
    fireEvent.change(field, { target: { value: '  star01 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    expect(server.seen.find((r) => r.path === 'api/host/join-agency')?.body).toEqual({ code: 'star01' });
    expect(shown()).toContainEqual([`You joined ${isolate('Star Agency')}.`, false]);
    expect(screen.getByText(wholeText('Agency: Star Agency (STAR01)'))).toBeInTheDocument();
    expect(server.count('GET api/host')).toBe(1);
  });

  it('an empty code sends nothing; a refused join is an error toast', async () => {
    const server = fakeServer({
      'GET api/host': () => ({ body: centre() }),
      'POST api/host/join-agency': () => ({ status: 404, body: { detail: 'No agency has this code.' } }),
    });
    await open(<HostCenterScreen />);
    await tap('I have an agency code');
    await tap('OK');
    expect(server.count('POST api/host/join-agency')).toBe(0);
    await tap('I have an agency code');
    fireEvent.change(screen.getByPlaceholderText('Agency code'), { target: { value: 'x1' } });
    await tap('OK');
    expect(shown()).toContainEqual(['No agency has this code.', true]);
  });

  it('after a sent application the user is refreshed and the centre loads again', async () => {
    const server = fakeServer({
      'GET api/host': () => ({ body: centre() }),
      'GET api/auth/me': () => ({ body: demoUser({ hostStatus: 'Pending' }) }),
    });
    await open(<HostCenterScreen />);
    await tap('Apply to become a host');
    expect(screen.getByRole('heading', { name: 'Host application' })).toBeInTheDocument();
    const apply = appNavigator.top!;
    act(() => appNavigator.remove(apply, true));
    await act(async () => {});
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(server.count('GET api/host')).toBe(2);
    expect(session.user?.hostStatus).toBe('Pending');
  });
});

describe('the host application', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 7, 7];

  function pickerOf(...files: { name: string; bytes: number[] | number; type?: string }[]): ImageFilePicker {
    const queue = [...files];
    return {
      pick: vi.fn(async () => {
        const f = queue.shift();
        if (!f) return null;
        const bytes = typeof f.bytes === 'number' ? new Uint8Array(f.bytes) : new Uint8Array(f.bytes);
        return { file: new Blob([bytes], { type: f.type ?? '' }), name: f.name };
      }),
    };
  }

  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  async function filledForm(
    routes: Record<string, FakeHandler>,
    file = { name: 'IMG_0042 Ayesha Khan.PNG', bytes: JPEG },
  ) {
    const server = fakeServer(routes);
    setImageFilePicker(pickerOf(file));
    const { result } = await open(<HostApplyScreen />);
    fill('Real name (as on your ID card)', '  Ayesha Khan ');
    fill('Agency code (optional)', ' star01 ');
    await tap('Add a clear selfie');
    return { server, result };
  }

  it('starts with the user phone and city; checks the name and the picture before sending', async () => {
    const server = fakeServer({});
    setImageFilePicker(pickerOf());
    await open(<HostApplyScreen />);
    expect(screen.getByLabelText('Phone number')).toHaveValue('+923001234567');
    expect(screen.getByLabelText('City (optional)')).toHaveValue('Lahore');
    fill('Real name (as on your ID card)', ' Al ');
    await tap('Send application');
    fill('Real name (as on your ID card)', 'Ali');
    await tap('Send application');
    await tap('Add a clear selfie');
    await tap('Send application');
    expect(shown()).toEqual([
      ['Enter your real name.', true],
      ['Please add a clear photo of your face.', true],
      ['Please add a clear photo of your face.', true],
    ]);
    expect(server.seen).toHaveLength(0);
  });

  it('sends the multipart parts: city left out when empty, code in capitals, the selfie under a fixed name', async () => {
    const { server, result } = await filledForm({ 'POST api/host/apply': () => ({ status: 204 }) });
    fill('City (optional)', '   ');
    await tap('Send application');
    await expect(result).resolves.toBe(true);
    const body = server.seen.find((r) => r.path === 'api/host/apply')?.body as FormData;
    expect(await formParts(body)).toEqual([
      ['realName', 'Ayesha Khan'],
      ['phone', '+923001234567'],
      ['agencyCode', 'STAR01'],
      ['selfie', { name: 'selfie.png', type: 'image/png', bytes: JPEG }],
    ]);
    expect(shown()).toContainEqual(['Application sent. We will tell you when it is reviewed.', false]);
  });

  it.each([
    ['me.PNG', 'selfie.png'],
    ['x.WebP', 'selfie.webp'],
    ['photo.jpeg', 'selfie.jpg'],
    ['../../etc/passwd', 'selfie.jpg'],
    ['', 'selfie.jpg'],
  ])('a picture named %j goes as %s', (picked, sent) => {
    expect(selfieFileName(picked)).toBe(sent);
  });

  it('a picture of exactly 6 MiB is taken; one byte more is refused and the earlier one stays', async () => {
    fakeServer({});
    setImageFilePicker(
      pickerOf({ name: 'a.jpg', bytes: SELFIE_MAX_BYTES }, { name: 'b.jpg', bytes: SELFIE_MAX_BYTES + 1 }),
    );
    await open(<HostApplyScreen />);
    await tap('Add a clear selfie');
    expect(screen.getByAltText('Your selfie')).toBeInTheDocument();
    await tap('Change the selfie');
    expect(shown()).toEqual([['The photo must be smaller than 6 MB.', true]]);
    expect(screen.getByAltText('Your selfie')).toBeInTheDocument();
  });

  it('a cancelled pick changes nothing', async () => {
    fakeServer({});
    setImageFilePicker(pickerOf());
    await open(<HostApplyScreen />);
    await tap('Add a clear selfie');
    expect(screen.queryByAltText('Your selfie')).toBeNull();
  });

  it('"face verification" runs the face check, stays busy meanwhile, and asks to send again', async () => {
    const check = deferred<boolean>();
    faceCheck.run.mockImplementation(() => check.promise);
    const { server } = await filledForm({
      'POST api/host/apply': () => ({
        status: 403,
        body: { detail: 'Please complete face verification first, then verify your phone.' },
      }),
    });
    await tap('Send application');
    expect(faceCheck.run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    await act(async () => check.resolve(true));
    expect(shown()).toEqual([['Face verified. Tap Send application again.', false]]);
    expect(screen.getByRole('button', { name: 'Send application' })).not.toBeDisabled();
    expect(server.count('POST api/host/apply')).toBe(1);
    expect(screen.getByLabelText('Real name (as on your ID card)')).toHaveValue('  Ayesha Khan ');
  });

  it('a face check left unfinished shows nothing more', async () => {
    faceCheck.run.mockResolvedValue(false);
    await filledForm({
      'POST api/host/apply': () => ({
        status: 403,
        body: { detail: 'Please complete face verification first.' },
      }),
    });
    await tap('Send application');
    expect(shown()).toEqual([]);
  });

  it('"verify your phone" opens phone verification with the typed phone; afterwards the field holds the verified one', async () => {
    const { server } = await filledForm({
      'POST api/host/apply': () => ({
        status: 403,
        body: { detail: 'Please verify your phone number first.' },
      }),
    });
    fill('Phone number', ' 03001112222 ');
    await tap('Send application');
    expect(faceCheck.run).not.toHaveBeenCalled();
    const verify = appNavigator.top!;
    expect(
      await screen.findByRole('heading', { name: 'Verify phone' }, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(screen.getAllByDisplayValue('03001112222').length).toBeGreaterThan(0);
    session.user = User.fromJson(demoUser({ phone: '+923001112222' }));
    act(() => appNavigator.remove(verify, true));
    await act(async () => {});
    expect(screen.getByLabelText('Phone number')).toHaveValue('+923001112222');
    expect(shown()).toEqual([['Phone verified. Tap Send application again.', false]]);
    expect(server.count('POST api/host/apply')).toBe(1);
  });

  it('any other refusal is an error toast and the form stays filled', async () => {
    await filledForm({
      'POST api/host/apply': () => ({ status: 400, body: { detail: 'You have already applied.' } }),
    });
    await tap('Send application');
    expect(shown()).toEqual([['You have already applied.', true]]);
    expect(screen.getByAltText('Your selfie')).toBeInTheDocument();
  });
});
