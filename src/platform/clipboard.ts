// Copies text for the user: the Capacitor plugin on Android, the web clipboard in a browser.

import { isNativePlatform } from './native';

export interface ClipboardWriter {
  /** Puts the text on the clipboard; rejects when the platform refused. */
  copy(text: string): Promise<void>;
}

class WebClipboard implements ClipboardWriter {
  async copy(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages that are not a secure context have no clipboard API.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('copy refused');
  }
}

class NativeClipboard implements ClipboardWriter {
  async copy(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

let instance: ClipboardWriter | null = null;

export function clipboard(): ClipboardWriter {
  instance ??= isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return instance;
}

/** For tests. */
export function setClipboard(c: ClipboardWriter | null): void {
  instance = c;
}
