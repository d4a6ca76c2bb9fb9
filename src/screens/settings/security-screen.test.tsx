/*
 * Drives the settings screens through the real navigator against a fake server, and checks what
 * the user sees, which requests go out and which toast appears. Tests push a page with open, act
 * on it by role or label, then read the server's record or lastToast. Several reply functions read
 * a local variable, so a test can change the server's answer between two requests. The navigator,
 * the session and the toast host are shared module objects, which is why the hooks spy on or reset
 * them around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, User } from '../../core/models/account';
import { session } from '../../core/session';
import { demoUser, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { ChangePasswordScreen, NOT_SAME, TOO_SHORT } from './change-password-screen';
import { CODE_SENT, DEV_CODE_FILLED, ENTER_CODE, VerifyEmailScreen } from './code-verify-screen';
import { DevicesScreen, deviceLine } from './devices-screen';
import { agoText } from './relative-time';
import { SecurityScreen } from './security-screen';
import { VerifyPhoneScreen } from './verify-phone-screen';

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(toastHost, 'show');
});
afterEach(() => {
  // Pages left on the shared navigator would otherwise still be on its stack in the next test. The
  // pop updates React state, hence act.
  act(() => appNavigator.popToFirst());
  session.user = null;
});

/**
 * Puts the page on top of a plain home page. The returned promise settles only when that page
 * closes, so awaiting open itself would hang; tests keep the promise and await it after the
 * closing step. The assignment is ready on return because act runs its callback synchronously.
 */
function open(page: React.ReactNode): Promise<unknown> {
  render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator.push(page);
  });
  return closed;
}

/**
 * getByRole throws on no match and on several, so a tap also proves that exactly one such button
 * is present.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Keeps the message and the flag after it, which is true for the refusals and failures tested here
 * and false for successes. Undefined when no toast was shown.
 */
const lastToast = () => shown.mock.calls.at(-1)?.slice(0, 2);

/**
 * A medium-level account with only a password set. Overrides are spread last, so they win.
 */
const security = (over: Record<string, unknown> = {}) => ({
  level: 'Medium',
  faceStatus: 'None',
  emailVerified: false,
  phoneVerified: false,
  pinSet: false,
  passwordSet: true,
  phone: null,
  email: null,
  linkedLogins: [],
  lastLoginAt: null,
  ...over,
});

/**
 * Finds the nearest button or div around the title, so it also works for a row that takes no tap
 * and is not a button.
 */
const rowOf = (title: string) => screen.getByText(title).closest('button, div') as HTMLElement;

