// The REST client: one method per endpoint, all through one frame, all failing as ApiException.

import { Config } from './config';
import { roomsPath } from './endpoints/rooms-path';
import { FetchTransport, type HttpRequest, type HttpTransport, TransportError } from './http';
import type { JsonMap } from './json-base';
import type { LiveRoom } from './models/live';
import { User } from './models/user';
import { type Call, type Frame, isPoisoned, type Reader, read } from './request';

export class ApiException extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}

export const TOO_MANY_TRIES = 'Too many tries. Please wait a minute.';
export const NO_REPLY = 'Cannot reach the server. Check your internet.';
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/** The uniform message of a failed request. */
export function errorMessage(status: number, body: unknown): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const detail = (body as JsonMap).detail;
    if (typeof detail === 'string') return detail;
  }
  if (status === 429) return TOO_MANY_TRIES;
  if (status === 0) return NO_REPLY;
  return SOMETHING_WRONG;
}

/** What the client needs of the session: the token of the moment, and the 401 rule. */
export interface ApiAuth {
  token(): string | null;
  /** A 401 came back for a request sent with `sentToken`. */
  unauthorized(sentToken: string): void;
}

const noAuth: ApiAuth = { token: () => null, unauthorized: () => {} };

// The endpoints of each area, with their records, are a module of their own that loads on the
// area's first call: the first screen downloads only the sign-in ones above.
type Methods<T> = { readonly [K in keyof T]: OmitThisParameter<T[K]> };
type AreaEndpoints = {
  account: typeof import('./endpoints/account').accountEndpoints;
  live: typeof import('./endpoints/live').liveEndpoints;
  social: typeof import('./endpoints/social').socialEndpoints;
  money: typeof import('./endpoints/money').moneyEndpoints;
  games: typeof import('./endpoints/games').gamesEndpoints;
};
type Area = keyof AreaEndpoints;
type LazyEndpoints = Methods<AreaEndpoints['account']> &
  Methods<AreaEndpoints['live']> &
  Methods<AreaEndpoints['social']> &
  Methods<AreaEndpoints['money']> &
  Methods<AreaEndpoints['games']>;
type LazyName = keyof LazyEndpoints;
type Endpoint = (this: Frame, ...args: never[]) => Promise<unknown>;
type EndpointSet = Readonly<Record<string, Endpoint>>;

const loadArea: { readonly [A in Area]: () => Promise<AreaEndpoints[A]> } = {
  account: () => import('./endpoints/account').then((m) => m.accountEndpoints),
  live: () => import('./endpoints/live').then((m) => m.liveEndpoints),
  social: () => import('./endpoints/social').then((m) => m.socialEndpoints),
  money: () => import('./endpoints/money').then((m) => m.moneyEndpoints),
  games: () => import('./endpoints/games').then((m) => m.gamesEndpoints),
};

