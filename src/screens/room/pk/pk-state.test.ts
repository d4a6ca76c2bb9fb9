/*
 * Feeds PK records into a `PkState` by hand and checks the shown PK, dialogs, toasts, server calls
 * and the second media room. `pkRoom` builds the state with fakes for all its dependencies, and
 * the tests then play the hub by calling `_onPk`. Much of the work continues after an await, so
 * `flush` has to run before a check on what was sent or connected, above all before a check that
 * nothing was. Time is faked, so the display of a result ends only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import { isolate } from '../../../core/bidi';
import { FakeMediaClient, FakeMediaRoom, fakeTrack } from '../../../core/media/fake-media-room';
import { type JoinRoom, type Pk, PkVideo } from '../../../core/models/live';
import { AppNavigator } from '../../../ui/app-navigator';
import { flush, joinReply, pkRecord } from '../room-test-kit';
import { askOnStack, PK_CLEAR_MS, type PkQuestion, PkState, pkInviteText } from './pk-state';

/**
 * In the records used here Ayesha is host A, who invites from room 501, and Bilal is host B,
 * invited in room 502. The PK id is 9 unless a test overrides it.
 */
const AYESHA = 1002;
const BILAL = 1003;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An open dialog of the fake stack, answered by the test. */
interface FakeQuestion extends PkQuestion {
  readonly pk: Pk;
  say(yes: boolean): void;
  closed: boolean;
}

/** A PK state for a room, seen by the given user, with fake server, media and dialogs. */
function pkRoom(opts: { roomId?: number; me?: number; mode?: string } = {}) {
  // A plain mutable object, so that a test can end the room by setting `_disposed` while calls are
  // still waiting.
  const host: { roomId: number; _join: JoinRoom | null; _disposed: boolean } = {
    roomId: opts.roomId ?? 502,
    _join: joinReply({ room: { roomId: opts.roomId ?? 502, mode: opts.mode ?? 'Video' } }),
    _disposed: false,
  };
  const questions: FakeQuestion[] = [];
  const api = {
    acceptPk: vi.fn(async (pkId: number) => pkRecord({ pkId, status: 'Live' })),
    declinePk: vi.fn(async (_pkId: number) => {}),
    pkVideo: vi.fn(async (_pkId: number, _roomId: number) =>
      PkVideo.fromJson({ liveKitUrl: 'ws://localhost:7880', liveKitToken: 'pk-media', hostId: AYESHA }),
    ),
  };
  const media = new FakeMediaClient();
  const toast = vi.fn((_m: string, _e: boolean) => {});
  const redraw = vi.fn();
  const state = new PkState(host, {
    api,
    client: () => media,
    userId: () => opts.me ?? BILAL,
    ask: (pk) => {
      let say!: (yes: boolean) => void;
      const answer = new Promise<boolean>((res) => (say = res));
      const q: FakeQuestion = {
        pk,
        answer,
        say,
        closed: false,
        // Closing resolves the answer to false, the same value as a dismissal. `PkState` therefore
        // can't tell the two apart by the answer; it looks at whether the question is still in its
        // map.
        close: () => {
          q.closed = true;
          say(false);
        },
      };
      questions.push(q);
      return q;
    },
    toast,
    redraw,
  });
  return { state, host, api, media, toast, redraw, questions };
}

const invited = (over: Record<string, unknown> = {}) => pkRecord({ status: 'Invited', ...over });

