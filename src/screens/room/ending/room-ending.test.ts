/*
 * Runs a whole fake room through start-up, PK records, the end of the live and disposal, checking
 * what is shown and what is released. Each test makes its room after the fake timers are on,
 * starts it and flushes before it sends events, because start-up finishes asynchronously. The fake
 * clock also lets the countdown be moved by hand and leftover timers be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTrack } from '../../../core/media/fake-media-room';
import { fakeRoom, flush, joinReply, pkRecord } from '../room-test-kit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PK in the room', () => {
  it("the start-up load shows a running PK, counts it down and brings the opponent's video", async () => {
    const r = fakeRoom(502);
    // Set before `start`, because the start-up load is what asks for the PK.
    r.api.roomPk.mockResolvedValue(pkRecord({ status: 'Live', secondsLeft: 120 }) as never);
    r.state.start();
    await flush();
    expect(r.state._pk?.status).toBe('Live');
    // The second media room made; its token, checked next, shows that it is the one for the PK.
    const pkRoom = r.media.rooms[1];
    expect(pkRoom.connected?.token).toBe('pk-media');
    pkRoom.remoteParticipants = [
      { identity: '1003', videoPublications: [{ source: 'camera', track: fakeTrack('b'), muted: false }] },
    ];
    expect(r.state.pk._pkOtherVideo()?.trackId).toBe('b');
    // Three seconds off 120 leave 117, and the state and its counters must agree.
    vi.advanceTimersByTime(3000);
    expect(r.state._pkSecondsLeft).toBe(117);
    expect(r.state.counters.pkSecondsLeft).toBe(117);
    r.state.dispose();
  });

  it("the invited host's dialog is on the page stack; the room's end closes it and leaves no timer", async () => {
    const r = fakeRoom(502, {
      join: async () => joinReply({ isHost: true, room: { roomId: 502, hostId: 7 } }),
    });
    r.state.start();
    await flush();
    // This ended PK must open no dialog: after both records the count below is still one.
    r.realtime.pk.emit(pkRecord({ status: 'Ended', pkId: 8 }));
    // `hostB` is 7, the same id as the joined room's host, which makes this host the invited one.
    r.realtime.pk.emit(pkRecord({ status: 'Invited', hostB: 7 }));
    await flush();
    expect(r.dialogs).toHaveLength(1);
    expect(r.nav.routes).toHaveLength(1);
    // Disposal takes the dialog away unanswered. That must not count as a refusal, so no decline
    // is sent.
    r.state.dispose();
    await flush();
    expect(r.nav.routes).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.api.declinePk).not.toHaveBeenCalled();
  });

  it('disposal drops the opponent video', async () => {
    const r = fakeRoom(502);
    r.state.start();
    await flush();
    r.realtime.pk.emit(pkRecord({ status: 'Live' }));
    await flush();
    const pkRoom = r.media.rooms[1];
    r.state.dispose();
    await flush();
    // Exactly one of each: a zero would mean the opponent's room is still held, a two that it was
    // released twice.
    expect([pkRoom.disconnects, pkRoom.disposes]).toEqual([1, 1]);
    expect(r.state._pkLk).toBeNull();
  });
});

describe("the host's end of the live", () => {
  it('ends at the server, drops the media and shows the summary, which "RoomEnded" then leaves alone', async () => {
    const r = fakeRoom(501, { join: async () => joinReply({ isHost: true }) });
    r.state.start();
    await flush();
    // Taken before the close, so the disconnect is counted on the media room the live was using.
    const lk = r.media.last;
    void r.state._close();
    r.dialogs[0].answer(true);
    await flush();
    expect(r.api.endLive).toHaveBeenCalledWith(501);
    expect(lk.disconnects).toBe(1);
    expect(r.state.view).toBe('summary');
    r.realtime.roomEnded.emit({ roomId: 501, reason: 'The host ended the live.' });
    await flush();
    expect(r.state._endMessage).toBeNull();
    expect(r.api.summary).not.toHaveBeenCalled();
    expect(r.dock.close).not.toHaveBeenCalled();
    r.state.dispose();
  });
});
