// A media room and client in memory, for tests: connections succeed or fail on command, and
// events and participants are driven by the test.

import type {
  CameraCapture,
  LocalCameraTrack,
  MediaClient,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaVideoTrack,
  Unlisten,
} from './media-room';

export function fakeTrack(trackId: string): MediaVideoTrack {
  return { trackId, attach: () => {}, detach: () => {} };
}

/**
 * Stop and dispose set separate flags that are never reset, so a test can tell which of the two
 * happened.
 */
export class FakeCameraTrack implements LocalCameraTrack {
  stopped = false;
  disposed = false;
  constructor(readonly trackId: string) {}
  attach(): void {}
  detach(): void {}
  stop(): void {
    this.stopped = true;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /** Holds the camera: made and neither stopped nor disposed. */
  get running(): boolean {
    return !this.stopped && !this.disposed;
  }
}

/**
 * Calls are recorded in public fields, and the gate and error fields are read when a call runs, so
 * a test may change them between calls. Nothing here notifies listeners by itself: after changing
 * participants or the camera, the test calls changed, emit or audioPlayback.
 */
export class FakeMediaRoom implements MediaRoom {
  /** The camera capture it was made with; none for the live's default. */
  capture: CameraCapture | null = null;
  /**
   * Set only by a successful connect and kept after disconnect, so it tells the last connection
   * made, not whether one is open.
   */
  connected: { url: string; token: string } | null = null;
  connectError: Error | null = null;
  /**
   * Thrown by the microphone, camera and switch calls before they change anything, so micOn, camOn
   * and front keep their old values.
   */
  publishError: Error | null = null;
  micOn = false;
  camOn = false;
  front = true;
  audioStarts = 0;
  disconnects = 0;
  disposes = 0;
  remoteParticipants: MediaParticipant[] = [];
  localParticipant: MediaParticipant | null = { identity: '', videoPublications: [] };
  activeSpeakers: string[] = [];
  private changes = new Set<() => void>();
  private events = new Set<MediaRoomEvents>();
  /** When set, connect waits for it. */
  gate: Promise<void> | null = null;

  async connect(url: string, token: string): Promise<void> {
    // The gate comes before the error check, so a test can set connectError while connect is still
    // waiting.
    if (this.gate) await this.gate;
    if (this.connectError) throw this.connectError;
    this.connected = { url, token };
  }
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    if (this.publishError) throw this.publishError;
    this.micOn = on;
  }
  async setCameraEnabled(on: boolean): Promise<void> {
    if (this.publishError) throw this.publishError;
    this.camOn = on;
    const local = this.localParticipant;
    // The first switch-on replaces the participant with a new object holding one track; identity
    // "a" gives "cam-a". Switching off leaves that publication in place.
    if (local && on && local.videoPublications.length === 0) {
      this.localParticipant = {
        identity: local.identity,
        videoPublications: [{ source: 'camera', track: fakeTrack(`cam-${local.identity}`), muted: false }],
      };
    }
  }
  async switchCamera(front: boolean): Promise<void> {
    if (this.publishError) throw this.publishError;
    this.front = front;
  }
  onChange(fn: () => void): Unlisten {
    this.changes.add(fn);
    return () => this.changes.delete(fn);
  }
  listen(events: MediaRoomEvents): Unlisten {
    this.events.add(events);
    return () => this.events.delete(events);
  }
  async startAudio(): Promise<void> {
    this.audioStarts += 1;
  }
  disconnectError: Error | null = null;
  async disconnect(): Promise<void> {
    // Counted before the throw, so failed attempts show too.
    this.disconnects += 1;
    if (this.disconnectError) throw this.disconnectError;
  }
  async dispose(): Promise<void> {
    this.disposes += 1;
  }

  /**
   * Neither disconnect nor dispose clears the sets, so a count above 0 reveals listeners that were
   * never removed.
   */
  get listening(): number {
    return this.changes.size + this.events.size;
  }
  changed(): void {
    // Iterates over a copy, so listeners added or removed during the round do not alter it.
    for (const fn of [...this.changes]) fn();
  }
  emit(event: 'reconnecting' | 'reconnected' | 'disconnected'): void {
    for (const e of [...this.events]) e[event]();
  }
  audioPlayback(playing: boolean): void {
    for (const e of [...this.events]) e.audioPlaybackChanged(playing);
  }
}

export class FakeMediaClient implements MediaClient {
  readonly rooms: FakeMediaRoom[] = [];
  readonly tracks: FakeCameraTrack[] = [];
  /** Prepares the next room (set errors or participants before it is made). */
  next: FakeMediaRoom | null = null;
  cameraError: Error | null = null;
  /** When set, each camera waits for the gate of its own turn. */
  cameraGates: Array<Promise<void>> = [];

  async createRoom(capture?: CameraCapture): Promise<MediaRoom> {
    const room = this.next ?? new FakeMediaRoom();
    // A prepared room is handed out once; the following call makes a plain one.
    this.next = null;
    room.capture = capture ?? null;
    this.rooms.push(room);
    return room;
  }

  async createCameraTrack(): Promise<LocalCameraTrack> {
    // Taken before any wait, so overlapping calls each get their own gate and can finish in a
    // different order. With no gate left, the call goes straight on.
    const gate = this.cameraGates.shift();
    if (gate) await gate;
    if (this.cameraError) throw this.cameraError;
    // Numbered by tracks already made, so a failed attempt uses up no number and the first success
    // is "preview-1".
    const t = new FakeCameraTrack(`preview-${this.tracks.length + 1}`);
    this.tracks.push(t);
    return t;
  }

  get last(): FakeMediaRoom {
    const r = this.rooms.at(-1);
    if (!r) throw new Error('no media room was made');
    return r;
  }
}