describe('PK invitations', () => {
  // Part minutes are cut off, not rounded: 90 / 60 is 1.5 and reads as 1 minute.
  it.each([
    [300, `${isolate('Ayesha')} wants a 5 minute PK battle with you. The side with more gifts wins.`],
    [90, `${isolate('Ayesha')} wants a 1 minute PK battle with you. The side with more gifts wins.`],
  ])('a PK of %i seconds is offered in whole minutes', (durationSeconds, text) => {
    expect(pkInviteText(pkRecord({ durationSeconds }))).toBe(text);
  });

  it('the same invitation arriving twice opens one dialog; its accept is sent once', async () => {
    const t = pkRoom();
    t.state._onPk(invited());
    // The second record stops in `_askPk` because PK 9 already has an open question.
    t.state._onPk(invited());
    expect(t.questions).toHaveLength(1);
    expect(t.state._pk?.status).toBe('Invited');
    t.questions[0].say(true);
    await flush();
    expect(t.api.acceptPk).toHaveBeenCalledOnce();
    expect(t.state._pk?.status).toBe('Live');
    // The invitation once more after the answer: no dialog, no decline.
    t.state._onPk(invited());
    await flush();
    // By now the question has left the map, and it is the set of answered ids that keeps the
    // dialog from opening again.
    expect(t.questions).toHaveLength(1);
    expect(t.api.declinePk).not.toHaveBeenCalled();
  });

  it('a later status of the PK closes its dialog unanswered; nothing is sent', async () => {
    const t = pkRoom();
    t.state._onPk(invited());
    // `_closeQuestion` takes the question out of the map before closing it, so when the false
    // answer arrives `_askPk` finds it gone and sends no decline.
    t.state._onPk(pkRecord({ status: 'Cancelled' }));
    await flush();
    expect(t.questions[0].closed).toBe(true);
    expect(t.api.acceptPk).not.toHaveBeenCalled();
    expect(t.api.declinePk).not.toHaveBeenCalled();
    expect(t.state._pk).toBeNull();
  });

  it('a record of another PK leaves the open dialog alone', async () => {
    const t = pkRoom();
    t.state._onPk(invited());
    // Dialogs are closed by PK id, so the end of PK 10 does not touch the question of PK 9.
    t.state._onPk(pkRecord({ pkId: 10, status: 'Declined' }));
    await flush();
    expect(t.questions[0].closed).toBe(false);
  });

  it('dismissing the dialog declines; a refusal is told as an error', async () => {
    const t = pkRoom();
    t.api.declinePk.mockRejectedValue(new ApiException('This PK invitation is no longer open.', 404));
    t.state._onPk(invited());
    t.questions[0].say(false);
    await flush();
    expect(t.api.declinePk).toHaveBeenCalledWith(9);
    expect(t.api.acceptPk).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('This PK invitation is no longer open.', true);
  });

  // The dialog needs both the user to be host B and the room to be room B. User 50 fails the first
  // condition, Ayesha in room 501 fails both.
  it.each([
    ['a viewer of the invited room', { me: 50 }],
    ['the inviting host in its own room', { me: AYESHA, roomId: 501 }],
  ])('%s sees the waiting PK and gets no dialog', (_name, opts) => {
    const t = pkRoom(opts);
    t.state._onPk(invited());
    expect(t.state._pk?.status).toBe('Invited');
    expect(t.questions).toHaveLength(0);
  });

  it('records of other rooms are ignored', () => {
    // Room 777 is neither room A (501) nor room B (502) of the record, so `_onPk` returns before
    // it changes anything.
    const t = pkRoom({ roomId: 777 });
    t.state._onPk(invited());
    expect(t.state._pk).toBeNull();
    expect(t.questions).toHaveLength(0);
  });

  it('the end of the room closes an open dialog and sends nothing', async () => {
    const t = pkRoom();
    t.state._onPk(invited());
    t.host._disposed = true;
    t.state.cancelTimers();
    // Lets `_askPk` go on after its wait; without this the check for no decline would pass before
    // a decline could have been sent.
    await flush();
    expect(t.questions[0].closed).toBe(true);
    expect(t.api.declinePk).not.toHaveBeenCalled();
  });

  it('on the page stack the dialog reads as offered and a later status removes it', async () => {
    const nav = new AppNavigator();
    const shown: string[] = [];
    // Records the text of the dialog in place of drawing it.
    nav.confirmView = (o) => {
      shown.push(`${o.title}|${o.message}|${o.cancelLabel}|${o.confirmLabel}`);
      return null;
    };
    const q = askOnStack(nav, pkRecord());
    expect(shown).toEqual([`⚔ PK battle|${pkInviteText(pkRecord())}|Decline|Accept`]);
    expect(nav.routes).toHaveLength(1);
    // Removes the dialog's own route with the result false, so the promise settles and no waiter
    // is left hanging.
    q.close();
    expect(nav.routes).toHaveLength(0);
    await expect(q.answer).resolves.toBe(false);
  });
});

