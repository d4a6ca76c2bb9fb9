import { afterEach, describe, expect, it, vi } from 'vitest';
import { launcher } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('opening an address in a browser', () => {
  it('a window the browser blocks is reported as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launcher().openExternal('https://api.zol.test/terms')).resolves.toBe(false);
  });

  it('an opened window is cut from the app before it loads the address', async () => {
    const replace = vi.fn();
    const opened = { opener: window as unknown, location: { replace }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(launcher().openExternal('https://api.zol.test/terms')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
    expect(replace).toHaveBeenCalledWith('https://api.zol.test/terms');
  });
});
