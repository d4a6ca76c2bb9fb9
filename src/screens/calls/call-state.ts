// One call screen's state without a view: it follows the call through the statuses the server
// reports (hub updates and the replies of accept, end and the fallback fetch), joins the call's
// media room while the call is active and leaves it when the call is over.

import { ApiException } from '../../core/api';
import { Config } from '../../core/config';
import {
  CALL_CAPTURE,
  type MediaClient,
  type MediaParticipant,
  type MediaRoom,
  type MediaVideoTrack,
  maskSecrets,
} from '../../core/media/media-room';
import type { Call, CallJoin } from '../../core/models/social';
import { type Channel, Listenable, type Unsubscribe } from '../../core/observable';
import { clock } from '../../ui/formats';

export const LOW_COINS = 'Low coins: the call ends soon unless you recharge.';
// Fixed texts: a media failure's own text may carry the media token in an address.
export const CONNECT_FAILED = 'Could not connect the call.';
export const MIC_FAILED = 'Could not change the microphone.';
export const CAMERA_FAILED = 'Could not change the camera.';
/** Waits before each new try of a hang-up the server refused; then the call is fetched again. */
export const END_RETRY_MS: readonly number[] = [2000, 5000, 10_000];

/** "Please allow the microphone[ and camera]" followed by `end`. */
export function allowMediaText(video: boolean, end: string): string {
  return `Please allow the microphone${video ? ' and camera' : ''}${end}`;
}

export interface CallApi {
  call(callId: number): Promise<Call>;
  joinCall(callId: number): Promise<CallJoin>;
  acceptCall(callId: number): Promise<CallJoin>;
  endCall(callId: number): Promise<Call>;
}

export interface CallDeps {
  readonly api: CallApi;
  readonly realtime: { readonly call: Channel<Call>; readonly callLowBalance: Channel<number> };
  readonly media: () => MediaClient;
  readonly permissions: (video: boolean) => Promise<boolean>;
  readonly wakeLock: { on(): Promise<void>; off(): Promise<void> };
  readonly toast: (message: string, error: boolean) => void;
  /** The debug output; never the screen. */
  readonly debug: (text: string) => void;
  /** Closes the call's page. */
  readonly close: () => void;
}

/** The call's media room from the moment connecting begins. */
interface MediaSlot {
  room: MediaRoom | null;
  stop: Unsubscribe | null;
  connected: boolean;
}

