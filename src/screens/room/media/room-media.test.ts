/*
 * Drives RoomMedia through connecting, publishing, state events, toggles and teardown with a fake
 * media client, checking the host's flags, the toasts and the fake rooms. RoomMedia creates its
 * room inside `connect`, so a test that needs a failure or a delay puts a prepared room in
 * `client.next` first and reads the room in use from `client.last`. Races are staged with promises
 * the test holds open: start a connect or toggle, interfere, release the promise, then await the
 * first call. The host object is shared state that RoomMedia writes and the assertions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaClient, FakeMediaRoom } from '../../../core/media/fake-media-room';
import { JoinRoom } from '../../../core/models/live';
import {
  ALLOW_MEDIA,
  CAMERA_FAILED,
  CONNECT_FAILED,
  MIC_FAILED,
  NOT_CONFIGURED,
  PUBLISH_FAILED,
  RoomMedia,
  type RoomMediaHost,
} from './room-media';

/**
 * The masking tests search the debug output for this value or for its tail, so a change here must
 * keep the tail in step with the failed connection test.
 */
const TOKEN = 'eyJhbGciOi.secret-media-token';

/**
 * Builds the reply through `JoinRoom.fromJson`; the defaults describe a viewer of a video room.
 * Overrides use `??`, so an empty address or token is kept instead of falling back to the default.
 */
function join(over: { mode?: string; canPublish?: boolean; url?: string; token?: string } = {}) {
  return JoinRoom.fromJson({
    room: {
      roomId: 5,
      hostId: 7,
      hostLevel: 1,
      seats: 1,
      viewerCount: 0,
      totalLikes: 0,
      totalGiftCoins: 0,
      hostName: 'Hana',
      title: 't',
      category: 'Chatting',
      mode: over.mode ?? 'Video',
      isFollowingHost: false,
      isLocked: false,
      inPk: false,
    },
    liveKitUrl: over.url ?? 'wss://media.zol.test',
    liveKitToken: over.token ?? TOKEN,
    canPublish: over.canPublish ?? false,
    isHost: false,
    isModerator: false,
    guests: [],
    recentMessages: [],
  });
}

/**
 * One client serves the whole test, so `client.next` can be set between `setup` and `connect`. The
 * microphone and camera flags start on even for a viewer; `_canPublish` is what keeps a viewer
 * from publishing.
 */
function setup(over: Parameters<typeof join>[0] = {}) {
  const j = join(over);
  // The intersection makes `_disposed` writable, which `RoomMediaHost` alone declares readonly;
  // tests flip it to imitate a screen that went away.
  const host: RoomMediaHost & { _disposed: boolean } = {
    _join: j,
    _canPublish: j.canPublish,
    _disposed: false,
    _videoState: '',
    _audioBlocked: false,
    _micOn: true,
    _camOn: true,
    _frontCamera: true,
  };
  const client = new FakeMediaClient();
  const toasts: string[] = [];
  const debug: string[] = [];
  const asked: boolean[] = [];
  const attachRoom = vi.fn(async () => {});
  const redraw = vi.fn();
  const media = new RoomMedia(host, {
    client: () => client,
    permissions: async (video) => {
      // Records whether the camera was asked for too: `[true]` is one request with video,
      // `[false]` one for audio alone, `[]` no request.
      asked.push(video);
      return true;
    },
    beauty: { attachRoom },
    toast: (m) => toasts.push(m),
    redraw,
    debug: (t) => debug.push(t),
  });
  return { host, client, media, toasts, debug, asked, attachRoom, redraw };
}

