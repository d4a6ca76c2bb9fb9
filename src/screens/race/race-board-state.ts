// The Gift Race board's state: loads, hub pushes, the one-second ticker and the climb highlight.
// A plain class so that its rules run without a DOM; the view redraws on its notifications.

import type { Clock } from '../../core/clock';
import type { RaceBoard, RaceRow } from '../../core/models/events';
import { Listenable, type Unsubscribe } from '../../core/observable';
import { loadFailureText } from '../../ui/load-failure';

export const HIGHLIGHT_MS = 1400;
export const TICK_MS = 1000;
/** The longest wait, in ticks, between reloads that keep failing at a round's end. */
export const MAX_BACKOFF_TICKS = 30;

export interface RaceBoardDeps {
  readonly load: () => Promise<RaceBoard>;
  readonly listen: (fn: (board: RaceBoard) => void) => Unsubscribe;
  readonly joinRace: () => Promise<void>;
  readonly leaveRace: () => Promise<void>;
  /** The signed-in user's id, 0 when nobody is signed in. */
  readonly myUserId: () => number;
  readonly clock: Clock;
}

export class RaceBoardState extends Listenable {
  /** The last board loaded by a request. */
  board: RaceBoard | null = null;
  rows: readonly RaceRow[] = [];
  myFallback: RaceRow | null = null;
  secondsLeft = 0;
  error: string | null = null;
  highlighted: ReadonlySet<number> = new Set();

  private _previousRanks = new Map<number, number>();
  private _disposed = false;
  private _unsubscribe: Unsubscribe | null = null;
  private _stopTicker: (() => void) | null = null;
  private _highlightTimers = new Set<() => void>();
  /** Numbers the loads: only the reply of the latest one applies. */
  private _loadSeq = 0;
  private _loading = false;
  private _failures = 0;
  private _waitTicks = 0;

  constructor(private readonly deps: RaceBoardDeps) {
    super();
  }

  get me(): number {
    return this.deps.myUserId();
  }

  get loading(): boolean {
    return this._loading;
  }

  start(): void {
    this._unsubscribe = this.deps.listen((b) => this._onPush(b));
    void this.deps.joinRace();
    void this.load();
    this._stopTicker = this.deps.clock.every(TICK_MS, () => this._tick());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopTicker?.();
    for (const cancel of this._highlightTimers) cancel();
    this._highlightTimers.clear();
    this._unsubscribe?.();
    this._unsubscribe = null;
    void this.deps.leaveRace();
  }

  async load(): Promise<void> {
    if (this._disposed) return;
    const seq = ++this._loadSeq;
    this._loading = true;
    let reply: RaceBoard | null = null;
    try {
      reply = await this.deps.load();
    } catch (e) {
      const text = loadFailureText(e);
      if (this._disposed || seq !== this._loadSeq) return;
      this.error = text;
      this.notifyListeners();
    } finally {
      if (seq === this._loadSeq) {
        this._loading = false;
        // Any failure, a reply of the wrong shape too, lengthens the pause before the ticker retries.
        if (reply === null) {
          this._failures += 1;
          this._waitTicks = Math.min(MAX_BACKOFF_TICKS, 2 ** this._failures);
        }
      }
    }
    // A later load, or the end of the view, makes this reply stale.
    if (reply === null || this._disposed || seq !== this._loadSeq) return;
    this._failures = 0;
    this._waitTicks = 0;
    this.board = reply;
    this.secondsLeft = reply.secondsLeft;
    this.error = null;
    this.myFallback = reply.me;
    this._applyRows(reply.rows);
    this.notifyListeners();
  }

  private _onPush(push: RaceBoard): void {
    if (this._disposed) return;
    const board = this.board;
    if (board === null) return;
    if (push.enabled === board.enabled && push.periodStart === board.periodStart) {
      this._applyRows(push.rows);
      const me = this.me;
      if (push.rows.some((r) => r.userId === me)) this.myFallback = null;
      this.secondsLeft = push.secondsLeft;
      this.notifyListeners();
      return;
    }
    // A new round, or the race was switched on or off.
    this._previousRanks.clear();
    void this.load();
  }

  private _tick(): void {
    if (this._disposed) return;
    const board = this.board;
    if (board === null || !board.enabled) return;
    if (this.secondsLeft < 1) {
      // The round is over: one reload at a time, and a growing pause after failures.
      if (this._loading) return;
      if (this._waitTicks > 0) {
        this._waitTicks -= 1;
        return;
      }
      void this.load();
      return;
    }
    this.secondsLeft -= 1;
    this.notifyListeners();
  }

  private _applyRows(rows: readonly RaceRow[]): void {
    const climbed: number[] = [];
    for (const r of rows) {
      const before = this._previousRanks.get(r.userId);
      if (before !== undefined && r.rank < before) climbed.push(r.userId);
    }
    this.rows = rows;
    this._previousRanks = new Map(rows.map((r) => [r.userId, r.rank]));
    if (climbed.length === 0) return;
    this.highlighted = new Set([...this.highlighted, ...climbed]);
    const cancel = this.deps.clock.after(HIGHLIGHT_MS, () => {
      this._highlightTimers.delete(cancel);
      if (this._disposed) return;
      const next = new Set(this.highlighted);
      for (const id of climbed) next.delete(id);
      this.highlighted = next;
      this.notifyListeners();
    });
    this._highlightTimers.add(cancel);
  }
}
