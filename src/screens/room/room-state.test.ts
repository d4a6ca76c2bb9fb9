/*
 * Drives RoomState through the fakes of fakeRoom: a test scripts the API, hub and media answers,
 * emits hub events, and then reads the state's fields and the calls the fakes recorded. Timers are
 * fake, so nothing timed happens until a test advances the clock, and flush() lets pending
 * asynchronous work finish between steps. Most cases follow one path: start, flush until joined,
 * one event or action, flush, check, dispose. The scheduling hooks nextTask and afterPaint can be
 * replaced, which lets a test stop a join halfway and look at what has already gone out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { isolate } from '../../core/bidi';
import { JsonShapeError } from '../../core/json';
import { FakeMediaRoom } from '../../core/media/fake-media-room';
import { GiftEvent, Guest, LiveSummary } from '../../core/models/live';
import { HubSendUnknownError } from '../../core/realtime';
import { CHAT_LIMIT } from './chat/chat-state';
import {
  HUB_JOIN_FAILED,
  JOIN_FAILED,
  LIVE_ENDED,
  PAINT_FALLBACK_MS,
  REMOVED,
  type RoomDeps,
  RoomState,
} from './room-state';
import { chatLine, fakeRoom, flush, joinReply, listenerTotal, ME } from './room-test-kit';

// Fake timers must be in place before a room is built, since start() leads to repeating and
// delayed timers that the tests step by hand and count.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start and joining', () => {
  // Follows a whole successful join. The server gets null as password on the first try, and the
  // later loads depend on the reply: the race standing is asked for the host's id 1002, not for
  // the room id.
  it('joins at the server, then at the hub, and takes the reply into the state', async () => {
    const lines = [chatLine({ message: 'one' }), chatLine({ message: 'two' })];
    const r = fakeRoom(501, { join: async () => joinReply({ recentMessages: lines.map(toJson) }) });
    r.state.start();
    expect(r.state.view).toBe('loading');
    expect(r.wakeLock.on).toHaveBeenCalledOnce();
    await flush();
    expect(r.api.joinRoom).toHaveBeenCalledWith(501, null);
    expect(r.realtime.joinRoom).toHaveBeenCalledWith(501);
    expect(r.state.view).toBe('live');
    expect(r.state.chat._messages.map((m) => m.message)).toEqual(['one', 'two']);
    expect(r.state.counters).toMatchObject({ viewers: 45, likes: 1200, giftCoins: 5400 });
    expect(r.state._following).toBe(true);
    expect(r.dock.attach).toHaveBeenCalledWith('/a/ayesha.png', false, 'Ayesha');
    expect(r.api.roomPk).toHaveBeenCalledWith(501);
    expect(r.api.raceStanding).toHaveBeenCalledWith(1002);
    r.state.dispose();
  });

  // The hub's join call answers with a viewer count. Here an event sets 99 while that call is
  // still open, and then the answer 12 replaces it: the later arrival wins, whatever its source.
  it('a viewer count that arrives before the hub join answers is overwritten by the answer', async () => {
    let answer!: (n: number) => void;
    const r = fakeRoom();
    r.realtime.joinRoom.mockImplementation(() => new Promise<number>((res) => (answer = res)));
    r.state.start();
    await flush();
    r.realtime.viewerCount.emit({ roomId: 501, count: 99 });
    await flush();
    expect(r.state._viewers).toBe(99);
    answer(12);
    await flush();
    expect(r.state._viewers).toBe(12);
    r.state.dispose();
  });

  // The hub join is not a condition for the live view. The server has already accepted the user,
  // so a hub fault costs a toast and not the room.
  it('a failed hub join shows the error toast and the live view still opens', async () => {
    const r = fakeRoom();
    r.realtime.joinRoom.mockRejectedValue(new Error('down'));
    r.state.start();
    await flush();
    expect(r.toast).toHaveBeenCalledWith(HUB_JOIN_FAILED, true);
    expect(r.state.view).toBe('live');
    r.state.dispose();
  });

  // Only an ApiException carries text meant for the user, so its message is shown as it is; both
  // other faults fall back to JOIN_FAILED. In all three rows the hub join is not attempted,
  // because the server join comes first.
  it.each([
    [
      'a server refusal shows its message',
      new ApiException('This live has ended.', 410),
      'This live has ended.',
    ],
    [
      'an unreadable reply ends in the error view, not in loading',
      new JsonShapeError('room', 'a map', 1),
      JOIN_FAILED,
    ],
    ['any other fault ends in the error view', new Error('boom'), JOIN_FAILED],
  ])('%s', async (_name, failure, text) => {
    const r = fakeRoom(501, { join: () => Promise.reject(failure) });
    r.state.start();
    await flush();
    expect(r.state.view).toBe('error');
    expect(r.state._error).toBe(text);
    expect(r.realtime.joinRoom).not.toHaveBeenCalled();
    r.state.dispose();
  });
});

describe('the order of a join', () => {
  /** A scheduler whose runs wait until the test lets them go. */
  function held() {
    // Holds the runs in the order they were scheduled. The test reads this list too, to see
    // whether a cancelled run is really gone.
    const runs: Array<() => void> = [];
    return {
      schedule: (run: () => void) => {
        runs.push(run);
        // The cancel function removes its run if it still waits. After a release the index is -1
        // and the cancel does nothing.
        return () => {
          const i = runs.indexOf(run);
          if (i >= 0) runs.splice(i, 1);
        };
      },
      runs,
      release: async () => {
        // splice(0) empties the list before the first run starts, so a run scheduled by one of
        // these waits for the next release instead of joining this one.
        for (const run of runs.splice(0)) run();
        await flush();
      },
    };
  }

  // Holding nextTask splits the join in two: the hub call goes out at once, while the redraw and
  // the dock's attach wait in the held task.
  it('the hub join goes out before the joined room redraws; the dock hears of the host in the task after', async () => {
    const task = held();
    // The media, which redraws as it connects, waits for a frame that never comes here.
    const r = fakeRoom(501, { deps: { nextTask: task.schedule, afterPaint: held().schedule } });
    // Records the state's version at the moment of the hub call. A version equal to the one after
    // start() proves that no redraw came in between.
    const redrawsAtHubJoin: number[] = [];
    r.realtime.joinRoom.mockImplementation(async () => {
      redrawsAtHubJoin.push(r.state.version);
      return 45;
    });
    r.state.start();
    const loading = r.state.version;
    await flush();
    expect(redrawsAtHubJoin).toEqual([loading]);
    expect(r.state.version).toBe(loading);
    expect(r.dock.attach).not.toHaveBeenCalled();
    await task.release();
    expect(r.state.version).toBeGreaterThan(loading);
    expect(r.dock.attach).toHaveBeenCalledWith('/a/ayesha.png', false, 'Ayesha');
    r.state.dispose();
  });

  // The hub join had already gone out when the room was disposed, so the leave is owed even though
  // the joined room was not drawn. The held task must have no effect after disposal.
  it('a room disposed before that task neither redraws nor tells the dock, and still leaves the hub room', async () => {
    const task = held();
    const r = fakeRoom(501, { deps: { nextTask: task.schedule } });
    r.state.start();
    await flush();
    const version = r.state.version;
    r.state.dispose();
    await task.release();
    expect(r.state.version).toBe(version);
    expect(r.dock.attach).not.toHaveBeenCalled();
    expect(r.realtime.leaveRoom).toHaveBeenCalledWith(501);
  });

  // Only the paint hook is held, so the join itself completes, with 45 viewers and the hub joined.
  // What remains is the work put off until after the first frame, and one release lets all of it
  // go.
  it('the PK and race loads, the media and what the room settles into wait for its first painted frame', async () => {
    const paint = held();
    const r = fakeRoom(501, { deps: { afterPaint: paint.schedule } });
    r.state.start();
    await flush();
    expect(r.realtime.joinRoom).toHaveBeenCalledWith(501);
    expect(r.state._viewers).toBe(45);
    expect(r.api.roomPk).not.toHaveBeenCalled();
    expect(r.api.raceStanding).not.toHaveBeenCalled();
    expect(r.media.rooms).toEqual([]);
    expect(r.state.settled).toBe(false);
    await paint.release();
    expect(r.state.settled).toBe(true);
    expect(r.api.roomPk).toHaveBeenCalledWith(501);
    expect(r.api.raceStanding).toHaveBeenCalledWith(1002);
    expect(r.media.last.connected?.token).toBe('media-1');
    r.state.dispose();
  });

  // The paint hook may not fire while a page is hidden, so a timer of PAINT_FALLBACK_MS backs it
  // up. One millisecond before the limit nothing is connected; at the limit the media connects.
  // Whichever of the two comes first must disarm the other.
  it('with no frame drawn (a page in the background) the media connects a second later all the same', async () => {
    const paint = held();
    const r = fakeRoom(501, { deps: { afterPaint: paint.schedule } });
    r.state.start();
    await flush();
    vi.advanceTimersByTime(PAINT_FALLBACK_MS - 1);
    await flush();
    expect(r.media.rooms).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(r.media.last.connected?.token).toBe('media-1');
    // The frame that comes later starts nothing twice.
    await paint.release();
    expect(r.media.rooms).toHaveLength(1);
    expect(r.api.roomPk).toHaveBeenCalledOnce();
    r.state.dispose();
  });

  // Disposal has to cancel both waits, the frame and the fallback timer. An empty run list shows
  // the first, a timer count of 0 the second, and passing the fallback time shows that nothing
  // slipped through.
  it('a room disposed while it waits for its frame connects no media and keeps no timer', async () => {
    const paint = held();
    const r = fakeRoom(501, { deps: { afterPaint: paint.schedule } });
    r.state.start();
    await flush();
    r.state.dispose();
    expect(paint.runs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(PAINT_FALLBACK_MS);
    await flush();
    expect(r.media.rooms).toEqual([]);
    expect(r.api.roomPk).not.toHaveBeenCalled();
  });
});

