// @vitest-environment node

import { HubConnectionBuilder } from '@microsoft/signalr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, until } from '../../dev/service/test-harness';
import type { LifecycleState } from '../platform/lifecycle';
import { MemoryStore } from '../platform/store';
import { Api } from './api';
import type { HttpReply, HttpRequest, HttpTransport } from './http';
import { FireworkEnded, FireworkInfo, type FireworkProgress } from './models/fireworks';
import {
  type FireworkSink,
  HUB_UNAVAILABLE,
  HubJoinCancelledError,
  HubSendCancelledError,
  HubSendUnknownError,
  type HubSession,
  LOGGED_OUT,
  nextStatus,
  Realtime,
  type RealtimeOptions,
} from './realtime';
import { Session } from './session';

/**
 * One server object serves all the tests below. They drive it through its hub (push, stall,
 * dropAll, closeAll) and read back what it saw through roomMembers and calls.
 */
const { standIn } = startStandIn();
const ME = 1001;

/** Any channel, whatever it carries. */
interface Listens<T> {
  listen(fn: (value: T) => void): () => void;
}

/** The next value of a channel, or a failure after `ms`. */
function next<T>(channel: Listens<T>, ms = 2000): Promise<T> {
  // The listener is in place by the time next returns. Callers therefore take the promise first,
  // trigger the event second and await last, so a quick answer cannot slip past.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error('nothing arrived'));
    }, ms);
    // The callback uses off, which gets its value when listen returns. A channel that called back
    // while listen was still running would hit an unset constant, so next relies on values
    // arriving later.
    const off = channel.listen((v) => {
      clearTimeout(timer);
      off();
      resolve(v);
    });
  });
}

/**
 * The token is a plain mutable field, so a test can revoke or replace it while the client is
 * alive. signOut just records its calls: it neither clears the token nor stops the hub.
 */
function fakeSession(
  token: string | null,
): HubSession & { token: string | null; signOut: ReturnType<typeof vi.fn> } {
  return { token, signOut: vi.fn(async () => {}) };
}

/**
 * satisfies checks the object against FireworkSink but keeps the mock types, so tests can still
 * read mock.calls without a cast.
 */
function fakeFireworks() {
  return {
    refresh: vi.fn(async () => {}),
    onStarted: vi.fn<(i: FireworkInfo) => void>(),
    onProgress: vi.fn<(p: FireworkProgress) => void>(),
    onEnded: vi.fn<(e: FireworkEnded) => void>(),
  } satisfies FireworkSink;
}

/**
 * These waits keep restarts within a fraction of a second. The fixed sleeps further down (200 to
 * 300 ms) are chosen to outlast them, for example 30 + 150 = 180 ms, so raising a value here means
 * raising those too.
 */
const FAST: RealtimeOptions = {
  reconnectDelaysMs: [0, 30, 30, 30, 30],
  restartAfterMs: 30,
  freshStartAfterMs: 150,
  readyPollMs: 20,
};

let clients: Realtime[] = [];
/**
 * The opts argument replaces FAST as a whole, so a test that changes one setting spreads FAST into
 * its own object. Each client is also recorded here for the clean-up after the test.
 */
function client(session: HubSession, fw: FireworkSink = fakeFireworks(), opts: RealtimeOptions = FAST) {
  const rt = new Realtime({ ...opts, session, fireworks: fw });
  clients.push(rt);
  return rt;
}

/**
 * The result is the number of connections the event went to. Tests use it as a membership check: 1
 * means the client is reached, 0 means nobody is.
 */
const push = (order: Record<string, unknown>) => standIn.hub.push(order);
afterEach(async () => {
  // Some tests have already stopped their client themselves, so stop has to accept a second call.
  // Without this loop a live client would keep its room and race membership into the next test and
  // upset the counts there.
  for (const rt of clients) await rt.stop();
  clients = [];
});

