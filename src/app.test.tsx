/*
 * Tests the app's outermost layer: which first page the session's state leads to, and how the app
 * recovers when the server or a part of its code cannot be reached. The gate rules are checked as
 * a plain function. The other tests set the fields of the one shared session, then render the
 * whole app, so each must set every field it relies on before rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { gatePage, OFFLINE_TEXT, ZolApp } from './app';
import { User } from './core/models/account';
import { session } from './core/session';
import { LOAD_FAILED } from './ui/lazy-screen';

// The shell's code: its first download fails, as on a dropped network.
const shellCode = vi.hoisted(() => ({ downloads: 0 }));
// Vitest lifts this call above the imports, which is why the counter is made with vi.hoisted. A
// factory that threw is run again at the next import, so the first download fails and the second
// gives the page.
vi.mock('./screens/shell/shell', () => {
  shellCode.downloads += 1;
  if (shellCode.downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => <main data-page="shell">the shell</main> };
});

const user = (extra: Record<string, unknown> = {}) => User.fromJson({ userId: 1, ...extra });

describe('gate rules, first that holds wins', () => {
  // Several rows would also fit a later rule: the first has a token and a user, yet not being
  // ready wins. The last shows that a user without a token still has to sign in.
  it.each([
    [{ ready: false, token: 'x', user: user() }, 'splash'],
    [{ ready: true, token: 'x', user: null }, 'offline'],
    [{ ready: true, token: 'x', user: user({ mustChooseHost: true }) }, 'choose-host'],
    [{ ready: true, token: 'x', user: user() }, 'shell'],
    [{ ready: true, token: null, user: null }, 'login'],
    [{ ready: true, token: null, user: user() }, 'login'],
  ] as const)('%j → %s', (state, page) => {
    expect(gatePage(state)).toBe(page);
  });
});

describe('offline page', () => {
  it('"Try again" runs the start again, every press', async () => {
    // The stub leaves the session as it is, so the offline page and its button remain for the
    // second press.
    const start = vi.spyOn(session, 'start').mockResolvedValue();
    session.ready = true;
    session.token = 'x';
    session.user = null;
    render(<ZolApp />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('redraws when the session reports a change', async () => {
    session.ready = false;
    session.token = null;
    session.user = null;
    const { container } = render(<ZolApp />);
    expect(container.querySelector('[data-page="splash"]')).not.toBeNull();
    await act(async () => {
      session.ready = true;
      // Changing the fields redraws nothing by itself; the listeners must be told. The cast
      // reaches a method that the session's type does not offer to callers.
      (session as unknown as { notifyListeners(): void }).notifyListeners();
    });
    expect(container.querySelector('[data-page="login"]')).not.toBeNull();
  });
});

describe('an area whose code fails to download', () => {
  it('shows "Try again" in place of a blank app, and the retry downloads the code anew', async () => {
    session.ready = true;
    session.token = 'x';
    session.user = user();
    const { container } = render(<ZolApp />);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(container.querySelector('[data-page="shell"]')).not.toBeNull());
    // One failure and one retry. The count spans the whole test file, and holds because the tests
    // above draw only the offline, splash and login pages; one that drew the shell earlier would
    // use up the failing download.
    expect(shellCode.downloads).toBe(2);
  });
});
