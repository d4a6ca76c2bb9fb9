import type { Clock } from '../core/clock';

interface Periodic {
  readonly ms: number;
  next: number;
  readonly fn: () => void;
  readonly once: boolean;
}

/** A clock that moves only when told; its timers fire in time order. */
export class FakeClock implements Clock {
  private readonly timers = new Set<Periodic>();

  constructor(private time = Date.UTC(2026, 0, 1, 12)) {}

  now(): number {
    return this.time;
  }

  every(ms: number, fn: () => void): () => void {
    return this.add({ ms, next: this.time + ms, fn, once: false });
  }

  after(ms: number, fn: () => void): () => void {
    return this.add({ ms, next: this.time + ms, fn, once: true });
  }

  private add(t: Periodic): () => void {
    this.timers.add(t);
    return () => {
      this.timers.delete(t);
    };
  }

  /** How many periodic timers run, by period. */
  running(ms?: number): number {
    return [...this.timers].filter((t) => !t.once && (ms === undefined || t.ms === ms)).length;
  }

  /** How many one-shot timers wait. */
  waiting(): number {
    return [...this.timers].filter((t) => t.once).length;
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: Periodic | null = null;
      for (const t of this.timers) if (t.next <= end && (due === null || t.next < due.next)) due = t;
      if (due === null) break;
      this.time = due.next;
      if (due.once) this.timers.delete(due);
      else due.next += due.ms;
      due.fn();
    }
    this.time = end;
  }
}