describe('connecting and invoking', () => {
  it('connects with the session token; joining answers the viewer count and joins the room', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    await rt.start();
    expect(rt.status).toBe('connected');
    expect(rt.isConnected).toBe(true);
    const count = await rt.joinRoom(501);
    expect(count).toBe(41); // the demo crowd of 40 plus this user
    expect(standIn.hub.roomMembers(501)).toEqual([ME]);
  });

  it('sends chat and completes on the answer; a blank message fails with the server text', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    // There is no start call here: joinRoom opens the connection itself when none exists.
    await rt.joinRoom(501);
    // Listening begins before the send because the line comes back to its sender as an event,
    // separate from the answer that completes sendChat.
    const line = next(rt.chat);
    await rt.sendChat(501, 'salaam');
    expect((await line).message).toBe('salaam');
    await expect(rt.sendChat(501, '   ')).rejects.toThrow('Message cannot be empty.');
    // A refused message is an answer like any other and must not cost the connection.
    expect(rt.isConnected).toBe(true);
  });

  it("a line whose connection is lost before the answer fails as unsure, not in the library's words", async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    await rt.joinRoom(501);
    // A stall: the server has the line, but its answer never arrives; then the socket goes.
    standIn.hub.stall(true);
    const sending = rt.sendChat(501, 'are you there?');
    // The expectation is attached before the socket is dropped, so the rejection has a handler the
    // moment it happens and is not reported as unhandled.
    const failed = expect(sending).rejects.toBeInstanceOf(HubSendUnknownError);
    // The drop has to wait until the server holds the line. Dropped earlier, the line might not
    // have been sent at all, and the outcome would not be the unsure one tested here.
    await until(() => standIn.hub.calls('SendMessage').length === 1);
    standIn.hub.dropAll();
    await failed;
    // The stall is lifted before the next send, which would otherwise get no answer either.
    standIn.hub.stall(false);
    // A refusal on a connection that stays up is still the server's text.
    await until(() => rt.isConnected);
    await expect(rt.sendChat(501, '   ')).rejects.toThrow('Message cannot be empty.');
  });

  it('without a token builds nothing, and a join fails at once with the state text', async () => {
    const rt = client(fakeSession(null));
    await rt.start();
    expect(rt.status).toBe('stopped');
    const t0 = Date.now();
    await expect(rt.joinRoom(501)).rejects.toThrow(HUB_UNAVAILABLE);
    // The time limit separates a refusal at once from one that first polls for a connection. With
    // no token there is nothing to wait for.
    expect(Date.now() - t0).toBeLessThan(500);
    // Remembered anyway, so that a later restart joins it.
    expect(rt.roomId).toBe(501);
  });

  it('a join that cannot reach a connected hub fails with the state text after the wait', async () => {
    // Unknown token: negotiation is refused, the connection stays disconnected.
    const rt = client(fakeSession('not-a-token'), fakeFireworks(), { ...FAST, readyPolls: 3 });
    // Three polls at 20 ms make a wait of about 60 ms before the join gives up.
    await expect(rt.joinRoom(501)).rejects.toThrow(HUB_UNAVAILABLE);
    // The status is 'disconnected' and not 'stopped' because a connection was built and its start
    // failed. Without a token none is built and the status stays 'stopped'.
    expect(rt.status).toBe('disconnected');
  });

  it('a leave while the join waits for the connection cancels the join', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    // The start is deliberately not awaited, so the join and the leave below both happen while the
    // connection is still coming up.
    const starting = rt.start();
    const joining = expect(rt.joinRoom(501)).rejects.toThrow(HubJoinCancelledError);
    await rt.leaveRoom(501);
    await starting;
    await joining;
    // Cancelling the join ends just that wait. The start under way carries on and the hub ends up
    // connected, with no room remembered.
    expect(rt.isConnected).toBe(true);
    expect(rt.roomId).toBeNull();
    expect(standIn.hub.roomMembers(501)).toEqual([]);
  });

  it.each([
    ['a leave', (rt: Realtime) => rt.leaveRoom(501)],
    ['a sign-out', (rt: Realtime) => rt.stop()],
  ])(
    '%s ends the waits of a join and a chat line for a hub out of reach; neither is sent later',
    async (_n, end) => {
      // Unknown token: the connection stays disconnected, and the waits would last 10 s.
      const rt = client(fakeSession('not-a-token'), fakeFireworks(), { ...FAST, readyPolls: 500 });
      // Outcomes are watched from the start: the waits end while `end` runs.
      const joining = expect(rt.joinRoom(501)).rejects.toThrow(HubJoinCancelledError);
      // The chat line fails with the cancelled error, not the unknown one: it was still waiting
      // for a connection, so it is certain that nothing was sent.
      const sending = expect(rt.sendChat(501, 'late')).rejects.toThrow(HubSendCancelledError);
      await end(rt);
      await joining;
      await sending;
    },
  );

  it('the last race leave ends the wait of a race join for a hub out of reach', async () => {
    const rt = client(fakeSession('not-a-token'), fakeFireworks(), { ...FAST, readyPolls: 500 });
    // A race join that is called off resolves quietly, whereas a room join in the same position
    // rejects with HubJoinCancelledError. The leave brings the watcher count back from 1 to 0,
    // which ends the wait.
    const joining = rt.joinRace();
    await rt.leaveRace();
    // Without the leave it would wait 10 s, beyond the test's time.
    await expect(joining).resolves.toBeUndefined();
    expect(rt.raceWatchers).toBe(0);
  });

  it('a chat line waiting for the connection is not sent once its room was left', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    const starting = rt.start();
    const joining = expect(rt.joinRoom(501)).rejects.toThrow(HubJoinCancelledError);
    const sending = expect(rt.sendChat(501, 'after the leave')).rejects.toThrow(HubSendCancelledError);
    await rt.leaveRoom(501);
    await starting;
    await joining;
    await sending;
    // By now the start has finished and the hub could have carried the line. The empty call list
    // on the server therefore shows that the leave held it back, not a missing connection.
    expect(standIn.hub.calls('SendMessage')).toEqual([]);
  });

  it('a room whose join found no hub is joined when a later chat starts the hub', async () => {
    const s = fakeSession(null);
    const rt = client(s);
    await expect(rt.joinRoom(501)).rejects.toThrow(HUB_UNAVAILABLE);
    // The client keeps the session object, not a copy of the token, so the new value is picked up
    // when sendChat starts the hub. The room remembered from the failed join is then joined along
    // with it.
    s.token = standIn.state.issueToken(ME);
    const line = next(rt.chat);
    await rt.sendChat(501, 'salaam');
    expect((await line).message).toBe('salaam');
    expect(standIn.hub.roomMembers(501)).toEqual([ME]);
  });

  it('likes and leaving send nothing and raise nothing while not connected', async () => {
    const rt = client(fakeSession(null));
    // Likes are dropped silently when there is no connection, while joinRoom in the same state
    // rejects with HUB_UNAVAILABLE. Callers need no error handling for likes or for a leave.
    await expect(rt.sendLikes(501, 3)).resolves.toBeUndefined();
    await expect(rt.leaveRoom(501)).resolves.toBeUndefined();
  });

  it('leaving another room keeps the joined one but still leaves the given room', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    await rt.joinRoom(501);
    await rt.joinRoom(502);
    await rt.leaveRoom(501);
    // The client remembers one room, the last one joined. Leaving 501 must not clear 502, or a
    // later reconnect would fail to rejoin the room the user is in.
    expect(rt.roomId).toBe(502);
    expect(standIn.hub.roomMembers(501)).toEqual([]);
    await rt.leaveRoom(502);
    expect(rt.roomId).toBeNull();
  });

  it('uses reconnect waits of 0, 2, 5, 10 and 30 seconds by default', async () => {
    // The spy still calls the real method, so the connection is built as usual and the delays are
    // merely recorded.
    const spy = vi.spyOn(HubConnectionBuilder.prototype, 'withAutomaticReconnect');
    // The client helper is bypassed because its FAST options would replace the default delays
    // under test.
    const rt = new Realtime({
      session: fakeSession(standIn.state.issueToken(ME)),
      fireworks: fakeFireworks(),
    });
    // Added by hand, since the helper that normally does this was not used; otherwise the
    // connection would stay open after the test.
    clients.push(rt);
    await rt.start();
    expect(spy).toHaveBeenCalledWith([0, 2000, 5000, 10000, 30000]);
  });
});

