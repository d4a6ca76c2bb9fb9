// Push messaging (Firebase Cloud Messaging). On Android: the Firebase messaging plugin, whose
// native side is set up from the app's Firebase configuration. In a browser: the same plugin's
// web side over the Firebase JS SDK, and only when the build carries the messaging options.
// Everything Firebase is imported lazily so it stays out of the entry chunk.

import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';
import type { Unsubscribe } from './types';

/** A tapped notification: only its data travels here. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushPlatform {
  /** Sets the messaging up; fails when it cannot run here. */
  init(): Promise<void>;
  /** Asks for alerts, badges and sounds; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Renewed device tokens. */
  onTokenRefresh(fn: (token: string) => void): Unsubscribe;
  /** Notifications opened by a tap. */
  onOpened(fn: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, when the platform keeps it apart from `onOpened`. */
  launchMessage(): Promise<PushMessage | null>;
}

export interface MessagingOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/** The messaging options of this build; null when any of them is missing. */
export function messagingOptions(): MessagingOptions | null {
  const o: MessagingOptions = {
    apiKey: typeof __ZOL_FIREBASE_API_KEY__ === 'string' ? __ZOL_FIREBASE_API_KEY__ : '',
    appId: typeof __ZOL_FIREBASE_APP_ID__ === 'string' ? __ZOL_FIREBASE_APP_ID__ : '',
    messagingSenderId: typeof __ZOL_FIREBASE_SENDER_ID__ === 'string' ? __ZOL_FIREBASE_SENDER_ID__ : '',
    projectId: typeof __ZOL_FIREBASE_PROJECT_ID__ === 'string' ? __ZOL_FIREBASE_PROJECT_ID__ : '',
  };
  return o.apiKey && o.appId && o.messagingSenderId && o.projectId ? o : null;
}

function plugin() {
  return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
}

function dataOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A plugin listener as a plain unsubscribe, safe to call before the handle arrives. */
function listen(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let live = true;
  const handle = add();
  return () => {
    if (!live) return;
    live = false;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

abstract class PluginPush implements PushPlatform {
  abstract init(): Promise<void>;

  async requestPermission(): Promise<void> {
    await (await plugin()).requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await plugin()).getToken();
    return token ? token : null;
  }

  async deleteToken(): Promise<void> {
    await (await plugin()).deleteToken();
  }

  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    return listen(async () =>
      (await plugin()).addListener('tokenReceived', (e) => {
        if (e.token) fn(e.token);
      }),
    );
  }

  onOpened(fn: (message: PushMessage) => void): Unsubscribe {
    return listen(async () =>
      (await plugin()).addListener('notificationActionPerformed', (e) =>
        fn({ data: dataOf(e.notification?.data) }),
      ),
    );
  }

  abstract launchMessage(): Promise<PushMessage | null>;
}

export class NativePush extends PluginPush {
  async init(): Promise<void> {
    const { isSupported } = await (await plugin()).isSupported();
    if (!isSupported) throw new Error('push messaging is not supported on this device');
  }

  // The plugin keeps the tap that launched the app and hands it to the first `onOpened` listener.
  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export class WebPush extends PluginPush {
  constructor(private readonly options: MessagingOptions | null = messagingOptions()) {
    super();
  }

  async init(): Promise<void> {
    if (this.options === null) throw new Error('this build has no messaging options');
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp({ ...this.options });
    const { isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) throw new Error('this browser does not support push messaging');
  }

  // A tap in a browser goes to the service worker, not to the page.
  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

let instance: PushPlatform | null = null;

export function pushPlatform(): PushPlatform {
  instance ??= isNativePlatform() ? new NativePush() : new WebPush();
  return instance;
}
