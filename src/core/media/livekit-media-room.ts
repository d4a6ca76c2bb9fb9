// The media room on the LiveKit client. The only module that imports the library; it is
// loaded on demand by media-room.ts.

import {
  createLocalVideoTrack,
  type LocalVideoTrack,
  type Participant,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
  type TrackPublication,
  VideoPresets,
} from 'livekit-client';
import {
  CAMERA_CAPTURE,
  type CameraCapture,
  type LocalCameraTrack,
  type MediaClient,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomEvents,
  type MediaVideoPublication,
  type MediaVideoTrack,
  type Unlisten,
  type VideoSource,
} from './media-types';

function captureOptions(c: CameraCapture) {
  return {
    resolution: { width: c.width, height: c.height, frameRate: c.frameRate },
    facingMode: c.facingMode,
  } as const;
}

const videoCapture = captureOptions(CAMERA_CAPTURE);

export function roomOptions(capture: CameraCapture): RoomOptions {
  const videoEncoding = { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate };
  return {
    adaptiveStream: true,
    dynacast: true,
    videoCaptureDefaults: captureOptions(capture),
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    publishDefaults: {
      videoCodec: 'vp8',
      simulcast: true,
      videoEncoding,
      videoSimulcastLayers: [VideoPresets.h180, VideoPresets.h360],
      backupCodec: { codec: 'vp8', encoding: videoEncoding },
      dtx: true,
      red: true,
      preConnectBuffer: false,
    },
  };
}

export const ROOM_OPTIONS: RoomOptions = roomOptions(CAMERA_CAPTURE);

// Every event after which the stages may look different.
const CHANGES = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.ConnectionStateChanged,
] as const;

function videoTrack(track: Track): MediaVideoTrack {
  return {
    trackId: track.mediaStreamTrack.id,
    attach: (el) => {
      track.attach(el);
    },
    detach: (el) => {
      track.detach(el);
    },
  };
}

function source(s: Track.Source): VideoSource {
  if (s === Track.Source.Camera) return 'camera';
  if (s === Track.Source.ScreenShare) return 'screen';
  return 'other';
}

function participant(p: Participant): MediaParticipant {
  const pubs: MediaVideoPublication[] = [];
  for (const pub of p.videoTrackPublications.values() as Iterable<TrackPublication>) {
    pubs.push({
      source: source(pub.source),
      track: pub.track ? videoTrack(pub.track) : null,
      muted: pub.isMuted,
    });
  }
  return { identity: p.identity, videoPublications: pubs };
}

type Engine = Room['engine'];

const DISPOSED = 'media room disposed';

class LiveKitMediaRoom implements MediaRoom {
  private readonly room: Room;
  /** Every engine a connect started with, until its leftovers are released. */
  private readonly engines = new Set<Engine>();

  constructor(private readonly capture: CameraCapture) {
    this.room = new Room(roomOptions(capture));
    // Remote sound plays only from an element of its own: one per subscribed audio track.
    this.room.on(RoomEvent.TrackSubscribed, (track) => {
      if (track.kind === Track.Kind.Audio) track.attach();
    });
    this.room.on(RoomEvent.TrackUnsubscribed, (track) => {
      if (track.kind === Track.Kind.Audio) track.detach();
    });
  }

  async connect(url: string, token: string): Promise<void> {
    this.engines.add(this.room.engine);
    try {
      await this.room.connect(url, token, { autoSubscribe: true });
    } catch (e) {
      await this.releaseEngines(false);
      throw e;
    }
  }

  /**
   * The library makes the peer connection and its data channels before the signal join; when the
   * join fails (a media server out of reach, or a disconnect while connecting) it closes that
   * engine as one that never opened and makes a new one, so the peer connection and the data
   * channel's once-a-second tuning live on. Released here: the engines the room replaced, and
   * with `all` the current one too.
   */
  private async releaseEngines(all: boolean): Promise<void> {
    for (const engine of [...this.engines]) {
      if (!all && engine === this.room.engine) continue;
      this.engines.delete(engine);
      if (!engine.isClosed || engine.pcManager === undefined) continue;
      engine.cleanupLossyDataStats();
      await engine.cleanupPeerConnections().catch(() => {});
    }
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map(participant);
  }

  get localParticipant(): MediaParticipant | null {
    const local = this.room.localParticipant;
    return local ? participant(local) : null;
  }

  get activeSpeakers(): readonly string[] {
    return this.room.activeSpeakers.map((p) => p.identity);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(on);
  }

  async switchCamera(front: boolean): Promise<void> {
    const pub = [...this.room.localParticipant.videoTrackPublications.values()][0];
    const track = pub?.track as LocalVideoTrack | undefined;
    await track?.restartTrack({
      ...captureOptions(this.capture),
      facingMode: front ? 'user' : 'environment',
    });
  }

  onChange(fn: () => void): Unlisten {
    const handler = () => fn();
    for (const e of CHANGES) this.room.on(e, handler);
    return () => {
      for (const e of CHANGES) this.room.off(e, handler);
    };
  }

  listen(events: MediaRoomEvents): Unlisten {
    const reconnecting = () => events.reconnecting();
    const reconnected = () => events.reconnected();
    const disconnected = () => events.disconnected();
    const playback = () => events.audioPlaybackChanged(this.room.canPlaybackAudio);
    this.room.on(RoomEvent.Reconnecting, reconnecting);
    this.room.on(RoomEvent.Reconnected, reconnected);
    this.room.on(RoomEvent.Disconnected, disconnected);
    this.room.on(RoomEvent.AudioPlaybackStatusChanged, playback);
    return () => {
      this.room.off(RoomEvent.Reconnecting, reconnecting);
      this.room.off(RoomEvent.Reconnected, reconnected);
      this.room.off(RoomEvent.Disconnected, disconnected);
      this.room.off(RoomEvent.AudioPlaybackStatusChanged, playback);
    };
  }

  async startAudio(): Promise<void> {
    await this.room.startAudio();
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  async dispose(): Promise<void> {
    // The library's dispose aborts the room's clean-up controller with an error whose stack holds
    // the room, and its finalization registry keeps that controller as long as the room lives: the
    // room, its engines and peer connections could then never be collected. Aborted first with a
    // reason that holds nothing, the library's own abort finds nothing left to do.
    (this.room as unknown as { cleanupController?: AbortController }).cleanupController?.abort(DISPOSED);
    await this.room.dispose();
    await this.releaseEngines(true);
  }
}

class LiveKitCameraTrack implements LocalCameraTrack {
  constructor(private readonly track: LocalVideoTrack) {}

  get trackId(): string {
    return this.track.mediaStreamTrack.id;
  }
  attach(el: HTMLVideoElement): void {
    this.track.attach(el);
  }
  detach(el: HTMLVideoElement): void {
    this.track.detach(el);
  }
  stop(): void {
    this.track.stop();
  }
  async dispose(): Promise<void> {
    this.track.detach();
    // Stopping twice is harmless; a disposed track never holds the camera.
    this.track.stop();
  }
}

export const liveKitClient: MediaClient = {
  async createRoom(capture = CAMERA_CAPTURE) {
    return new LiveKitMediaRoom(capture);
  },
  async createCameraTrack() {
    return new LiveKitCameraTrack(await createLocalVideoTrack(videoCapture));
  },
};
