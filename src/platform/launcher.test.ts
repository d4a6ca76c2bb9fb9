/*
 * Checks which route an address takes and what the launcher reports back. The native cases build
 * `NativeLauncher` directly over two mocked Capacitor plugins, while the browser cases go through
 * `launcher()` with `window.open` replaced. Both plugin mocks write into one shared `plugins`
 * object, so a case can assert that one route was used and the other left alone. That object
 * outlives each case and is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launcher, NativeLauncher } from './launcher';

// The two plugins as Android answers them: the system launcher reports whether something took the
// address; the browser plugin opens its tab inside the app.
const plugins = vi.hoisted(() => ({
  system: [] as string[],
  inApp: [] as string[],
  // Looked up at the moment of the call, so a case can swap the outcome although the module mock
  // is set up once.
  answer: (): Promise<{ completed: boolean }> => Promise.resolve({ completed: true }),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      plugins.system.push(url);
      return plugins.answer();
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      plugins.inApp.push(url);
    },
  },
}));

// Restoring mocks brings back the real `window.open` but leaves the plain `plugins` object alone,
// so its fields are reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  plugins.system = [];
  plugins.inApp = [];
  plugins.answer = () => Promise.resolve({ completed: true });
});

describe('opening an address on Android', () => {
  const terms = 'https://api.zol.test/terms';

  it("an external address goes to the system (the phone's browser), not the in-app tab", async () => {
    await expect(new NativeLauncher().openExternal(terms)).resolves.toBe(true);
    expect(plugins.system).toEqual([terms]);
    expect(plugins.inApp).toEqual([]);
  });

  // The two rows fail by different paths: `completed: false` fails the `=== true` comparison, and
  // the rejection lands in the catch. The rows hold functions, so the rejected promise exists only
  // once the launcher awaits it.
  it.each([
    ['nothing on the phone takes it', () => Promise.resolve({ completed: false })],
    ['the plugin fails', () => Promise.reject(new Error('no activity'))],
  ])('an external address is reported as not opened when %s', async (_n, answer) => {
    plugins.answer = answer;
    await expect(new NativeLauncher().openExternal(terms)).resolves.toBe(false);
  });

  it('an in-app address opens in the browser tab inside the app', async () => {
    await expect(new NativeLauncher().openInApp('https://api.zol.test/auth/google')).resolves.toBe(true);
    expect(plugins.inApp).toEqual(['https://api.zol.test/auth/google']);
    expect(plugins.system).toEqual([]);
  });
});

describe('opening an address in a browser', () => {
  it('a window the browser blocks is reported as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launcher().openExternal('https://api.zol.test/terms')).resolves.toBe(false);
  });

  it('an opened window is cut from the app before it loads the address', async () => {
    const replace = vi.fn();
    // `opener` starts out non-null, so finding null later proves that the launcher cleared it.
    const opened = { opener: window as unknown, location: { replace }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(launcher().openExternal('https://api.zol.test/terms')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
    expect(replace).toHaveBeenCalledWith('https://api.zol.test/terms');
  });
});
