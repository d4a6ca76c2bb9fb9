// The system share sheet: the Capacitor plugin on Android (its WebView has no Web Share API),
// the Web Share API in a browser.

import { Capacitor } from '@capacitor/core';

/** How a share request ended when it did not fail. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Opens the sheet; rejects only when sharing failed (not when the user dismissed it). */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

class WebShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const data = { text, title: subject };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}

class NativeShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (e) {
      // The plugin rejects a closed sheet with this message.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
      throw e;
    }
  }
}

let instance: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  instance ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return instance;
}

/** For tests. */
export function setShareSheet(s: ShareSheet | null): void {
  instance = s;
}