describe('the password case', () => {
  // All rows share the status 403, so the message text decides the view. The first two mention a
  // locked live, in different letter case, and ask for the password; the third speaks of a
  // password but not of a lock and ends in the error view.
  it.each([
    ['This live is locked. Enter the password to join.', 'password'],
    ['WRONG PASSWORD for this LOCKED live.', 'password'],
    ['Wrong password.', 'error'],
  ])('a refusal reading "%s" shows the %s view with that message', async (message, view) => {
    const r = fakeRoom(504, { join: () => Promise.reject(new ApiException(message, 403)) });
    r.state.start();
    await flush();
    expect(r.state.view).toBe(view);
    expect(r.state._error).toBe(message);
    r.state.dispose();
  });

  it('"Join" sends the trimmed password, a wrong one shows the server\'s message, the right one joins', async () => {
    const r = fakeRoom(504);
    // Plays a locked room: no password gives the lock message, a wrong one a message that also
    // mentions the lock, and only "secret" joins. Because the wrong-password text still names the
    // lock, the state returns to the password view and the user can try again.
    r.api.joinRoom.mockImplementation(async (_id, password) => {
      if (password == null) throw new ApiException('This live is locked. Enter the password to join.', 403);
      if (password !== 'secret') throw new ApiException('Wrong password for this locked live.', 403);
      return joinReply({ room: { roomId: 504 } });
    });
    r.state.start();
    await flush();
    r.state.submitPassword('  nope ');
    // The view turns to loading as soon as the password is submitted, before the server has
    // answered.
    expect(r.state.view).toBe('loading');
    await flush();
    expect(r.api.joinRoom).toHaveBeenLastCalledWith(504, 'nope');
    expect(r.state.view).toBe('password');
    expect(r.state._error).toBe('Wrong password for this locked live.');
    r.state.submitPassword('secret');
    await flush();
    expect(r.state.view).toBe('live');
    r.state.dispose();
  });

  // Three spaces trim to nothing, and the state then sends null, the same value as on the first
  // join, rather than an empty text.
  it('"Join" with an empty field sends no password at all', async () => {
    const r = fakeRoom(504, {
      join: () => Promise.reject(new ApiException('Room is locked; password needed', 403)),
    });
    r.state.start();
    await flush();
    r.state.submitPassword('   ');
    await flush();
    expect(r.api.joinRoom).toHaveBeenLastCalledWith(504, null);
    r.state.dispose();
  });
});

