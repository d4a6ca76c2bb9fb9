// The pills that announce other people's entrances: at most four, newest first, each for 2 s.

import type { ChatMessage } from '../../core/models/live';
import { Listenable } from '../../core/observable';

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

export class JoinPopupsState extends Listenable {
  /** Newest first; a new array on every change. */
  entries: readonly JoinEntry[] = [];
  private _timers: Array<ReturnType<typeof setTimeout>> = [];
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

  /** The layer went away: its timers end and its pills with them. */
  detach(): void {
    this._shown = false;
    for (const t of this._timers) clearTimeout(t);
    this._timers = [];
    if (this.entries.length > 0) {
      this.entries = [];
      this.notifyListeners();
    }
  }

  add(message: ChatMessage): void {
    if (!this._shown) return;
    this._seq += 1;
    const entry: JoinEntry = { message, key: this._seq };
    this.entries = [entry, ...this.entries].slice(0, MAX_JOIN_PILLS);
    const timer = setTimeout(() => {
      this._timers = this._timers.filter((t) => t !== timer);
      if (!this._shown) return;
      const left = this.entries.filter((e) => e !== entry);
      // One pushed out earlier is gone already.
      if (left.length === this.entries.length) return;
      this.entries = left;
      this.notifyListeners();
    }, JOIN_PILL_MS);
    // Fired timers leave the list, so a long live does not pile them up.
    this._timers.push(timer);
    this.notifyListeners();
  }
}
