/*
 * Drives the password reset page as a user would, against a fake server that answers by method and
 * path. The page is pushed over a plain "login" page in the shared navigator, so a test can see
 * both the steps within the page and what is left when it closes. Asking for a code leads to the
 * code form, and saving a password leads to the done page. Request counts and bodies show what
 * left the device.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { ForgotScreen } from './forgot-screen';

// The navigator outlives a test; a page left on it would still be there in the next one.
afterEach(() => act(() => appNavigator.popToFirst()));

function open() {
  render(<AppNavigatorView channel={null} first={<p>login</p>} />);
  // The push changes what the rendered navigator shows, so it runs inside act, after the render.
  act(() => void appNavigator.push(<ForgotScreen />));
  return userEvent.setup();
}

const forgotReply = { body: { channel: 'Email', sentTo: 'd***o@zol.test', devCode: '111222' } };

describe('password reset', () => {
  it('Enter pressed again while the code is asked for sends no second request', async () => {
    const reply = deferred();
    const server = fakeServer({
      'POST api/auth/forgot': async () => {
        // The reply is held back until the test resolves it, which keeps the page busy while Enter
        // is pressed again.
        await reply.promise;
        return forgotReply;
      },
    });
    const user = open();
    await user.type(screen.getByLabelText('Phone, email or username'), 'demo{Enter}{Enter}');
    // Enter goes through the field and not through the disabled button, so the page's own busy
    // check has to stop it.
    await user.keyboard('{Enter}');
    expect(server.count('POST api/auth/forgot')).toBe(1);
    reply.resolve();
    expect(await screen.findByText(/Code sent by email to d\*\*\*o@zol\.test/)).toBeInTheDocument();
  });

  it('shows a test code without typing it in', async () => {
    fakeServer({ 'POST api/auth/forgot': () => forgotReply });
    const user = open();
    await user.type(screen.getByLabelText('Phone, email or username'), 'demo{Enter}');
    expect(await screen.findByText(/Test mode: your code is 111222/)).toBeInTheDocument();
    expect(screen.getByLabelText('6-digit code')).toHaveValue('');
  });

  it('an SMS reply says so', async () => {
    // Only the channel "Email" is worded as email; another value, such as this one, reads as SMS.
    fakeServer({ 'POST api/auth/forgot': () => ({ body: { channel: 'Phone', sentTo: '+92*****67' } }) });
    const user = open();
    await user.type(screen.getByLabelText('Phone, email or username'), 'demo{Enter}');
    expect(
      await screen.findByText('Code sent by SMS to +92*****67. It is valid for 10 minutes.'),
    ).toBeInTheDocument();
  });

  it('passwords that differ only by a trailing space are refused on the device', async () => {
    const server = fakeServer({ 'POST api/auth/forgot': () => forgotReply });
    const user = open();
    await user.type(screen.getByLabelText('Phone, email or username'), 'demo{Enter}');
    await user.type(await screen.findByLabelText('6-digit code'), '111222');
    await user.type(screen.getByLabelText('New password'), 'secret1');
    // The entries are compared as typed. Trimming either one would make them equal and let the
    // request go out.
    await user.type(screen.getByLabelText('Repeat new password'), 'secret1 ');
    await user.click(screen.getByRole('button', { name: 'Save new password' }));
    expect(screen.getByRole('alert')).toHaveTextContent('The two passwords are not the same.');
    expect(server.count('POST api/auth/reset-password')).toBe(0);
  });

  it('a saved password shows the done page, whose "Log in" closes the page', async () => {
    const server = fakeServer({
      'POST api/auth/forgot': () => forgotReply,
      'POST api/auth/reset-password': () => ({ status: 204 }),
    });
    const user = open();
    await user.type(screen.getByLabelText('Phone, email or username'), ' demo {Enter}');
    await user.type(await screen.findByLabelText('6-digit code'), '111222');
    await user.type(screen.getByLabelText('New password'), ' new pw');
    // The leading space is part of the password and must reach the server, while the spaces around
    // the login are dropped. The second Enter must not add another entry to the list checked
    // below.
    await user.type(screen.getByLabelText('Repeat new password'), ' new pw{Enter}{Enter}');
    expect(await screen.findByText('All done!')).toBeInTheDocument();
    expect(server.seen.filter((r) => r.path === 'api/auth/reset-password').map((r) => r.body)).toEqual([
      { login: 'demo', code: '111222', newPassword: ' new pw' },
    ]);
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    // The list holds pushed pages only: it is empty although the first page is on show.
    expect(appNavigator.routes).toHaveLength(0);
    expect(screen.getByText('login')).toBeInTheDocument();
  });
});
