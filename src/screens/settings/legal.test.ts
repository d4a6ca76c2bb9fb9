/*
 * Checks `openLegal` with a fake launcher: the address joins the API base and the page name, it
 * goes to the external browser, and a failed launch is reported only while the caller is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config';
import { setLauncher } from '../../platform/launcher';
import { toastHost } from '../../ui/toast';
import { openLegal } from './legal';

// The API base and the launcher are global, so without this reset one test would change the next.
afterEach(() => {
  Config.setApiBase('http://localhost:3000/');
  setLauncher(null);
  vi.restoreAllMocks();
});

describe('legal pages', () => {
  it.each(['terms', 'privacy', 'delete-account'] as const)(
    '"%s" opens under the API base, outside the app',
    async (slug) => {
      Config.setApiBase('https://api.zol.test/v1');
      const openExternal = vi.fn(async () => true);
      const openInApp = vi.fn(async () => true);
      setLauncher({ openExternal, openInApp });
      await openLegal(slug);
      expect(openExternal).toHaveBeenCalledWith(`https://api.zol.test/v1/${slug}`);
      expect(openInApp).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])('a launcher that %s shows the error toast while the caller is shown', async (_name, openExternal) => {
    // One case resolves to false and the other rejects; both must end in the same toast.
    setLauncher({ openExternal, openInApp: async () => true });
    const shown = vi.spyOn(toastHost, 'show');
    await openLegal('terms');
    expect(shown).toHaveBeenCalledWith('Could not open the page.', true);
    // Forgets the first call, so the last check sees only the hidden caller.
    shown.mockClear();
    await openLegal('terms', () => false);
    expect(shown).not.toHaveBeenCalled();
  });
});