describe('room media: connecting and publishing', () => {
  it.each([
    ['a viewer', { canPublish: false }, [], false, false],
    ['the host of a video room', { canPublish: true }, [true], true, true],
    ['a seated guest of a voice room', { canPublish: true, mode: 'Voice' }, [false], true, false],
  ] as const)('%s', async (_, over, asked, mic, cam) => {
    // In the voice row `_camOn` is true as well, but `connect` starts the camera only when the
    // mode is 'Video', so the camera stays off.
    const t = setup(over);
    await t.media.connect();
    const lk = t.client.last;
    expect(lk.connected).toEqual({ url: 'wss://media.zol.test', token: TOKEN });
    expect(t.host._videoState).toBe('connected');
    expect(t.asked).toEqual(asked);
    expect([lk.micOn, lk.camOn]).toEqual([mic, cam]);
    // The microphone column doubles as "is a publisher": the filter step also runs in the voice
    // room, after the skipped camera step.
    expect(t.attachRoom).toHaveBeenCalledTimes(mic ? 1 : 0);
  });

  it('a refused permission is told and publishing is still tried', async () => {
    const t = setup({ canPublish: true });
    // Built again over the same host and client, because the permissions in `setup` grant every
    // request.
    t.media = new RoomMedia(t.host, {
      client: () => t.client,
      permissions: async () => false,
      beauty: { attachRoom: t.attachRoom },
      toast: (m) => t.toasts.push(m),
      redraw: t.redraw,
      debug: () => {},
    });
    await t.media.connect();
    expect(t.toasts).toEqual([ALLOW_MEDIA]);
    expect(t.client.last.micOn).toBe(true);
  });

  it.each([
    ['address', { url: '' }],
    ['token', { token: '' }],
  ])('a missing %s connects nothing', async (_, over) => {
    // The check for empty values comes before `createRoom`, so no room exists and the video state
    // keeps its initial empty text instead of becoming 'disconnected'.
    const t = setup(over);
    await t.media.connect();
    expect(t.client.rooms).toHaveLength(0);
    expect(t.toasts).toEqual([NOT_CONFIGURED]);
    expect(t.host._videoState).toBe('');
  });

  it('a failed connection shows a fixed text; its own text goes to the debug output with the token masked', async () => {
    const t = setup();
    const lk = new FakeMediaRoom();
    // The token sits inside an address here, which is why the toast has a fixed text and the
    // error's own text passes through `maskSecrets`.
    lk.connectError = new Error(`could not reach wss://media.zol.test/rtc?access_token=${TOKEN}&sdk=js`);
    t.client.next = lk;
    await t.media.connect();
    expect(t.host._videoState).toBe('disconnected');
    expect(t.toasts).toEqual([CONNECT_FAILED]);
    expect(t.debug.join('\n')).toContain('access_token=***');
    expect(t.debug.join('\n')).not.toContain('secret-media-token');
    // The unconnected room stays until it is dropped.
    expect(t.media._lk).toBe(lk);
  });

  it('a failure to publish keeps the room connected and tells it with a fixed text', async () => {
    const t = setup({ canPublish: true });
    const lk = new FakeMediaRoom();
    // This error strikes at the microphone step, after the state has already been set to
    // 'connected'; publishing failures do not touch the video state.
    lk.publishError = new Error(`NotAllowedError token=${TOKEN}`);
    t.client.next = lk;
    await t.media.connect();
    expect(t.host._videoState).toBe('connected');
    expect(t.toasts).toEqual([PUBLISH_FAILED]);
    expect(t.debug.join()).not.toContain(TOKEN);
  });

  it('a connection that completes after the screen went away publishes nothing', async () => {
    const t = setup({ canPublish: true });
    let open!: () => void;
    const lk = new FakeMediaRoom();
    // Holds `lk.connect` pending until `open()` is called.
    lk.gate = new Promise((r) => {
      open = r;
    });
    t.client.next = lk;
    const connecting = t.media.connect();
    // The room must exist before the leave; an earlier leave would end `connect` at a check before
    // it, not the one after `lk.connect`.
    await vi.waitFor(() => expect(t.client.rooms).toHaveLength(1));
    t.host._disposed = true;
    void t.media.disconnect();
    // `connect` resumes here, sees the disposed host and returns before setting 'connected', so
    // the state is still empty.
    open();
    await connecting;
    expect(lk.micOn).toBe(false);
    expect(t.host._videoState).toBe('');
  });

  it.each([
    ['the microphone', 'setMicrophoneEnabled'],
    ['the camera', 'setCameraEnabled'],
  ] as const)('a leave while %s starts starts nothing more and attaches no filter', async (_n, step) => {
    const t = setup({ canPublish: true });
    const lk = new FakeMediaRoom();
    let started!: () => void;
    const starting = new Promise<void>((r) => {
      started = r;
    });
    // The real method is kept and called after the wait, so the device does switch on once
    // released.
    const real = lk[step].bind(lk);
    lk[step] = async (on) => {
      await starting;
      await real(on);
    };
    t.client.next = lk;
    const connecting = t.media.connect();
    await vi.waitFor(() => expect(lk.connected).not.toBeNull());
    t.host._disposed = true;
    await t.media.disconnect();
    started();
    await connecting;
    // A device start already under way still completes, so the camera is on in the camera case. In
    // the microphone case the check after that step returns before the camera is tried.
    expect(lk.camOn).toBe(step === 'setCameraEnabled');
    expect(t.attachRoom).not.toHaveBeenCalled();
  });

  it('changes of the media room re-attach the beauty filter for a publisher and redraw', async () => {
    const t = setup({ canPublish: true });
    await t.media.connect();
    // `connect` has already attached the filter and redrawn, so both records are cleared to count
    // just what the change causes.
    t.attachRoom.mockClear();
    t.redraw.mockClear();
    t.client.last.changed();
    expect(t.attachRoom).toHaveBeenCalledWith(t.client.last);
    expect(t.redraw).toHaveBeenCalled();
  });

  it('a second connect while the first is still connecting drops the first room', async () => {
    const t = setup();
    const lk = new FakeMediaRoom();
    // This promise stays pending for good, so the first `connect` hangs and must not be awaited.
    lk.gate = new Promise(() => {});
    t.client.next = lk;
    void t.media.connect();
    await vi.waitFor(() => expect(t.client.rooms).toHaveLength(1));
    await t.media.connect();
    expect(t.media._lk).toBe(t.client.last);
    // The second `connect` finds the older room still held and drops it: one disconnect, one
    // dispose, no listener left.
    expect([lk.disconnects, lk.disposes, lk.listening]).toEqual([1, 1, 0]);
  });

  it('a connect still waiting for permission when a rejoin drops the media makes no second room', async () => {
    const t = setup({ canPublish: true });
    let grant!: (ok: boolean) => void;
    let calls = 0;
    t.media = new RoomMedia(t.host, {
      client: () => t.client,
      permissions: () => {
        calls += 1;
        // Only the first request waits for `grant`; the second is granted at once, so the later
        // connect finishes first.
        return calls === 1 ? new Promise((r) => (grant = r)) : Promise.resolve(true);
      },
      beauty: { attachRoom: t.attachRoom },
      toast: (m) => t.toasts.push(m),
      redraw: t.redraw,
      debug: () => {},
    });
    const first = t.media.connect();
    await vi.waitFor(() => expect(calls).toBe(1));
    // There is no room to drop yet, but the call still raises the attempt count. The first connect
    // holds 1, this makes it 2 and the next connect 3, so the first one stops when permission
    // arrives.
    await t.media.disconnect();
    await t.media.connect();
    const current = t.client.last;
    grant(true);
    await first;
    expect(t.client.rooms).toEqual([current]);
    expect(t.media._lk).toBe(current);
  });
});