describe('security overview', () => {
  it('a missing phone reads "Not added" with a chevron; a verified one its number with the mark instead', async () => {
    let info = security();
    fakeServer({ 'GET api/me/security': () => ({ body: info }) });
    open(<SecurityScreen />);
    expect(await screen.findByText('Security level: Medium')).toBeInTheDocument();
    const phoneRow = screen.getByRole('button', { name: /Phone number/ });
    expect(phoneRow).toHaveTextContent('Not added');
    expect(within(phoneRow).queryByRole('img', { name: 'verified' })).toBeNull();
    expect(screen.queryByText('Linked logins')).toBeNull();

    // Changed before the next page opens; the reply function picks it up on the reload.
    info = security({ phone: '+923001234567', phoneVerified: true, linkedLogins: ['Google'] });
    // A page opened from here reloads the overview when it closes.
    tap(/Set a password|Change password/);
    // Closes the page without a result, which must still trigger the reload.
    await act(async () => appNavigator.pop());
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: /Phone number/ })).toHaveTextContent(
        '+923001234567 · verified',
      ),
    );
    // No name is given to getByRole, so a second image in the row would fail the test as well.
    expect(
      within(screen.getByRole('button', { name: /Phone number/ })).getByRole('img'),
    ).toHaveAccessibleName('verified');
    // Linked logins show, and the row takes no tap.
    expect(screen.queryByRole('button', { name: /Linked logins/ })).toBeNull();
    expect(rowOf('Linked logins')).toHaveTextContent('Google');
  });

  // 3 * 3,600,000 ms is three hours and 10 * 86,400,000 ms is ten days. The last case gives a day
  // and a short month that depend on when the test runs, so only its shape is matched.
  it.each([
    [30_000, 'Last login now'],
    [3 * 3_600_000, 'Last login 3h ago'],
    [10 * 86_400_000, /^Last login \d{1,2} [A-Z][a-z]{2}$/],
  ])('a login %i ms ago reads %s', async (ago, text) => {
    fakeServer({
      'GET api/me/security': () => ({
        body: security({ lastLoginAt: new Date(Date.now() - ago).toISOString() }),
      }),
    });
    open(<SecurityScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The password and the security password are set the opposite way from the defaults, which shows
  // that the two rows do not follow each other.
  it('the rows follow the security state', async () => {
    fakeServer({
      'GET api/me/security': () => ({
        body: security({ level: 'High', faceStatus: 'Rejected', pinSet: true, passwordSet: false }),
      }),
    });
    open(<SecurityScreen />);
    // The colour is written out here instead of imported, so a change of the shared green fails
    // this test.
    expect(await screen.findByText('Security level: High')).toHaveStyle({ color: '#18a058' });
    expect(screen.getByRole('button', { name: /Face verification/ })).toHaveTextContent(
      'Not accepted, please try again',
    );
    expect(screen.getByRole('button', { name: /Change security password/ })).toHaveTextContent(
      '6 digits · asked on withdrawals',
    );
    expect(screen.getByRole('button', { name: /^Set a password/ })).toBeInTheDocument();
  });

  it('a failed first load offers "Try again"', async () => {
    // Read at each request: the first load gets the 503, the retry gets the data.
    let fail = true;
    fakeServer({
      'GET api/me/security': () => (fail ? { status: 503, body: { detail: 'Down.' } } : { body: security() }),
    });
    open(<SecurityScreen />);
    expect(await screen.findByText('Down.')).toBeInTheDocument();
    fail = false;
    tap('Try again');
    expect(await screen.findByText('Security level: Medium')).toBeInTheDocument();
  });
});

describe('code verification', () => {
  // Carries no devCode unless a test adds one.
  const sent = (over: Record<string, unknown> = {}) => ({
    phone: '+923001234567',
    expiresInSeconds: 600,
    ...over,
  });

  it('a test server code fills the field; without one it stays empty and the toast says "Code sent."', async () => {
    let dev: string | null = '123456';
    fakeServer({ 'POST api/phone/send': () => ({ body: sent({ devCode: dev }) }) });
    open(<VerifyPhoneScreen phone="03001234567" />);
    tap('Send code');
    expect(await screen.findByLabelText('Code sent to +923001234567')).toHaveValue('123456');
    expect(lastToast()).toEqual([DEV_CODE_FILLED, false]);
    // Closes the first page, so that the label query below finds a single field.
    act(() => appNavigator.popToFirst());

    dev = null;
    // Pushes directly, since open would render a second navigator view.
    act(() => void appNavigator.push(<VerifyPhoneScreen phone="03001234567" />));
    tap('Send code');
    expect(await screen.findByLabelText('Code sent to +923001234567')).toHaveValue('');
    expect(lastToast()).toEqual([CODE_SENT, false]);
  });

  it('"Send again" waits 60 s, counting "60s" down to "1s"', async () => {
    vi.useFakeTimers();
    // The finally block gives back real timers even when an assertion fails; later tests that wait
    // for replies would stall without them.
    try {
      fakeServer({ 'POST api/phone/send': () => ({ body: sent() }) });
      open(<VerifyPhoneScreen phone="03001234567" />);
      tap('Send code');
      // Advancing by 0 ms lets the reply arrive without moving the countdown.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByRole('button', { name: '59s' })).toBeDisabled();
      // 1 s has passed already, so 58 s more makes 59 and leaves "1s". The next second ends the
      // wait.
      await act(() => vi.advanceTimersByTimeAsync(58_000));
      expect(screen.getByRole('button', { name: '1s' })).toBeDisabled();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByRole('button', { name: 'Send again' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  // Only a left-out phone falls back to the session's user; a check for any falsy value would
  // wrongly fill in the empty one.
  it("an explicit empty phone starts empty; without one the user's own phone is filled in", () => {
    session.user = User.fromJson(demoUser({ phone: '+923009999999' }));
    open(<VerifyPhoneScreen phone="" />);
    expect(screen.getByLabelText('Phone number')).toHaveValue('');
    act(() => void appNavigator.push(<VerifyPhoneScreen />));
    // The first page stays in the document under the second, so there are two fields and the last
    // belongs to the top page.
    expect(screen.getAllByLabelText('Phone number').at(-1)).toHaveValue('+923009999999');
  });

  // The e-mail reply carries its address in the phone field, empty here, so the screen must fall
  // back to the typed text. The spaces around it are trimmed in both the label and the verify
  // request.
  it('an e-mail reply without an address sends the code to the one typed, and verifies it', async () => {
    const server = fakeServer({
      'POST api/me/email/send': () => ({ body: { phone: '', devCode: '654321' } }),
      'POST api/me/email/verify': () => ({ body: demoUser({ email: 'me@zol.test' }) }),
    });
    const closed = open(<VerifyEmailScreen />);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: '  me@zol.test ' } });
    tap('Send code');
    expect(await screen.findByLabelText('Code sent to me@zol.test')).toHaveValue('654321');
    tap('Verify');
    // A verified code closes the page with true, and only then are the request, session and toast
    // checked.
    await expect(closed).resolves.toBe(true);
    expect(server.seen.at(-1)?.body).toEqual({ email: 'me@zol.test', code: '654321' });
    expect(session.user?.email).toBe('me@zol.test');
    expect(lastToast()).toEqual(['Verified ✅', false]);
  });

  it('a short code is refused on the device; "Change email" makes the address editable again', async () => {
    const server = fakeServer({ 'POST api/me/email/send': () => ({ body: { phone: 'a@zol.test' } }) });
    open(<VerifyEmailScreen />);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@zol.test' } });
    tap('Send code');
    const code = await screen.findByLabelText('Code sent to a@zol.test');
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    // The letter is dropped and the three digits left are too few, so Verify shows an error toast
    // and sends nothing.
    fireEvent.change(code, { target: { value: '12a3' } });
    expect(code).toHaveValue('123');
    tap('Verify');
    expect(lastToast()).toEqual([ENTER_CODE, true]);
    expect(server.count('POST api/me/email/verify')).toBe(0);
    tap('Change email');
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('readonly');
    // Going back to edit the address does not end the wait, so it cannot be used to send sooner.
    expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  });

  it('a failed send starts no countdown and leaves the address editable', async () => {
    fakeServer({
      'POST api/phone/send': () => ({ status: 400, body: { detail: 'Enter a valid phone number.' } }),
    });
    open(<VerifyPhoneScreen phone="12" />);
    tap('Send code');
    await vi.waitFor(() => expect(lastToast()).toEqual(['Enter a valid phone number.', true]));
    expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled();
    expect(screen.getByLabelText('Phone number')).not.toHaveAttribute('readonly');
  });
});

describe('password', () => {
  // "12345" has five characters and is too short. The second pair differs only in a trailing
  // space, which must count as a difference because passwords are not trimmed.
  it.each([
    ['12345', '12345', TOO_SHORT],
    ['secret1', 'secret1 ', NOT_SAME],
  ])('new %j and %j are refused on the device', async (fresh, again, text) => {
    const server = fakeServer({});
    open(<ChangePasswordScreen hasPassword />);
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: fresh } });
    fireEvent.change(screen.getByLabelText('New password again'), { target: { value: again } });
    tap('Save');
    expect(lastToast()).toEqual([text, true]);
    // No routes are set up, and no request of any kind may have gone out.
    expect(server.seen).toHaveLength(0);
  });

  // The spaces around " new pw " must reach the server unchanged. The current password is sent as
  // an empty string, not left out, although its field is not shown.
  it('without a password it sends an empty current one and the new one untrimmed', async () => {
    const server = fakeServer({ 'POST api/auth/change-password': () => ({ status: 204 }) });
    const closed = open(<ChangePasswordScreen hasPassword={false} />);
    expect(screen.queryByLabelText('Current password')).toBeNull();
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: ' new pw ' } });
    fireEvent.change(screen.getByLabelText('New password again'), { target: { value: ' new pw ' } });
    expect(screen.getByLabelText('New password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByLabelText('Show passwords'));
    expect(screen.getByLabelText('New password')).toHaveAttribute('type', 'text');
    tap('Save');
    // Closes without a result, unlike the verification pages, which close with true.
    await expect(closed).resolves.toBeUndefined();
    expect(server.seen.map((r) => r.body)).toEqual([{ currentPassword: '', newPassword: ' new pw ' }]);
    expect(lastToast()).toEqual(['Password saved.', false]);
  });
});

