/*
 * Drives CallState without any screen, using real event channels, mocked server requests, a fake
 * media client and a fake clock. Each test builds a state, usually starts it, then feeds it hub
 * events, user actions and replies in a chosen order and checks status line, toasts, requests and
 * media rooms. Many cases hold a reply back by hand to create the orders that a real network can
 * produce. Together they fix the rules the state must keep: one room at a time, no media once the
 * end is asked for, and no way back from an over call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { FakeMediaClient, FakeMediaRoom, fakeTrack } from '../../core/media/fake-media-room';
import { CALL_CAPTURE } from '../../core/media/media-room';
import { Call, CallJoin } from '../../core/models/social';
import { Channel } from '../../core/observable';
import {
  allowMediaText,
  type CallDeps,
  CallState,
  CONNECT_FAILED,
  END_RETRY_MS,
  LOW_COINS,
  MIC_FAILED,
} from './call-state';

/**
 * A distinct value, so a test can tell which reply a room connected with and can search the debug
 * output for it.
 */
const TOKEN = 'eyJhbGciOi.secret-call-token';
/**
 * The call under test; events for another call use 8.
 */
const ID = 7;

type CallJson = Record<string, unknown>;

/**
 * Builds the server's form of a call. The overrides come last and win; the defaults describe a
 * ringing video call from 1001 to 1002.
 */
const json = (over: CallJson = {}): CallJson => ({
  callId: ID,
  callerId: 1001,
  calleeId: 1002,
  callerName: 'Demo',
  calleeName: 'Ayesha',
  callerAvatar: null,
  calleeAvatar: 'a.png',
  mode: 'Video',
  status: 'Ringing',
  pricePerMin: 100,
  totalCoins: 0,
  secondsElapsed: 0,
  ...over,
});
const call = (over: CallJson = {}) => Call.fromJson(json(over));
/**
 * The overrides go to the call inside the reply, which is active by default, and the token to the
 * reply itself. An empty string makes a reply without a usable media token.
 */
const joinOf = (over: CallJson = {}, token = TOKEN) =>
  CallJoin.fromJson({
    call: json({ status: 'Active', ...over }),
    liveKitUrl: 'wss://media.zol.test',
    liveKitToken: token,
  });

/**
 * Returns the state before it is started, so a test can still replace a reply, a permission or the
 * next room.
 */
