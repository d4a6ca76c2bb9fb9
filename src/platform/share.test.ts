/*
 * Runs the browser sharer against a stubbed navigator and checks how each ending of its share call
 * maps to an outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSharer, sharer } from './share';

describe('the browser share sheet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setSharer(null);
  });

  const withShare = (share: ((data: ShareData) => Promise<void>) | undefined) => {
    // Without canShare the sharer skips its content check, so `share` alone decides the outcome.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: undefined });
    // Drops the kept sharer, so that the next call chooses one again.
    setSharer(null);
    return sharer();
  };

  it('passes the text and the title and reports a share', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    expect(await withShare(share).share({ text: 'Join me', title: 'Subject' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me', title: 'Subject' });
  });

  // Only the exception's name parts the two rejections: AbortError gives "cancelled",
  // NotAllowedError "failed". An undefined `share` is caught before any call.
  it.each([
    ['a dismissed sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
    ['a browser without sharing', undefined, 'unavailable'],
    [
      'a sheet that could not open',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'failed',
    ],
  ] as const)('%s is told apart', async (_, share, outcome) => {
    expect(await withShare(share).share({ text: 't', title: 's' })).toBe(outcome);
  });
});
