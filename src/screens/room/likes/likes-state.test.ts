/*
 * Checks how likes become floating hearts, a running total and batched sends. Likes reported by
 * the server go in through `onLikes` and the user's own taps through `like`; the taps collect in
 * `pending` until `flush` sends them as one count. The test plays the room's part by calling
 * `flush` every second, and fake timers make each start, landing and send fall on an exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEART_GAP_MS, HEART_LIFE_MS, LikesState } from './likes-state';

const ME = 7;

function setup() {
  const sendLikes = vi.fn(async (_roomId: number, _count: number) => {});
  const totalChanged = vi.fn();
  const likes = new LikesState({ roomId: 501, sendLikes, userId: () => ME, totalChanged });
  // The room's 1 s flush, as the room state runs it.
  const flushTimer = setInterval(() => likes.flush(), 1000);
  // The interval belongs to the test, so `dispose` cannot end it, and left running it would show
  // up in the timer count checked below.
  const stop = () => {
    clearInterval(flushTimer);
    likes.dispose();
  };
  return { likes, sendLikes, totalChanged, stop };
}

/** When each heart came on screen, in ms from the start. */
function heartStarts(likes: LikesState, until: number): number[] {
  const starts: number[] = [];
  // The sequence number is followed instead of the list's length, which also drops when a heart
  // lands.
  let seen = likes.heartSeq;
  for (let t = 0; t <= until; t += 10) {
    // The first pass advances by 0, so a heart due at once is recorded at 0 and not at 10. Later
    // starts are seen in 10 ms steps, which 140 ms gaps fit exactly.
    vi.advanceTimersByTime(t === 0 ? 0 : 10);
    for (let i = seen; i < likes.heartSeq; i++) starts.push(t);
    seen = likes.heartSeq;
  }
  return starts;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hearts', () => {
  it.each([
    ['another user likes 50 at once', 50, [0, 140, 280, 420, 560, 700]],
    ['another user likes 6', 6, [0, 140, 280, 420, 560, 700]],
    ['another user likes 2', 2, [0, 140]],
    ['another user likes 1', 1, [0]],
    ['an event that adds nothing', 0, []],
    ['an event with a negative count', -3, []],
  ])('%s: at most six hearts, 140 ms apart', (_name, added, starts) => {
    const t = setup();
    t.likes.onLikes({ roomId: 501, total: 2000, added, userId: 99 });
    // A seventh heart would start at 840, so watching for 1000 ms would catch it.
    expect(heartStarts(t.likes, 1000)).toEqual(starts);
    expect(t.likes.total).toBe(2000);
    t.stop();
  });

  it("the user's own batch sets the total and floats no second hearts", () => {
    const t = setup();
    // The id matches `userId()`, which marks the batch as the user's own; its hearts already
    // floated when the buttons were tapped.
    t.likes.onLikes({ roomId: 501, total: 300, added: 10, userId: ME });
    expect(heartStarts(t.likes, 1000)).toEqual([]);
    expect(t.likes.total).toBe(300);
    expect(t.totalChanged).toHaveBeenCalledOnce();
    t.stop();
  });

  it('a heart leaves the list 2400 ms after it came', () => {
    const t = setup();
    t.likes.addHearts(2);
    vi.advanceTimersByTime(0);
    expect(t.likes.hearts).toEqual([0]);
    vi.advanceTimersByTime(HEART_GAP_MS);
    expect(t.likes.hearts).toEqual([0, 1]);
    // This stops at 2399 ms, one short of the first heart's end. The second heart came at 140 and
    // leaves at 2540.
    vi.advanceTimersByTime(HEART_LIFE_MS - HEART_GAP_MS - 1);
    expect(t.likes.hearts).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(t.likes.hearts).toEqual([1]);
    vi.advanceTimersByTime(HEART_GAP_MS);
    expect(t.likes.hearts).toEqual([]);
    t.stop();
  });

  it("a total equal to the shown one leaves the room's counters alone", () => {
    const t = setup();
    t.likes.total = 500;
    t.likes.onLikes({ roomId: 501, total: 500, added: 3, userId: 99 });
    expect(t.totalChanged).not.toHaveBeenCalled();
    t.stop();
  });

  it('a flood of likes from many viewers floats six hearts for each event, none held back', () => {
    const t = setup();
    for (let i = 0; i < 20; i++) {
      t.likes.onLikes({ roomId: 501, total: 2000 + i, added: 6, userId: 100 + i });
      vi.advanceTimersByTime(50);
    }
    // The last event's last heart sets off 700 ms after it; the first heart lands 2.4 s after it set off.
    vi.advanceTimersByTime(700);
    // The time is now 1700: the last heart set off at 950 + 700 = 1650 and the first lands only at
    // 2400, so all 20 × 6 are up together.
    expect(t.likes.hearts).toHaveLength(120);
    // This reaches 4100, past the last landing at 1650 + 2400 = 4050.
    vi.advanceTimersByTime(HEART_LIFE_MS);
    expect(t.likes.hearts).toHaveLength(0);
    t.stop();
  });

  it('the hearts end with the room: no timer is left and nothing changes after', () => {
    const t = setup();
    t.likes.onLikes({ roomId: 501, total: 10, added: 6, userId: 99 });
    vi.advanceTimersByTime(300);
    const shown = t.likes.hearts;
    t.stop();
    expect(vi.getTimerCount()).toBe(0);
    // At 300 ms three of the six hearts have set off. `toBe` compares identity, so the list may
    // not even be replaced by an equal one.
    expect(t.likes.hearts).toBe(shown);
  });
});

