/*
 * Drives the one-time-code login screen through the app's navigator against a fake server, and
 * checks what is sent, what is shown and when the session starts. A test scripts the replies it
 * needs, opens the screen with `open`, acts as a user and then reads the page, the session or the
 * requests the server recorded. The navigator, the session and the pending invite code are
 * module-wide state shared by the tests, so all three are put back after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { pendingInviteCode, rememberSignupInviteCode } from '../../core/referral';
import { session } from '../../core/session';
import { deferred, demoUser, type FakeHandler, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { OtpLoginScreen } from './otp-login-screen';

// A leftover session would make `isSignedIn` true before any code is verified, and a leftover
// invite code would prefill the next new-account form.
afterEach(async () => {
  act(() => appNavigator.popToFirst());
  await session.signOut();
  await rememberSignupInviteCode('');
});

/**
 * The login screen is pushed over a first page rather than rendered alone, so a successful sign-in
 * has something to pop back to and `appNavigator.routes` can be checked.
 */
function open(channel: 'Phone' | 'Email' = 'Phone') {
  render(<AppNavigatorView channel={null} first={<p>gate</p>} />);
  act(() => void appNavigator.push(<OtpLoginScreen channel={channel} />));
  return userEvent.setup();
}

/**
 * Mimics a server that rewrites the number: the first character is dropped and +92 put in front,
 * so 03001234567 comes back as +923001234567. `extra` is spread last and adds fields such as
 * `isNew` or `devCode`.
 */
const sendReply =
  (extra: Record<string, unknown>): FakeHandler =>
  (req) => ({ body: { target: `+92${String((req.body as { target: string }).target).slice(1)}`, ...extra } });