describe('PK states', () => {
  it('a declined invitation goes away and the inviting host is told', () => {
    const t = pkRoom({ roomId: 501, me: AYESHA });
    t.state._onPk(invited());
    t.state._onPk(pkRecord({ status: 'Declined' }));
    expect(t.state._pk).toBeNull();
    expect(t.toast).toHaveBeenCalledWith(`${isolate('Bilal')} declined the PK.`, false);
  });

  it('any other end of an invitation tells the inviting host, also for a PK not shown', () => {
    const t = pkRoom({ roomId: 501, me: AYESHA });
    t.state._onPk(pkRecord({ pkId: 3, status: 'Live' }));
    t.state._onPk(pkRecord({ pkId: 4, status: 'Cancelled' }));
    // PK 4 was never the shown one, so its end leaves PK 3 in place; the toast depends only on the
    // user being host A.
    expect(t.state._pk?.pkId).toBe(3);
    expect(t.toast).toHaveBeenCalledWith('The PK invite ended.', false);
  });

  it('a live PK counts down to 0 and never below', () => {
    const t = pkRoom();
    t.state._onPk(pkRecord({ status: 'Live', secondsLeft: 2 }));
    // From 2 the ticks go to 1 and to 0, both reported as changes; the third finds 0 and returns
    // false, so no redraw is asked for.
    expect([t.state.tick(), t.state.tick(), t.state.tick()]).toEqual([true, true, false]);
    expect(t.state._pkSecondsLeft).toBe(0);
  });

  it('an ended PK shows its result for 12 s', () => {
    const t = pkRoom();
    t.state._onPk(pkRecord({ status: 'Ended', winnerId: AYESHA }));
    expect(t.state._pkSecondsLeft).toBe(0);
    // One millisecond before the limit, at 11,999 ms, the result must still be there; the next
    // millisecond removes it.
    vi.advanceTimersByTime(PK_CLEAR_MS - 1);
    expect(t.state._pk?.status).toBe('Ended');
    vi.advanceTimersByTime(1);
    expect(t.state._pk).toBeNull();
  });

  it('a new invitation within the 12 s stays: the old timer does not remove it', () => {
    const t = pkRoom({ me: 50 });
    t.state._onPk(pkRecord({ status: 'Ended' }));
    vi.advanceTimersByTime(5000);
    t.state._onPk(invited({ pkId: 10 }));
    // The old timer is due at 12 s and the clock now runs from 5 s to 17 s, so it does fire. An
    // invitation does not cancel it; the timer leaves PK 10 alone because it was set for PK 9.
    vi.advanceTimersByTime(PK_CLEAR_MS);
    expect(t.state._pk?.pkId).toBe(10);
  });

  it('the end of the room leaves no timer behind', () => {
    const t = pkRoom();
    t.state._onPk(pkRecord({ status: 'Ended' }));
    t.host._disposed = true;
    t.state.cancelTimers();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the opponent's video", () => {
  it('a live PK in a video room connects a room that only receives; the end drops it', async () => {
    const t = pkRoom();
    const lk = new FakeMediaRoom();
    // The opponent is found by identity, which is the host id written as a string and must equal
    // the `hostId` of the credentials.
    lk.remoteParticipants = [
      {
        identity: String(AYESHA),
        videoPublications: [{ source: 'camera', track: fakeTrack('a'), muted: false }],
      },
    ];
    t.media.next = lk;
    t.state._onPk(pkRecord({ status: 'Live' }));
    await flush();
    expect(t.api.pkVideo).toHaveBeenCalledWith(9, 502);
    expect(lk.connected?.token).toBe('pk-media');
    expect([lk.micOn, lk.camOn]).toEqual([false, false]);
    expect(t.state._pkOtherVideo()?.trackId).toBe('a');

    t.state._onPk(pkRecord({ status: 'Ended' }));
    await flush();
    expect(t.state._pkLk).toBeNull();
    // One disconnect and one dispose: the fields are cleared before the first wait, so no second
    // call can get hold of the same room.
    expect([lk.disconnects, lk.disposes]).toEqual([1, 1]);
    expect(lk.listening).toBe(0);
  });

  it('a voice room never connects it, though the PK shows', async () => {
    // With any mode but Video the target is null, equal to the initial `_pkLkId`, and the sync
    // returns before it asks for credentials.
    const t = pkRoom({ mode: 'Voice' });
    t.state._onPk(pkRecord({ status: 'Live' }));
    await flush();
    expect(t.state._pk?.status).toBe('Live');
    expect(t.api.pkVideo).not.toHaveBeenCalled();
  });

  it('a PK that ends while its credentials are on the way makes no media room', async () => {
    const t = pkRoom();
    let answer!: (v: PkVideo) => void;
    t.api.pkVideo.mockImplementation(() => new Promise((res) => (answer = res)));
    t.state._onPk(pkRecord({ status: 'Live' }));
    await flush();
    // The end resets `_pkLkId` from 9 to null, so the credentials that arrive next no longer match
    // their target and are dropped before a media room is created.
    t.state._onPk(pkRecord({ status: 'Ended' }));
    answer(PkVideo.fromJson({ liveKitUrl: 'ws://x', liveKitToken: 'late', hostId: AYESHA }));
    await flush();
    expect(t.media.rooms).toHaveLength(0);
    expect(t.state._pkLkId).toBeNull();
  });

  it('a live record and its end in the same moment make no media room', async () => {
    const t = pkRoom();
    t.state._onPk(pkRecord({ status: 'Live' }));
    // The first sync is still at its first await here. When it goes on it works out the target
    // again, gets null instead of 9 and stops.
    t.state._onPk(pkRecord({ status: 'Ended' }));
    await flush();
    expect(t.api.pkVideo).not.toHaveBeenCalled();
    expect(t.media.rooms).toHaveLength(0);
  });

  it('two live records in a row connect once', async () => {
    const t = pkRoom();
    t.state._onPk(pkRecord({ status: 'Live', scoreA: 1 }));
    // Both syncs start with `_pkLkId` null and wait once. The first to go on sets it to 9, and the
    // second sees that it is taken and stops.
    t.state._onPk(pkRecord({ status: 'Live', scoreA: 2 }));
    await flush();
    expect(t.api.pkVideo).toHaveBeenCalledOnce();
    expect(t.media.rooms).toHaveLength(1);
  });

  it('a failed connection is not tried again for the same PK', async () => {
    const t = pkRoom();
    const lk = new FakeMediaRoom();
    lk.connectError = new Error('refused');
    t.media.next = lk;
    t.state._onPk(pkRecord({ status: 'Live' }));
    await flush();
    // `_pkLkId` is still 9 after the failure, so this record's target equals it and the sync
    // returns at once.
    t.state._onPk(pkRecord({ status: 'Live', scoreA: 5 }));
    await flush();
    expect(t.api.pkVideo).toHaveBeenCalledOnce();
    expect(t.state._pkOtherVideo()).toBeNull();
  });

  it('a connection that completes after the room ended is dropped once', async () => {
    const t = pkRoom();
    const lk = new FakeMediaRoom();
    let open!: () => void;
    // Holds `connect` open, so that the room can end between the start of the connection and its
    // success.
    lk.gate = new Promise((res) => (open = res));
    t.media.next = lk;
    t.state._onPk(pkRecord({ status: 'Live' }));
    await flush();
    t.host._disposed = true;
    void t.state._disconnectPkVideo();
    open();
    await flush();
    // After `connect` succeeds, `_pkLk` is no longer this room, so the waiting sync leaves it to
    // the call that took it; dropping it there too would give 2 and 2.
    expect([lk.disconnects, lk.disposes]).toEqual([1, 1]);
    expect(t.state._pkLk).toBeNull();
  });
});
