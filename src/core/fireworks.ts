// The app-wide picture of the Starbursts: which run and until when, the latest progress and
// result per room, and which this user has claimed. Fed by the hub, reloaded from the server.

import { api } from './api';
import { type Clock, systemClock } from './clock';
import type { FireworkClaim, FireworkEnded, FireworkInfo, FireworkProgress } from './models/fireworks';
import { Channel, Listenable } from './observable';
import { session } from './session';

const TICK_MS = 1_000;
/** A Starburst leaves the running list once its end lies more than this far behind. */
const LINGER_S = 4;

export interface FireworkServer {
  activeFireworks(): Promise<FireworkInfo[]>;
  claimFirework(fireworkId: number): Promise<FireworkClaim>;
}

export interface FireworkDeps {
  readonly server?: FireworkServer;
  /** The signed-in user's id; null while nobody is signed in. */
  readonly me?: () => number | null;
  readonly clock?: Clock;
}

export class FireworkController extends Listenable {
  /** Newly started Starbursts, delivered after the controller has taken them in. */
  readonly started = new Channel<FireworkInfo>();

  private readonly _active = new Map<number, FireworkInfo>();
  private readonly _progress = new Map<number, FireworkProgress>();
  private readonly _ended = new Map<number, FireworkEnded>();
  private readonly _claimed = new Set<number>();
  private _stopTick: (() => void) | null = null;
  /** Raised by `clear`: a reload answered after it (a sign-out) is dropped. */
  private _generation = 0;
  private _reloads = 0;
  private _reloadApplied = 0;
  /** Counts hub announcements; each running Starburst remembers the count it came with. */
  private _announced = 0;
  private readonly _announcedAt = new Map<number, number>();

  private readonly server: () => FireworkServer;
  private readonly me: () => number | null;
  private readonly clock: Clock;

  constructor(deps: FireworkDeps = {}) {
    super();
    this.server = () => deps.server ?? api;
    this.me = deps.me ?? (() => session.user?.userId ?? null);
    this.clock = deps.clock ?? systemClock;
  }

  /** The running Starbursts, in the order they came. */
  get active(): readonly FireworkInfo[] {
    return [...this._active.values()];
  }

  get claimed(): ReadonlySet<number> {
    return this._claimed;
  }

  get ticking(): boolean {
    return this._stopTick !== null;
  }

  /** Whole seconds left of a Starburst, by this controller's clock. */
  secondsLeft(f: FireworkInfo): number {
    return f.secondsLeftAt(this.clock.now());
  }

  /** Reloads the running Starbursts; a failure leaves everything as it was. */
  async refresh(): Promise<void> {
    if (this.me() === null) return;
    const generation = this._generation;
    const seq = ++this._reloads;
    const announcedBefore = this._announced;
    let list: FireworkInfo[];
    try {
      list = await this.server().activeFireworks();
    } catch {
      return;
    }
    // Only the newest reload of this sign-in applies.
    if (generation !== this._generation || seq <= this._reloadApplied || this.me() === null) return;
    this._reloadApplied = seq;
    // Announced by the hub while the reload was under way: the answer may predate them.
    const newer = [...this._active.values()].filter(
      (f) => (this._announcedAt.get(f.fireworkId) ?? 0) > announcedBefore,
    );
    this._active.clear();
    for (const f of list) this._active.set(f.fireworkId, f);
    for (const f of newer) if (!this._active.has(f.fireworkId)) this._active.set(f.fireworkId, f);
    this._forgetGone();
    this._ensureTick();
    this.notifyListeners();
  }

  onStarted(info: FireworkInfo): void {
    if (this.me() === null) return;
    this._active.set(info.fireworkId, info);
    this._announcedAt.set(info.fireworkId, ++this._announced);
    this._progress.delete(info.roomId);
    this._ended.delete(info.roomId);
    this.started.emit(info);
    this._ensureTick();
    this.notifyListeners();
  }

  onProgress(p: FireworkProgress): void {
    if (this.me() === null) return;
    this._progress.set(p.roomId, p);
    this.notifyListeners();
  }

  onEnded(e: FireworkEnded): void {
    if (this.me() === null) return;
    const known = this._active.delete(e.fireworkId);
    this._announcedAt.delete(e.fireworkId);
    this._progress.delete(e.roomId);
    if (known || e.participants > 0) this._ended.set(e.roomId, e);
    if (this._active.size === 0) this._cancelTick();
    this.notifyListeners();
  }

  /** Marks the Starburst claimed (for the rest of the run, even if the claim fails) and claims it. */
  claim(fireworkId: number): Promise<FireworkClaim> {
    this._claimed.add(fireworkId);
    this.notifyListeners();
    return this.server().claimFirework(fireworkId);
  }

  /** Forgets everything (the shell closes at sign-out); the tick ends at once. */
  clear(): void {
    this._generation += 1;
    this._active.clear();
    this._progress.clear();
    this._ended.clear();
    this._claimed.clear();
    this._announcedAt.clear();
    this._cancelTick();
    this.notifyListeners();
  }

  /** The Starburst the floating icon offers: the newest unclaimed one of another sender. */
  get iconFirework(): FireworkInfo | null {
    const now = this.clock.now();
    const me = this.me() ?? 0;
    let best: FireworkInfo | null = null;
    for (const f of this._active.values()) {
      if (f.secondsLeftAt(now) < 1 || this._claimed.has(f.fireworkId) || f.sender.userId === me) continue;
      if (best === null || f.fireworkId > best.fireworkId) best = f;
    }
    return best;
  }

  runningInRoom(roomId: number): FireworkInfo | null {
    const now = this.clock.now();
    for (const f of this._active.values()) if (f.roomId === roomId && f.secondsLeftAt(now) > 0) return f;
    return null;
  }

  progressInRoom(roomId: number): FireworkProgress | null {
    return this._progress.get(roomId) ?? null;
  }

  endedInRoom(roomId: number): FireworkEnded | null {
    return this._ended.get(roomId) ?? null;
  }

  private _forgetGone(): void {
    for (const id of this._announcedAt.keys()) if (!this._active.has(id)) this._announcedAt.delete(id);
  }

  /** One tick at most, and only while something runs. */
  private _ensureTick(): void {
    if (this._stopTick !== null || this._active.size === 0) return;
    this._stopTick = this.clock.every(TICK_MS, () => this._tick());
  }

  private _tick(): void {
    const now = this.clock.now();
    for (const [id, f] of this._active) if (f.secondsToEnd(now) < -LINGER_S) this._active.delete(id);
    this._forgetGone();
    if (this._active.size === 0) this._cancelTick();
    // Every countdown on screen moves with this notification.
    this.notifyListeners();
  }

  private _cancelTick(): void {
    this._stopTick?.();
    this._stopTick = null;
  }
}

export const fireworks = new FireworkController();