describe('code sign-in', () => {
  it('Enter pressed again while the code is being sent sends no second request', async () => {
    // Holds the send reply open, so the later key presses land while the first request is still
    // running.
    const reply = deferred();
    const server = fakeServer({
      'POST api/auth/otp/send': async () => {
        await reply.promise;
        return { body: { target: '+923001234567', isNew: false } };
      },
    });
    const user = open();
    // The first Enter starts the request; the second here and the third below arrive while the
    // screen is busy and must be dropped.
    await user.type(screen.getByLabelText('Phone number'), '03001234567{Enter}{Enter}');
    await user.keyboard('{Enter}');
    expect(server.count('POST api/auth/otp/send')).toBe(1);
    reply.resolve();
    expect(await screen.findByText('Enter the code')).toBeInTheDocument();
    // Counted again after the reply, because a press that had been queued instead of dropped would
    // only show up now.
    expect(server.count('POST api/auth/otp/send')).toBe(1);
  });

  it('a blank entry sends nothing and says nothing', async () => {
    const server = fakeServer({});
    const user = open();
    // Three spaces trim to nothing, so both Enter and the button stop before the request and
    // before any error is set.
    await user.type(screen.getByLabelText('Phone number'), '   {Enter}');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(server.seen).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only the boolean `true` opens the new-account form. The text "true" is the telling case, since
  // a plain truthiness test would accept it.
  it.each([
    ['missing', {}],
    ['false', { isNew: false }],
    ['the text "true"', { isNew: 'true' }],
  ])('"isNew" %s gives the returning-user form', async (_what, extra) => {
    fakeServer({ 'POST api/auth/otp/send': sendReply(extra) });
    const user = open();
    await user.type(screen.getByLabelText('Phone number'), '03001234567{Enter}');
    expect(await screen.findByText('Enter the code')).toBeInTheDocument();
    expect(screen.queryByLabelText('Your name')).toBeNull();
  });

  it('a returning user verifies against the server form of the target, without name or gender', async () => {
    const server = fakeServer({
      'POST api/auth/otp/send': sendReply({ isNew: false, devCode: '123456' }),
      'POST api/auth/otp/verify': () => ({ body: { token: 'tok', user: demoUser() } }),
    });
    const user = open();
    // The spaces around the number are trimmed before sending, which is why the recorded body
    // below holds 03001234567.
    await user.type(screen.getByLabelText('Phone number'), ' 03001234567 {Enter}');
    expect(
      await screen.findByText('Test server: your code is 123456 (filled in for you).'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('6-digit code')).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(session.isSignedIn).toBe(true));
    expect(server.seen.find((r) => r.path === 'api/auth/otp/send')?.body).toEqual({
      channel: 'Phone',
      target: '03001234567',
    });
    // The verify request carries the target from the send reply, not the typed one. Name and
    // gender are null for a returning user, and `acceptTerms` is simply the unticked starting
    // value.
    expect(server.seen.find((r) => r.path === 'api/auth/otp/verify')?.body).toEqual({
      channel: 'Phone',
      target: '+923001234567',
      code: '123456',
      displayName: null,
      gender: null,
      acceptTerms: false,
    });
    // Every page above the first closes, so the gate's signed-in page shows.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(0));
  });

  it('the new-account form checks code, name, gender and tick in that order', async () => {
    const server = fakeServer({ 'POST api/auth/otp/send': sendReply({ isNew: true }) });
    const user = open();
    await user.type(screen.getByLabelText('Phone number'), '03011112222{Enter}');
    expect(await screen.findByText('Create your account')).toBeInTheDocument();
    const create = screen.getByRole('button', { name: 'Create account' });
    const alert = () => screen.getByRole('alert').textContent;

    // Six characters are typed, but the trailing space is trimmed off and five remain, so the code
    // check refuses them.
    await user.type(screen.getByLabelText('6-digit code'), '12345 ');
    await user.click(create);
    expect(alert()).toBe('Enter the 6-digit code.');

    await user.clear(screen.getByLabelText('6-digit code'));
    // The code check looks at length alone, so six letters get past it and the name check is
    // reached. The name " A " trims to one character, below the minimum of two.
    await user.type(screen.getByLabelText('6-digit code'), 'abcdef');
    await user.type(screen.getByLabelText('Your name'), ' A ');
    await user.click(create);
    expect(alert()).toBe('Enter your name.');

    // Typing appends to the text already there, so the name now trims to "A nn" and passes.
    await user.type(screen.getByLabelText('Your name'), 'nn');
    const male = screen.getByRole('button', { name: '♂ Male' });
    await user.click(male);
    // The second tap on the same button clears the choice, which leaves the gender null for the
    // next check.
    await user.click(male);
    expect(male).toHaveAttribute('aria-pressed', 'false');
    await user.click(create);
    expect(alert()).toBe('Choose Male or Female.');

    await user.click(screen.getByRole('button', { name: '♀ Female' }));
    await user.click(create);
    expect(alert()).toBe('You must be 18+ and accept the terms.');
    // Four refused attempts, and none of them reached the server.
    expect(server.count('POST api/auth/otp/verify')).toBe(0);
  });

  it('creating the account keeps the typed invite code first and sends name and gender', async () => {
    const order: string[] = [];
    const server = fakeServer({
      'POST api/auth/otp/send': sendReply({ isNew: true, devCode: '654321' }),
      'POST api/auth/otp/verify': () => {
        // Reads the pending invite at the moment the verify request arrives, which proves it was
        // kept before the request and not after it.
        order.push(`verify with invite ${pendingInviteCode()}`);
        return { body: { token: 'tok', user: demoUser({ displayName: 'Ann' }) } };
      },
    });
    const user = open();
    await user.type(screen.getByLabelText('Phone number'), '03011112222{Enter}');
    // No code is typed here: the `devCode` of the send reply has already filled the field with
    // 654321.
    await user.type(await screen.findByLabelText('Your name'), ' Ann ');
    await user.type(screen.getByLabelText('Invite code (optional)'), ' FRIEND7 ');
    await user.click(screen.getByRole('button', { name: '♀ Female' }));
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(session.isSignedIn).toBe(true));
    expect(order).toEqual(['verify with invite FRIEND7']);
    expect(server.seen.find((r) => r.path === 'api/auth/otp/verify')?.body).toMatchObject({
      code: '654321',
      displayName: 'Ann',
      gender: 'Female',
      acceptTerms: true,
    });
  });

  it('"Change" returns to the first step with the entry kept while the resend still waits', async () => {
    fakeServer({ 'POST api/auth/otp/send': sendReply({}) });
    const user = open();
    await user.type(screen.getByLabelText('Phone number'), '03001234567{Enter}');
    expect(await screen.findByRole('button', { name: 'Send again in 60 s' })).toBeDisabled();
    // Going back only hides the second step. The typed number stays, and "Send code" is not tied
    // to the resend countdown, so it is enabled with the 60 seconds still running.
    await user.click(screen.getByRole('button', { name: 'Change phone number' }));
    expect(screen.getByLabelText('Phone number')).toHaveValue('03001234567');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled();
  });

  it('a refused send shows the server message and stays on the first step', async () => {
    // The body is empty, so the message expected below cannot have come from it.
    fakeServer({ 'POST api/auth/otp/send': () => ({ status: 429, body: {} }) });
    const user = open('Email');
    await user.type(screen.getByLabelText('Email address'), 'a@b.co{Enter}');
    expect(await screen.findByText('Too many tries. Please wait a minute.')).toBeInTheDocument();
    expect(screen.getByText('Your email')).toBeInTheDocument();
  });
});