describe('seat changes', () => {
  // An approval is followed by a second server join, whose reply brings the new rights. The
  // reply's likes total of 1 is ignored and the count stays at 1200, since the room has been
  // counting live since the first join. The hub room is still joined, so the hub call stays at
  // one.
  it('an approval clears the seat request, rejoins and takes the new rights; chat and counters stay', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.realtime.chat.emit(chatLine({ message: 'kept' }));
    await flush();
    r.state._seatRequested = true;
    // Queued only after the first join has finished, so this reply is certain to go to the rejoin.
    r.api.joinRoom.mockResolvedValueOnce(joinReply({ canPublish: true, room: { totalLikes: 1 } }));
    r.realtime.seatApproved.emit(501);
    await flush();
    expect(r.toast).toHaveBeenCalledWith('You are on a seat now!', false);
    expect(r.state._seatRequested).toBe(false);
    expect(r.api.joinRoom).toHaveBeenCalledTimes(2);
    expect(r.state._canPublish).toBe(true);
    expect(r.state._likes).toBe(1200);
    expect(r.state.chat._messages.map((m) => m.message)).toEqual(['kept']);
    expect(r.realtime.joinRoom).toHaveBeenCalledTimes(1);
    r.state.dispose();
  });

  // The request flag must not depend on the rejoin. If it stayed set after a failure, the room
  // would go on showing a request that the host has already answered.
  it('an approval clears the seat request even when the rejoin fails, and shows its message', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.state._seatRequested = true;
    r.api.joinRoom.mockRejectedValueOnce(new ApiException('Seat is gone.', 400));
    r.realtime.seatApproved.emit(501);
    await flush();
    expect(r.state._seatRequested).toBe(false);
    expect(r.toast).toHaveBeenLastCalledWith('Seat is gone.', true);
    r.state.dispose();
  });

  // Rights follow the latest reply in both directions: the first join allows publishing, the
  // rejoin after the removal takes it away.
  it('a removal from the seat rejoins without publishing rights', async () => {
    const r = fakeRoom(501, { join: async () => joinReply({ canPublish: true }) });
    r.state.start();
    await flush();
    r.api.joinRoom.mockResolvedValueOnce(joinReply({ canPublish: false }));
    r.realtime.seatRemoved.emit(501);
    await flush();
    expect(r.toast).toHaveBeenCalledWith('You left the seat.', false);
    expect(r.state._canPublish).toBe(false);
    r.state.dispose();
  });
});

