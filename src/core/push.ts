// Push messages for the signed-in user: set the messaging up once per run, register the device
// token after every sign-in and on every renewal, open the live room of a tapped notification,
// and withdraw the token before a sign-out.

import { type PushMessage, type PushPlatform, pushPlatform } from '../platform/push';
import { type Api, api } from './api';
import type { Unsubscribe } from './observable';
import { type RoomDock, roomDock } from './room-dock';
import { session } from './session';

export const UNREGISTER_WAIT_MS = 4000;
export const LAUNCH_OPEN_DELAY_MS = 1000;

/** What push opening needs of the views, handed over at start-up. */
export interface PushUi {
  /** The app's page stack is on screen; a tap is acted on only then. */
  readonly hasContext: boolean;
}

const noUi: PushUi = { hasContext: false };

export interface PushDeps {
  readonly api: Pick<Api, 'registerPush' | 'unregisterPush'>;
  readonly session: { readonly isSignedIn: boolean };
  readonly platform: () => PushPlatform;
  readonly dock: Pick<RoomDock, 'open'>;
  /** Until start-up hands over the views, nothing is on screen. */
  readonly navigator?: PushUi;
  readonly debug: (line: string) => void;
}

/** A decimal whole number, or null. */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export class Push {
  private _initialised: boolean | null = null;
  private _initRun: Promise<boolean> | null = null;
  private _deviceToken: string | null = null;
  private _refreshSub: Unsubscribe | null = null;
  /** Tokens seen this run; kept only to strip them from debug lines. */
  private readonly _seen = new Set<string>();

  private _ui: PushUi;

  constructor(private readonly deps: PushDeps) {
    this._ui = deps.navigator ?? noUi;
  }

  /** Once at start-up, by the views. */
  setUi(ui: PushUi): void {
    this._ui = ui;
  }

  /** After every sign-in and after a restored session; nobody waits for it. */
  async afterSignIn(): Promise<void> {
    if (!(await this._init())) return;
    const platform = this.deps.platform();
    try {
      // The answer does not matter: the token is read and registered either way.
      await platform.requestPermission();
      const token = await platform.getToken();
      if (token !== null) await this._register(token);
      if (this._refreshSub === null)
        this._refreshSub = platform.onTokenRefresh((t) => void this._register(t));
    } catch (e) {
      this._debug('Push token failed: ', e);
    }
  }

  /** First step of a sign-out; `unregister` only when the user chose to sign out. */
  async beforeSignOut(unregister: boolean): Promise<void> {
    const token = this._deviceToken;
    this._deviceToken = null;
    if (token === null) return;
    if (unregister) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.deps.api.unregisterPush(token).catch(() => {}),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    }
    try {
      void this.deps
        .platform()
        .deleteToken()
        .catch(() => {});
    } catch {
      // The deletion is best effort.
    }
  }

  /** Set-up is tried once per run; a failure is not retried. */
  private _init(): Promise<boolean> {
    if (this._initialised !== null) return Promise.resolve(this._initialised);
    this._initRun ??= this._setUp();
    return this._initRun;
  }

  private async _setUp(): Promise<boolean> {
    try {
      const platform = this.deps.platform();
      await platform.init();
      platform.onOpened((m) => this._opened(m));
      const launch = await platform.launchMessage();
      if (launch !== null) setTimeout(() => this._opened(launch), LAUNCH_OPEN_DELAY_MS);
      this._initialised = true;
    } catch (e) {
      this._debug('Push notifications are off: ', e);
      this._initialised = false;
    }
    return this._initialised;
  }

  private async _register(token: string): Promise<void> {
    this._seen.add(token);
    // A renewal while nobody is signed in is dropped; the next sign-in registers again.
    if (!this.deps.session.isSignedIn) return;
    this._deviceToken = token;
    try {
      await this.deps.api.registerPush(token);
    } catch {
      // Without a server registration the device only misses notifications.
    }
  }

  private _opened(message: PushMessage): void {
    const { type, refId } = message.data;
    const roomId = wholeNumber(refId == null ? '' : String(refId));
    if (!this._ui.hasContext || roomId === null) return;
    if (!this.deps.session.isSignedIn) return;
    if (type === 'Live') this.deps.dock.open(roomId);
  }

  private _debug(prefix: string, error: unknown): void {
    let text = String(error);
    for (const t of this._seen) text = text.split(t).join('[token]');
    this.deps.debug(prefix + text);
  }
}

export const push = new Push({
  api,
  session,
  platform: pushPlatform,
  dock: roomDock,
  debug: (line) => console.debug(line),
});