describe('own taps and the flush', () => {
  it('ten taps between two flushes count ten at once, float ten hearts and go out as one "SendLikes(10)"', () => {
    const t = setup();
    t.likes.total = 1200;
    for (let i = 0; i < 10; i++) t.likes.like();
    expect(t.likes.total).toBe(1210);
    expect(t.likes.pending).toBe(10);
    vi.advanceTimersByTime(0);
    // Own taps have neither the limit of six nor the 140 ms gap: all ten hearts are up with no
    // time passed.
    expect(t.likes.hearts).toHaveLength(10);
    vi.advanceTimersByTime(1000);
    expect(t.sendLikes.mock.calls).toEqual([[501, 10]]);
    expect(t.likes.pending).toBe(0);
    t.stop();
  });

  it.each([
    ['a tap every 50 ms for 5 s', 50, 5000],
    ['a tap every 10 ms for 3 s', 10, 3000],
    ['a tap every 400 ms for 4 s', 400, 4000],
    ['a tap every 1500 ms for 6 s', 1500, 6000],
  ])('%s: at most one "SendLikes" a second, and every tap is sent', (_name, every, span) => {
    const t = setup();
    const sentAt: number[] = [];
    t.sendLikes.mockImplementation(async () => {
      sentAt.push(Date.now());
    });
    const start = Date.now();
    let taps = 0;
    // With a tap every 1500 ms, taps fall at 0, 1500, 3000 and 4500 and go out at 1000, 2000, 4000
    // and 5000; the flushes between find nothing to send.
    for (let at = 0; at < span; at += every) {
      t.likes.like();
      taps += 1;
      vi.advanceTimersByTime(every);
    }
    // One more second guarantees a flush after the last tap, without which the sum below could
    // fall short.
    vi.advanceTimersByTime(1000);
    for (let i = 1; i < sentAt.length; i++) expect(sentAt[i] - sentAt[i - 1]).toBeGreaterThanOrEqual(1000);
    expect(sentAt.length).toBeLessThanOrEqual(Math.ceil((Date.now() - start) / 1000));
    const sent = t.sendLikes.mock.calls.reduce((n, [, count]) => n + count, 0);
    expect(sent).toBe(taps);
    t.stop();
  });

  it('nothing pending, nothing sent', () => {
    const t = setup();
    vi.advanceTimersByTime(5000);
    expect(t.sendLikes).not.toHaveBeenCalled();
    t.stop();
  });

  it('taps after the last flush are never sent once the room is gone', () => {
    const t = setup();
    t.likes.like();
    vi.advanceTimersByTime(1000);
    t.likes.like();
    t.likes.like();
    t.stop();
    vi.advanceTimersByTime(5000);
    // Only the first tap met a flush. The two later ones are dropped by `dispose`, which also
    // leaves `pending` at zero.
    expect(t.sendLikes.mock.calls).toEqual([[501, 1]]);
    expect(t.likes.pending).toBe(0);
  });

  it('taps flushed while the hub is down are lost, not sent again', async () => {
    const t = setup();
    // The hub client swallows a failed send.
    t.sendLikes.mockResolvedValueOnce(undefined);
    for (let i = 0; i < 3; i++) t.likes.like();
    vi.advanceTimersByTime(1000);
    expect(t.likes.pending).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(t.sendLikes).toHaveBeenCalledOnce();
    t.stop();
  });
});
