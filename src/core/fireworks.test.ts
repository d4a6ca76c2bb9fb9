/*
 * Drives the controller by hand: tests call the hub handlers directly, answer server calls from
 * mocks, move time with a fake clock and then read the getters. Handlers change the maps
 * synchronously, so most results can be checked on the next line, while reloads and the started
 * channel need an await first. Held promises place a reload's answer after a clear, an
 * announcement or a newer reload, which is where its ordering rules show.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test/fake-clock';
import { deferred } from '../test/fake-server';
import { nextTasks } from '../test/waits';
import { ApiException } from './api';
import { FireworkController } from './fireworks';
import { FireworkClaim, FireworkEnded, FireworkInfo, FireworkProgress } from './models/fireworks';

const ME = 1001;

function setup() {
  const clock = new FakeClock();
  // Read through a closure on each call, so setting it to null signs the user out in the middle of
  // a test, without a clear.
  let me: number | null = ME;
  const server = {
    activeFireworks: vi.fn(async (): Promise<FireworkInfo[]> => []),
    claimFirework: vi.fn(async (id: number) =>
      FireworkClaim.fromJson({ fireworkId: id, rank: 1, coins: 50 }),
    ),
  };
  const c = new FireworkController({ server, clock, me: () => me });
  const redraws = vi.fn();
  c.addListener(redraws);
  /** A Starburst as the hub or the server would announce it now. */
  const info = (fireworkId: number, roomId: number, secondsLeft = 60, senderId = 2002) =>
    FireworkInfo.readAt({ fireworkId, roomId, secondsLeft, sender: { userId: senderId } }, clock.now());
  return {
    c,
    clock,
    server,
    redraws,
    info,
    signOut: () => {
      me = null;
    },
  };
}

/**
 * The id is fixed at 1 because progress is stored by room alone; the handler does not look at
 * fireworkId.
 */
const progress = (roomId: number, participants: number) =>
  FireworkProgress.fromJson({ fireworkId: 1, roomId, participants });
const ended = (fireworkId: number, roomId: number, participants: number) =>
  FireworkEnded.fromJson({ fireworkId, roomId, participants, top: [] });

describe('Starbursts announced and ended', () => {
  it('a start replaces the room’s old progress and result, and is delivered after it is taken in', async () => {
    const t = setup();
    t.c.onProgress(progress(501, 4));
    t.c.onEnded(ended(1, 501, 3));
    expect(t.c.endedInRoom(501)).not.toBeNull();
    const seen: (FireworkInfo | null)[] = [];
    t.c.started.listen((f) => seen.push(t.c.runningInRoom(f.roomId)));
    const f = t.info(2, 501);
    t.c.onStarted(f);
    expect(t.c.progressInRoom(501)).toBeNull();
    expect(t.c.endedInRoom(501)).toBeNull();
    // The channel does not deliver synchronously: right after onStarted the listener has not run
    // yet. When it does run, the running list already holds the new Starburst.
    expect(seen).toEqual([]);
    await nextTasks();
    expect(seen).toEqual([f]);
  });

  it('keeps the latest progress per room', () => {
    const t = setup();
    t.c.onProgress(progress(501, 1));
    t.c.onProgress(progress(501, 9));
    t.c.onProgress(progress(502, 2));
    expect(t.c.progressInRoom(501)?.participants).toBe(9);
    expect(t.c.progressInRoom(502)?.participants).toBe(2);
  });

  // The result is kept if the end removed an entry from the running list or if anyone took part.
  // Progress goes in all three rows, even where no result is kept.
  it.each([
    ['announced, no one came', true, 0, true],
    ['never announced, no one came', false, 0, false],
    ['never announced, 3 came', false, 3, true],
  ])('an end keeps the result when %s', (_name, announced, participants, kept) => {
    const t = setup();
    if (announced) t.c.onStarted(t.info(5, 501));
    t.c.onProgress(progress(501, 2));
    t.c.onEnded(ended(5, 501, participants));
    expect(t.c.runningInRoom(501)).toBeNull();
    expect(t.c.progressInRoom(501)).toBeNull();
    expect(t.c.endedInRoom(501) !== null).toBe(kept);
  });
});

