import type { Clock } from '../core/clock';

interface Periodic {
  readonly ms: number;
  next: number;
  readonly fn: () => void;
}

/** A clock that moves only when told; its periodic timers fire in time order. */
export class FakeClock implements Clock {
  private readonly timers = new Set<Periodic>();

  constructor(private time = Date.UTC(2026, 0, 1, 12)) {}

  now(): number {
    return this.time;
  }

  every(ms: number, fn: () => void): () => void {
    const t: Periodic = { ms, next: this.time + ms, fn };
    this.timers.add(t);
    return () => {
      this.timers.delete(t);
    };
  }

  /** How many periodic timers run, by period. */
  running(ms?: number): number {
    return [...this.timers].filter((t) => ms === undefined || t.ms === ms).length;
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: Periodic | null = null;
      for (const t of this.timers) if (t.next <= end && (due === null || t.next < due.next)) due = t;
      if (due === null) break;
      this.time = due.next;
      due.next += due.ms;
      due.fn();
    }
    this.time = end;
  }
}
