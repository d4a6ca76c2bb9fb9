// The media room of one room screen: connecting with the join reply's address and token,
// publishing when the user may, the connection states, blocked audio, the local media
// toggles and the beauty filter on the local camera.

import { Config } from '../../../core/config';
import { type MediaClient, type MediaRoom, maskSecrets } from '../../../core/media/media-room';
import type { JoinRoom } from '../../../core/models/live';

export type VideoState = '' | 'connected' | 'reconnecting' | 'disconnected';

export const NOT_CONFIGURED = 'Video server is not configured.';
export const ALLOW_MEDIA = 'Please allow the camera and microphone to go live.';
// Fixed texts: a failure's own text may carry the media token in an address.
export const CONNECT_FAILED = 'Could not connect the video.';
export const PUBLISH_FAILED =
  'Camera or microphone not available. Allow them in the browser / phone settings.';
export const MIC_FAILED = 'Could not change the microphone.';
export const CAMERA_FAILED = 'Could not change the camera.';
export const FLIP_FAILED = 'Could not switch the camera.';

/** The room state's fields that the media reads and writes. */
export interface RoomMediaHost {
  readonly _join: JoinRoom | null;
  readonly _canPublish: boolean;
  readonly _disposed: boolean;
  _videoState: string;
  _audioBlocked: boolean;
  _micOn: boolean;
  _camOn: boolean;
  _frontCamera: boolean;
}