describe('overlapping rejoins', () => {
  // A promise settled from outside, which lets a test choose the order in which two open requests
  // answer. The executor runs at once, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // The request order decides, not the order of the replies. The approval's rejoin is sent first
  // but answers last; by then a newer rejoin exists, so its reply has to be dropped whole: rights,
  // token and media.
  it('approved then removed, replies in reverse order: the removal wins and nothing is published', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    const seated = deferred<ReturnType<typeof joinReply>>();
    const removed = deferred<ReturnType<typeof joinReply>>();
    // The two one-time answers are used in call order: the approval's rejoin gets the first
    // promise, the removal's the second.
    r.api.joinRoom.mockImplementationOnce(() => seated.promise).mockImplementationOnce(() => removed.promise);
    r.realtime.seatApproved.emit(501);
    await flush();
    r.realtime.seatRemoved.emit(501);
    await flush();
    removed.resolve(joinReply({ canPublish: false, liveKitToken: 'viewer-token' }));
    await flush();
    seated.resolve(joinReply({ canPublish: true, liveKitToken: 'seated-token' }));
    await flush();
    expect(r.state._canPublish).toBe(false);
    expect(r.state._join?.liveKitToken).toBe('viewer-token');
    const lk = r.state._lk as FakeMediaRoom;
    expect(lk.connected?.token).toBe('viewer-token');
    expect([lk.micOn, lk.camOn]).toEqual([false, false]);
    // Looks through all media rooms that were made, not just the current one: even a short
    // connection with the outdated token would have put the user on air.
    expect(r.media.rooms.filter((m) => m.connected?.token === 'seated-token')).toEqual([]);
    r.state.dispose();
  });

  // Failures follow the same rule as replies: the second rejoin has already succeeded, so the
  // first one's error says nothing about the present state and stays silent.
  it("an older rejoin's failure after a newer one shows no toast", async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    const first = deferred<ReturnType<typeof joinReply>>();
    r.api.joinRoom
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce(joinReply({ canPublish: true }));
    r.realtime.seatApproved.emit(501);
    await flush();
    r.realtime.seatApproved.emit(501);
    await flush();
    first.reject(new ApiException('Seat is gone.', 400));
    await flush();
    expect(r.toast).not.toHaveBeenCalledWith('Seat is gone.', true);
    expect(r.state._canPublish).toBe(true);
    r.state.dispose();
  });
});

describe('likes, gifts and seats in the room', () => {
  // A gift to the host, with its worth in coins as the only variable. The total covers the whole
  // gift, so the quantity of 2 does not multiply it again.
  const gift = (totalCoins: number) =>
    GiftEvent.fromJson({
      senderId: 50,
      receiverId: 1002,
      quantity: 2,
      totalCoins,
      senderName: 'Sara',
      receiverName: 'Ayesha',
      giftName: 'Rose',
      giftIcon: '🌹',
    });

  // Shows which changes reach the room's listeners. The like event sets the total to 1300 and the
  // gift adds 700 to 5400, giving 6100; each tells the listeners once. The six hearts and the
  // banner run through their timers in the next five seconds without adding a third call.
  it('hearts and banners redraw only their own layers; the counters follow likes and gifts', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    let versions = 0;
    const v0 = r.state.version;
    r.state.addListener(() => versions++);
    r.realtime.likes.emit({ roomId: 501, total: 1300, added: 6, userId: 50 });
    r.realtime.gifts.emit(gift(700));
    await flush();
    vi.advanceTimersByTime(5000);
    expect(r.state.counters).toMatchObject({ likes: 1300, giftCoins: 6100 });
    // Two counter changes, and no redraw of the rest of the room.
    expect(versions).toBe(2);
    expect(r.state.version).toBe(v0);
    expect(r.state._heartSeq).toBe(6);
    r.state.dispose();
  });

  // The clock moves on a second before the check, because hearts may be released by timer and a
  // check made at once could pass too early.
  it('a like event of another room floats nothing', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.realtime.likes.emit({ roomId: 999, total: 5, added: 3, userId: 50 });
    await flush();
    vi.advanceTimersByTime(1000);
    expect(r.state._heartSeq).toBe(0);
    r.state.dispose();
  });

  // Own likes are added locally without waiting for the server: 1200 plus 10 taps reads 1210 at
  // once. The hub gets one call with the sum, not ten calls.
  it('own taps count at once and go out in one "SendLikes" at the next flush', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    for (let i = 0; i < 10; i++) r.state._like();
    expect(r.state._likes).toBe(1210);
    vi.advanceTimersByTime(1000);
    expect(r.realtime.sendLikes.mock.calls).toEqual([[501, 10]]);
    r.state.dispose();
  });

  // The clock stops after 100 ms, while hearts and the banner are still under way, so that
  // disposal has running timers to end.
  it('disposal ends the heart and banner timers', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.realtime.likes.emit({ roomId: 501, total: 1300, added: 6, userId: 50 });
    r.realtime.gifts.emit(gift(700));
    await flush();
    vi.advanceTimersByTime(100);
    r.state.dispose();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A decline has no event of its own in this test; the state infers it from the guest list. A
  // list that still holds the user as "Requested" keeps the request waiting, and the first list
  // without the user ends it.
  it('a declined seat request stops waiting when the guest list no longer holds the user', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.state._requestSeat();
    await flush();
    expect(r.state._seatRequested).toBe(true);
    const me = Guest.fromJson({ userId: ME, level: 1, displayName: 'Me', status: 'Requested', seatNo: null });
    r.realtime.guests.emit({ roomId: 501, guests: [me] });
    await flush();
    expect(r.state._seatRequested).toBe(true);
    r.realtime.guests.emit({ roomId: 501, guests: [] });
    await flush();
    expect(r.state._seatRequested).toBe(false);
    r.state.dispose();
  });

  // The second call comes straight after the first, like a double tap, and must not stack another
  // sheet. The receivers are taken at the moment of the tap, here just the host, 1002. A host with
  // nobody else to give to gets no sheet.
  it('the gift sheet opens once for the receivers of that moment; none for a host alone', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.state._openGifts();
    r.state._openGifts();
    expect(r.sheets.gifts).toHaveBeenCalledOnce();
    const [roomId, receivers] = r.sheets.gifts.mock.calls[0];
    expect([roomId, receivers.map((g) => g.userId)]).toEqual([501, [1002]]);
    r.state.dispose();

    const host = fakeRoom(501, { join: async () => joinReply({ isHost: true }) });
    host.state.start();
    await flush();
    host.state._openGifts();
    expect(host.sheets.gifts).not.toHaveBeenCalled();
    host.state.dispose();
  });
});

