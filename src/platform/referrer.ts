// The store's install referrer of a fresh install. On Android: our own "InstallReferrer"
// plugin over the Play Install Referrer library. A browser has none.

import { Capacitor, registerPlugin } from '@capacitor/core';

export interface InstallReferrer {
  /** The referrer text the store recorded for this install, or null when there is none. */
  referrer(): Promise<string | null>;
}

export interface InstallReferrerPlugin {
  getReferrer(): Promise<{ referrer: string }>;
}

export class NativeInstallReferrer implements InstallReferrer {
  private readonly plugin = registerPlugin<InstallReferrerPlugin>('InstallReferrer');

  async referrer(): Promise<string | null> {
    const { referrer } = await this.plugin.getReferrer();
    return typeof referrer === 'string' && referrer !== '' ? referrer : null;
  }
}

export class NoInstallReferrer implements InstallReferrer {
  async referrer(): Promise<string | null> {
    return null;
  }
}

let instance: InstallReferrer | null = null;

export function installReferrer(): InstallReferrer {
  instance ??= Capacitor.isNativePlatform() ? new NativeInstallReferrer() : new NoInstallReferrer();
  return instance;
}
