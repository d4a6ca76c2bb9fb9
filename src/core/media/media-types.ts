// The media room's interface and capture settings, shared by the lazy front (media-room.ts) and
// the LiveKit implementation, so neither imports the other.

export type Unlisten = () => void;

export type VideoSource = 'camera' | 'screen' | 'other';

/** A video track that a view can draw. */
export interface MediaVideoTrack {
  /** The platform's media track id; the native beauty filter knows tracks by it. */
  readonly trackId: string;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

/** A camera track made for a preview, outside any media room. */
export interface LocalCameraTrack extends MediaVideoTrack {
  stop(): void;
  dispose(): Promise<void>;
}

export interface MediaVideoPublication {
  readonly source: VideoSource;
  readonly track: MediaVideoTrack | null;
  readonly muted: boolean;
}

export interface MediaParticipant {
  /** The user id in decimal. */
  readonly identity: string;
  readonly videoPublications: readonly MediaVideoPublication[];
}

export interface MediaRoomEvents {
  reconnecting(): void;
  reconnected(): void;
  disconnected(): void;
  audioPlaybackChanged(playing: boolean): void;
}

export interface MediaRoom {
  /** Connects and subscribes to every remote track. */
  connect(url: string, token: string): Promise<void>;
  readonly remoteParticipants: readonly MediaParticipant[];
  readonly localParticipant: MediaParticipant | null;
  /** Identities of the participants speaking now. */
  readonly activeSpeakers: readonly string[];
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  /** Switches the local camera track to the front or the back camera. */
  switchCamera(front: boolean): Promise<void>;
  /** Participants, tracks, mutes or speakers changed. */
  onChange(fn: () => void): Unlisten;
  listen(events: MediaRoomEvents): Unlisten;
  /** Starts audio playback after the platform blocked it. */
  startAudio(): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

export interface MediaClient {
  /** A room with fixed publish options and the given camera capture (the live's by default). */
  createRoom(capture?: CameraCapture): Promise<MediaRoom>;
  /** A front-camera track with the live's capture options. */
  createCameraTrack(): Promise<LocalCameraTrack>;
}

export interface CameraCapture {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  /** Bits per second. */
  readonly maxBitrate: number;
  readonly facingMode: 'user';
}

/** Camera capture of every live: also used for the go-live preview. */
export const CAMERA_CAPTURE: CameraCapture = {
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_700_000,
  facingMode: 'user',
};

/** Camera capture of a one-to-one call: smaller, for two phones on mobile data. */
export const CALL_CAPTURE: CameraCapture = {
  width: 960,
  height: 540,
  frameRate: 25,
  maxBitrate: 800_000,
  facingMode: 'user',
};
