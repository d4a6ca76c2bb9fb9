// The browser's word that the network is back; Android's WebView sends the same event.

import type { Unsubscribe } from './types';

export type { Unsubscribe };

export interface NetworkEvents {
  /** Calls `fn` each time the network comes back, until the returned function is called. */
  onOnline(fn: () => void): Unsubscribe;
}

export class BrowserNetwork implements NetworkEvents {
  constructor(private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'>) {}

  onOnline(fn: () => void): Unsubscribe {
    const on = () => fn();
    this.win.addEventListener('online', on);
    return () => this.win.removeEventListener('online', on);
  }
}

/** Outside a page (the Node tests) nothing reports the network. */
const NO_EVENTS: NetworkEvents = { onOnline: () => () => {} };

let instance: NetworkEvents | null = null;

/** The network's events, made on first use. */
export function appNetwork(): NetworkEvents {
  instance ??= typeof window === 'undefined' ? NO_EVENTS : new BrowserNetwork(window);
  return instance;
}
