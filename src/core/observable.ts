// Observable holders and the hub's broadcast channels.

import type { Unsubscribe } from '../platform/types';

export type { Unsubscribe };

/** A holder that reports every change to its listeners, synchronously, in registration order. */
export class Listenable {
  private _listeners: Array<() => void> = [];

  addListener(fn: () => void): Unsubscribe {
    const entry = () => fn();
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  protected notifyListeners(): void {
    // A listener that unsubscribes (or subscribes) during the round does not change this round.
    for (const l of this._listeners) l();
  }
}

/**
 * A broadcast channel: each value goes, after the emitting step has finished, to the
 * listeners subscribed at the moment of emission. Late listeners get nothing earlier.
 */
export class Channel<T> {
  private _listeners: Array<(value: T) => void> = [];

  listen(fn: (value: T) => void): Unsubscribe {
    const entry = (v: T) => fn(v);
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  emit(value: T): void {
    const targets = this._listeners;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener that left before delivery gets nothing.
        if (this._listeners.includes(l)) l(value);
      }
    });
  }
}