describe('the tick', () => {
  // The end lies at 2 s. At 6 s it is 4 s behind, and -4 < -4 is false, so the entry stays; the
  // tick at 7 s sees -5, deletes it and cancels itself because the list is empty.
  it('drops a Starburst 5 s after its end and then stops', () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501, 2));
    expect(t.c.ticking).toBe(true);
    t.clock.advance(5_000);
    // 3 s past the end: still listed, but nothing offers it.
    expect(t.c.active).toHaveLength(1);
    expect(t.c.iconFirework).toBeNull();
    expect(t.c.runningInRoom(501)).toBeNull();
    t.clock.advance(1_000);
    expect(t.c.active).toHaveLength(1);
    t.clock.advance(1_000);
    expect(t.c.active).toHaveLength(0);
    expect(t.c.ticking).toBe(false);
    expect(t.clock.running()).toBe(0);
  });

  it('runs once for many Starbursts and redraws every second', () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501));
    t.c.onStarted(t.info(2, 502));
    t.c.onStarted(t.info(3, 503));
    expect(t.clock.running(1000)).toBe(1);
    t.redraws.mockClear();
    t.clock.advance(3_000);
    expect(t.redraws).toHaveBeenCalledTimes(3);
  });

  it('counts down, clamped to an hour', () => {
    const t = setup();
    const long = t.info(1, 501, 7200);
    t.c.onStarted(long);
    expect(t.c.secondsLeft(long)).toBe(3600);
    // 7200 - 3599 = 3601 s remain, so the clamp still shows 3600. Two seconds later 3599 remain
    // and the count starts to move.
    t.clock.advance(3_599_000);
    expect(t.c.secondsLeft(long)).toBe(3600);
    t.clock.advance(2_000);
    expect(t.c.secondsLeft(long)).toBe(3599);
  });

  it('stops at once on clear and on the last end, and nothing starts it while signed out', async () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501));
    t.c.clear();
    expect(t.clock.running()).toBe(0);
    t.c.onStarted(t.info(2, 501));
    // The tick stops because the running list is now empty, whether or not anyone took part.
    t.c.onEnded(ended(2, 501, 0));
    expect(t.clock.running()).toBe(0);

    t.signOut();
    t.c.onStarted(t.info(3, 501));
    t.server.activeFireworks.mockResolvedValue([t.info(4, 502)]);
    await t.c.refresh();
    expect(t.c.active).toEqual([]);
    expect(t.clock.running()).toBe(0);
  });
});

describe('reloading', () => {
  it('replaces the running list and leaves progress, results and claims alone', async () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501));
    t.c.onProgress(progress(501, 3));
    t.c.onEnded(ended(9, 509, 2));
    await t.c.claim(1);
    const a = t.info(7, 507);
    // Id 8 comes twice. The list is a Map by fireworkId, so the later entry, in room 509,
    // overwrites the earlier one.
    t.server.activeFireworks.mockResolvedValue([a, t.info(8, 508), t.info(8, 509)]);
    t.redraws.mockClear();
    // Starburst 1 carries announcement count 1 and the reload also begins at count 1. As 1 > 1 is
    // false it is not carried over, and the answer alone decides.
    await t.c.refresh();
    expect(t.c.active.map((f) => [f.fireworkId, f.roomId])).toEqual([
      [7, 507],
      [8, 509],
    ]);
    expect(t.c.progressInRoom(501)).not.toBeNull();
    expect(t.c.endedInRoom(509)).not.toBeNull();
    expect(t.c.claimed.has(1)).toBe(true);
    expect(t.redraws).toHaveBeenCalled();
  });

  it('an empty answer empties the list; a failure changes nothing', async () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501));
    t.server.activeFireworks.mockRejectedValueOnce(new ApiException('down', 500));
    await t.c.refresh();
    expect(t.c.active).toHaveLength(1);
    t.redraws.mockClear();
    await t.c.refresh();
    expect(t.c.active).toHaveLength(0);
    expect(t.redraws).toHaveBeenCalled();
  });

  it('an answer that comes after clear (sign-out) is dropped', async () => {
    const t = setup();
    const held = deferred<FireworkInfo[]>();
    t.server.activeFireworks.mockReturnValue(held.promise);
    const reload = t.c.refresh();
    // The user id stays set here, so it is the raised generation, not the signed-in check, that
    // drops the answer.
    t.c.clear();
    held.resolve([t.info(1, 501)]);
    await reload;
    expect(t.c.active).toEqual([]);
    expect(t.clock.running()).toBe(0);
  });

  it('a Starburst announced while the reload was under way survives an answer that predates it', async () => {
    const t = setup();
    const held = deferred<FireworkInfo[]>();
    t.c.onStarted(t.info(1, 501));
    t.server.activeFireworks.mockReturnValue(held.promise);
    const reload = t.c.refresh();
    // This announcement gets count 2, above the 1 noted when the reload began, so it is kept.
    // Starburst 1 has count 1 and falls away because the answer lacks it.
    t.c.onStarted(t.info(2, 502));
    held.resolve([t.info(3, 503)]);
    await reload;
    // The answer's entries go in first and the kept announcements after them, hence 3 before 2.
    expect(t.c.active.map((f) => f.fireworkId)).toEqual([3, 2]);
    // Announced before the reload: the answer is the word on it.
    t.server.activeFireworks.mockResolvedValue([]);
    await t.c.refresh();
    expect(t.c.active).toEqual([]);
  });

  it('an older reload answered after a newer one does not bring old Starbursts back', async () => {
    const t = setup();
    const first = deferred<FireworkInfo[]>();
    // The held reload has sequence 1, the next one 2. Once 2 is applied, the late answer fails the
    // sequence check and leaves the list alone.
    t.server.activeFireworks.mockReturnValueOnce(first.promise).mockResolvedValueOnce([t.info(2, 502)]);
    const a = t.c.refresh();
    await t.c.refresh();
    first.resolve([t.info(1, 501)]);
    await a;
    expect(t.c.active.map((f) => f.fireworkId)).toEqual([2]);
  });
});