describe('server events', () => {
  const chat = {
    id: 7,
    userId: 1002,
    level: 30,
    vipLevel: 3,
    displayName: 'Ayesha',
    message: 'hi',
    type: 'Chat',
  };
  const guest = { userId: 1004, level: 8, displayName: 'Sara', status: 'Requested', seatNo: null };
  const pk = { pkId: 3, roomA: 501, roomB: 502, winnerId: 1002.0, status: 'Live' };
  const call = { callId: 4, callerId: 1002, calleeId: ME, mode: 'Video', status: 'Ringing' };

  // A row holds the event name, its raw arguments, a function that picks the channel, and the
  // check. The channel is picked by a function because the client does not exist until the test
  // runs.
  type Row = [string, unknown[], (rt: Realtime) => Listens<unknown>, (v: unknown) => void];
  // Several rows also pin how values are converted. Fractions are cut off: 1210.9 becomes 1210,
  // 88.7 becomes 88 and 59.9 becomes 59. A RoomEnded reason that is null or absent becomes an
  // empty string, and a direct message without readAt gets null.
  const rows: Row[] = [
    [
      'ChatMessage',
      [chat],
      (r) => r.chat,
      (v) => expect(v).toMatchObject({ id: 7, vipLevel: 3, message: 'hi' }),
    ],
    [
      'Likes',
      [{ roomId: 501, total: 1210.9, added: 10, userId: 1004 }],
      (r) => r.likes,
      (v) => expect(v).toEqual({ roomId: 501, total: 1210, added: 10, userId: 1004 }),
    ],
    [
      'Gift',
      [{ senderId: 1004, receiverId: 1002, quantity: 2, totalCoins: 998, giftName: 'Crown', giftIcon: '👑' }],
      (r) => r.gifts,
      (v) => expect(v).toMatchObject({ senderId: 1004, quantity: 2, totalCoins: 998, giftIcon: '👑' }),
    ],
    ['ViewerCount', [501, 88.7], (r) => r.viewerCount, (v) => expect(v).toEqual({ roomId: 501, count: 88 })],
    [
      'RoomEnded',
      [501, 'The host ended the live.'],
      (r) => r.roomEnded,
      (v) => expect(v).toEqual({ roomId: 501, reason: 'The host ended the live.' }),
    ],
    ['RoomEnded', [501, null], (r) => r.roomEnded, (v) => expect(v).toEqual({ roomId: 501, reason: '' })],
    ['RoomEnded', [501], (r) => r.roomEnded, (v) => expect(v).toEqual({ roomId: 501, reason: '' })],
    [
      'GuestsChanged',
      [503, [guest, { ...guest, userId: 1003, status: 'OnSeat', seatNo: 2 }]],
      (r) => r.guests,
      (v) => {
        const g = v as { roomId: number; guests: { userId: number; seatNo: number | null }[] };
        expect(g.roomId).toBe(503);
        // Comparing pairs checks three things at once: the order of the guests, the seat number 2,
        // and that an empty seat stays null and does not turn into 0.
        expect(g.guests.map((x) => [x.userId, x.seatNo])).toEqual([
          [1004, null],
          [1003, 2],
        ]);
      },
    ],
    [
      'SeatRequested',
      [503, guest],
      (r) => r.seatRequests,
      (v) => expect(v).toMatchObject({ roomId: 503, guest: { userId: 1004, status: 'Requested' } }),
    ],
    ['SeatApproved', [503], (r) => r.seatApproved, (v) => expect(v).toBe(503)],
    ['SeatRemoved', [503], (r) => r.seatRemoved, (v) => expect(v).toBe(503)],
    ['Kicked', [504], (r) => r.kicked, (v) => expect(v).toBe(504)],
    [
      'Notification',
      [{ id: 1, type: 'Follow', title: 'Ayesha followed you', isRead: false }],
      (r) => r.notifications,
      (v) => expect(v).toMatchObject({ type: 'Follow', title: 'Ayesha followed you' }),
    ],
    [
      'Race',
      [{ enabled: true, periodStart: '2026-12-21T06:00:00', secondsLeft: 1800 }],
      (r) => r.race,
      (v) =>
        expect(v).toMatchObject({ enabled: true, periodStart: '2026-12-21T06:00:00', secondsLeft: 1800 }),
    ],
    [
      'RaceRoom',
      [{ enabled: true, userId: 1002, secondsLeft: 90, rank: 2, coinsToPass: 300 }],
      (r) => r.raceRoom,
      (v) => expect(v).toMatchObject({ userId: 1002, rank: 2, coinsToPass: 300 }),
    ],
    [
      'RaceOvertaken',
      ['Bilal passed you!'],
      (r) => r.raceOvertaken,
      (v) => expect(v).toBe('Bilal passed you!'),
    ],
    [
      'DirectMessage',
      [{ id: 12, senderId: 1002, receiverId: ME, body: 'Come to my live' }],
      (r) => r.directMessages,
      (v) => expect(v).toMatchObject({ id: 12, body: 'Come to my live', readAt: null }),
    ],
    ['Call', [call], (r) => r.call, (v) => expect(v).toMatchObject({ callId: 4, status: 'Ringing' })],
    ['CallLowBalance', [59.9], (r) => r.callLowBalance, (v) => expect(v).toBe(59)],
    ['Pk', [pk], (r) => r.pk, (v) => expect(v).toMatchObject({ pkId: 3, winnerId: 1002 })],
    [
      'Broadcast',
      [{ id: 1, userId: 1002, vipLevel: 5, roomId: 501.0, displayName: 'Ayesha', message: 'Join my live!' }],
      (r) => r.broadcasts,
      (v) => expect(v).toMatchObject({ displayName: 'Ayesha', message: 'Join my live!' }),
    ],
  ];

  it.each(rows)('%s %j reaches its channel as the typed value', async (target, args, channel, check) => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    await rt.start();
    const got = next(channel(rt));
    // A result of 1 proves that the event was sent to this client. If nothing then arrives on the
    // channel, the fault lies in the client's handling and not in the delivery.
    expect(push({ target, arguments: args, userId: ME })).toBe(1);
    check(await got);
  });

  it('the Starburst events go to the Starburst controller as records', async () => {
    const fw = fakeFireworks();
    const rt = client(fakeSession(standIn.state.issueToken(ME)), fw);
    await rt.start();
    push({
      target: 'FireworkStarted',
      userId: ME,
      arguments: [{ fireworkId: 5, roomId: 501, secondsLeft: 60 }],
    });
    push({ target: 'FireworkProgress', userId: ME, arguments: [{ roomId: 501, participants: 3 }] });
    push({
      target: 'FireworkEnded',
      userId: ME,
      arguments: [{ fireworkId: 5, roomId: 501, participants: 3 }],
    });
    // FireworkEnded is pushed last and events on one connection arrive in order, so once it is in,
    // the calls for the other two can be read without further waiting.
    await until(() => fw.onEnded.mock.calls.length === 1);
    expect(fw.onStarted.mock.calls[0][0]).toBeInstanceOf(FireworkInfo);
    expect(fw.onStarted.mock.calls[0][0].fireworkId).toBe(5);
    expect(fw.onProgress.mock.calls[0][0]).toMatchObject({ roomId: 501, participants: 3 });
    expect(fw.onEnded.mock.calls[0][0]).toBeInstanceOf(FireworkEnded);
  });

  it.each([
    [['Your account was signed in elsewhere.'], 'Your account was signed in elsewhere.'],
    [[null], LOGGED_OUT],
    [[], LOGGED_OUT],
  ])('a forced logout %j signs out with %j', async (args, notice) => {
    const s = fakeSession(standIn.state.issueToken(ME));
    const rt = client(s);
    await rt.start();
    push({ target: 'ForceLogout', userId: ME, arguments: args });
    await until(() => s.signOut.mock.calls.length === 1);
    // A null argument and a missing one both fall back to LOGGED_OUT, so the user gets a notice in
    // either case.
    expect(s.signOut).toHaveBeenCalledWith(notice);
  });

  it('a malformed event is dropped with a debug line while the next one arrives', async () => {
    const token = standIn.state.issueToken(ME);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rt = client(fakeSession(token));
    await rt.start();
    const seen: unknown[] = [];
    rt.chat.listen((v) => seen.push(v));
    const counts: unknown[] = [];
    rt.viewerCount.listen((v) => counts.push(v));
    // Four bad events follow: a string for an object, a vipLevel of 2.5, a room id sent as text,
    // and a guest list with a null in it. One bad guest drops the whole list. Unlike the like
    // total, which is cut to a whole number, a fractional vipLevel is refused.
    push({ target: 'ChatMessage', userId: ME, arguments: ['not an object'] });
    push({ target: 'ChatMessage', userId: ME, arguments: [{ ...chat, vipLevel: 2.5 }] });
    push({ target: 'ViewerCount', userId: ME, arguments: ['501', 3] });
    push({ target: 'GuestsChanged', userId: ME, arguments: [503, [guest, null]] });
    push({ target: 'ChatMessage', userId: ME, arguments: [{ ...chat, id: 8 }] });
    push({ target: 'ViewerCount', userId: ME, arguments: [501, 3] });
    // The valid ViewerCount is the last event sent, so its arrival means all the earlier ones have
    // been dealt with and the counts below are final.
    await until(() => counts.length === 1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ id: 8 });
    expect(counts).toEqual([{ roomId: 501, count: 3 }]);
    // One debug line for each dropped event and none for the two good ones.
    expect(debug).toHaveBeenCalledTimes(4);
    expect(debug.mock.calls[0][0]).toContain('ChatMessage');
    for (const call of debug.mock.calls) expect(String(call)).not.toContain(token);
    expect(rt.isConnected).toBe(true);
  });
});