/** The area of every endpoint that is not a sign-in one. */
const AREA_OF: { readonly [K in LazyName]: Area } = {
  changePassword: 'account',
  search: 'account',
  followers: 'account',
  following: 'account',
  profile: 'account',
  follow: 'account',
  unfollow: 'account',
  block: 'account',
  unblock: 'account',
  updateProfile: 'account',
  nameChangeInfo: 'account',
  uploadAvatar: 'account',
  deleteAccount: 'account',
  myHost: 'account',
  chooseHost: 'account',
  hostChoices: 'account',
  faceCheck: 'account',
  setPin: 'account',
  resetPin: 'account',
  preferences: 'account',
  savePreferences: 'account',
  security: 'account',
  devices: 'account',
  logoutOtherDevices: 'account',
  logoutDevice: 'account',
  blockedUsers: 'account',
  clearWatchHistory: 'account',
  sendEmailCode: 'account',
  verifyEmail: 'account',
  sendPhoneCode: 'account',
  verifyPhone: 'account',
  rooms: 'live',
  startLive: 'live',
  joinRoom: 'live',
  leaveRoom: 'live',
  endLive: 'live',
  summary: 'live',
  viewers: 'live',
  moderate: 'live',
  requestSeat: 'live',
  approveGuest: 'live',
  removeGuest: 'live',
  gifts: 'live',
  sendGift: 'live',
  giftBoxBeat: 'live',
  openGiftBox: 'live',
  activeFireworks: 'live',
  fireworkInfo: 'live',
  startFirework: 'live',
  claimFirework: 'live',
  fireworkVisitors: 'live',
  pkCandidates: 'live',
  invitePk: 'live',
  acceptPk: 'live',
  declinePk: 'live',
  roomPk: 'live',
  pkVideo: 'live',
  race: 'live',
  raceStanding: 'live',
  discoverFilters: 'live',
  report: 'live',
  videoFeed: 'social',
  userVideos: 'social',
  uploadInfo: 'social',
  uploadVideo: 'social',
  viewVideo: 'social',
  likeVideo: 'social',
  shareVideo: 'social',
  deleteVideo: 'social',
  videoComments: 'social',
  addVideoComment: 'social',
  deleteVideoComment: 'social',
  conversations: 'social',
  messages: 'social',
  sendMessage: 'social',
  markMessagesRead: 'social',
  unreadMessages: 'social',
  startCall: 'social',
  call: 'social',
  acceptCall: 'social',
  joinCall: 'social',
  endCall: 'social',
  callHistory: 'social',
  callSettings: 'social',
  saveCallSettings: 'social',
  notifications: 'social',
  markAllRead: 'social',
  unreadCount: 'social',
  registerPush: 'social',
  unregisterPush: 'social',
  wallet: 'money',
  transactions: 'money',
  packages: 'money',
  paymentMethods: 'money',
  createOrder: 'money',
  confirmTestOrder: 'money',
  verifyStorePurchase: 'money',
  transferCoins: 'money',
  exchangePoints: 'money',
  earnings: 'money',
  withdraw: 'money',
  vip: 'money',
  buyVip: 'money',
  claimVipDaily: 'money',
  vipBroadcast: 'money',
  fanClub: 'money',
  joinFanClub: 'money',
  specialIdHome: 'money',
  specialIds: 'money',
  buySpecialId: 'money',
  hostCenter: 'money',
  joinAgency: 'money',
  applyHost: 'money',
  agency: 'money',
  applyAgency: 'money',
  agencyReviewers: 'money',
  agencyReviews: 'money',
  reviewAgency: 'money',
  removeAgencyHost: 'money',
  badgeTeam: 'money',
  badgeAction: 'money',
  referral: 'money',
  claimReferral: 'money',
  games: 'games',
  enterGames: 'games',
  wheel: 'games',
  spinWheel: 'games',
  fruit: 'games',
  playFruit: 'games',
  teenPatti: 'games',
  playTeenPatti: 'games',
  cardMatch: 'games',
  startCardMatch: 'games',
  flipCard: 'games',
  bag: 'games',
  events: 'games',
  event: 'games',
  claimTask: 'games',
  rewards: 'games',
  rankBoard: 'games',
  giftRanking: 'games',
  videoRanking: 'games',
};

const areas = new Map<Area, EndpointSet>();
const areaLoads = new Map<Area, Promise<EndpointSet>>();

/** The area's endpoints; a failed download counts as no reply and is tried again next time. */
function area(name: Area): Promise<EndpointSet> {
  let load = areaLoads.get(name);
  if (!load) {
    load = loadArea[name]().then(
      (set) => {
        areas.set(name, set as unknown as EndpointSet);
        return set as unknown as EndpointSet;
      },
      () => {
        areaLoads.delete(name);
        throw new ApiException(errorMessage(0, null), 0);
      },
    );
    areaLoads.set(name, load);
  }
  return load;
}

/**
 * Starts loading the named areas' endpoints, for screens known to be opened soon; settles (never
 * fails) once they are loaded or their download failed.
 */
export function preloadEndpoints(...names: Area[]): Promise<void> {
  return Promise.all(names.map((name) => area(name).catch(() => {}))).then(() => {});
}

/** Loads every area now (tests; or to have them at hand before they are needed). */
export async function loadAllEndpoints(): Promise<void> {
  await Promise.all((Object.keys(loadArea) as Area[]).map(area));
}

const CONNECT_MS = 15_000;
const RECEIVE_MS = 30_000;

// The class's own methods are the frame and the sign-in endpoints; the interface adds the
// other areas' endpoints, which the static block below puts on the prototype.
export interface Api extends LazyEndpoints {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class Api {
  private auth: ApiAuth = noAuth;

  static {
    for (const [name, areaName] of Object.entries(AREA_OF) as [LazyName, Area][]) {
      Object.defineProperty(Api.prototype, name, {
        configurable: true,
        writable: true,
        value(this: Api, ...args: never[]): Promise<unknown> {
          // Once the area is here the call goes straight through, as a method of the class would.
          // The frame's methods stay protected on the class; the endpoints see them as a Frame.
          const frame = this as unknown as Frame;
          const loaded = areas.get(areaName);
          if (loaded) return loaded[name].apply(frame, args);
          return area(areaName).then((set) => set[name].apply(frame, args));
        },
      });
    }
  }

  constructor(private readonly http: HttpTransport = new FetchTransport()) {}

  /** The session installs itself here. */
  setAuth(auth: ApiAuth): void {
    this.auth = auth;
  }

  // ---- the frame ----

