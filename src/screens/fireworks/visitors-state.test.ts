/*
 * Drives VisitorPages with fake fetches to pin down which page each call asks for, when paging
 * stops, and what remains after a failure or a close. Deferred promises hold an answer back, so a
 * test can act while a page is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FireworkVisitor } from '../../core/models/fireworks';
import { deferred } from '../../test/fake-server';
import { PAGE_SIZE, VisitorPages } from './visitors-state';

/**
 * Ranks run on from `from`, so a list joined from several pages can be checked by rank alone.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    FireworkVisitor.fromJson({ rank: from + i, displayName: `V${from + i}` }),
  );

describe('the visitor pages', () => {
  it('appends pages from 1 and stops after a short page', async () => {
    const fetch = vi.fn(async (_id: number, page: number) =>
      page === 1 ? rows(1, PAGE_SIZE) : rows(101, 3),
    );
    const v = new VisitorPages(7, fetch);
    await v.more();
    await v.more();
    // The second page had 3 rows, fewer than PAGE_SIZE, so this third call must not reach fetch.
    await v.more();
    expect(fetch.mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ]);
    // 100 rows and then 3 give the ranks 1 to 103, in order and without repeats.
    expect(v.rows.map((r) => r.rank)).toEqual([...Array(103).keys()].map((i) => i + 1));
    expect(v.done).toBe(true);
  });

  it('a full page followed by an empty one: the empty page ends it', async () => {
    const fetch = vi.fn(async (_id: number, page: number) => (page === 1 ? rows(1, PAGE_SIZE) : []));
    const v = new VisitorPages(7, fetch);
    await v.more();
    // Exactly 100 rows cannot show that the list has ended, so one more request is needed.
    expect(v.done).toBe(false);
    await v.more();
    await v.more();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(v.done).toBe(true);
  });

  it('asks for no second page while one is loading', async () => {
    const held = deferred<FireworkVisitor[]>();
    const fetch = vi.fn(() => held.promise);
    const v = new VisitorPages(7, fetch);
    const first = v.more();
    // more() sets its loading flag before it first awaits, so this call returns without fetching.
    void v.more();
    expect(fetch).toHaveBeenCalledTimes(1);
    held.resolve(rows(1, 2));
    await first;
  });

  it('a failed page keeps the rows, shows its message and is asked for again', async () => {
    const fetch = vi
      .fn<(id: number, page: number) => Promise<FireworkVisitor[]>>()
      .mockResolvedValueOnce(rows(1, PAGE_SIZE))
      .mockRejectedValueOnce(new ApiException('No network', 0))
      .mockResolvedValueOnce(rows(101, 1));
    const v = new VisitorPages(7, fetch);
    await v.more();
    await v.more();
    expect(v.error).toBe('No network');
    expect(v.rows).toHaveLength(PAGE_SIZE);
    expect(v.loading).toBe(false);
    await v.more();
    // Page 2 appears twice because the failure left the page count at 1.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(v.rows).toHaveLength(PAGE_SIZE + 1);
  });

  it('a page answered after the sheet closed changes nothing', async () => {
    const held = deferred<FireworkVisitor[]>();
    const v = new VisitorPages(7, () => held.promise);
    const loading = v.more();
    // Closing comes before the answer, so more() resumes, sees the closed flag and leaves the rows
    // alone.
    v.close();
    held.resolve(rows(1, 5));
    await loading;
    expect(v.rows).toEqual([]);
  });
});