describe('restarts', () => {
  it('reconnects after the server drops the socket and rejoins the room and the race', async () => {
    const fw = fakeFireworks();
    const rt = client(fakeSession(standIn.state.issueToken(ME)), fw);
    await rt.joinRoom(501);
    await rt.joinRace();
    // The client's own connection is the single one open, so exactly one socket is dropped.
    expect(standIn.hub.dropAll()).toBe(1);
    await until(() => fw.refresh.mock.calls.length === 1);
    await until(() => standIn.hub.roomMembers(501).includes(ME));
    // This order goes to race watchers, so it is repeated until it reaches one connection, which
    // shows that the race was joined again and not just the room.
    await until(() => push({ target: 'Race', race: true, arguments: [{}] }) === 1);
    expect(rt.status).toBe('connected');
  });

  it('a close without reconnect restarts the same connection, rejoins and reloads the Starbursts', async () => {
    const fw = fakeFireworks();
    const rt = client(fakeSession(standIn.state.issueToken(ME)), fw);
    await rt.joinRoom(502);
    // Every status the client passes through: a busy machine may poll past a short one.
    const seen: string[] = [];
    const apply = (rt as unknown as { _apply(e: string): void })._apply.bind(rt);
    // The wrapper sits on the instance and hides the method of the class, so the client's own
    // calls pass through it. It reads the status after the real method has run. The cast hides the
    // private name from the type checker: renaming _apply would break this without a type error.
    (rt as unknown as { _apply(e: string): void })._apply = (e) => {
      apply(e);
      seen.push(rt.status);
    };
    standIn.hub.closeAll(false);
    // The recorded list is polled here because 'disconnected' lasts about 30 ms and a check of the
    // current status could miss it.
    await until(() => seen.includes('disconnected'));
    await until(() => standIn.hub.roomMembers(502).includes(ME) && rt.status === 'connected');
    expect(rt.status).toBe('connected');
    expect(fw.refresh).toHaveBeenCalledTimes(1);
  });

  it('when the restart fails, a fresh connection is started with a fresh token and rejoins', async () => {
    const fw = fakeFireworks();
    const s = fakeSession(standIn.state.issueToken(ME));
    const rt = client(s, fw);
    await rt.joinRoom(503);
    await rt.joinRace();
    // The old token dies; the restart is refused, then a new token is in place for the fresh start.
    s.token = 'revoked';
    standIn.hub.closeAll(false);
    // 'stopped' marks the gap between the refused restart and the fresh start. The new token has
    // to go in during that gap: any sooner and the restart itself might succeed, any later and the
    // fresh start would be refused as well.
    await until(() => rt.status === 'stopped');
    s.token = standIn.state.issueToken(ME);
    await until(() => standIn.hub.roomMembers(503).includes(ME));
    await until(() => push({ target: 'Race', race: true, arguments: [{}] }) === 1);
    expect(fw.refresh).toHaveBeenCalledTimes(1);
  });

  it('an extra race leave does not cancel a later join', async () => {
    const rt = client(fakeSession(standIn.state.issueToken(ME)));
    await rt.start();
    // A leave without a join must keep the count at 0. If it fell to -1, the next join would bring
    // it to 0 and the client would count as not watching. From 0, two joins and one leave give 1,
    // so the race is still heard; the second leave gives 0 and it is not.
    await rt.leaveRace();
    expect(rt.raceWatchers).toBe(0);
    await rt.joinRace();
    await rt.joinRace();
    await rt.leaveRace();
    expect(push({ target: 'Race', race: true, arguments: [{}] })).toBe(1);
    await rt.leaveRace();
    expect(rt.raceWatchers).toBe(0);
    expect(push({ target: 'Race', race: true, arguments: [{}] })).toBe(0);
    await rt.joinRace();
    expect(rt.raceWatchers).toBe(1);
  });

  it('after stop, the old connection closes without restarting and membership is forgotten', async () => {
    const fw = fakeFireworks();
    const rt = client(fakeSession(standIn.state.issueToken(ME)), fw);
    await rt.joinRoom(501);
    await rt.stop();
    expect(rt.status).toBe('stopped');
    expect(rt.roomId).toBeNull();
    // 250 ms is longer than the restart and fresh start waits together (30 + 150), so a restart
    // that was wrongly planned would have shown itself by now.
    await new Promise((r) => setTimeout(r, 250));
    expect(standIn.hub.roomMembers(501)).toEqual([]);
    expect(push({ target: 'Race', arguments: [{}] })).toBe(0);
    expect(fw.refresh).not.toHaveBeenCalled();
  });
});

