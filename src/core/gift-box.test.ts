/*
 * Runs the gift box controller against a fake clock, a life-cycle stub and a server whose beat
 * replies the tests choose. Beats are recorded as they are sent, so their order can be checked
 * without waiting, while the state changes only once a reply has been awaited. After start, room
 * and life-cycle changes restart or cancel the timers, and stop makes replies still in flight
 * count for nothing. Held promises bring replies in late or out of order to show which ones still
 * apply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../platform/lifecycle';
import { FakeClock } from '../test/fake-clock';
import { deferred } from '../test/fake-server';
import { nextTasks } from '../test/waits';
import { ApiException } from './api';
import { BEAT_MS, GiftBoxController } from './gift-box';
import { GiftBoxOpened, GiftBoxState } from './models/gift-box';

/**
 * The defaults leave 300 - 100 = 200 s to go. The overrides are spread last, so a test can replace
 * any field, even with null.
 */
const box = (over: Record<string, unknown> = {}) =>
  GiftBoxState.fromJson({ enabled: true, secs: 100, needSecs: 300, ...over });

function setup(reply: (roomId: number | null) => Promise<GiftBoxState> = async () => box()) {
  const clock = new FakeClock();
  // Holds the controller's life-cycle listener; unsubscribing puts null back, which is how
  // observing can tell that stop let go.
  let emit: ((s: LifecycleState) => void) | null = null;
  const lifecycle = {
    listen: vi.fn((fn: (s: LifecycleState) => void) => {
      emit = fn;
      return () => {
        emit = null;
      };
    }),
  };
  const beats: (number | null)[] = [];
  const server = {
    giftBoxBeat: vi.fn((roomId: number | null) => {
      beats.push(roomId);
      return reply(roomId);
    }),
    openGiftBox: vi.fn(async () =>
      GiftBoxOpened.fromJson({ coins: 20, state: { enabled: true, secs: 0, needSecs: 600 } }),
    ),
  };
  const c = new GiftBoxController({ server, lifecycle: () => lifecycle, clock });
  const redraws = vi.fn();
  c.addListener(redraws);
  return {
    c,
    clock,
    server,
    beats,
    lifecycle,
    redraws,
    life: (s: LifecycleState) => emit?.(s),
    observing: () => emit !== null,
  };
}

describe('the gift box beat', () => {
  it('is sent at start, then every 60 s only while a room is expanded in the foreground, naming it', async () => {
    const t = setup();
    t.c.start();
    expect(t.beats).toEqual([null]);
    // Without a room, start sets up no repeating timer, so three beat periods add nothing.
    t.clock.advance(3 * BEAT_MS);
    expect(t.beats).toEqual([null]);

    t.c.setRoom(501);
    expect(t.beats).toEqual([null, 501]);
    t.clock.advance(2 * BEAT_MS);
    expect(t.beats).toEqual([null, 501, 501, 501]);

    // Minimised: one beat without a room, then nothing.
    t.c.setRoom(null);
    t.clock.advance(2 * BEAT_MS);
    expect(t.beats).toEqual([null, 501, 501, 501, null]);
    expect(t.clock.running()).toBe(0);
  });

  it('stops in the background without a beat and comes back with one, naming the room', async () => {
    const t = setup();
    t.c.start();
    t.c.setRoom(501);
    await nextTasks();
    t.life('hidden');
    expect(t.c.foreground).toBe(false);
    expect(t.clock.running()).toBe(0);
    t.clock.advance(5 * BEAT_MS);
    expect(t.beats).toEqual([null, 501]);
    // The handler has no branch for 'inactive', so the app does not count as back in the
    // foreground until 'resumed'.
    t.life('inactive');
    expect(t.beats).toEqual([null, 501]);

    t.life('resumed');
    expect(t.beats).toEqual([null, 501, 501]);
    t.clock.advance(BEAT_MS);
    expect(t.beats).toEqual([null, 501, 501, 501]);
  });

  it('names no room while the app is in the background', async () => {
    const t = setup();
    t.c.start();
    t.life('paused');
    // A room change still restarts and sends a beat, but nothing counts in the background: the
    // beat carries null and no timer is set.
    t.c.setRoom(501);
    expect(t.beats).toEqual([null, null]);
  });

  it('setting the same room twice restarts nothing', () => {
    const t = setup();
    t.c.start();
    t.c.setRoom(501);
    t.c.setRoom(501);
    expect(t.beats).toEqual([null, 501]);
    expect(t.clock.running(BEAT_MS)).toBe(1);
  });

  it('a failing beat keeps the previous state', async () => {
    let fail = false;
    const t = setup(async () => {
      if (fail) throw new ApiException('down', 500);
      return box({ secs: 42 });
    });
    t.c.start();
    await nextTasks();
    // The first reply, with 42, is already in. The beat sent by setRoom now fails, and its
    // rejection handler leaves the state alone.
    fail = true;
    t.c.setRoom(501);
    await nextTasks();
    expect(t.c.state?.secs).toBe(42);
  });

  it('start twice observes the life cycle once; stop before start does nothing', () => {
    const t = setup();
    t.c.stop();
    expect(t.server.giftBoxBeat).not.toHaveBeenCalled();
    t.c.start();
    t.c.start();
    expect(t.lifecycle.listen).toHaveBeenCalledTimes(1);
    expect(t.beats).toEqual([null]);
  });
});

