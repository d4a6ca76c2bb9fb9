/*
 * Tests the sign-in page through its buttons, fields and return links, with the server, the
 * launcher, the link source and the pending store replaced by fakes. The launcher only notes the
 * addresses it is given, and a test plays the provider's part by firing a link by hand. What
 * counts is the outcome: the session's token, the alert on show and the requests the server saw.
 * The session, the navigator and the fakes are shared module state, so they are set up before each
 * test and put back after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session';
import { setLauncher, type UrlLauncher } from '../../platform/launcher';
import { type AppLinks, setAppLinks } from '../../platform/links';
import { deferred, demoUser, fakeServer, memoryPendingStore } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import styles from './auth.module.css';
import { setPendingStore } from './external-sign-in';
import { LoginScreen } from './login-screen';

/**
 * Stands in for the source of incoming links. The page registers its listener on mount, so `fire`
 * reaches it only after `show()`.
 */
function fakeLinks() {
  const listeners = new Set<(l: string) => void>();
  const links: AppLinks = {
    listen: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    isOwnPage: () => false,
    clearFragment: vi.fn(),
  };
  return {
    links,
    fire: async (link: string) => {
      // The async act lets the state changes that follow the link settle before the test looks at
      // the page.
      await act(async () => {
        for (const l of listeners) l(link);
      });
    },
  };
}

let links: ReturnType<typeof fakeLinks>;
let opened: string[];

// The fakes must be in place before the page is rendered, because its mount effect asks for the
// link source at once.
beforeEach(() => {
  links = fakeLinks();
  setAppLinks(links.links);
  setPendingStore(memoryPendingStore());
  opened = [];
  const launcher: UrlLauncher = {
    openInApp: async (url) => {
      opened.push(url);
      // True means the page was opened, so the page under test does not go on to `openExternal`.
      return true;
    },
    openExternal: async () => false,
  };
  setLauncher(launcher);
});

afterEach(async () => {
  act(() => appNavigator.popToFirst());
  await session.signOut();
  // The session is one object for all tests; a notice left on it would show as an alert in the
  // next one.
  session.notice = null;
  setAppLinks(null);
});

const show = () => render(<AppNavigatorView channel={null} first={<LoginScreen />} />);

/**
 * The password fields are not drawn until this button is pressed.
 */
async function openPasswordForm() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'I have a password' }));
  return user;
}

describe('password sign-in', () => {
  it('Enter pressed again while the sign-in runs sends no second request', async () => {
    const reply = deferred();
    const server = fakeServer({
      'GET api/auth/external/providers': () => ({ body: [] }),
      'POST api/auth/login': async () => {
        // Holding the reply keeps the sign-in running, so the later Enter presses meet a busy
        // page.
        await reply.promise;
        return { body: { token: 'tok', user: demoUser() } };
      },
    });
    show();
    const user = await openPasswordForm();
    await user.type(screen.getByLabelText('Phone, username or email'), 'demo');
    await user.type(screen.getByLabelText('Password'), 'secret{Enter}{Enter}');
    await user.keyboard('{Enter}');
    // The disabled button stops clicks only. Enter in the password field calls the submit function
    // directly, and the count below shows that it is refused there.
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
    expect(server.count('POST api/auth/login')).toBe(1);
    reply.resolve();
    await waitFor(() => expect(session.isSignedIn).toBe(true));
    expect(server.count('POST api/auth/login')).toBe(1);
  });

  it('shows the server message, keeps the entries, and the notice comes back on the next try', async () => {
    session.notice = 'Please log in again.';
    const server = fakeServer({
      'GET api/auth/external/providers': () => ({ body: [] }),
      'POST api/auth/login': () => ({ status: 401, body: { detail: 'Wrong login or password.' } }),
    });
    show();
    // The notice is seen only while the page has no error of its own.
    expect(screen.getByRole('alert')).toHaveTextContent('Please log in again.');
    const user = await openPasswordForm();
    await user.type(screen.getByLabelText('Phone, username or email'), ' demo ');
    // Two spaces count as a password and are sent unchanged, while the login goes out as "demo"
    // although the field keeps its spaces.
    await user.type(screen.getByLabelText('Password'), '  {Enter}');
    expect(await screen.findByText('Wrong login or password.')).toBeInTheDocument();
    expect(server.seen.find((r) => r.path === 'api/auth/login')?.body).toEqual({
      login: 'demo',
      password: '  ',
    });
    expect(screen.getByLabelText('Phone, username or email')).toHaveValue(' demo ');
    expect(session.token).toBeNull();
  });

  it('a login of only spaces is refused on the device', async () => {
    const server = fakeServer({ 'GET api/auth/external/providers': () => ({ body: [] }) });
    show();
    const user = await openPasswordForm();
    // Three spaces trim down to an empty login, so the page answers by itself and the server's
    // count stays at 0.
    await user.type(screen.getByLabelText('Phone, username or email'), '   ');
    await user.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter your phone, username or email, and your password.',
    );
    expect(server.count('POST api/auth/login')).toBe(0);
  });
});