function setup(start: Call, isCaller = true) {
  const realtime = { call: new Channel<Call>(), callLowBalance: new Channel<number>() };
  const client = new FakeMediaClient();
  const toasts: string[] = [];
  const debug: string[] = [];
  // By default each request succeeds. The accept reply has its own token, which tells a room
  // opened from it apart from one opened by a join.
  const api = {
    call: vi.fn(async (_id: number) => call({ status: 'Active' })),
    joinCall: vi.fn(async (_id: number) => joinOf()),
    acceptCall: vi.fn(async (_id: number) => joinOf({}, 'accept-token')),
    endCall: vi.fn(async (_id: number) => call({ status: 'Ended', endReason: 'Call ended' })),
  };
  const wakeLock = { on: vi.fn(async () => {}), off: vi.fn(async () => {}) };
  const permissions = vi.fn(async (_video: boolean) => true);
  const close = vi.fn();
  const deps: CallDeps = {
    api,
    realtime,
    media: () => client,
    permissions,
    wakeLock,
    // Keeps the message and drops the error flag, so these tests do not check how a toast is
    // styled.
    toast: (m) => toasts.push(m),
    debug: (t) => debug.push(t),
    close,
  };
  const state = new CallState(start, isCaller, deps);
  // Counts the notifications a listening view would redraw on.
  const redraws = vi.fn();
  state.addListener(redraws);
  /** A hub "Call" event, delivered. */
  const hub = async (over: CallJson) => {
    // Delivers the event, then lets the requests and promise steps it sets off run to their end
    // before the test goes on.
    realtime.call.emit(call(over));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, realtime, client, api, toasts, debug, wakeLock, permissions, close, redraws, hub };
}

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the call's clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a state exists, so its ticker and its retries run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the call screen follows the server: ringing, active, over', () => {
  it('the caller rings, joins once when the callee accepts, counts on from secondsElapsed and leaves when it ends', async () => {
    const t = setup(call());
    t.state.start();
    expect(t.state.statusLine).toBe('Calling…');
    expect(t.state.priceLine).toBe('100 coins / minute');
    expect(t.wakeLock.on).toHaveBeenCalledTimes(1);
    // Ringing: the clock does not run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state.elapsed).toBe(0);

    // The change from ringing to active is what triggers the join, and its secondsElapsed of 12 is
    // where the clock starts.
    await t.hub({ status: 'Active', secondsElapsed: 12 });
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    const room = t.client.last;
    expect(room.capture).toEqual(CALL_CAPTURE);
    expect(room.connected).toEqual({ url: 'wss://media.zol.test', token: TOKEN });
    expect([room.micOn, room.camOn]).toEqual([true, true]);
    // The clock begins at the server's 12 seconds, not at zero.
    expect(t.state.statusLine).toBe('00:12');

    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state.statusLine).toBe('00:15');
    // A repeated active update neither resets the clock nor joins again.
    await t.hub({ status: 'Active', secondsElapsed: 99 });
    await vi.advanceTimersByTimeAsync(1000);
    // 12 + 3 + 1 = 16. Had the repeated update been taken as a new start, the clock would read
    // 01:40.
    expect(t.state.statusLine).toBe('00:16');
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    expect(t.client.rooms).toHaveLength(1);

    await t.hub({ status: 'Ended', endReason: 'Call ended', totalCoins: 300, secondsElapsed: 16 });
    // Left exactly once each: a room disconnected but not disposed, or one still being listened
    // to, would outlive the call.
    expect([room.disconnects, room.disposes]).toEqual([1, 1]);
    expect(room.listening).toBe(0);
    expect(t.state.statusLine).toBe('Call ended');
    expect(t.state.priceLine).toBe('Total 300 coins');
    await vi.advanceTimersByTimeAsync(5000);
    // The ticker stops with the call, so five more seconds add nothing to the 16.
    expect(t.state.elapsed).toBe(16);

    // Ending an over call closes the screen and asks nothing.
    await t.state.end();
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.api.endCall).not.toHaveBeenCalled();
  });

  it('the callee accepts with one accept request and one media join, even when the hub reports it active first', async () => {
    // Assigned inside the promise's callback, which the compiler cannot follow, hence the
    // exclamation mark.
    let answer!: (j: CallJoin) => void;
    const t = setup(call(), false);
    // The reply waits until the test calls answer, so the hub event can be placed between the
    // request and its reply.
    t.api.acceptCall.mockImplementation(
      () =>
        new Promise<CallJoin>((r) => {
          answer = r;
        }),
    );
    t.state.start();
    expect(t.state.statusLine).toBe('Incoming video call');
    const first = t.state.accept();
    // A second tap while the first is still under way. Since permission is asked just once, the
    // guard must stand before that question.
    void t.state.accept();
    await settle();
    expect(t.permissions).toHaveBeenCalledTimes(1);
    expect(t.permissions).toHaveBeenCalledWith(true);
    expect(t.state.busy).toBe(true);
    // The hub is ahead of the accept reply here. Joining on this event as usual would open a room
    // of its own, and the reply would then open a second.
    await t.hub({ status: 'Active', secondsElapsed: 1 });
    answer(joinOf({ secondsElapsed: 2 }, 'accept-token'));
    await first;
    await settle();
    expect(t.api.acceptCall).toHaveBeenCalledTimes(1);
    // The server counts the callee as joined only after a join request; its reply makes no room.
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    expect(t.api.joinCall).toHaveBeenCalledWith(ID);
    expect(t.client.rooms).toHaveLength(1);
    // The token shows that the room was opened from the accept reply, although a join was
    // requested as well.
    expect(t.client.last.connected?.token).toBe('accept-token');
    expect(t.state.busy).toBe(false);
    // The clock took its start from the first active report, which said 1; the later reply's 2
    // does not move it.
    expect(t.state.statusLine).toBe('00:01');
  });

  it('an accept whose reply has no media token connects with the join reply', async () => {
    const t = setup(call(), false);
    // Without a token the accept reply cannot open a room, so the join that follows has to supply
    // the connection.
    t.api.acceptCall.mockResolvedValue(joinOf({}, ''));
    t.state.start();
    await t.state.accept();
    await settle();
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    expect(t.client.rooms).toHaveLength(1);
    expect(t.client.last.connected?.token).toBe(TOKEN);
  });

  // Each row carries a step to run while the join is unanswered. Both end the user's part in the
  // call, one confirmed by the server and one refused by it.
  it.each([
    [
      'the hub reports the call over',
      async (t: ReturnType<typeof setup>) => {
        await t.hub({ status: 'Ended', endReason: 'Call ended' });
      },
    ],
    [
      'the user hangs up and the server refuses it',
      async (t: ReturnType<typeof setup>) => {
        // Refused once; the default reply would answer a later attempt.
        t.api.endCall.mockRejectedValueOnce(new ApiException('Network error. Please try again.', 0));
        await t.state.end();
      },
    ],
  ])('a join still waiting after the accept makes no room when %s meanwhile', async (_n, meanwhile) => {
    let answer!: (j: CallJoin) => void;
    const t = setup(call(), false);
    t.api.joinCall.mockImplementation(
      () =>
        new Promise<CallJoin>((r) => {
          answer = r;
        }),
    );
    t.state.start();
    await t.state.accept();
    // This room comes from the accept reply, so media is already running while the join is still
    // open.
    const room = t.client.last;
    await meanwhile(t);
    expect(room.disposes).toBe(1);
    // The refused hang-up has already shown a toast in one row, so the list is copied and compared
    // to prove that the late reply adds none.
    const toasts = [...t.toasts];
    answer(joinOf());
    await settle();
    expect(t.client.rooms).toHaveLength(1);
    // The late reply carries a valid token, yet it must not bring media back to a call the user
    // has left.
    expect(t.state.hasRoom).toBe(false);
    expect(t.toasts).toEqual(toasts);
  });

  it('a join refused after the call ended meanwhile shows nothing', async () => {
    let refuse!: (e: unknown) => void;
    const t = setup(call(), false);
    t.api.joinCall.mockImplementation(
      () =>
        new Promise<CallJoin>((_r, j) => {
          // Keeps the reject function, so the refusal can arrive after the end.
          refuse = j;
        }),
    );
    t.state.start();
    await t.state.accept();
    await t.hub({ status: 'Ended', endReason: 'Call ended' });
    refuse(new ApiException('The call is not active.', 409));
    await settle();
    expect(t.toasts).toEqual([]);
    // The refusal is kept from the user, but the joining flag must still be released.
    expect(t.state.joining).toBe(false);
  });

  it.each([
    ['voice', 'Voice', 'Incoming voice call'],
    ['video', 'Video', 'Incoming video call'],
  ])('a ringing %s call reads its mode to the callee', (_n, mode, line) => {
    // Read without starting the state: the line follows from the call and the side alone.
    expect(setup(call({ mode }), false).state.statusLine).toBe(line);
  });

  it('a screen opened on an active call joins at once and its clock starts from 0', async () => {
    const t = setup(call({ status: 'Active', secondsElapsed: 40 }));
    t.state.start();
    await settle();
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    // The 40 seconds already on the call are not taken over, as the state never saw it become
    // active; two ticks give 00:02.
    expect(t.state.statusLine).toBe('00:02');
  });

  it('updates and low-coin warnings of other calls are ignored; its own warning is shown', async () => {
    const t = setup(call());
    t.state.start();
    await t.hub({ callId: 8, status: 'Active' });
    // This channel carries just a call id, so the id is all there is to tell whose warning it is.
    t.realtime.callLowBalance.emit(8);
    await settle();
    expect(t.state.call.status).toBe('Ringing');
    expect(t.toasts).toEqual([]);
    t.realtime.callLowBalance.emit(ID);
    await settle();
    expect(t.toasts).toEqual([LOW_COINS]);
    // The warning is a notice and leaves the call's status alone.
    expect(t.state.call.status).toBe('Ringing');
  });

  it('a late update does not take an over call back to active', async () => {
    const t = setup(call({ status: 'Active' }));
    t.state.start();
    await settle();
    await t.hub({ status: 'Ended', endReason: 'Call ended' });
    // Events can arrive out of order. Accepting this one would start the clock and the media of a
    // finished call again.
    await t.hub({ status: 'Active' });
    expect(t.state.call.status).toBe('Ended');
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    // An over call still takes updates that are themselves over, which is how a total arriving
    // later reaches the price line.
    await t.hub({ status: 'Ended', endReason: 'Call ended', totalCoins: 200 });
    expect(t.state.priceLine).toBe('Total 200 coins');
  });

  // The reply is a function, so a row can either return a join or throw; inside the async mock a
  // throw becomes a rejected request.
  it.each([
    ['an empty media token', () => joinOf({}, ''), []],
    [
      'a refused join',
      () => {
        throw new ApiException('The call is not active.', 409);
      },
      ['The call is not active.'],
    ],
  ])('%s leaves the call connecting; the next update joins again', async (_n, reply, toasts) => {
    const t = setup(call());
    t.api.joinCall.mockImplementation(async () => reply());
    t.state.start();
    await t.hub({ status: 'Active' });
    expect(t.client.rooms).toHaveLength(0);
    expect(t.state.statusLine).toBe('Connecting…');
    // An empty token is passed over in silence, while a refusal shows the server's message.
    expect(t.toasts).toEqual(toasts);
    await t.hub({ status: 'Active' });
    // A failed join must not block the next one: with no room open, the following active update
    // asks again.
    expect(t.api.joinCall).toHaveBeenCalledTimes(2);
  });

  it('the over screen shows the raw status when the server gives no reason', async () => {
    const t = setup(call());
    t.state.start();
    await t.hub({ status: 'Missed', endReason: null });
    expect(t.state.statusLine).toBe('Missed');
    // No total: the per-minute price stays.
    expect(t.state.priceLine).toBe('100 coins / minute');
    // A free call has no price line at all, rather than one that says 0 coins.
    expect(setup(call({ pricePerMin: 0 })).state.priceLine).toBeNull();
  });
});