describe('waking a hub that gave up', () => {
  /** The app's life cycle and the network as the hub hears them, driven by the test. */
  function wakeups() {
    // Each set holds the listeners of one source, and unsubscribing deletes from it. The combined
    // size tells a test whether the client still listens to either.
    const life = new Set<(state: LifecycleState) => void>();
    const online = new Set<() => void>();
    return {
      lifecycle: () => ({
        listen: (fn: (state: LifecycleState) => void) => {
          life.add(fn);
          return () => life.delete(fn);
        },
      }),
      network: () => ({
        onOnline: (fn: () => void) => {
          online.add(fn);
          return () => online.delete(fn);
        },
      }),
      // Listeners are called directly, within emit. Whatever the client begins in response is
      // still under way when emit returns.
      emit: (what: LifecycleState | 'online') => {
        if (what === 'online') for (const fn of online) fn();
        else for (const fn of life) fn(what);
      },
      listeners: () => life.size + online.size,
    };
  }

  /** A hub in room 503 whose restart and fresh start were both refused: it stays down. */
  async function gaveUp() {
    const s = fakeSession(standIn.state.issueToken(ME));
    const w = wakeups();
    const rt = client(s, fakeFireworks(), { ...FAST, lifecycle: w.lifecycle, network: w.network });
    await rt.joinRoom(503);
    const seen: string[] = [];
    const apply = (rt as unknown as { _apply(e: string): void })._apply.bind(rt);
    (rt as unknown as { _apply(e: string): void })._apply = (e) => {
      apply(e);
      seen.push(rt.status);
    };
    // Revoked before the close, so that both the restart and the fresh start are refused.
    s.token = 'revoked';
    standIn.hub.closeAll(false);
    // Closed, restart refused and dropped, fresh start refused: disconnected for good.
    await until(() => seen.join() === 'disconnected,connecting,disconnected,stopped,connecting,disconnected');
    // The pause confirms that the client really has given up and plans no further attempt of its
    // own.
    await new Promise((r) => setTimeout(r, 300));
    expect(rt.status).toBe('disconnected');
    expect(standIn.hub.roomMembers(503)).toEqual([]);
    // A valid token is back before the helper returns, so the one thing still lacking is a reason
    // to try again, which each test then supplies or withholds.
    s.token = standIn.state.issueToken(ME);
    return { rt, s, w };
  }

  it.each([
    ['the app back in the foreground', 'resumed'],
    ['the network back', 'online'],
  ] as const)('%s starts it again and the room is rejoined', async (_name, what) => {
    const { rt, w } = await gaveUp();
    // The listener is attached while the hub is down. Channels belong to the client and not to a
    // connection, so it must still hear what the next connection brings.
    const line = next(rt.chat);
    w.emit(what);
    await until(() => rt.status === 'connected' && standIn.hub.roomMembers(503).includes(ME));
    // The room hears chat again without a line of its own.
    push({
      target: 'ChatMessage',
      roomId: 503,
      arguments: [{ id: 1, userId: 9, displayName: 'Omar', message: 'back', type: 'Chat' }],
    });
    expect((await line).message).toBe('back');
  });

  it('going to the background starts nothing; a wake once connected again opens nothing more', async () => {
    const { rt, w } = await gaveUp();
    // Of the two life cycle states used here, 'resumed' starts the hub and 'hidden' must not, even
    // though a valid token is in place.
    w.emit('hidden');
    await new Promise((r) => setTimeout(r, 200));
    expect(rt.status).toBe('disconnected');
    w.emit('resumed');
    await until(() => rt.status === 'connected');
    // Connected: a second wake opens nothing more.
    w.emit('online');
    await new Promise((r) => setTimeout(r, 200));
    expect(standIn.hub.roomMembers(503)).toEqual([ME]);
  });

  it('after sign-out the wakes are no longer heard and no hub starts', async () => {
    const { rt, s, w } = await gaveUp();
    s.token = null;
    await rt.stop();
    expect(w.listeners()).toBe(0);
    // The token is made valid again on purpose: with a null token no hub would start anyway, and
    // the test would pass even if the client still listened.
    s.token = standIn.state.issueToken(ME);
    w.emit('resumed');
    w.emit('online');
    await new Promise((r) => setTimeout(r, 300));
    expect(rt.status).toBe('stopped');
    expect(standIn.hub.roomMembers(503)).toEqual([]);
  });

  it('a sign-out while a wake is starting the hub leaves it stopped', async () => {
    const { rt, s, w } = await gaveUp();
    // emit does not wait for the hub, so the stop below overtakes a start that is still in
    // progress. That start must not bring the connection up afterwards.
    w.emit('online');
    s.token = null;
    await rt.stop();
    await new Promise((r) => setTimeout(r, 300));
    expect(rt.status).toBe('stopped');
    expect(rt.isConnected).toBe(false);
    expect(standIn.hub.roomMembers(503)).toEqual([]);
  });
});