describe('events of the room', () => {
  const guest = Guest.fromJson({
    userId: 9,
    level: 1,
    displayName: 'Omar',
    status: 'Requested',
    seatNo: null,
  });

  // Every hub event carries its room id, and the state has to compare it before acting. The single
  // server join shows that the foreign approval started no rejoin, and the view that the foreign
  // end and removal were ignored.
  it('events of another room change nothing', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    const before = { ...r.state.counters, guests: r.state._guests };
    r.realtime.likes.emit({ roomId: 999, total: 5, added: 1, userId: 1 });
    r.realtime.viewerCount.emit({ roomId: 999, count: 3 });
    r.realtime.guests.emit({ roomId: 999, guests: [guest] });
    r.realtime.seatApproved.emit(999);
    r.realtime.roomEnded.emit({ roomId: 999, reason: '' });
    r.realtime.kicked.emit(999);
    await flush();
    expect({ ...r.state.counters, guests: r.state._guests }).toEqual(before);
    expect(r.state.view).toBe('live');
    expect(r.api.joinRoom).toHaveBeenCalledTimes(1);
    r.state.dispose();
  });

  // The counters object is reused until one of its values changes, so a reader can compare by
  // identity to know whether to redraw. A viewer count of 45 equals the one already held and is
  // dropped; new likes produce a new object.
  it('counters keep the same object while nothing changed, and a repeated viewer count redraws nothing', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    const first = r.state.counters;
    expect(r.state.counters).toBe(first);
    let redraws = 0;
    r.state.addListener(() => redraws++);
    r.realtime.viewerCount.emit({ roomId: 501, count: 45 });
    await flush();
    expect(redraws).toBe(0);
    expect(r.state.counters).toBe(first);
    r.realtime.likes.emit({ roomId: 501, total: 1300, added: 100, userId: 1 });
    await flush();
    expect(r.state.counters).not.toBe(first);
    expect(r.state.counters.likes).toBe(1300);
    r.state.dispose();
  });

  // The same request is sent to a viewer and to a host. The name goes through isolate() in the
  // expected text as well, because the state wraps it so that a name of another writing direction
  // cannot disturb the sentence.
  it('a seat request toasts only the host', async () => {
    for (const isHost of [false, true]) {
      const r = fakeRoom(501, { join: async () => joinReply({ isHost }) });
      r.state.start();
      await flush();
      r.realtime.seatRequests.emit({ roomId: 501, guest });
      await flush();
      expect(r.toast.mock.calls.some(([m]) => m === `🙋 ${isolate('Omar')} wants a seat`)).toBe(isHost);
      r.state.dispose();
    }
  });

  // The end message is fixed when the event arrives. The dock stays open because the room is on
  // screen, where the user can read it; the minimised case is handled differently.
  it.each([
    ['', LIVE_ENDED],
    ['The host ended the live.', 'The host ended the live.'],
  ])('a viewer\'s "RoomEnded" with reason "%s" shows "%s"', async (reason, shown) => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.realtime.roomEnded.emit({ roomId: 501, reason });
    await flush();
    expect(r.state.view).toBe('ended');
    expect(r.state._endMessage).toBe(shown);
    expect(r.dock.close).not.toHaveBeenCalled();
    r.state.dispose();
  });

  // The summary is an extra: when it cannot be loaded or read, the host falls back to the viewer's
  // end view with the hub's reason, instead of waiting on a summary that will not come.
  it.each([
    ['refused', new ApiException('Not found', 404)],
    ['unreadable', new JsonShapeError('title', 'a text', 1)],
  ])(
    'a host whose summary load after "RoomEnded" is %s sees the end view with the reason',
    async (_n, failure) => {
      const r = fakeRoom(501, { join: async () => joinReply({ isHost: true }) });
      r.api.summary.mockRejectedValue(failure);
      r.state.start();
      await flush();
      r.dock.expanded = false;
      r.realtime.roomEnded.emit({ roomId: 501, reason: 'Ended by the server.' });
      await flush();
      expect(r.state.view).toBe('ended');
      expect(r.state._endMessage).toBe('Ended by the server.');
      // A host keeps the dock, also while minimised.
      expect(r.dock.close).not.toHaveBeenCalled();
      r.state.dispose();
    },
  );

  // For a host the end of the live leads to the summary even while minimised. Closing the dock
  // would throw that summary away before the host has seen it, and no toast is needed.
  it('a host whose live the server ends while minimised gets the summary and keeps the dock', async () => {
    const r = fakeRoom(501, { join: async () => joinReply({ isHost: true }) });
    r.api.summary.mockResolvedValue(
      LiveSummary.fromJson({
        title: 'Chai',
        durationSeconds: 60,
        peakViewers: 3,
        totalViewers: 4,
        totalLikes: 5,
        totalGiftCoins: 6,
        totalDiamonds: 3,
      }),
    );
    r.state.start();
    await flush();
    r.dock.expanded = false;
    r.realtime.roomEnded.emit({ roomId: 501, reason: '' });
    await flush();
    expect(r.state.view).toBe('summary');
    expect(r.dock.close).not.toHaveBeenCalled();
    expect(r.toast).not.toHaveBeenCalled();
    r.state.dispose();
  });

  // A minimised viewer cannot see the end view, so the message goes out as a toast and the dock
  // closes. It is the dock's expanded flag at the time of the event that counts, hence it is set
  // before the emit.
  it('removal while minimised toasts and closes the dock', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.dock.expanded = false;
    r.realtime.kicked.emit(501);
    await flush();
    expect(r.state._endMessage).toBe(REMOVED);
    expect(r.toast).toHaveBeenCalledWith(REMOVED, false);
    expect(r.dock.close).toHaveBeenCalled();
    r.state.dispose();
  });

  // Starts at 2 seconds and lets five pass: the value goes 2, 1, 0 and stays there rather than
  // reaching -3. The standing is prepared before start(), since the room loads it in the course of
  // joining.
  it('the countdowns go down once a second and stop at 0', async () => {
    const r = fakeRoom();
    r.api.raceStanding.mockResolvedValue(
      (await import('../../core/models/live')).RaceStanding.fromJson({
        enabled: true,
        userId: 1002,
        score: 0,
        secondsLeft: 2,
        rank: null,
        coinsToPass: null,
        aheadName: null,
      }),
    );
    r.state.start();
    await flush();
    expect(r.state._raceSecondsLeft).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(r.state._raceSecondsLeft).toBe(0);
    r.state.dispose();
  });
});