describe('the call media', () => {
  it('joining applies the mute and camera buttons as they stand, not always both on', async () => {
    const t = setup(call());
    t.state.start();
    // There is no room yet, so these taps only record what the user wants; the join has to apply
    // it.
    await t.state.toggleMic();
    await t.state.toggleCam();
    await t.hub({ status: 'Active' });
    const room = t.client.last;
    expect([room.micOn, room.camOn]).toEqual([false, false]);
    await t.state.toggleMic();
    // With a room open, the same button acts on the microphone directly.
    expect(room.micOn).toBe(true);
  });

  it('a voice call never turns the camera on', async () => {
    const t = setup(call({ mode: 'Voice' }));
    t.state.start();
    // The mode is given again because the helper's default is 'Video', and the update would
    // otherwise describe a video call.
    await t.hub({ status: 'Active', mode: 'Voice' });
    const room = t.client.last;
    expect([room.micOn, room.camOn]).toEqual([true, false]);
    expect(t.state.localVideo).toBeNull();
  });

  it('a failed connection shows a fixed text; the raw text goes to the debug output without the token', async () => {
    const t = setup(call());
    const room = new FakeMediaRoom();
    // Puts the token inside the error text, as a connection address in an error message might.
    room.connectError = new Error(`could not reach wss://media.zol.test/rtc?access_token=${TOKEN}`);
    // The client hands out this prepared room for the next join, so the failure is set up before
    // the state connects.
    t.client.next = room;
    t.state.start();
    await t.hub({ status: 'Active' });
    expect(t.toasts).toEqual([CONNECT_FAILED]);
    expect(t.debug.join('\n')).toContain('could not reach');
    // The message itself is kept for diagnosis with just the token taken out, so both halves are
    // checked.
    expect(t.debug.join('\n')).not.toContain(TOKEN);
    // The room stays and the clock runs; nothing retries.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.state.statusLine).toBe('00:02');
    await t.hub({ status: 'Active' });
    // The room whose connection failed still counts as the call's room, so a further active update
    // does not open another.
    expect(t.client.rooms).toHaveLength(1);
  });

  it('a microphone that cannot change keeps its button as it was, with a fixed text', async () => {
    const t = setup(call());
    t.state.start();
    await t.hub({ status: 'Active' });
    // Set after the join, so connecting succeeds and just the later change fails.
    t.client.last.publishError = new Error('NotReadableError: device busy');
    await t.state.toggleMic();
    // The button must show what the microphone really does, so it changes only when the room has
    // accepted the change.
    expect(t.state.micOn).toBe(true);
    expect(t.toasts).toEqual([MIC_FAILED]);
  });

  it('shows the remote video and the local preview only in an active video call', async () => {
    const t = setup(call());
    const room = new FakeMediaRoom();
    room.remoteParticipants = [
      { identity: '1002', videoPublications: [{ source: 'camera', track: fakeTrack('muted'), muted: true }] },
    ];
    t.client.next = room;
    t.state.start();
    // While ringing there is no room, so there is no preview either.
    expect(t.state.localVideo).toBeNull();
    await t.hub({ status: 'Active' });
    // The one remote camera is muted, and a muted track is not offered; the view then keeps the
    // avatar.
    expect(t.state.remoteVideo).toBeNull();
    room.remoteParticipants = [
      {
        identity: '1002',
        videoPublications: [
          { source: 'camera', track: fakeTrack('muted'), muted: true },
          { source: 'camera', track: fakeTrack('remote-cam'), muted: false },
        ],
      },
    ];
    // Checked as an increase, not as an exact number, so the test does not depend on how many
    // notifications one change causes.
    const before = t.redraws.mock.calls.length;
    room.changed();
    expect(t.redraws.mock.calls.length).toBeGreaterThan(before);
    // The muted publication comes first in the list and is skipped, so the choice is the first
    // usable track, not simply the first.
    expect(t.state.remoteVideo?.trackId).toBe('remote-cam');
    expect(t.state.localVideo?.trackId).toBe('cam-');
  });
});

