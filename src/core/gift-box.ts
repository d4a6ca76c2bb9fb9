// The daily gift box: the server counts the seconds spent in a room from beats; between beats
// the seconds left are counted down here, only while a room is expanded in the foreground.

import { type AppLifecycle, appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { api } from './api';
import { type Clock, systemClock } from './clock';
import type { GiftBoxOpened, GiftBoxState } from './models/gift-box';
import { Listenable } from './observable';

export const BEAT_MS = 60_000;
const TICK_MS = 1_000;

export interface GiftBoxServer {
  giftBoxBeat(roomId: number | null): Promise<GiftBoxState>;
  openGiftBox(): Promise<GiftBoxOpened>;
}

export interface GiftBoxDeps {
  readonly server?: GiftBoxServer;
  readonly lifecycle?: () => AppLifecycle;
  readonly clock?: Clock;
}

export class GiftBoxController extends Listenable {
  private _state: GiftBoxState | null = null;
  private _stampedAt: number;
  private _started = false;
  private _opening: Promise<GiftBoxOpened> | null = null;
  private _foreground = true;
  private _roomId: number | null = null;
  private _stopBeat: (() => void) | null = null;
  private _stopTick: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  /** Raised by every start and stop: replies of an earlier run are dropped. */
  private _generation = 0;
  /** Beat replies apply in the order the beats were sent, never an older over a newer. */
  private _sent = 0;
  private _applied = 0;

  private readonly server: () => GiftBoxServer;
  private readonly lifecycle: () => AppLifecycle;
  private readonly clock: Clock;

  constructor(deps: GiftBoxDeps = {}) {
    super();
    this.server = () => deps.server ?? api;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    this.clock = deps.clock ?? systemClock;
    this._stampedAt = this.clock.now();
  }

  get state(): GiftBoxState | null {
    return this._state;
  }
  get stampedAt(): number {
    return this._stampedAt;
  }
  get started(): boolean {
    return this._started;
  }
  get opening(): boolean {
    return this._opening !== null;
  }
  get foreground(): boolean {
    return this._foreground;
  }
  get roomId(): number | null {
    return this._roomId;
  }

  /** Counting: a room is expanded and the app is in the foreground. */
  private get _counting(): boolean {
    return this._roomId !== null && this._foreground;
  }

  /** Whether the box button shows: inside a room whenever enabled, outside only when ready. */
  get visible(): boolean {
    const s = this._state;
    if (s === null || !s.enabled) return false;
    return this._roomId !== null || s.ready;
  }

  get secondsLeft(): number {
    const s = this._state;
    if (s === null || s.ready) return 0;
    const elapsed = this._counting ? Math.trunc((this.clock.now() - this._stampedAt) / 1000) : 0;
    return Math.min(s.needSecs, Math.max(0, s.needSecs - s.secs - elapsed));
  }

  get progress(): number {
    const s = this._state;
    if (s === null || s.needSecs <= 0) return 0;
    if (s.ready) return 1;
    return Math.min(1, Math.max(0, (s.needSecs - this.secondsLeft) / s.needSecs));
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._generation += 1;
    this._stopLifecycle = this.lifecycle().listen((s) => this._onLifecycle(s));
    this._restart();
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    this._generation += 1;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelTimers();
    this._state = null;
    this._roomId = null;
    this._opening = null;
  }

  setRoom(roomId: number | null): void {
    if (roomId === this._roomId) return;
    this._roomId = roomId;
    if (this._started) this._restart();
  }

  /** Opens the box; while an opening runs, a second call gets the same request. */
  open(): Promise<GiftBoxOpened> {
    if (this._opening !== null) return this._opening;
    const run = this._open(this._generation);
    this._opening = run;
    this.notifyListeners();
    return run;
  }

  private async _open(generation: number): Promise<GiftBoxOpened> {
    try {
      const opened = await this.server().openGiftBox();
      if (generation === this._generation) {
        // The opened box is the newest word: beats still in flight may tell of the box before.
        this._applied = this._sent;
        this._set(opened.state);
      }
      return opened;
    } finally {
      // A stop in between has already forgotten the opening.
      if (generation === this._generation) {
        this._opening = null;
        this.notifyListeners();
      }
    }
  }

  /** The single place where the timers are set up. */
  private _restart(): void {
    this._cancelTimers();
    this._sendBeat();
    if (this._counting) {
      this._stopBeat = this.clock.every(BEAT_MS, () => this._sendBeat());
      this._syncTick();
    }
    this.notifyListeners();
  }

  private _sendBeat(): void {
    const generation = this._generation;
    const seq = ++this._sent;
    this.server()
      .giftBoxBeat(this._counting ? this._roomId : null)
      .then(
        (state) => {
          if (generation !== this._generation || seq <= this._applied) return;
          this._applied = seq;
          this._set(state);
        },
        () => {
          // The previous state stays; the next beat tries again.
        },
      );
  }

  private _set(state: GiftBoxState): void {
    this._state = state;
    this._stampedAt = this.clock.now();
    this._syncTick();
    this.notifyListeners();
  }

  /** The 1 s tick runs only while a count moves on screen. */
  private _syncTick(): void {
    const s = this._state;
    const moving =
      this._started &&
      this._counting &&
      s !== null &&
      this.visible &&
      !s.ready &&
      !s.doneForToday &&
      this.secondsLeft > 0;
    if (moving && this._stopTick === null) {
      this._stopTick = this.clock.every(TICK_MS, () => {
        this.notifyListeners();
        this._syncTick();
      });
    } else if (!moving && this._stopTick !== null) {
      this._stopTick();
      this._stopTick = null;
    }
  }

  private _onLifecycle(s: LifecycleState): void {
    if (!this._started) return;
    if (s === 'resumed') {
      this._foreground = true;
      this._restart();
    } else if (s === 'paused' || s === 'hidden' || s === 'detached') {
      this._foreground = false;
      this._cancelTimers();
      this.notifyListeners();
    }
  }

  private _cancelTimers(): void {
    this._stopBeat?.();
    this._stopBeat = null;
    this._stopTick?.();
    this._stopTick = null;
  }
}

export const giftBox = new GiftBoxController();