describe('chat', () => {
  // The limit applies when a hub line is added, not when a reply is taken in. With 300 lines plus
  // one, 301 - 200 = 101 are dropped, m0 to m100, so the list begins at m101 and ends with the new
  // line.
  it('a hub line beyond 200 drops the oldest; a join reply of 300 lines shows all until the next hub line', async () => {
    const many = Array.from({ length: 300 }, (_, i) => toJson(chatLine({ message: `m${i}` })));
    const r = fakeRoom(501, { join: async () => joinReply({ recentMessages: many }) });
    r.state.start();
    await flush();
    expect(r.state.chat._messages).toHaveLength(300);
    r.realtime.chat.emit(chatLine({ message: 'newest' }));
    await flush();
    const shown = r.state.chat._messages;
    expect(shown).toHaveLength(CHAT_LIMIT);
    expect(shown[0].message).toBe('m101');
    expect(shown.at(-1)?.message).toBe('newest');
    r.state.dispose();
  });

  // _sendChat has two kinds of answer: null when nothing was sent, or a promise telling whether
  // the input may be cleared. The hub call is made within _sendChat itself, so it can be checked
  // before the promise settles.
  it('blank input sends nothing and is kept; text is sent trimmed and the input cleared once sent', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    expect(r.state._sendChat('   ')).toBeNull();
    expect(r.realtime.sendChat).not.toHaveBeenCalled();
    const clear = r.state._sendChat('  hi there ');
    expect(r.realtime.sendChat).toHaveBeenCalledWith(501, 'hi there');
    await expect(clear).resolves.toBe(true);
    // A sent line is shown only when the hub sends it back.
    expect(r.state.chat._messages).toHaveLength(0);
    r.state.dispose();
  });

  // HubSendUnknownError means the line may or may not have arrived. The promise gives false so
  // that the text stays in the input, and no toast claims a failure. The send is no longer pending
  // afterwards, so the same text can go out again.
  it('a line whose fate is unknown is not reported as failed and its text stays; the next send goes again', async () => {
    const r = fakeRoom();
    r.realtime.sendChat.mockRejectedValueOnce(new HubSendUnknownError());
    r.state.start();
    await flush();
    await expect(r.state._sendChat('hello')).resolves.toBe(false);
    expect(r.toast).not.toHaveBeenCalled();
    await expect(r.state._sendChat('hello')).resolves.toBe(true);
    expect(r.realtime.sendChat).toHaveBeenCalledTimes(2);
    r.state.dispose();
  });

  // Only one line may be under way at a time. The second call returns null, the same answer as for
  // blank input, so its text is kept.
  it('a second send while a line waits for its answer sends nothing', async () => {
    const r = fakeRoom();
    let answer = () => {};
    // Replaces the empty function with the real resolver once the hub call is made, which leaves
    // the first line open until the test answers it.
    r.realtime.sendChat.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    r.state.start();
    await flush();
    const first = r.state._sendChat('hello');
    expect(r.state._sendChat('hello')).toBeNull();
    expect(r.realtime.sendChat).toHaveBeenCalledOnce();
    answer();
    await expect(first).resolves.toBe(true);
    r.state.dispose();
  });

  // The server's words follow "HubException:", with or without a space, and everything up to there
  // is cut. A message without that marker, as in the last row, is shown whole.
  it.each([
    [
      "An unexpected error occurred invoking 'SendMessage' on the server. HubException: You are muted in this live.",
      'You are muted in this live.',
    ],
    ['Microsoft.AspNetCore.SignalR.HubException:Too fast.', 'Too fast.'],
    [
      'Live connection is not available. Please try again.',
      'Live connection is not available. Please try again.',
    ],
  ])('a failed send of "%s" shows "%s"', async (failure, shown) => {
    const r = fakeRoom();
    r.realtime.sendChat.mockRejectedValue(new Error(failure));
    r.state.start();
    await flush();
    // A known failure is shown, and the input is cleared as after a sent line.
    await expect(r.state._sendChat('hello')).resolves.toBe(true);
    expect(r.toast).toHaveBeenCalledWith(shown, true);
    r.state.dispose();
  });

  // One join line can feed three places: the chat list, the pill and the banner. All three lines
  // enter the chat, but only the join of user 50 gives a pill: the second is the user's own and
  // the third is no join. The banner makes no exception for the user.
  it("another user's join gives a pill; my own join gives none, but my VIP entrance still shows its banner", async () => {
    const r = fakeRoom();
    r.state.start();
    r.state.joinPopups.attach();
    await flush();
    r.realtime.chat.emit(chatLine({ type: 'Join', userId: 50, displayName: 'Sana' }));
    r.realtime.chat.emit(chatLine({ type: 'Join', userId: ME, displayName: 'Me', vipEntrance: true }));
    r.realtime.chat.emit(chatLine({ type: 'Chat', userId: 51 }));
    await flush();
    expect(r.state.joinPopups.entries.map((e) => e.message.displayName)).toEqual(['Sana']);
    expect(r.state.chat._messages).toHaveLength(3);
    expect(r.state.chat._vipEntrance?.displayName).toBe('Me');
    r.state.dispose();
  });

  // The second entrance has to cancel the first one's timer, which would otherwise clear the
  // banner at 3500 ms. Shown at 2000 ms, the second lasts until 5500: it is still there at 5400
  // and gone 100 ms later.
  it('two VIP entrances 2 s apart: the banner switches at once and goes 3.5 s after the second', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    r.realtime.chat.emit(chatLine({ type: 'Join', vipEntrance: true, displayName: 'First' }));
    await flush();
    vi.advanceTimersByTime(2000);
    r.realtime.chat.emit(chatLine({ type: 'Join', vipEntrance: true, displayName: 'Second' }));
    await flush();
    expect(r.state.chat._vipEntrance?.displayName).toBe('Second');
    vi.advanceTimersByTime(3400);
    expect(r.state.chat._vipEntrance?.displayName).toBe('Second');
    vi.advanceTimersByTime(100);
    expect(r.state.chat._vipEntrance).toBeNull();
    r.state.dispose();
  });
});

