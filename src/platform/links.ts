// Links into the app. On Android: app links through Capacitor App 'appUrlOpen'. In a browser
// there is no app scheme: the page's own address at start and its later fragment changes.

import { isNativePlatform } from './native';

import type { Unsubscribe } from './types';

export type { Unsubscribe };

export interface AppLinks {
  /**
   * Every incoming link goes to `fn`: first the link the app was opened with, when there is one
   * (given to each new listener), then links as they arrive.
   */
  listen(fn: (link: string) => void): Unsubscribe;
  /** True for an address of the app's own page (browser); links there stand in for app links. */
  isOwnPage(link: string): boolean;
  /** Removes the fragment from the page's address (browser), so nothing it held lingers there. */
  clearFragment(): void;
}

// Taken when the code loads, before anything changes the address.
const startAddress = typeof location !== 'undefined' ? location.href : null;

/** True when a page address carries a sign-in's token in its fragment. */
function holdsToken(u: URL): boolean {
  return new URLSearchParams(u.hash.replace(/^#/, '')).has('token');
}

// The token of an external sign-in's return leaves the address at once: a history entry the app
// makes later (the page stack's own) would copy it, and "Back" would show it again. Listeners
// still get the launch address from memory.
if (startAddress !== null && typeof history !== 'undefined' && holdsToken(new URL(startAddress))) {
  try {
    history.replaceState(history.state, '', location.pathname + location.search);
  } catch {
    // an address that cannot be rewritten keeps its fragment until the sign-in screen clears it
  }
}

/** A page address that carries something for the app: a fragment, or an invite path "/r/<code>". */
function isLaunchLink(u: URL): boolean {
  return u.hash !== '' || /^\/r\/[^/]+/.test(u.pathname);
}

export class BrowserLinks implements AppLinks {
  constructor(
    private readonly win: Window = window,
    private readonly launch: string | null = startAddress,
  ) {}

  listen(fn: (link: string) => void): Unsubscribe {
    let live = true;
    const launch = this.launch;
    if (launch !== null && isLaunchLink(new URL(launch))) {
      queueMicrotask(() => {
        if (live) fn(launch);
      });
    }
    const onHash = () => fn(this.win.location.href);
    this.win.addEventListener('hashchange', onHash);
    return () => {
      live = false;
      this.win.removeEventListener('hashchange', onHash);
    };
  }

  isOwnPage(link: string): boolean {
    try {
      return new URL(link).origin === this.win.location.origin;
    } catch {
      return false;
    }
  }

  clearFragment(): void {
    const loc = this.win.location;
    if (loc.hash === '') return;
    this.win.history.replaceState(this.win.history.state, '', loc.pathname + loc.search);
  }
}

// The plugin's code loads only in the shell. Its object never settles a promise: a plugin proxy
// answers every property, `then` too.
let appModule: Promise<typeof import('@capacitor/app')> | null = null;
const withApp = <T>(use: (app: typeof import('@capacitor/app').App) => T | PromiseLike<T>): Promise<T> => {
  appModule ??= import('@capacitor/app');
  return appModule.then((m) => use(m.App));
};

export class NativeLinks implements AppLinks {
  private launch: Promise<string | null> | null = null;

  listen(fn: (link: string) => void): Unsubscribe {
    let live = true;
    // A cold start (also after Android ended the process while a sign-in page was open) fires no
    // "appUrlOpen": its link is only the launch address, given to each new listener.
    this.launch ??= withApp((App) => App.getLaunchUrl()).then(
      (r) => r?.url ?? null,
      () => null,
    );
    void this.launch.then((url) => {
      if (live && url) fn(url);
    });
    // Links that reach the running app; one that arrived before any listener is kept for the first.
    const sub = withApp((App) =>
      App.addListener('appUrlOpen', (e) => {
        if (live) fn(e.url);
      }),
    );
    return () => {
      if (!live) return;
      live = false;
      void sub.then((h) => h.remove());
    };
  }

  isOwnPage(_link: string): boolean {
    return false;
  }

  clearFragment(): void {}
}

let instance: AppLinks | null = null;

export function appLinks(): AppLinks {
  instance ??= isNativePlatform() ? new NativeLinks() : new BrowserLinks();
  return instance;
}

/** For tests. */
export function setAppLinks(links: AppLinks | null): void {
  instance = links;
}
