import { RoomEvent, Track } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { liveKitClient } from './livekit-media-room';

function fakeTrack(kind: Track.Kind) {
  return { kind, attach: vi.fn(), detach: vi.fn() };
}

describe('LiveKit media room: remote sound', () => {
  it('plays every subscribed audio track and lets it go when unsubscribed; video waits for its view', async () => {
    const lk = await liveKitClient.createRoom();
    const room = (lk as unknown as { room: { emit(event: string, ...args: unknown[]): boolean } }).room;
    const audio = fakeTrack(Track.Kind.Audio);
    const video = fakeTrack(Track.Kind.Video);
    room.emit(RoomEvent.TrackSubscribed, audio, {}, {});
    room.emit(RoomEvent.TrackSubscribed, video, {}, {});
    expect(audio.attach).toHaveBeenCalledTimes(1);
    expect(video.attach).not.toHaveBeenCalled();
    room.emit(RoomEvent.TrackUnsubscribed, audio, {}, {});
    expect(audio.detach).toHaveBeenCalledTimes(1);
    await lk.dispose();
  });
});
