// Who is signed in: the bearer token, the user as last loaded, whether the stored sign-in was
// tried, and why the last forced sign-out happened. Only the token is stored on the device.

import { type KeyValueStore, secureStore } from '../platform/store';
import { type Api, ApiException, api } from './api';
import { asMap, JsonShapeError } from './json-base';
import { User } from './models/user';
import { Listenable } from './observable';

export const TOKEN_KEY = 'zol_token';
export const LOGIN_AGAIN = 'Please log in again.';

/** What the session hands over to around sign-in and sign-out. */
export interface SessionPeers {
  startHub(): Promise<void>;
  stopHub(): Promise<void>;
  afterSignIn(): void;
  /** `unregister` is true only when the user chose to sign out. */
  beforeSignOut(unregister: boolean): Promise<void>;
}

const noPeers: SessionPeers = {
  startHub: async () => {},
  stopHub: async () => {},
  afterSignIn: () => {},
  beforeSignOut: async () => {},
};

export class Session extends Listenable {
  token: string | null = null;
  user: User | null = null;
  ready = false;
  notice: string | null = null;

  private peers: SessionPeers = noPeers;
  private tokenReadDone: () => void = () => {};
  /** Settles once `start` has read the stored token (or failed to), before any request. */
  readonly tokenRead: Promise<void> = new Promise((resolve) => {
    this.tokenReadDone = resolve;
  });

  constructor(
    private readonly client: Api,
    private readonly store: () => KeyValueStore,
  ) {
    super();
    client.setAuth({
      token: () => this.token,
      unauthorized: () => {
        void this.signOut(LOGIN_AGAIN);
      },
    });
  }

  /** Wired once at start-up by the services that the session starts and stops. */
  setPeers(peers: SessionPeers): void {
    this.peers = peers;
  }

  get isSignedIn(): boolean {
    return this.token !== null && this.user !== null;
  }

  async start(): Promise<void> {
    try {
      try {
        this.token = await this.store().get(TOKEN_KEY);
      } finally {
        this.tokenReadDone();
      }
      if (this.token !== null) {
        this.user = await this.client.me();
        await this.peers.startHub();
        this.peers.afterSignIn();
      }
    } catch (e) {
      // No reply: keep the token (offline page). Any other failure: forget it for this run only.
      if (!(e instanceof ApiException && e.status === 0)) this.token = null;
    }
    this.ready = true;
    this.notifyListeners();
  }

  /** A password or code sign-in reply: {"token": text, "user": object}. */
  async signedIn(reply: unknown): Promise<void> {
    const o = asMap(reply);
    if (typeof o.token !== 'string') throw new JsonShapeError('token', 'a text', o.token);
    const user = User.fromJson(o.user);
    this.token = o.token;
    this.user = user;
    this.notice = null;
    await this.store().set(TOKEN_KEY, o.token);
    await this._finishSignIn();
  }

  /** A bearer token from the external sign-in return. */
  async signedInWithToken(token: string): Promise<void> {
    this.token = token;
    let user: User;
    try {
      user = await this.client.me();
    } catch (e) {
      this.token = null;
      throw e;
    }
    this.user = user;
    this.notice = null;
    await this.store().set(TOKEN_KEY, token);
    await this._finishSignIn();
  }

  private async _finishSignIn(): Promise<void> {
    await this.peers.startHub();
    this.notifyListeners();
    this.peers.afterSignIn();
  }

  /** Reloads the user; a server failure leaves everything as it was. */
  async refreshUser(): Promise<void> {
    const token = this.token;
    let user: User;
    try {
      user = await this.client.me();
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    // Applies only to the sign-in that asked: not after a sign-out or under another user's token.
    if (token === null || this.token !== token) return;
    this.user = user;
    this.notifyListeners();
  }

  setUser(user: User): void {
    this.user = user;
    this.notifyListeners();
  }

  async signOut(notice: string | null = null): Promise<void> {
    const token = this.token;
    if (token === null) return;
    await this.peers.beforeSignOut(notice === null);
    this.token = null;
    this.user = null;
    this.notice = notice;
    await this.peers.stopHub();
    // Another tab may have signed in since: its token stays.
    await this.store().removeIf(TOKEN_KEY, token);
    this.notifyListeners();
  }
}

export const session = new Session(api, secureStore);