describe('accepting and ending', () => {
  it('a refused permission on accept tells why and declines the call', async () => {
    const t = setup(call(), false);
    // Stands for a user who refuses the microphone or camera prompt.
    t.permissions.mockResolvedValue(false);
    t.api.endCall.mockResolvedValue(call({ status: 'Declined', endReason: 'Call declined' }));
    t.state.start();
    await t.state.accept();
    // The first argument is true for a video call, which brings the camera into the text; the
    // second closes the sentence.
    expect(t.toasts).toEqual([allowMediaText(true, '.')]);
    expect(t.toasts[0]).toBe('Please allow the microphone and camera.');
    expect(t.api.acceptCall).not.toHaveBeenCalled();
    // Without permission the call is declined rather than left ringing for the caller.
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.state.statusLine).toBe('Call declined');
  });

  it('a refused accept shows the message and shows the call as the server holds it', async () => {
    const t = setup(call(), false);
    t.api.acceptCall.mockRejectedValue(new ApiException('The call is no longer ringing.', 409));
    // After a refused accept the state cannot know what became of the call, so it fetches it. Here
    // the caller had already cancelled.
    t.api.call.mockResolvedValue(call({ status: 'Cancelled', endReason: 'Call cancelled' }));
    t.state.start();
    await t.state.accept();
    expect(t.toasts).toEqual(['The call is no longer ringing.']);
    expect(t.state.statusLine).toBe('Call cancelled');
    expect(t.state.busy).toBe(false);
  });

  it('a double tap on the red button sends one end request', async () => {
    const t = setup(call());
    t.state.start();
    // Neither call is awaited before the other, so the second arrives while the first request is
    // still open.
    const a = t.state.end();
    const b = t.state.end();
    await Promise.all([a, b]);
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.state.call.status).toBe('Ended');
  });

  it('a refused hang-up leaves the media, joins nothing meanwhile and tries the end again', async () => {
    const t = setup(call({ status: 'Active' }));
    t.state.start();
    await settle();
    const room = t.client.last;
    // Just the first attempt is refused; the retry gets the default reply, which reports the call
    // as ended.
    t.api.endCall.mockRejectedValueOnce(new ApiException('Network error. Please try again.', 0));
    await t.state.end();
    expect(t.toasts).toEqual(['Network error. Please try again.']);
    // The media goes at once, without waiting for the server's consent: a user who hung up must
    // not stay audible.
    expect(room.disposes).toBe(1);
    // The red button is free again although a retry is waiting, so the user can also try by hand.
    expect(t.state.busy).toBe(false);
    // An active update while the end is pending does not bring the media back.
    await t.hub({ status: 'Active' });
    // Still the single join from the start: an end that is pending blocks new ones.
    expect(t.api.joinCall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(END_RETRY_MS[0]);
    expect(t.api.endCall).toHaveBeenCalledTimes(2);
    expect(t.state.call.status).toBe('Ended');
    expect(t.client.rooms).toHaveLength(1);
  });

  it('when the server keeps refusing the end, the call is fetched again and an active call gets its media back', async () => {
    const t = setup(call({ status: 'Active' }));
    t.state.start();
    await settle();
    // Refused every time, unlike the test above, so the retries run out.
    t.api.endCall.mockRejectedValue(new ApiException('Server error', 500));
    await t.state.end();
    // Each wait is advanced on its own, so the request it sets off settles before the next wait
    // begins.
    for (const ms of END_RETRY_MS) await vi.advanceTimersByTimeAsync(ms);
    // The user's own attempt plus one for each entry of the retry table.
    expect(t.api.endCall).toHaveBeenCalledTimes(1 + END_RETRY_MS.length);
    // With the retries used up, the server's view decides. The default reply says the call is
    // still active, so the state joins again and opens a second room.
    expect(t.api.call).toHaveBeenCalledTimes(1);
    expect(t.api.joinCall).toHaveBeenCalledTimes(2);
    expect(t.client.rooms).toHaveLength(2);
    expect(t.state.hasRoom).toBe(true);
    // Only the first refusal is shown.
    expect(t.toasts).toEqual(['Server error']);
  });

  it('a hub report of the end stops the retries', async () => {
    const t = setup(call({ status: 'Active' }));
    t.state.start();
    await settle();
    t.api.endCall.mockRejectedValue(new ApiException('Server error', 500));
    await t.state.end();
    // The end is now known from the hub, so the waiting retry has nothing left to do.
    await t.hub({ status: 'Ended', endReason: 'Call ended' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
  });
});

describe('closing the screen', () => {
  it('ends a call still under way at the server, lets the wake lock go and leaves the media', async () => {
    const t = setup(call({ status: 'Active' }));
    t.state.start();
    await settle();
    const room = t.client.last;
    // Closing does not wait for a reply: the end request is sent, and media, listeners and wake
    // lock are let go straight away.
    t.state.dispose();
    await settle();
    expect(t.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.off).toHaveBeenCalledTimes(1);
    expect(room.disposes).toBe(1);
    // A listener left on these shared channels would keep feeding a state that no screen shows.
    expect(t.realtime.call.listenerCount + t.realtime.callLowBalance.listenerCount).toBe(0);
    // The ticker is gone with the screen.
    const redraws = t.redraws.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.redraws).toHaveBeenCalledTimes(redraws);
    // No timer of any kind is left, neither the ticker nor a retry.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an over call is not ended again, and a screen that never started asks nothing', async () => {
    const over = setup(call({ status: 'Declined' }));
    over.state.start();
    over.state.dispose();
    // Built but never started, as when a mount is undone at once. Disposing it must not end a call
    // that another state may be showing.
    const never = setup(call());
    never.state.dispose();
    await settle();
    expect(over.api.endCall).not.toHaveBeenCalled();
    expect(never.api.endCall).not.toHaveBeenCalled();
    expect(never.wakeLock.on).not.toHaveBeenCalled();
  });

  it('a join answered after the screen closed makes no room', async () => {
    let answer!: (j: CallJoin) => void;
    const t = setup(call({ status: 'Active' }));
    t.api.joinCall.mockImplementation(
      () =>
        new Promise<CallJoin>((r) => {
          answer = r;
        }),
    );
    t.state.start();
    await settle();
    // The join has been sent and not answered, so the disposed state will still receive the reply.
    t.state.dispose();
    answer(joinOf());
    await settle();
    // A room opened now would have nobody left to dispose it, and the microphone would stay on.
    expect(t.client.rooms).toHaveLength(0);
  });

  it('a wake lock that fails changes nothing', async () => {
    const t = setup(call());
    // Both directions reject. The state has to catch these itself, because Vitest counts an
    // unhandled rejection as an error.
    t.wakeLock.on.mockRejectedValue(new Error('not allowed'));
    t.wakeLock.off.mockRejectedValue(new Error('not allowed'));
    t.state.start();
    await t.hub({ status: 'Active' });
    t.state.dispose();
    await settle();
    expect(t.toasts).toEqual([]);
  });
});
