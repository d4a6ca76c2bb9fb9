// The system share sheet: the Capacitor plugin on Android, the Web Share API in a browser.
// Where there is none (most desktop browsers), callers fall back to the clipboard.

import { isNativePlatform } from './native';

export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** "unavailable": no share sheet here; "failed": there is one, but it could not open. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

class WebSharer implements Sharer {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
    if (typeof nav.share !== 'function') return 'unavailable';
    if (typeof nav.canShare === 'function' && !nav.canShare(content)) return 'unavailable';
    try {
      await nav.share(content);
      return 'shared';
    } catch (e) {
      // AbortError: the user closed the sheet. Anything else (no permission, no user gesture
      // left) means the sheet could not open.
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
}

class NativeSharer implements Sharer {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ ...content, dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'failed';
    }
  }
}

let instance: Sharer | null = null;

export function sharer(): Sharer {
  instance ??= isNativePlatform() ? new NativeSharer() : new WebSharer();
  return instance;
}

/** For tests. */
export function setSharer(s: Sharer | null): void {
  instance = s;
}
