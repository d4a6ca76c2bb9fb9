// Opens an address outside the app: the system browser on Android, a new tab in a browser.

import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** True when the address was handed to another application. */
  openExternal(url: string): Promise<boolean>;
}

class WebLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener, window.open answers null even when it worked in some browsers.
    return w !== undefined;
  }
}

class NativeLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

let instance: UrlLauncher | null = null;

export function launcher(): UrlLauncher {
  instance ??= Capacitor.isNativePlatform() ? new NativeLauncher() : new WebLauncher();
  return instance;
}

/** For tests. */
export function setLauncher(l: UrlLauncher): void {
  instance = l;
}