// Statuses only move forward: ringing, then active, then over.
function stage(call: Call): number {
  if (call.status === 'Ringing') return 0;
  if (call.status === 'Active') return 1;
  return 2;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The track of a participant's first video publication that has an unmuted track. */
export function videoOf(p: MediaParticipant | null | undefined): MediaVideoTrack | null {
  if (!p) return null;
  for (const pub of p.videoPublications) if (pub.track && !pub.muted) return pub.track;
  return null;
}

export class CallState extends Listenable {
  call: Call;
  elapsed = 0;
  micOn = true;
  camOn = true;
  /** An accept or end request is under way. */
  busy = false;
  joining = false;

  private _media: MediaSlot | null = null;
  private _subs: Unsubscribe[] = [];
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _started = false;
  private _disposed = false;
  private _accepting = false;
  /** The user hung up and the server has not confirmed it yet: no media joins meanwhile. */
  private _ending = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _retryStep = 0;
  private _token = '';

  constructor(
    call: Call,
    readonly isCaller: boolean,
    private readonly deps: CallDeps,
  ) {
    super();
    this.call = call;
  }

  get shown(): boolean {
    return !this._disposed;
  }

  /** A media room exists (connecting has begun). */
  get hasRoom(): boolean {
    return this._media !== null;
  }

  get otherName(): string {
    return this.isCaller ? this.call.calleeName : this.call.callerName;
  }

  get otherAvatar(): string | null {
    return this.isCaller ? this.call.calleeAvatar : this.call.callerAvatar;
  }

  get statusLine(): string {
    const c = this.call;
    if (c.status === 'Ringing')
      return this.isCaller ? 'Calling…' : `Incoming ${c.isVideo ? 'video' : 'voice'} call`;
    if (c.status === 'Active') return this._media === null ? 'Connecting…' : clock(this.elapsed);
    return c.endReason || c.status;
  }

  /** None when the call has no price. */
  get priceLine(): string | null {
    const c = this.call;
    if (c.pricePerMin <= 0) return null;
    if (c.isOver && c.totalCoins > 0) return `Total ${c.totalCoins} coins`;
    return `${c.pricePerMin} coins / minute`;
  }

  get remoteVideo(): MediaVideoTrack | null {
    if (!this.call.isVideo || this.call.status !== 'Active') return null;
    return videoOf(this._media?.room?.remoteParticipants[0]);
  }

  get localVideo(): MediaVideoTrack | null {
    if (!this.call.isVideo || this.call.status !== 'Active') return null;
    return videoOf(this._media?.room?.localParticipant);
  }

  /** Runs once the screen is shown. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this.deps.wakeLock.on().catch(() => {});
    this._subs = [
      this.deps.realtime.call.listen((c) => {
        if (c.callId === this.call.callId) this._update(c);
      }),
      this.deps.realtime.callLowBalance.listen((id) => {
        if (id === this.call.callId && this.shown) this.deps.toast(LOW_COINS, true);
      }),
    ];
    this._ticker = setInterval(() => {
      if (this._disposed || this.call.status !== 'Active') return;
      this.elapsed += 1;
      this.changed();
    }, 1000);
    if (this.call.status === 'Active') void this._join();
  }

  /** The screen closed. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const stop of this._subs) stop();
    this._subs = [];
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    this._stopRetry();
    void this._leaveRoom();
    if (!this._started) return;
    this.deps.wakeLock.off().catch(() => {});
    // A call still ringing or running has no screen any more: end it, so nobody pays for it.
    if (!this.call.isOver) this.deps.api.endCall(this.call.callId).catch(() => {});
  }

  private changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _fail(message: string, e: unknown): void {
    this.deps.debug(`${message} ${maskSecrets(errorText(e), this._token)}`);
    if (this.shown) this.deps.toast(message, true);
  }

  /** Applies a call as the server now holds it. */
  _update(call: Call): void {
    if (this._disposed) return;
    // A late reply or event must not take an over call back to ringing or active.
    if (stage(call) < stage(this.call)) return;
    const wasActive = this.call.status === 'Active';
    this.call = call;
    if (!wasActive && call.status === 'Active') this.elapsed = call.secondsElapsed;
    this.changed();
    if (call.isOver) {
      this._stopRetry();
      this._ending = false;
      void this._leaveRoom();
      return;
    }
    this._joinIfNeeded();
  }

  private _joinIfNeeded(): void {
    if (this.call.status !== 'Active' || this._media !== null || this.joining) return;
    // The accept sends its own join once its reply is in; a hang-up under way wants none.
    if (this._accepting || this._ending) return;
    void this._join();
  }

  private async _join(): Promise<void> {
    this.joining = true;
    try {
      const join = await this.deps.api.joinCall(this.call.callId);
      // The call may have ended, or the user hung up, while the join waited.
      if (this._disposed || this._ending) return;
      await this._connect(join);
    } catch (e) {
      if (e instanceof ApiException) {
        // A refusal that comes after the call ended or was hung up no longer concerns the user.
        if (this.shown && !this.call.isOver && !this._ending) this.deps.toast(e.message, true);
      } else this.deps.debug(`call join failed: ${errorText(e)}`);
    } finally {
      this.joining = false;
    }
  }

  private async _connect(join: CallJoin): Promise<void> {
    if (this._media !== null || join.liveKitToken === '' || this._disposed) return;
    if (this.call.status !== 'Active') return;
    this._token = join.liveKitToken;
    // The room is the screen's before the first wait, so an overlapping connect makes none.
    const slot: MediaSlot = { room: null, stop: null, connected: false };
    this._media = slot;
    this.changed();
    const current = () => this._media === slot && !this._disposed;
    try {
      const room = await this.deps.media().createRoom(CALL_CAPTURE);
      if (!current()) {
        void room.dispose().catch(() => {});
        return;
      }
      slot.room = room;
      slot.stop = room.onChange(() => {
        if (current()) this.changed();
      });
      await room.connect(Config.liveKitUrl(join.liveKitUrl), join.liveKitToken);
      if (!current()) return;
      slot.connected = true;
      // What the buttons say, not always both on: the user may have muted while it connected.
      if (room.localParticipant) {
        if (this.micOn) await room.setMicrophoneEnabled(true);
        if (current() && this.call.isVideo && this.camOn) await room.setCameraEnabled(true);
      }
    } catch (e) {
      if (!current()) return;
      this._fail(CONNECT_FAILED, e);
    }
    if (current()) this.changed();
  }

  private async _leaveRoom(): Promise<void> {
    const slot = this._media;
    this._media = null;
    if (slot === null) return;
    slot.stop?.();
    slot.stop = null;
    const room = slot.room;
    if (room === null) return;
    await room.disconnect().catch(() => {});
    await room.dispose().catch(() => {});
  }

  /** The callee's green button. */
  async accept(): Promise<void> {
    if (this.busy || this.call.status !== 'Ringing' || this._disposed) return;
    this.busy = true;
    this._accepting = true;
    this.changed();
    const video = this.call.isVideo;
    try {
      const granted = await this.deps.permissions(video);
      if (this._disposed) return;
      if (!granted) {
        this.deps.toast(allowMediaText(video, '.'), true);
        this._accepting = false;
        this.busy = false;
        await this.end();
        return;
      }
      let join: CallJoin;
      try {
        join = await this.deps.api.acceptCall(this.call.callId);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (this.shown) this.deps.toast(e.message, true);
        this._accepting = false;
        await this._refresh();
        return;
      }
      this._accepting = false;
      // The active reply sends the one join request the server counts the callee by; the room is
      // made from the accept reply before that join answers, so the join's credentials go unused.
      this._update(join.call);
      await this._connect(join);
      // No credentials in the reply: join as any active call would.
      this._joinIfNeeded();
    } catch (e) {
      this.deps.debug(`call accept failed: ${errorText(e)}`);
    } finally {
      this._accepting = false;
      this.busy = false;
      this.changed();
    }
  }

  /** The red button, and back while the call is not over: cancel, decline or hang up. */
  async end(): Promise<void> {
    if (this._disposed) return;
    if (this.call.isOver) {
      this.deps.close();
      return;
    }
    if (this.busy) return;
    this._stopRetry();
    this._retryStep = 0;
    this.busy = true;
    this._ending = true;
    this.changed();
    let ended = false;
    try {
      const c = await this.deps.api.endCall(this.call.callId);
      ended = true;
      this._update(c);
    } catch (e) {
      if (e instanceof ApiException) {
        if (this.shown) this.deps.toast(e.message, true);
      } else this.deps.debug(`call end failed: ${errorText(e)}`);
    }
    await this._leaveRoom();
    this.busy = false;
    if (ended) this._endConfirmed();
    else this._scheduleRetry();
    this.changed();
  }

  private _endConfirmed(): void {
    this._ending = false;
    this._retryStep = 0;
    // A server that still holds the call active gets its media back rather than a dead screen.
    this._joinIfNeeded();
  }

  private _scheduleRetry(): void {
    if (this._disposed || this.call.isOver) {
      this._ending = false;
      return;
    }
    const delay = END_RETRY_MS[this._retryStep];
    if (delay === undefined) {
      // The server keeps refusing: show the call as it holds it, with its media if active.
      this._ending = false;
      this._retryStep = 0;
      void this._refresh();
      return;
    }
    this._retryStep += 1;
    this._retry = setTimeout(() => {
      this._retry = null;
      void this._retryEnd();
    }, delay);
  }

  private async _retryEnd(): Promise<void> {
    if (this._disposed || this.call.isOver || this.busy) return;
    try {
      const c = await this.deps.api.endCall(this.call.callId);
      this._update(c);
      this._endConfirmed();
    } catch (e) {
      this.deps.debug(`call end retry failed: ${errorText(e)}`);
      this._scheduleRetry();
    }
  }

  private _stopRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  /** Fetches the call and applies it; joins when it is still active. */
  private async _refresh(): Promise<void> {
    try {
      const c = await this.deps.api.call(this.call.callId);
      this._update(c);
    } catch (e) {
      if (!(e instanceof ApiException)) this.deps.debug(`call fetch failed: ${errorText(e)}`);
    }
    if (!this._disposed) this._joinIfNeeded();
  }

  async toggleMic(): Promise<void> {
    const on = !this.micOn;
    this.micOn = on;
    this.changed();
    const slot = this._media;
    // Before the connection is up, connecting applies the flag.
    if (!slot?.connected || !slot.room?.localParticipant) return;
    try {
      await slot.room.setMicrophoneEnabled(on);
    } catch (e) {
      // The button must not claim what the microphone is not doing.
      if (this.micOn === on) this.micOn = !on;
      this._fail(MIC_FAILED, e);
      this.changed();
    }
  }

  async toggleCam(): Promise<void> {
    const on = !this.camOn;
    this.camOn = on;
    this.changed();
    const slot = this._media;
    if (!slot?.connected || !slot.room?.localParticipant || !this.call.isVideo) return;
    try {
      await slot.room.setCameraEnabled(on);
    } catch (e) {
      if (this.camOn === on) this.camOn = !on;
      this._fail(CAMERA_FAILED, e);
      this.changed();
    }
  }
}
