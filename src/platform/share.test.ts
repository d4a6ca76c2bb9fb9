import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareSheet, shareSheet } from './share';

describe('the browser share sheet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setShareSheet(null);
  });

  const withShare = (share: ((data: ShareData) => Promise<void>) | undefined) => {
    vi.stubGlobal('navigator', { ...navigator, share, canShare: undefined });
    setShareSheet(null);
    return shareSheet();
  };

  it('passes the text and the subject and reports a share', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    expect(await withShare(share).share('Join me', 'Subject')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me', title: 'Subject' });
  });

  it.each([
    ['a dismissed sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), 'dismissed'],
    ['a browser without sharing', undefined, 'unavailable'],
  ] as const)('%s is no failure', async (_, share, outcome) => {
    expect(await withShare(share).share('t', 's')).toBe(outcome);
  });

  it('any other error is a failure', async () => {
    const sheet = withShare(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(sheet.share('t', 's')).rejects.toThrow('denied');
  });
});