/** Waits until the server's provider list is drawn: Google at full strength. */
async function providersShown() {
  // Without a real class name from the style module, the check for its absence on the next line
  // would prove nothing.
  expect(styles.dimmed).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Google' })).not.toHaveClass(styles.dimmed));
}

describe('external sign-in', () => {
  const providers = (list: string[]) =>
    fakeServer({
      'GET api/auth/external/providers': () => ({ body: list }),
      'GET api/auth/me': (req) =>
        req.headers.Authorization === 'Bearer good' ? { body: demoUser() } : { status: 401, body: {} },
    });

  it('a provider the server does not list is dimmed, shows its message and opens nothing', async () => {
    providers(['Google', 'Apple']);
    show();
    const user = userEvent.setup();
    await providersShown();
    // Apple and Google are on the server's list, the other two are not. The names are matched
    // exactly, capitals included.
    for (const [name, dimmed] of [
      ['Google', false],
      ['Facebook', true],
      ['TikTok', true],
      ['Apple', false],
    ] as const)
      expect(screen.getByRole('button', { name }).classList.contains(styles.dimmed)).toBe(dimmed);
    // A dimmed provider can still be pressed; that is how its message is reached.
    await user.click(await screen.findByRole('button', { name: 'Facebook' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Facebook login is not set up yet. The server needs the Facebook app key first.',
    );
    expect(opened).toEqual([]);
  });

  it('a stray return link while no sign-in is pending does nothing', async () => {
    const server = providers(['Google']);
    show();
    // The token would be accepted by the server, so a count of 0 shows that the link was dropped
    // before any request.
    await links.fire('zol://auth#token=good');
    await links.fire('zol://auth#error=Your account is locked');
    expect(server.count('GET api/auth/me')).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(session.token).toBeNull();
  });

  it('the return of a started sign-in signs in, once', async () => {
    const server = providers(['Google']);
    show();
    const user = userEvent.setup();
    await providersShown();
    await user.click(screen.getByRole('button', { name: 'Google' }));
    expect(opened).toHaveLength(1);
    // The state is made afresh for each start, so the test reads it from the opened address to
    // build a matching return.
    const state = new URL(opened[0]).searchParams.get('state');
    expect(opened[0]).toContain('api/auth/external/google/start?platform=app');
    await links.fire(`zol://auth#token=good&state=${state}`);
    await waitFor(() => expect(session.isSignedIn).toBe(true));
    // The page is rendered without the root gate and still listens after the sign-in. The link is
    // the same, but its marker was used up by the first return.
    await links.fire(`zol://auth#token=good&state=${state}`);
    expect(server.count('GET api/auth/me')).toBe(1);
    expect(links.links.clearFragment).toHaveBeenCalled();
  });

  it('an error in the return is shown as plain text, not markup, and the token beside it is ignored', async () => {
    const server = providers(['Google']);
    show();
    const user = userEvent.setup();
    await providersShown();
    await user.click(screen.getByRole('button', { name: 'Google' }));
    // The escapes decode to "<b>No</b>". Comparing textContent shows that the tags arrived as
    // characters and not as an element.
    await links.fire('zol://auth#error=%3Cb%3ENo%3C%2Fb%3E&token=good');
    expect(screen.getByRole('alert').textContent).toBe('<b>No</b>');
    // The error is looked at before the token, so the good token beside it causes no request.
    expect(server.count('GET api/auth/me')).toBe(0);
  });

  it('a refused token shows the server message and signs nobody in', async () => {
    providers(['Google']);
    show();
    const user = userEvent.setup();
    await providersShown();
    await user.click(screen.getByRole('button', { name: 'Google' }));
    // This return carries no state, which is allowed: the pending marker alone lets it through,
    // and then the server refuses the token.
    await links.fire('zol://auth#token=bad');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.'),
    );
    expect(session.token).toBeNull();
  });
});
