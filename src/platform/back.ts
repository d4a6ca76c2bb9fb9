// The user's "go back": the Android back button (Capacitor App) or the browser's back
// (history entries that mirror the pages pushed above the first one).

import { isNativePlatform } from './native';

export type BackOutcome = 'popped' | 'refused' | 'first';

import type { Unsubscribe } from './types';

export type { Unsubscribe };

export interface BackChannel {
  /** A route was pushed above the first page. */
  pushed(): void;
  /** The app itself closed `count` routes. */
  closed(count: number): void;
  /** Calls `handle` for every back request of the user; `handle` says what became of it. */
  listen(handle: () => BackOutcome): Unsubscribe;
}

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && ('zolRoute' in state || 'zolBase' in state);
}

/** History entries for pushed routes, so that the browser's back pops the top route. */
export class BrowserBack implements BackChannel {
  /** history.go() calls whose popstate has not come yet. */
  private ignoring = 0;
  /** Pushes held back while a history.go() is under way, which a pushState would disturb. */
  private held = 0;

  constructor(private readonly win: Window = window) {}

  pushed(): void {
    if (this.ignoring > 0) this.held += 1;
    else this.win.history.pushState({ zolRoute: true }, '');
  }

  closed(count: number): void {
    const unmade = Math.min(count, this.held);
    this.held -= unmade;
    const rest = count - unmade;
    if (rest <= 0) return;
    this.ignoring += 1;
    this.win.history.go(-rest);
  }

  listen(handle: () => BackOutcome): Unsubscribe {
    // One entry of our own under the first page, so that a first page that refuses (an expanded
    // live room minimises instead) gets asked before the browser leaves the app.
    if (!isOurs(this.win.history.state)) this.win.history.pushState({ zolBase: true }, '');
    let hashChanges = 0;
    const back = () => {
      const outcome = handle();
      // The entry is gone already; a refusing route gets it back.
      if (outcome === 'refused') this.win.history.pushState({ zolRoute: true }, '');
      // Nothing left to close: the user's back leaves the app, past our own entries.
      else if (outcome === 'first') this.win.history.back();
    };
    const onPop = (e: PopStateEvent) => {
      if (this.ignoring > 0) {
        this.ignoring -= 1;
        if (this.ignoring === 0) {
          for (; this.held > 0; this.held -= 1) this.win.history.pushState({ zolRoute: true }, '');
        }
        return;
      }
      if (isOurs(e.state)) {
        back();
        return;
      }
      // An entry that is not ours: the page below the app's first entry, or a fragment that was
      // navigated to (a link into the app). Only the first is a back; the second fires a hashchange.
      const seen = hashChanges;
      setTimeout(() => {
        if (hashChanges === seen) back();
      }, 0);
    };
    const onHash = () => {
      hashChanges += 1;
    };
    this.win.addEventListener('popstate', onPop);
    this.win.addEventListener('hashchange', onHash);
    return () => {
      this.win.removeEventListener('popstate', onPop);
      this.win.removeEventListener('hashchange', onHash);
    };
  }
}

/** The Android back button; on the first page it leaves the app, as Android's back does. */
export class NativeBack implements BackChannel {
  pushed(): void {}
  closed(_count: number): void {}

  listen(handle: () => BackOutcome): Unsubscribe {
    let removed = false;
    // The plugin's code loads only in the shell.
    const sub = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (handle() === 'first') void App.exitApp();
      }),
    );
    return () => {
      if (removed) return;
      removed = true;
      void sub.then((h) => h.remove());
    };
  }
}

let instance: BackChannel | null = null;

export function backChannel(): BackChannel {
  instance ??= isNativePlatform() ? new NativeBack() : new BrowserBack();
  return instance;
}