export interface RoomMediaDeps {
  readonly client: () => MediaClient;
  readonly permissions: (video: boolean) => Promise<boolean>;
  readonly beauty: { attachRoom(room: MediaRoom | null): Promise<void> };
  readonly toast: (message: string, error: boolean) => void;
  readonly redraw: () => void;
  /** The debug output; never the screen. */
  readonly debug: (text: string) => void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class RoomMedia {
  _lk: MediaRoom | null = null;
  _lkEvents: Array<() => void> | null = null;
  /** Counts connects and disconnects: a connect overtaken while it waited makes no room. */
  private _attempt = 0;

  constructor(
    private readonly host: RoomMediaHost,
    private readonly deps: RoomMediaDeps,
  ) {}

  private get shown(): boolean {
    return !this.host._disposed;
  }

  private fail(message: string, e: unknown): void {
    const token = this.host._join?.liveKitToken ?? '';
    this.deps.debug(`${message} ${maskSecrets(errorText(e), token)}`);
    if (this.shown) this.deps.toast(message, true);
  }

  _setVideoState(state: VideoState): void {
    this.host._videoState = state;
    if (this.shown) this.deps.redraw();
  }

  /** Creates and connects the media room from the join reply; publishes when allowed. */
  async connect(): Promise<void> {
    const join = this.host._join;
    if (join === null || this.host._disposed) return;
    const attempt = ++this._attempt;
    const overtaken = () => this.host._disposed || attempt !== this._attempt;
    if (join.liveKitUrl === '' || join.liveKitToken === '') {
      this.deps.toast(NOT_CONFIGURED, true);
      return;
    }
    const video = join.room.mode === 'Video';
    if (this.host._canPublish) {
      const granted = await this.deps.permissions(video);
      if (!granted && this.shown) this.deps.toast(ALLOW_MEDIA, true);
      // A rejoin may have dropped the media meanwhile and started its own connect.
      if (overtaken()) return;
    }
    let lk: MediaRoom;
    try {
      lk = await this.deps.client().createRoom();
    } catch (e) {
      // The media client could not even load (an offline first use).
      if (overtaken()) return;
      this._setVideoState('disconnected');
      this.fail(CONNECT_FAILED, e);
      return;
    }
    if (overtaken()) {
      void lk.dispose().catch(() => {});
      return;
    }
    // Two rejoins in a row connect twice without a drop between: the older room goes.
    if (this._lk !== null) void this._drop(this._lk, this._lkEvents);
    this._lk = lk;
    this._lkEvents = [
      lk.onChange(() => this._lkChanged(lk)),
      lk.listen({
        reconnecting: () => this._setVideoState('reconnecting'),
        reconnected: () => this._setVideoState('connected'),
        disconnected: () => this._setVideoState('disconnected'),
        audioPlaybackChanged: (playing) => {
          if (!this.shown) return;
          this.host._audioBlocked = !playing;
          this.deps.redraw();
        },
      }),
    ];
    try {
      await lk.connect(Config.liveKitUrl(join.liveKitUrl), join.liveKitToken);
    } catch (e) {
      if (this.host._disposed || this._lk !== lk) return;
      this._setVideoState('disconnected');
      this.fail(CONNECT_FAILED, e);
      return;
    }
    if (this.host._disposed || this._lk !== lk) return;
    this._setVideoState('connected');
    if (!this.host._canPublish) return;
    // What the user switched off while the room connected stays off; what fails to start shows off.
    let step: 'mic' | 'cam' | 'beauty' = 'mic';
    // A leave or a rejoin while a device starts: nothing more starts on this room.
    const dropped = () => this.host._disposed || this._lk !== lk;
    try {
      if (this.host._micOn) await lk.setMicrophoneEnabled(true);
      if (dropped()) return;
      step = 'cam';
      if (video && this.host._camOn) await lk.setCameraEnabled(true);
      if (dropped()) return;
      step = 'beauty';
      await this.deps.beauty.attachRoom(lk);
    } catch (e) {
      if (dropped()) return;
      if (step === 'mic') this.host._micOn = false;
      if (step !== 'beauty' && video) this.host._camOn = false;
      this.deps.redraw();
      this.fail(PUBLISH_FAILED, e);
    }
  }

  /** Drops the media room; a second call finds nothing to drop. */
  async disconnect(): Promise<void> {
    this._attempt += 1;
    const lk = this._lk;
    const events = this._lkEvents;
    this._lk = null;
    this._lkEvents = null;
    if (lk !== null) await this._drop(lk, events);
  }

  private async _drop(lk: MediaRoom, events: Array<() => void> | null): Promise<void> {
    for (const stop of events ?? []) stop();
    // Going away regardless: a failed disconnect still disposes the room.
    await lk.disconnect().catch(() => {});
    await lk.dispose().catch(() => {});
  }

  _lkChanged(lk: MediaRoom): void {
    if (this._lk !== lk || this.host._disposed) return;
    if (this.host._canPublish) void this.deps.beauty.attachRoom(lk).catch(() => {});
    this.deps.redraw();
  }

  /** The "Tap to hear the live" button; the next playback event clears the block. */
  async startAudio(): Promise<void> {
    try {
      await this._lk?.startAudio();
    } catch (e) {
      this.deps.debug(`audio start failed: ${errorText(e)}`);
    }
  }

  /** Numbers the toggles of each device: only the latest one's failure restores its flag. */
  private _micSeq = 0;
  private _camSeq = 0;

  async toggleMic(): Promise<void> {
    const on = !this.host._micOn;
    const seq = ++this._micSeq;
    this.host._micOn = on;
    this.deps.redraw();
    const lk = this._lk;
    // Not connected yet: the connect publishes what the flag says.
    if (!lk?.localParticipant) return;
    try {
      await lk.setMicrophoneEnabled(on);
    } catch (e) {
      // The button must not claim what the microphone is not doing.
      if (seq !== this._micSeq || this._lk !== lk) return;
      this.host._micOn = !on;
      if (this.shown) this.deps.redraw();
      this.fail(MIC_FAILED, e);
    }
  }

  async toggleCam(): Promise<void> {
    const on = !this.host._camOn;
    const seq = ++this._camSeq;
    this.host._camOn = on;
    this.deps.redraw();
    const lk = this._lk;
    if (!lk?.localParticipant) return;
    try {
      await lk.setCameraEnabled(on);
    } catch (e) {
      if (seq !== this._camSeq || this._lk !== lk) return;
      this.host._camOn = !on;
      if (this.shown) this.deps.redraw();
      this.fail(CAMERA_FAILED, e);
    }
  }

  async flip(): Promise<void> {
    const lk = this._lk;
    const pub = lk?.localParticipant?.videoPublications[0];
    if (!lk || !pub?.track) return;
    const front = !this.host._frontCamera;
    this.host._frontCamera = front;
    try {
      await lk.switchCamera(front);
    } catch (e) {
      this.host._frontCamera = !front;
      this.fail(FLIP_FAILED, e);
    }
    if (this.shown) this.deps.redraw();
  }
}