describe('with the session', () => {
  function signedInSession() {
    const user = { userId: ME, displayName: 'Demo User' };
    // Every request gets the same answer, status 200 with the user, so the real Session and Api
    // run without a backend.
    const transport: HttpTransport = {
      send: async (_req: HttpRequest): Promise<HttpReply> => ({ status: 200, body: user }),
    };
    return new Session(new Api(transport), () => new MemoryStore());
  }

  it('starts on sign-in and stops on the forced sign-out, keeping the server text as the notice', async () => {
    const s = signedInSession();
    const rt = client(s);
    // These hooks link the real session to the hub in both directions. startHub and stopHub return
    // the hub's promises so that the session can wait for them, and the two push steps do nothing
    // here.
    s.setPeers({
      startHub: () => rt.start(),
      stopHub: () => rt.stop(),
      afterSignIn: () => {},
      beforeSignOut: async () => {},
    });
    const token = standIn.state.issueToken(ME);
    // The console is watched from before the sign-in, so the final check covers the whole run from
    // connecting to the forced sign-out. The cast to 'log' is for the type checker; each of the
    // five methods gets its own spy.
    const logs = ['debug', 'info', 'log', 'warn', 'error'].map((m) =>
      vi.spyOn(console, m as 'log').mockImplementation(() => {}),
    );
    await s.signedIn({ token, user: { userId: ME, displayName: 'Demo User' } });
    expect(rt.status).toBe('connected');
    await rt.joinRoom(501);
    push({ target: 'ForceLogout', userId: ME, arguments: ['Signed in on another phone.'] });
    // The event makes a full circle: the hub hands the text to the session's signOut, which in
    // turn stops the hub through stopHub.
    await until(() => rt.status === 'stopped');
    expect(s.token).toBeNull();
    expect(s.notice).toBe('Signed in on another phone.');
    await until(() => standIn.hub.roomMembers(501).length === 0);
    for (const spy of logs) for (const call of spy.mock.calls) expect(String(call)).not.toContain(token);
  });
});