describe('room media: states and audio', () => {
  let t: ReturnType<typeof setup>;
  // Each test gets a fresh viewer whose state is already 'connected'.
  beforeEach(async () => {
    t = setup();
    await t.media.connect();
  });

  it.each([
    [['reconnecting'], 'reconnecting'],
    [['reconnecting', 'reconnected'], 'connected'],
    [['reconnecting', 'disconnected'], 'disconnected'],
  ] as const)('events %j end in "%s"', (events, state) => {
    for (const e of events) t.client.last.emit(e);
    expect(t.host._videoState).toBe(state);
  });

  it('blocked audio is held until playback starts', async () => {
    t.client.last.audioPlayback(false);
    expect(t.host._audioBlocked).toBe(true);
    // Starting audio leaves the flag alone; the playback event below clears it.
    await t.media.startAudio();
    expect(t.client.last.audioStarts).toBe(1);
    t.client.last.audioPlayback(true);
    expect(t.host._audioBlocked).toBe(false);
  });

  it('disconnecting drops the listeners once, and a second call finds nothing', async () => {
    const lk = t.client.last;
    // The first call sets `_lk` to null before its first await, so the second, made in the same
    // turn, has nothing to drop.
    await Promise.all([t.media.disconnect(), t.media.disconnect()]);
    expect([lk.disconnects, lk.disposes, lk.listening]).toEqual([1, 1, 0]);
    expect(t.media._lk).toBeNull();
    // With the listeners gone this event changes nothing, and `disconnect` itself does not reset
    // the state, hence 'connected'.
    lk.emit('disconnected');
    expect(t.host._videoState).toBe('connected');
  });

  it('a failed disconnect still disposes the media room', async () => {
    const lk = t.client.last;
    lk.disconnectError = new Error('socket gone');
    await t.media.disconnect();
    expect([lk.disconnects, lk.disposes, lk.listening]).toEqual([1, 1, 0]);
  });
});

