import { RoomEvent, type RoomOptions, Track } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { liveKitClient } from './livekit-media-room';
import { CALL_CAPTURE } from './media-room';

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

describe('LiveKit media room: capture', () => {
  it.each([
    ['a live', undefined, { width: 1280, height: 720, frameRate: 30 }, 1_700_000],
    ['a call', CALL_CAPTURE, { width: 960, height: 540, frameRate: 25 }, 800_000],
  ])(
    '%s captures and publishes at its own size, rate and bit rate',
    async (_n, capture, resolution, maxBitrate) => {
      const lk = await liveKitClient.createRoom(capture);
      const options = (lk as unknown as { room: { options: RoomOptions } }).room.options;
      expect(options.videoCaptureDefaults?.resolution).toEqual(resolution);
      expect(options.videoCaptureDefaults?.facingMode).toBe('user');
      expect(options.publishDefaults?.videoEncoding).toEqual({
        maxBitrate,
        maxFramerate: resolution.frameRate,
      });
      expect(options.publishDefaults?.backupCodec).toMatchObject({ codec: 'vp8' });
      expect(options.audioCaptureDefaults).toMatchObject({
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
      });
      await lk.dispose();
    },
  );
});