describe('status', () => {
  // nextStatus is a plain function of status and event, so it needs no connection here. The last
  // two rows matter most: an event that comes late, such as 'reconnected' after a stop, must not
  // bring a stopped client back to 'connected'.
  it.each([
    ['stopped', 'start', 'connecting'],
    ['connecting', 'started', 'connected'],
    ['connecting', 'startFailed', 'disconnected'],
    ['connected', 'reconnecting', 'reconnecting'],
    ['reconnecting', 'reconnected', 'connected'],
    ['reconnecting', 'closed', 'disconnected'],
    ['disconnected', 'dropped', 'stopped'],
    ['connected', 'stop', 'stopped'],
    // Events that do not apply leave the status alone.
    ['stopped', 'reconnected', 'stopped'],
    ['connected', 'started', 'connected'],
  ] as const)('%s + %s → %s', (from, event, to) => {
    expect(nextStatus(from, event)).toBe(to);
  });
});

describe('listener counts', () => {
  it('names each channel that has listeners, and forgets a channel once its last one left', () => {
    // Never started and without a token, so there is no connection to clean up and the client
    // helper is not needed.
    const rt = new Realtime({ session: fakeSession(null), fireworks: fakeFireworks() });
    expect(rt.listenerCounts()).toEqual({});
    const offs = [rt.chat.listen(() => {}), rt.chat.listen(() => {}), rt.pk.listen(() => {})];
    expect(rt.listenerCounts()).toEqual({ chat: 2, pk: 1 });
    for (const off of offs) off();
    // A channel whose last listener has left loses its key altogether. An entry such as chat: 0
    // would fail this comparison.
    expect(rt.listenerCounts()).toEqual({});
  });
});