describe('devices', () => {
  // The second id holds characters with a meaning in URLs, and its empty name forces the platform
  // fallback. The time is taken when the tests are collected, close enough to the run to read "2h
  // ago".
  const devices = [
    { sessionId: 'cur', deviceName: 'Pixel 7', platform: 'Android', isCurrent: true },
    {
      sessionId: 'k3J/9x?Q+Z==',
      deviceName: '',
      platform: 'Windows',
      ipAddress: '203.0.113.7',
      lastSeenAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
    },
  ];

  // Unencoded, the slash would split the id into two segments and the question mark would start a
  // query, so the DELETE route would not match.
  it('logs another device out by its session id as one encoded path segment, then reloads', async () => {
    const server = fakeServer({
      'GET api/me/devices': () => ({ body: devices }),
      'DELETE api/me/devices/k3J%2F9x%3FQ%2BZ%3D%3D': () => ({ status: 204 }),
    });
    open(<DevicesScreen />);
    expect(await screen.findByText('This device')).toBeInTheDocument();
    // A device without a name shows its platform.
    expect(screen.getByText('Windows')).toBeInTheDocument();
    expect(screen.getByText('Active 2h ago · 203.0.113.7')).toBeInTheDocument();
    // A string name must match in full, so "Log out all other devices" is not counted. The one
    // match is the other device; the current one has no such button.
    expect(screen.getAllByRole('button', { name: 'Log out' })).toHaveLength(1);
    tap('Log out');
    // One load on opening and one after the logout.
    await vi.waitFor(() => expect(server.count('GET api/me/devices')).toBe(2));
    expect(server.seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      'api/me/devices/k3J%2F9x%3FQ%2BZ%3D%3D',
    ]);
  });

  it('only the current device: no "Log out" at all', async () => {
    fakeServer({ 'GET api/me/devices': () => ({ body: devices.slice(0, 1) }) });
    open(<DevicesScreen />);
    expect(await screen.findByText('This device')).toBeInTheDocument();
    // The pattern also matches the button for all other devices, so that one must be missing too.
    expect(screen.queryByRole('button', { name: /Log out/ })).toBeNull();
  });

  // Covers none, singular and plural. The list is loaded again in all three cases, even when
  // nothing was logged out.
  it.each([
    [0, 'No other devices.'],
    [1, 'Logged out 1 device.'],
    [3, 'Logged out 3 devices.'],
  ])('logging out the others (%i) says %j', async (n, text) => {
    const server = fakeServer({
      'GET api/me/devices': () => ({ body: devices }),
      'POST api/me/devices/logout-others': () => ({ body: { loggedOut: n } }),
    });
    open(<DevicesScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Log out all other devices' }));
    await vi.waitFor(() => expect(lastToast()).toEqual([text, false]));
    await vi.waitFor(() => expect(server.count('GET api/me/devices')).toBe(2));
  });

  // Passing now in keeps the result independent of the clock: 11:59:40 is 20 s before noon and
  // reads "now", 11:55 is five minutes before it.
  it('a device line without an address has no separator', () => {
    const now = new Date('2026-05-01T12:00:00Z');
    const d = Device.fromJson({ sessionId: 'x', lastSeenAt: '2026-05-01T11:59:40Z' });
    expect(deviceLine(d, now)).toBe('Active now');
    expect(agoText(new Date('2026-05-01T11:55:00Z'), now)).toBe('5m ago');
  });
});
