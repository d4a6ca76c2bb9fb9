// The flight to a Starburst's live: claim the share at once, fly for a time that grows with
// the arrival rank, show the result, then enter the live 2.6 s later unless it has ended.

import { ApiException } from '../../core/api';
import type { Clock } from '../../core/clock';
import type { FireworkClaim, FireworkInfo } from '../../core/models/fireworks';
import { Listenable } from '../../core/observable';

export const ENTER_AFTER_MS = 2600;

/** The flight's length: 1606 ms for the first to arrive, 6 ms more per rank, at most 4000 ms. */
export function flightMs(rank: number): number {
  return Math.min(Math.max(rank, 1), 400) * 6 + 1600;
}

export interface FlightDeps {
  claim(fireworkId: number): Promise<FireworkClaim>;
  /** Reloads the user, so the balance updates everywhere. */
  refreshUser(): Promise<void>;
  /** Opens the room full screen; the dock may refuse while the user hosts a live. */
  openRoom(roomId: number): void;
  readonly clock: Clock;
}

export class FlightRace extends Listenable {
  result: FireworkClaim | null = null;
  error: string | null = null;
  arrived = false;

  private _started = false;
  private _closed = false;
  private _cancelWait: (() => void) | null = null;
  private _cancelEnter: (() => void) | null = null;

  constructor(
    readonly firework: FireworkInfo,
    private readonly deps: FlightDeps,
  ) {
    super();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Runs once per flight, however often it is asked. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const t0 = this.deps.clock.now();
    let claim: FireworkClaim;
    try {
      claim = await this.deps.claim(this.firework.fireworkId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._closed) return;
      this.error = e.message;
      this.notifyListeners();
      return;
    }
    // Coins were won whether or not the page is still open: the balance shows them either way.
    if (claim.coins > 0) this.deps.refreshUser().catch(() => {});
    const rest = flightMs(claim.rank) - (this.deps.clock.now() - t0);
    if (rest > 0 && !this._closed) {
      await new Promise<void>((resolve) => {
        const cancel = this.deps.clock.after(rest, resolve);
        this._cancelWait = () => {
          cancel();
          resolve();
        };
      });
      this._cancelWait = null;
    }
    if (this._closed) return;
    this.result = claim;
    this.arrived = true;
    this.notifyListeners();
    if (!claim.ended) this._cancelEnter = this.deps.clock.after(ENTER_AFTER_MS, () => this.goToLive());
  }

  /** From the timer or "Enter the live". */
  goToLive(): void {
    this._cancelEnter?.();
    this._cancelEnter = null;
    if (!this._closed) this.deps.openRoom(this.firework.roomId);
  }

  /** The page closed: nothing more is shown or opened. */
  close(): void {
    this._closed = true;
    this._cancelEnter?.();
    this._cancelEnter = null;
    // A flight still waiting ends here rather than holding on to its timer.
    const wait = this._cancelWait;
    this._cancelWait = null;
    wait?.();
  }
}
