// The application's life cycle as the app-wide controllers need it. Android's WebView reports
// pause and resume through the page's visibility, so the standard web events serve both.

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

import type { Unsubscribe } from './types';

export type { Unsubscribe };

export interface AppLifecycle {
  /** Calls `fn` on every change of state, until the returned function is called. */
  listen(fn: (state: LifecycleState) => void): Unsubscribe;
}

export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  listen(fn: (state: LifecycleState) => void): Unsubscribe {
    const win = this.doc.defaultView;
    const onVisibility = () => fn(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onHide = () => fn('detached');
    const onShow = (e: PageTransitionEvent) => {
      // A page restored from the back-forward cache comes back without a visibility change.
      if (e.persisted && this.doc.visibilityState !== 'hidden') fn('resumed');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    win?.addEventListener('pagehide', onHide);
    win?.addEventListener('pageshow', onShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      win?.removeEventListener('pagehide', onHide);
      win?.removeEventListener('pageshow', onShow);
    };
  }
}

/** Outside a page (the Node tests) there is no life cycle to follow. */
const NO_LIFECYCLE: AppLifecycle = { listen: () => () => {} };

let instance: AppLifecycle | null = null;

/** The app's life cycle, made on first use. */
export function appLifecycle(): AppLifecycle {
  instance ??= typeof document === 'undefined' ? NO_LIFECYCLE : new BrowserLifecycle();
  return instance;
}
