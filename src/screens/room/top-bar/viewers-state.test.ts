/*
 * Checks ViewersList by itself, with a fetch whose replies the test controls. Failures must end
 * the loading with a text, and late or outdated replies must change nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import { JsonShapeError } from '../../../core/json';
import { Viewer } from '../../../core/models/live';
import { flush } from '../room-test-kit';
import { VIEWERS_FAILED, ViewersList } from './viewers-state';

const sana = Viewer.fromJson({ userId: 50, level: 3, vipLevel: 0, displayName: 'Sana', avatarUrl: null });

describe('the viewers list', () => {
  it.each([
    ['a refusal shows its message', new ApiException('Too many requests.', 429), 'Too many requests.'],
    ['an unreadable reply shows a fixed text', new JsonShapeError('userId', 'a number', 'x'), VIEWERS_FAILED],
  ])('%s instead of loading for ever; "Try again" loads anew', async (_name, failure, text) => {
    const fetch = vi.fn(async (): Promise<Viewer[]> => [sana]);
    fetch.mockRejectedValueOnce(failure);
    const list = new ViewersList(fetch);
    list.open();
    // open() clears the list synchronously; the failure is seen only after the flush.
    expect(list.viewers).toBeNull();
    await flush();
    expect(list.error).toBe(text);
    void list.load();
    expect(list.error).toBeNull();
    await flush();
    expect(list.viewers).toEqual([sana]);
  });

  it('only the latest request counts, and nothing after the sheet closed', async () => {
    const replies: Array<(v: Viewer[]) => void> = [];
    const list = new ViewersList(() => new Promise((res) => replies.push(res)));
    list.open();
    void list.load();
    // Answered newest first. open() took number 1 and load() number 2, so the empty reply to the
    // first request is dropped.
    replies[1]([sana]);
    replies[0]([]);
    await flush();
    expect(list.viewers).toEqual([sana]);
    void list.load();
    // The third load has number 3 and close() raises it to 4, so the reply no longer matches and
    // viewers stays null.
    list.close();
    replies[2]([]);
    await flush();
    expect(list.viewers).toBeNull();
  });
});