describe('after stop (sign-out)', () => {
  it('a beat reply that arrives late is dropped, so the next user never sees the old box', async () => {
    const held = deferred<GiftBoxState>();
    const t = setup(() => held.promise);
    t.c.start();
    // The held beat was sent in generation 1 and stop raises it to 2, so the reply no longer
    // matches.
    t.c.stop();
    held.resolve(box({ ready: true }));
    await nextTasks();
    expect(t.c.state).toBeNull();
    expect(t.c.visible).toBe(false);
  });

  it('a late reply of the previous run does not replace the new run’s state', async () => {
    const replies = [deferred<GiftBoxState>(), deferred<GiftBoxState>()];
    let n = 0;
    const t = setup(() => replies[n++].promise);
    t.c.start();
    t.c.stop();
    t.c.start();
    replies[1].resolve(box({ secs: 7 }));
    await nextTasks();
    // This reply belongs to generation 1 while the controller is at 3; its sequence 1 is also
    // behind the applied 2.
    replies[0].resolve(box({ secs: 250, ready: true }));
    await nextTasks();
    expect(t.c.state?.secs).toBe(7);
  });

  it('forgets state and room, stops every timer and the life-cycle observation', async () => {
    const t = setup();
    t.c.start();
    t.c.setRoom(501);
    await nextTasks();
    // One is the 60 s beat, the other the 1 s tick, which runs because the awaited state still has
    // 200 s to go.
    expect(t.clock.running()).toBe(2);
    t.c.stop();
    expect(t.c.state).toBeNull();
    expect(t.c.roomId).toBeNull();
    expect(t.clock.running()).toBe(0);
    expect(t.observing()).toBe(false);
    t.clock.advance(10 * BEAT_MS);
    expect(t.beats).toEqual([null, 501]);
  });

  it('an opening answered after stop changes nothing', async () => {
    const t = setup();
    const held = deferred<GiftBoxOpened>();
    t.server.openGiftBox.mockReturnValue(held.promise);
    t.c.start();
    const opening = t.c.open();
    // Stop forgets the opening itself and raises the generation, so the late answer is not stored.
    // The caller's promise still resolves with it.
    t.c.stop();
    held.resolve(GiftBoxOpened.fromJson({ coins: 5, state: { enabled: true, ready: true } }));
    await opening;
    expect(t.c.state).toBeNull();
    expect(t.c.opening).toBe(false);
  });
});

