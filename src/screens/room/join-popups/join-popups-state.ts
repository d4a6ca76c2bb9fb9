// The pills that announce other people's entrances: at most four, newest first, each for 2 s.

import type { ChatMessage } from '../../../core/models/live';
import { Listenable } from '../../../core/observable';

export const JOIN_PILL_MS = 2000;
export const MAX_JOIN_PILLS = 4;

export interface JoinEntry {
  readonly message: ChatMessage;
  readonly key: number;
}

/** A country code to its flag emoji; "" unless it is two letters. */
export function flagEmoji(code: string | null | undefined): string {
  const c = (code ?? '').trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(c)) return '';
  return String.fromCodePoint(...[...c].map((ch) => (ch.codePointAt(0) ?? 0) + 127397));
}

interface Shown extends JoinEntry {
  /** When it leaves, by `performance.now()`. */
  readonly until: number;
}

export class JoinPopupsState extends Listenable {
  /** Newest first; a new array on every change. */
  entries: readonly JoinEntry[] = [];
  /** One clock for every pill: it wakes when the oldest pill is due, not once per pill. */
  private _clock: ReturnType<typeof setTimeout> | null = null;
  private _seq = 0;
  /** Whether the layer is on screen; pills are added only then. */
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  /** The layer came on screen. */
  attach(): void {
    this._shown = true;
  }

  /** The layer went away: its clock stops and its pills go with it. */
  detach(): void {
    this._shown = false;
    this._stopClock();
    if (this.entries.length > 0) {
      this.entries = [];
      this.notifyListeners();
    }
  }

  add(message: ChatMessage): void {
    if (!this._shown) return;
    this._seq += 1;
    const entry: Shown = { message, key: this._seq, until: performance.now() + JOIN_PILL_MS };
    this.entries = [entry, ...this.entries].slice(0, MAX_JOIN_PILLS);
    // A clock already set is due no later than this pill.
    if (this._clock === null) this._wind();
    this.notifyListeners();
  }

  private _stopClock(): void {
    if (this._clock !== null) clearTimeout(this._clock);
    this._clock = null;
  }

  /** Sets the clock for the oldest pill; none while no pill is shown. */
  private _wind(): void {
    const oldest = this.entries.at(-1) as Shown | undefined;
    if (oldest === undefined) return;
    this._clock = setTimeout(() => this._tick(), Math.max(0, oldest.until - performance.now()));
  }

  /** Pills whose time is up leave, however many; the clock is set again for the rest. */
  private _tick(): void {
    this._clock = null;
    if (!this._shown) return;
    const now = performance.now();
    const left = this.entries.filter((e) => (e as Shown).until > now);
    if (left.length !== this.entries.length) {
      this.entries = left;
      this.notifyListeners();
    }
    this._wind();
  }
}
