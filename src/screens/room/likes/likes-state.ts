// The room's likes: own taps counted at once and handed to the hub at most once a flush, the
// hub's totals, and the floating hearts. Hearts redraw only the hearts layer.

import { Listenable } from '../../../core/observable';
import type { RoomLikes } from '../../../core/realtime';

/** At most this many hearts float for one event, however many likes it adds. */
export const MAX_HEARTS_PER_EVENT = 6;
export const HEART_GAP_MS = 140;
/** How long a heart's id stays on screen; its animation ends 100 ms earlier. */
export const HEART_LIFE_MS = 2400;
export const HEART_ANIMATION_MS = 2300;
export interface LikesDeps {
  readonly roomId: number;
  /** Swallows its own failures (the hub client's rule). */
  readonly sendLikes: (roomId: number, count: number) => Promise<void>;
  /** The signed-in user's id; 0 when nobody is signed in. */
  readonly userId: () => number;
  /** The like total changed: the room's counters follow. */
  readonly totalChanged: () => void;
}

export class LikesState extends Listenable {
  /** `_likes`: the live's like total as shown. */
  total = 0;
  /** `_pendingLikes`: own taps not yet handed to the hub. */
  pending = 0;
  /** `_hearts`: ids of the hearts on screen, oldest first; a new array on every change. */
  hearts: readonly number[] = [];
  /** `_heartSeq`: the next heart id. */
  heartSeq = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(private readonly deps: LikesDeps) {
    super();
  }

  /** The Like button. */
  like(): void {
    if (this._disposed) return;
    this.pending += 1;
    this.total += 1;
    this.deps.totalChanged();
    this.addHearts(1);
  }

  /** The once-a-second flush: all pending taps in one "SendLikes"; lost if the hub is down. */
  flush(): void {
    if (this._disposed || this.pending <= 0) return;
    const count = this.pending;
    this.pending = 0;
    void this.deps.sendLikes(this.deps.roomId, count);
  }

  /** A hub like event of this room. */
  onLikes(e: RoomLikes): void {
    if (this._disposed) return;
    if (e.total !== this.total) {
      this.total = e.total;
      this.deps.totalChanged();
    }
    // Own batches floated their hearts when tapped.
    if (e.userId !== this.deps.userId()) this.addHearts(e.added);
  }

  /** Starts up to six hearts, 140 ms apart. */
  addHearts(n: number): void {
    const count = Math.min(n, MAX_HEARTS_PER_EVENT);
    for (let i = 0; i < count; i++) this._after(i * HEART_GAP_MS, () => this._startHeart());
  }

  private _startHeart(): void {
    const id = this.heartSeq;
    this.heartSeq += 1;
    this.hearts = [...this.hearts, id];
    this.notifyListeners();
    this._after(HEART_LIFE_MS, () => {
      this.hearts = this.hearts.filter((h) => h !== id);
      this.notifyListeners();
    });
  }

  /** A one-shot timer that ends with the room. */
  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  /** No last flush: taps of the last second are not sent. */
  dispose(): void {
    this._disposed = true;
    this.pending = 0;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
