// The screen wake lock: the keep-awake plugin, which uses the browser's Screen Wake Lock API
// outside Android. Holders are counted, so the screen sleeps only when the last one lets go.

import { KeepAwake } from '@capacitor-community/keep-awake';

export interface ScreenWakeLock {
  on(): Promise<void>;
  off(): Promise<void>;
}

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class CountedWakeLock implements ScreenWakeLock {
  private holders = 0;

  constructor(private readonly plugin: KeepAwakePlugin) {}

  async on(): Promise<void> {
    this.holders += 1;
    if (this.holders === 1) await this.plugin.keepAwake();
  }

  async off(): Promise<void> {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) await this.plugin.allowSleep();
  }
}

export const wakeLock: ScreenWakeLock = new CountedWakeLock(KeepAwake);