  protected async _run<T>(call: Call, reader: Reader<T>): Promise<T> {
    if (isPoisoned(call.path)) throw new RangeError('not a whole-number id or path segment');
    const url = Config.apiBase + call.path;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | FormData | null = null;
    if (call.body instanceof FormData) body = call.body;
    else if (call.body != null) {
      body = JSON.stringify(call.body);
      headers['Content-Type'] = 'application/json';
    }
    // The bearer header goes only to our own API.
    const token = this.auth.token();
    if (token !== null && Config.isUnderApiBase(url)) headers.Authorization = `Bearer ${token}`;
    const req: HttpRequest = {
      method: call.method,
      url,
      headers,
      body,
      connectTimeoutMs: CONNECT_MS,
      receiveTimeoutMs: call.receiveTimeoutMs ?? RECEIVE_MS,
      sendTimeoutMs: call.sendTimeoutMs ?? null,
      onProgress: call.onProgress,
    };
    let status: number;
    let replyBody: unknown;
    try {
      const reply = await this.http.send(req);
      status = reply.status;
      replyBody = reply.body;
    } catch (e) {
      if (e instanceof TransportError) throw new ApiException(errorMessage(0, null), 0);
      throw e;
    }
    if (status >= 200 && status < 300) return reader(replyBody);
    // A late 401 of an old session must not sign out a newer one.
    if (status === 401 && token !== null && this.auth.token() === token) this.auth.unauthorized(token);
    throw new ApiException(errorMessage(status, replyBody), status);
  }

  protected _get<T>(path: string, reader: Reader<T>): Promise<T> {
    return this._run({ method: 'GET', path }, reader);
  }

  protected _post<T>(path: string, body: JsonMap | FormData | null, reader: Reader<T>): Promise<T> {
    return this._run({ method: 'POST', path, body }, reader);
  }

  protected _send(path: string, body: JsonMap | FormData | null = null): Promise<void> {
    return this._run({ method: 'POST', path, body }, read.nothing);
  }

  protected _put<T>(path: string, body: JsonMap | null, reader: Reader<T>): Promise<T> {
    return this._run({ method: 'PUT', path, body }, reader);
  }

  protected _delete(path: string): Promise<void> {
    return this._run({ method: 'DELETE', path }, read.nothing);
  }

  // ---- sign-in: the first screen needs these, so they come with the app ----

  me(): Promise<User> {
    return this._get('api/auth/me', read.record(User.fromJson));
  }

  /** The reply carries "token" and "user" (for `Session.signedIn`). */
  login(login: string, password: string): Promise<JsonMap> {
    return this._post('api/auth/login', { login: login.trim(), password }, read.raw);
  }

  logout(): Promise<void> {
    return this._send('api/auth/logout');
  }

  /** The reply carries "target", "isNew" and, on a test deployment, "devCode". */
  sendLoginCode(channel: 'Phone' | 'Email', target: string): Promise<JsonMap> {
    return this._post('api/auth/otp/send', { channel, target: target.trim() }, read.raw);
  }

  /** `displayName` and `gender` only for a new account, else null. */
  verifyLoginCode(
    channel: 'Phone' | 'Email',
    target: string,
    code: string,
    acceptTerms: boolean,
    displayName: string | null,
    gender: string | null,
  ): Promise<JsonMap> {
    return this._post(
      'api/auth/otp/verify',
      { channel, target, code, displayName: displayName?.trim() ?? null, gender, acceptTerms },
      read.raw,
    );
  }

  /** The reply carries "channel", "sentTo" and, on a test deployment, "devCode". */
  forgotPassword(login: string): Promise<JsonMap> {
    return this._post('api/auth/forgot', { login: login.trim() }, read.raw);
  }

  resetPassword(login: string, code: string, newPassword: string): Promise<void> {
    return this._send('api/auth/reset-password', { login, code, newPassword });
  }

  /**
   * The room feed as `rooms` asks it, sent at once: only the reading of the reply waits for the
   * rooms' record code. A stored sign-in's first feed goes out beside the user's request so.
   */
  roomsNow(
    tab: string,
    category: string | null,
    countries: string | null,
    lang: string | null,
  ): Promise<LiveRoom[]> {
    const reply = this._get(roomsPath(tab, category, countries, lang), (body) => body);
    const record = import('./models/live').then(
      (m) => read.list(m.LiveRoom.fromJson),
      () => {
        throw new ApiException(errorMessage(0, null), 0);
      },
    );
    return Promise.all([reply, record]).then(([body, reader]) => reader(body));
  }

  /** Names of the enabled external sign-in providers. */
  loginProviders(): Promise<string[]> {
    return this._get('api/auth/external/providers', read.texts);
  }
}

export const api = new Api();
