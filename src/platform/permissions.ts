// Runtime permissions for the microphone and the camera. Android's WebView turns a media
// request into the system's permission prompt, so one getUserMedia request asks for both. Only
// the app's own settings page can grant them after "don't ask again": on Android it opens there.

import { Capacitor } from '@capacitor/core';

export interface MediaPermissions {
  /** True only when every permission asked for was granted. Asks again on every call. */
  ensure(video: boolean): Promise<boolean>;
  /** Opens the place where the user can grant them; its outcome is ignored. */
  openSettings(): Promise<void>;
}

class WebMediaPermissions implements MediaPermissions {
  async ensure(video: boolean): Promise<boolean> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true, video });
      // Only the answer was wanted: the camera and microphone are let go at once.
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings; asking again brings the prompt back
    // where the browser still allows one.
    await this.ensure(true);
  }
}

class AndroidMediaPermissions extends WebMediaPermissions {
  override async openSettings(): Promise<void> {
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}

let instance: MediaPermissions | null = null;

function permissions(): MediaPermissions {
  instance ??=
    Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
      ? new AndroidMediaPermissions()
      : new WebMediaPermissions();
  return instance;
}

/** For tests. */
export function setMediaPermissions(p: MediaPermissions | null): void {
  instance = p;
}

export function ensureMediaPermissions(video: boolean): Promise<boolean> {
  return permissions().ensure(video);
}

export function openMediaSettings(): Promise<void> {
  return permissions()
    .openSettings()
    .catch(() => {});
}
