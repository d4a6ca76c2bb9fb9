/*
 * Exercises rooms made by liveKitClient without a server. The tests reach through casts to the
 * inner room, then emit events on it, read its options or replace its connect, and check what the
 * wrapper did. The casts bypass the compiler, so a renamed inner field shows up only when the
 * tests run. Each test makes its own room and disposes it.
 */
import { RoomEvent, type RoomOptions, Track } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { liveKitClient } from './livekit-media-room';
import { CALL_CAPTURE } from './media-room';

/**
 * Carries just the kind, which separates sound from video, and two spies that count attachments.
 */
function fakeTrack(kind: Track.Kind) {
  return { kind, attach: vi.fn(), detach: vi.fn() };
}

describe('LiveKit media room: remote sound', () => {
  it('plays every subscribed audio track and lets it go when unsubscribed; video waits for its view', async () => {
    const lk = await liveKitClient.createRoom();
    const room = (lk as unknown as { room: { emit(event: string, ...args: unknown[]): boolean } }).room;
    const audio = fakeTrack(Track.Kind.Audio);
    const video = fakeTrack(Track.Kind.Video);
    // The empty objects fill the places of the publication and the participant that LiveKit passes
    // with this event.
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
  // An undefined capture selects the defaults of a live. The frame rate in each row serves twice:
  // as the capture rate and as the encoder's upper limit, 30 for a live and 25 for a call.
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
      // A partial match: other backup codec settings may vary without failing the test.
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

describe('LiveKit media room: nothing left behind', () => {
  // Describes just the library internals used below.
  interface Engine {
    pcManager?: unknown;
    readonly isClosed: boolean;
    close(): Promise<void>;
    cleanupLossyDataStats(): void;
  }
  interface Inner {
    engine: Engine;
    cleanupController?: AbortController;
    connect(url: string, token: string): Promise<void>;
    recreateEngine(sendLeave: boolean, engine: Engine): void;
  }
  const inner = (lk: unknown) => (lk as { room: Inner }).room;

  it('a failed connect releases the peer connection that the library leaves on the engine it replaced', async () => {
    const lk = await liveKitClient.createRoom();
    const room = inner(lk);
    // Held before connecting, because room.engine points to another engine afterwards.
    const abandoned = room.engine;
    // Made before the signal join, as the library does when it sends its offer with the join.
    const peers = { close: vi.fn(async () => {}) };
    abandoned.pcManager = peers;
    // The spy only records; the real method still runs.
    const tuning = vi.spyOn(abandoned, 'cleanupLossyDataStats');
    // Replaces the library's connect, so the address is never dialled and the failure steps run in
    // a fixed order.
    vi.spyOn(room, 'connect').mockImplementation(async () => {
      // The library's failed join: the engine closes as one that never opened, and is replaced.
      await abandoned.close();
      room.recreateEngine(false, abandoned);
      throw new Error('could not establish signal connection');
    });
    await expect(lk.connect('ws://127.0.0.1:1', 'token')).rejects.toThrow('signal connection');
    // Proves the engine really was replaced, so the checks after it concern the old one.
    expect(room.engine).not.toBe(abandoned);
    expect(peers.close).toHaveBeenCalledTimes(1);
    expect(abandoned.pcManager).toBeUndefined();
    expect(tuning).toHaveBeenCalled();
    await lk.dispose();
  });

  it('dispose ends the clean-up controller with a reason that holds no stack, so the room can be collected', async () => {
    const lk = await liveKitClient.createRoom();
    // Kept in a local so its signal can be read after dispose, whatever happens to the room's
    // field.
    const controller = inner(lk).cleanupController;
    expect(controller).toBeDefined();
    await lk.dispose();
    // Aborting without a reason would supply a DOMException, so the string check below shows that
    // one was passed explicitly.
    expect(controller?.signal.aborted).toBe(true);
    // An error made inside the room's dispose would keep the room alive through its stack.
    expect(typeof controller?.signal.reason).toBe('string');
  });
});