describe('the local countdown', () => {
  // 59 s stays just short of the next beat, whose reply would stamp the count anew. Row one gives
  // 300 - 100 - 59 = 141; row two gives 300 - 290 - 59 = -49, raised to 0.
  it.each([
    ['100 of 300, 59 s later', { secs: 100 }, 59_000, 141],
    ['290 of 300, 59 s later: never negative', { secs: 290 }, 59_000, 0],
    ['a reply without secs and needSecs', { secs: null, needSecs: null }, 0, 300],
  ])('inside a room: %s', async (_name, over, wait, left) => {
    const t = setup(async () => box(over));
    t.c.start();
    t.c.setRoom(501);
    await nextTasks();
    t.clock.advance(wait);
    expect(t.c.secondsLeft).toBe(left);
  });

  it('stands still outside a room and in the background', async () => {
    const t = setup(async () => box({ secs: 100 }));
    t.c.start();
    await nextTasks();
    t.clock.advance(30_000);
    expect(t.c.secondsLeft).toBe(200);

    t.c.setRoom(501);
    // The reply to the room's beat stamps the state anew, so the 30 s spent outside are not
    // subtracted: 200 - 10 = 190, not 160.
    await nextTasks();
    t.clock.advance(10_000);
    expect(t.c.secondsLeft).toBe(190);
    t.life('hidden');
    t.clock.advance(10_000);
    // Locally counted seconds are not written into the state, so with counting off the value
    // returns to 300 - 100 = 200.
    expect(t.c.secondsLeft).toBe(200);
  });

  it('redraws every second while counting, with one tick at most, and stops at 0', async () => {
    const t = setup(async () => box({ secs: 297 }));
    t.c.start();
    t.c.setRoom(501);
    // Three beats are now in flight and each reply syncs the tick; one that already runs is left
    // alone, so a second cannot start.
    t.c.setRoom(502);
    await nextTasks();
    expect(t.clock.running(1000)).toBe(1);
    t.redraws.mockClear();
    t.clock.advance(3000);
    // 300 - 297 leaves 3 s. Each tick notifies first and then decides whether to go on, so the
    // redraw showing 0 still happens.
    expect(t.redraws).toHaveBeenCalledTimes(3);
    expect(t.c.secondsLeft).toBe(0);
    expect(t.clock.running(1000)).toBe(0);
    t.clock.advance(5000);
    expect(t.redraws).toHaveBeenCalledTimes(3);
  });

  it('does not tick once the box is ready or done', async () => {
    // The first two are stopped by their own flags, the disabled box because it is not visible.
    // The 60 s beat goes on in all three cases.
    for (const over of [{ ready: true }, { doneForToday: true }, { enabled: false }]) {
      const t = setup(async () => box(over));
      t.c.start();
      t.c.setRoom(501);
      await nextTasks();
      expect(t.clock.running(1000)).toBe(0);
    }
  });
});

describe('visibility, progress and the ready state', () => {
  it.each([
    ['no state', null, null, false],
    ['disabled', { enabled: false, ready: true }, 501, false],
    ['in a room, filling', {}, 501, true],
    ['outside a room, filling', {}, null, false],
    ['outside a room, ready', { ready: true }, null, true],
  ])('visible: %s', async (_name, over, room, visible) => {
    const t = setup(async () => box(over ?? {}));
    t.c.start();
    t.c.setRoom(room);
    // Skipping the wait leaves the reply undelivered and the state null, which is what the first
    // row needs.
    if (over !== null) await nextTasks();
    expect(t.c.visible).toBe(visible);
  });

  // Half full is (300 - 150) / 300 = 0.5. A needSecs of 0 returns before the division, and a ready
  // box gives 1 and 0 s whatever secs says.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['half full', { secs: 150, needSecs: 300 }, 0.5, 150],
    ['needs nothing', { secs: 0, needSecs: 0 }, 0, 0],
    ['ready', { ready: true, secs: 10 }, 1, 0],
  ])('progress: %s', async (_name, over, progress, left) => {
    const t = setup(async () => box(over));
    t.c.start();
    await nextTasks();
    expect(t.c.progress).toBe(progress);
    expect(t.c.secondsLeft).toBe(left);
  });
});

describe('opening', () => {
  it('marks itself opening, stores the new state and sends one request for a double tap', async () => {
    const t = setup(async () => box({ ready: true }));
    t.c.start();
    await nextTasks();
    const a = t.c.open();
    // The running promise is stored before the first call returns, so this call gets the same one
    // and sends nothing.
    const b = t.c.open();
    expect(t.c.opening).toBe(true);
    expect(t.server.openGiftBox).toHaveBeenCalledTimes(1);
    expect(await a).toBe(await b);
    expect(t.c.opening).toBe(false);
    expect(t.c.state?.needSecs).toBe(600);
    expect(t.c.state?.ready).toBe(false);
  });

  it('a beat sent before the opening and answered after it does not bring the ready box back', async () => {
    const held = deferred<GiftBoxState>();
    let n = 0;
    const t = setup(() => (n++ === 0 ? Promise.resolve(box({ ready: true })) : held.promise));
    t.c.start();
    await nextTasks();
    t.c.setRoom(501);
    // Opening marks every beat sent so far as applied, up to sequence 2 here, so the held reply to
    // beat 2 is dropped with its ready box.
    await t.c.open();
    held.resolve(box({ ready: true }));
    await nextTasks();
    expect(t.c.state?.ready).toBe(false);
  });

  it('a failure reaches the caller with opening reset', async () => {
    const t = setup(async () => box({ ready: true }));
    t.server.openGiftBox.mockRejectedValue(new ApiException('Not ready yet', 400));
    t.c.start();
    await nextTasks();
    // The error skips storing a state, so the box stays ready, and the finally block resets the
    // opening so that a further call sends a new request.
    await expect(t.c.open()).rejects.toThrow('Not ready yet');
    expect(t.c.opening).toBe(false);
    expect(t.c.state?.ready).toBe(true);
  });
});