describe('disposal', () => {
  // Uses the popups and a VIP banner before disposing, so that their timers are part of the check
  // too. The 13 counts the listeners on the hub and the fireworks together; a new subscription
  // changes this number and needs its own removal in dispose().
  it('a viewer leaves the hub room and the server; no listener and no timer remains', async () => {
    const r = fakeRoom();
    expect(vi.getTimerCount()).toBe(0);
    r.state.start();
    r.state.joinPopups.attach();
    await flush();
    expect(listenerTotal(r.realtime, r.fireworks)).toBe(13);
    r.realtime.chat.emit(chatLine({ type: 'Join', vipEntrance: true }));
    await flush();
    r.state.dispose();
    // Read before the flush: the listeners must be gone as soon as dispose() returns, whereas the
    // leave calls are checked only afterwards.
    expect(listenerTotal(r.realtime, r.fireworks)).toBe(0);
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.realtime.leaveRoom).toHaveBeenCalledWith(501);
    expect(r.api.leaveRoom).toHaveBeenCalledWith(501);
    expect(r.wakeLock.off).toHaveBeenCalledOnce();
  });

  // Both rooms share one set of fakes and one task queue. The old room's leave and media teardown
  // wait in the queue when it is disposed, while the new room's join goes out directly, so opening
  // the next room is not held up. Releasing the queue then sends all three.
  it("another room opened in this one's place sends its join before this one's leave and media teardown go out; the wake lock goes off at once", async () => {
    const tasks: Array<() => void> = [];
    const nextTask = (run: () => void) => {
      tasks.push(run);
      // Cancelling does nothing here, so a task queued before the disposal still runs later and
      // the state has to cope with it.
      return () => {};
    };
    const old = fakeRoom(501, { deps: { nextTask } });
    old.state.start();
    for (const run of tasks.splice(0)) run();
    await flush();
    const media = old.media.last;
    old.state.dispose();
    expect(old.wakeLock.off).toHaveBeenCalledOnce();
    // Reaches into the old state for its services, so that the calls of both rooms land on the
    // same mocks and their order can be compared.
    const next = new RoomState(502, (old.state as unknown as { deps: RoomDeps }).deps);
    next.start();
    await flush();
    expect(old.api.joinRoom).toHaveBeenLastCalledWith(502, null);
    expect(old.realtime.leaveRoom).not.toHaveBeenCalled();
    expect(old.api.leaveRoom).not.toHaveBeenCalled();
    expect(media.disconnects).toBe(0);
    for (const run of tasks.splice(0)) run();
    await flush();
    expect(old.realtime.leaveRoom).toHaveBeenCalledWith(501);
    expect(old.api.leaveRoom).toHaveBeenCalledWith(501);
    expect(media.disconnects).toBe(1);
    next.dispose();
  });

  // Both leaves are separate: the hub room is left by everyone who joined it, the server request
  // is for viewers only.
  it('a host leaves the hub room but sends no leave request', async () => {
    const r = fakeRoom(501, { join: async () => joinReply({ isHost: true }) });
    r.state.start();
    await flush();
    r.state.dispose();
    await flush();
    expect(r.realtime.leaveRoom).toHaveBeenCalledWith(501);
    expect(r.api.leaveRoom).not.toHaveBeenCalled();
  });

  // The join's promise is held open until after the disposal. Leaves are owed only for joins that
  // were completed, so none is sent, and the late reply must not reach the hub, the dock or the
  // state.
  it('a room disposed before its join answers sends neither leave and ignores the late reply', async () => {
    let answer!: () => void;
    const r = fakeRoom(501, { join: () => new Promise((res) => (answer = () => res(joinReply()))) });
    r.state.start();
    await flush();
    r.state.dispose();
    answer();
    await flush();
    expect(r.realtime.joinRoom).not.toHaveBeenCalled();
    expect(r.realtime.leaveRoom).not.toHaveBeenCalled();
    expect(r.api.leaveRoom).not.toHaveBeenCalled();
    expect(r.dock.attach).not.toHaveBeenCalled();
    expect(r.state._join).toBeNull();
  });

  // Three taps are still waiting for the next flush when the room goes. The two seconds afterwards
  // cover two flush times, so a timer left running would show up as a send.
  it('lines and likes after disposal are dropped; pending likes are not sent', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    for (let i = 0; i < 3; i++) r.state._like();
    r.state.dispose();
    vi.advanceTimersByTime(2000);
    expect(r.realtime.sendLikes).not.toHaveBeenCalled();
  });

  // The first second sends the 4 waiting likes and empties the count; the next finds nothing
  // waiting and makes no call, rather than sending 0.
  it('pending likes go out once a second while the room lives', async () => {
    const r = fakeRoom();
    r.state.start();
    await flush();
    for (let i = 0; i < 4; i++) r.state._like();
    vi.advanceTimersByTime(1000);
    expect(r.realtime.sendLikes).toHaveBeenCalledWith(501, 4);
    vi.advanceTimersByTime(1000);
    expect(r.realtime.sendLikes).toHaveBeenCalledOnce();
    r.state.dispose();
  });
});