describe('room media: local toggles', () => {
  it('a failed microphone toggle restores the flag and tells the user', async () => {
    const t = setup({ canPublish: true });
    await t.media.connect();
    // Set after `connect`, so publishing succeeded and the toggle alone fails: the flag goes from
    // true to false and back.
    t.client.last.publishError = new Error('device busy');
    await t.media.toggleMic();
    expect(t.host._micOn).toBe(true);
    expect(t.toasts).toEqual([MIC_FAILED]);
  });

  it('toggles and flips follow the media room when they work', async () => {
    const t = setup({ canPublish: true });
    await t.media.connect();
    await t.media.toggleMic();
    await t.media.toggleCam();
    // `flip` returns early without a camera track, so this relies on the fake keeping its video
    // publication after the camera was switched off.
    await t.media.flip();
    const lk = t.client.last;
    expect([t.host._micOn, lk.micOn, t.host._camOn, lk.camOn]).toEqual([false, false, false, false]);
    expect([t.host._frontCamera, lk.front]).toEqual([false, false]);
  });
});

describe('room media: the buttons never claim what is not published', () => {
  // The microphone starts first, so its failure ends publishing before the camera is tried and
  // both flags go off. A camera failure leaves the running microphone's flag on.
  it.each([
    ['the microphone fails', 'mic', [false, false], [false, false]],
    ['the camera fails', 'cam', [true, false], [true, false]],
  ] as const)('%s while publishing: its flag shows off', async (_name, failing, flags, published) => {
    const t = setup({ canPublish: true });
    const lk = new FakeMediaRoom();
    const fail = async () => {
      throw new Error('NotReadableError');
    };
    if (failing === 'mic') lk.setMicrophoneEnabled = fail;
    else lk.setCameraEnabled = fail;
    t.client.next = lk;
    await t.media.connect();
    expect([t.host._micOn, t.host._camOn]).toEqual(flags);
    expect([lk.micOn, lk.camOn]).toEqual(published);
    expect(t.toasts).toEqual([PUBLISH_FAILED]);
  });

  it('switched off while the room connects, the microphone and camera stay off', async () => {
    const t = setup({ canPublish: true });
    const lk = new FakeMediaRoom();
    let open!: () => void;
    lk.gate = new Promise((res) => (open = res));
    t.client.next = lk;
    const connecting = t.media.connect();
    await Promise.resolve();
    // With no connected room yet, the toggles only change the flags; `connect` reads them after
    // `open()` and skips both devices.
    await t.media.toggleMic();
    await t.media.toggleCam();
    open();
    await connecting;
    expect([t.host._micOn, t.host._camOn]).toEqual([false, false]);
    expect([lk.micOn, lk.camOn]).toEqual([false, false]);
  });

  it('a camera toggle failure restores the flag and tells the user', async () => {
    const t = setup({ canPublish: true });
    await t.media.connect();
    t.client.last.publishError = new Error('device busy');
    await t.media.toggleCam();
    expect(t.host._camOn).toBe(true);
    expect(t.toasts).toEqual([CAMERA_FAILED]);
  });

  it("an older toggle's failure does not undo a newer one", async () => {
    const t = setup({ canPublish: true });
    await t.media.connect();
    const lk = t.client.last;
    let failFirst!: (e: Error) => void;
    lk.setMicrophoneEnabled = vi
      .fn<(on: boolean) => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_res, rej) => (failFirst = rej)))
      .mockImplementationOnce(async (on) => {
        lk.micOn = on;
      });
    // The flag goes from true to false here and back to true with the second toggle. When the
    // first call is rejected it holds number 1 while the counter is at 2, so its handler returns
    // without a toast.
    const first = t.media.toggleMic();
    await t.media.toggleMic();
    failFirst(new Error('busy'));
    await first;
    expect([t.host._micOn, lk.micOn]).toEqual([true, true]);
  });
});

describe('room media: a client that cannot load', () => {
  it('counts as a failed connection', async () => {
    const t = setup();
    // With no room created, `_lk` stays null, yet the state and toast match those of a refused
    // connection.
    t.client.createRoom = async () => {
      throw new Error('chunk failed');
    };
    await t.media.connect();
    expect(t.host._videoState).toBe('disconnected');
    expect(t.toasts).toEqual([CONNECT_FAILED]);
  });
});
