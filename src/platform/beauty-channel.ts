// The native beauty filter's method channel "zol/beauty". On Android a plugin of the app
// answers it; a browser has no native filter, so it keeps the settings and refuses to attach.

import { Capacitor, registerPlugin } from '@capacitor/core';

/** The 13 settings in channel order: reals as doubles, integers as integers. */
export type BeautyMap = Readonly<Record<string, number>>;

export interface BeautyChannel {
  set(settings: BeautyMap): Promise<void>;
  /** True only when the native processing is attached to that camera track. */
  attach(trackId: string): Promise<boolean>;
}

interface ZolBeautyPlugin {
  set(options: BeautyMap): Promise<{ value: boolean }>;
  attach(options: { trackId: string }): Promise<{ value: boolean }>;
}

class NativeBeautyChannel implements BeautyChannel {
  private readonly plugin = registerPlugin<ZolBeautyPlugin>('ZolBeauty');

  async set(settings: BeautyMap): Promise<void> {
    await this.plugin.set(settings);
  }

  async attach(trackId: string): Promise<boolean> {
    const answer = await this.plugin.attach({ trackId });
    return answer?.value === true;
  }
}

export class BrowserBeautyChannel implements BeautyChannel {
  settings: BeautyMap | null = null;

  async set(settings: BeautyMap): Promise<void> {
    this.settings = settings;
  }

  async attach(): Promise<boolean> {
    return false;
  }
}

let instance: BeautyChannel | null = null;

export function beautyChannel(): BeautyChannel {
  instance ??= Capacitor.isNativePlatform() ? new NativeBeautyChannel() : new BrowserBeautyChannel();
  return instance;
}

/** For tests. */
export function setBeautyChannel(channel: BeautyChannel | null): void {
  instance = channel;
}