/**
 * Copies a chat model's own fields into a plain map, the form in which a join reply carries its
 * recent lines. Being a function declaration, it can be used by the tests above it.
 */
function toJson(m: ReturnType<typeof chatLine>): Record<string, unknown> {
  return { ...m };
}

describe('media of the joined room', () => {
  // Everyone connects with the token of the join reply; only the right to publish decides whether
  // microphone and camera go on. The disconnect is checked after a flush, as the teardown is put
  // off at disposal, and must happen exactly once.
  it.each([
    ['a viewer only receives', false, false],
    ['a publisher publishes', true, true],
  ])('%s', async (_, canPublish, publishes) => {
    const r = fakeRoom(501, { join: async () => joinReply({ canPublish }) });
    r.state.start();
    await flush();
    const lk = r.media.last;
    expect(lk.connected?.token).toBe('media-1');
    expect(r.state._videoState).toBe('connected');
    expect([lk.micOn, lk.camOn]).toEqual([publishes, publishes]);
    r.state.dispose();
    await flush();
    expect(lk.disconnects).toBe(1);
  });

  // The faulty media room is handed over before start(), to be the next one the fake gives out.
  // Media is independent of the join: its failure sets the video state and shows a toast, and chat
  // and the rest of the room stay usable in the live view.
  it('a media server that does not answer leaves the room joined, with the state "disconnected"', async () => {
    const r = fakeRoom();
    const lk = new FakeMediaRoom();
    lk.connectError = new Error('refused');
    r.media.next = lk;
    r.state.start();
    await flush();
    expect(r.state.view).toBe('live');
    expect(r.state._videoState).toBe('disconnected');
    expect(r.toast).toHaveBeenCalledWith('Could not connect the video.', true);
    r.state.dispose();
  });
});
