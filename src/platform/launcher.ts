// Opens an address outside the app: the system browser on Android, a new tab in a browser.

import { isNativePlatform } from './native';

export interface UrlLauncher {
  /** True when the address was handed to another application. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens the address in a browser view inside the app (Android); a browser leaves the app's
   * page for it in the same tab. True when it opened.
   */
  openInApp(url: string): Promise<boolean>;
}

class WebLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    // Not "noopener": with it window.open always answers null, and a blocked window could not be
    // told from an opened one. The blank window is cut from this page before it loads the address.
    const w = window.open('about:blank', '_blank');
    if (w === null || w === undefined) return false;
    try {
      w.opener = null;
      w.location.replace(url);
    } catch {
      w.close();
      return false;
    }
    return true;
  }

  async openInApp(url: string): Promise<boolean> {
    window.location.assign(url);
    return true;
  }
}

/** Android: the system's handler of the address (its browser), or a browser tab inside the app. */
export class NativeLauncher implements UrlLauncher {
  async openInApp(url: string): Promise<boolean> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }

  async openExternal(url: string): Promise<boolean> {
    try {
      // A view intent: the phone's browser, not the in-app tab the browser plugin opens.
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed === true;
    } catch {
      return false;
    }
  }
}

let instance: UrlLauncher | null = null;

export function launcher(): UrlLauncher {
  instance ??= isNativePlatform() ? new NativeLauncher() : new WebLauncher();
  return instance;
}

/** For tests. */
export function setLauncher(l: UrlLauncher | null): void {
  instance = l;
}