describe('claims and the icon', () => {
  // Id 9 is the largest but was sent by ME, so 5 wins with 10 s left over 4 with 90 s.
  it('the icon offers the largest id, whatever the end times, and never the user’s own', () => {
    const t = setup();
    t.c.onStarted(t.info(3, 503, 50));
    t.c.onStarted(t.info(5, 505, 10));
    t.c.onStarted(t.info(9, 509, 60, ME));
    t.c.onStarted(t.info(4, 504, 90));
    expect(t.c.iconFirework?.fireworkId).toBe(5);
  });

  it('after a claim the icon offers the next one; a failed claim stays claimed', async () => {
    const t = setup();
    t.c.onStarted(t.info(3, 503));
    t.c.onStarted(t.info(5, 505));
    t.redraws.mockClear();
    const claim = t.c.claim(5);
    // The claim is marked and announced before the request is answered, so the icon moves on to 3
    // without waiting.
    expect(t.redraws).toHaveBeenCalledTimes(1);
    expect(t.c.iconFirework?.fireworkId).toBe(3);
    expect((await claim).coins).toBe(50);
    expect(t.server.claimFirework).toHaveBeenCalledWith(5);

    t.server.claimFirework.mockRejectedValueOnce(new ApiException('Too late', 400));
    await expect(t.c.claim(3)).rejects.toThrow('Too late');
    expect(t.c.iconFirework).toBeNull();
  });

  it('a Starburst with less than a second left is not offered', () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501, 2));
    t.clock.advance(1_000);
    expect(t.c.iconFirework?.fireworkId).toBe(1);
    // Now 999 ms remain, which count as 0 whole seconds, below the 1 the icon asks for.
    t.clock.advance(1);
    expect(t.c.iconFirework).toBeNull();
  });

  it('runningInRoom answers the first of the room with time left', () => {
    const t = setup();
    // With 0 s left this entry is listed but passed over, so 2 is answered as the next in
    // insertion order; that 3 ends later plays no part.
    t.c.onStarted(t.info(1, 501, 0));
    t.c.onStarted(t.info(2, 501, 30));
    t.c.onStarted(t.info(3, 501, 40));
    expect(t.c.runningInRoom(501)?.fireworkId).toBe(2);
    expect(t.c.runningInRoom(502)).toBeNull();
  });

  it('clear forgets the running list, progress, results and claims', async () => {
    const t = setup();
    t.c.onStarted(t.info(1, 501));
    t.c.onProgress(progress(501, 2));
    t.c.onEnded(ended(8, 508, 2));
    await t.c.claim(1);
    t.c.clear();
    expect(t.c.active).toEqual([]);
    expect(t.c.progressInRoom(501)).toBeNull();
    expect(t.c.endedInRoom(508)).toBeNull();
    expect(t.c.claimed.size).toBe(0);
  });
});
