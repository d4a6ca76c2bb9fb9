// The REST client: one method per endpoint, all through one frame, all failing as ApiException.

import { Config } from './config';
import {
  FetchTransport,
  type HttpMethod,
  type HttpRequest,
  type HttpTransport,
  TransportError,
} from './http';
import { asMap, type JsonMap, JsonShapeError, listOf } from './json';
import {
  CodeSent,
  Device,
  NameChangeInfo,
  Preferences,
  Profile,
  SecurityInfo,
  User,
  UserSummary,
} from './models/account';
import { HostPick, MyHost } from './models/roles';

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

type Reader<T> = (body: unknown) => T;

interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly body?: JsonMap | FormData | null;
  readonly receiveTimeoutMs?: number;
  readonly sendTimeoutMs?: number | null;
  readonly onProgress?: (sent: number, total: number) => void;
}

// ---- readers of the reply kinds ----

export const read = {
  record:
    <T>(fromJson: (json: unknown) => T): Reader<T> =>
    (body) =>
      fromJson(body),
  list:
    <T>(fromMap: (m: JsonMap) => T): Reader<T[]> =>
    (body) => {
      if (!Array.isArray(body)) throw new JsonShapeError('reply', 'an array', body);
      return listOf(body, fromMap);
    },
  number: (body: unknown): number => {
    if (typeof body !== 'number' || !Number.isInteger(body))
      throw new JsonShapeError('reply', 'an integer', body);
    return body;
  },
  numberAt:
    (key: string): Reader<number> =>
    (body) => {
      const v = asMap(body)[key];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonShapeError(key, 'an integer', v);
      return v;
    },
  textAt:
    (key: string): Reader<string> =>
    (body) => {
      const v = asMap(body)[key];
      if (typeof v !== 'string') throw new JsonShapeError(key, 'a text', v);
      return v;
    },
  raw: (body: unknown): JsonMap => asMap(body),
  texts: (body: unknown): string[] => {
    if (!Array.isArray(body)) throw new JsonShapeError('reply', 'an array', body);
    return body.map((e, i) => {
      if (typeof e !== 'string') throw new JsonShapeError(`reply[${i}]`, 'a text', e);
      return e;
    });
  },
  nothing: (_body: unknown): void => {},
};

// ---- path and query building ----

/** A whole number as one path segment; anything else fails before a request is made. */
export function idSeg(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole-number id: ${value}`);
  return String(value);
}

/** A text as exactly one encoded path segment. */
export function textSeg(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new RangeError('not a path segment');
  return encodeURIComponent(value);
}

/** A query string ("?a=1&b=x+y") from the given values; null and undefined are left out. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v != null) q.append(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}

export function imageType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

const CONNECT_MS = 15_000;
const RECEIVE_MS = 30_000;

export class Api {
  private auth: ApiAuth = noAuth;

  constructor(private readonly http: HttpTransport = new FetchTransport()) {}

  /** The session installs itself here. */
  setAuth(auth: ApiAuth): void {
    this.auth = auth;
  }

  // ---- the frame ----

  protected async _run<T>(call: Call, reader: Reader<T>): Promise<T> {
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

  // ---- auth, users, me, phone ----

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

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this._send('api/auth/change-password', { currentPassword, newPassword });
  }

  /** Names of the enabled external sign-in providers. */
  loginProviders(): Promise<string[]> {
    return this._get('api/auth/external/providers', read.texts);
  }

  search(q: string): Promise<UserSummary[]> {
    return this._get(`api/users/search${query({ q: q.trim() })}`, read.list(UserSummary.fromJson));
  }

  followers(userId: number): Promise<UserSummary[]> {
    return this._get(`api/users/${idSeg(userId)}/followers`, read.list(UserSummary.fromJson));
  }

  following(userId: number): Promise<UserSummary[]> {
    return this._get(`api/users/${idSeg(userId)}/following`, read.list(UserSummary.fromJson));
  }

  profile(userId: number): Promise<Profile> {
    return this._get(`api/users/${idSeg(userId)}`, read.record(Profile.fromJson));
  }

  follow(userId: number): Promise<void> {
    return this._send(`api/users/${idSeg(userId)}/follow`);
  }

  unfollow(userId: number): Promise<void> {
    return this._delete(`api/users/${idSeg(userId)}/follow`);
  }

  block(userId: number): Promise<void> {
    return this._send(`api/users/${idSeg(userId)}/block`);
  }

  unblock(userId: number): Promise<void> {
    return this._delete(`api/users/${idSeg(userId)}/block`);
  }

  /** Status 402 means the name change must be paid for. */
  updateProfile(body: JsonMap): Promise<User> {
    return this._put('api/users/me', body, read.record(User.fromJson));
  }

  nameChangeInfo(): Promise<NameChangeInfo> {
    return this._get('api/users/me/name-change', read.record(NameChangeInfo.fromJson));
  }

  /** Gives the new picture's address. */
  uploadAvatar(file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: Api._typeByExtension(fileName) }), fileName);
    return this._post('api/users/me/avatar', form, read.textAt('url'));
  }

  /** The common MIME type of a file name's extension. */
  private static _typeByExtension(name: string): string {
    const ext = /\.([^./]+)$/.exec(name.toLowerCase())?.[1] ?? '';
    const types: Record<string, string> = {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      gif: 'image/gif',
      webp: 'image/webp',
      heic: 'image/heic',
      heif: 'image/heif',
      bmp: 'image/bmp',
    };
    return types[ext] ?? 'application/octet-stream';
  }

  /** One of the two is null: the password when the account has one, else the typed confirmation. */
  deleteAccount(confirm: string | null, password: string | null): Promise<void> {
    return this._send('api/users/me/delete', { password, confirm });
  }

  myHost(): Promise<MyHost> {
    return this._get('api/me/host', read.record(MyHost.fromJson));
  }

  chooseHost(hostId: number): Promise<MyHost> {
    return this._post('api/me/host', { hostId }, read.record(MyHost.fromJson));
  }

  /** "q" is always sent, also empty. */
  hostChoices(q: string): Promise<HostPick[]> {
    const qs = new URLSearchParams({ q: q.trim() }).toString();
    return this._get(`api/me/host/choices?${qs}`, read.list(HostPick.fromJson));
  }

  /** JPEG frames, each a part "frames" named "face0.jpg", "face1.jpg", ... */
  faceCheck(frames: readonly (Blob | Uint8Array<ArrayBuffer>)[]): Promise<void> {
    const form = new FormData();
    frames.forEach((frame, i) => {
      form.append('frames', new Blob([frame], { type: 'image/jpeg' }), `face${i}.jpg`);
    });
    return this._send('api/me/face-check', form);
  }

  /** `currentPin` when changing the security password, null when setting the first one. */
  setPin(pin: string, currentPin: string | null): Promise<void> {
    return this._send('api/me/pin', { pin, currentPin });
  }

  resetPin(pin: string): Promise<void> {
    return this._send('api/me/pin/reset', { pin });
  }

  preferences(): Promise<Preferences> {
    return this._get('api/me/preferences', read.record(Preferences.fromJson));
  }

  savePreferences(preferences: Preferences): Promise<Preferences> {
    return this._put('api/me/preferences', preferences.toJson(), read.record(Preferences.fromJson));
  }

  security(): Promise<SecurityInfo> {
    return this._get('api/me/security', read.record(SecurityInfo.fromJson));
  }

  devices(): Promise<Device[]> {
    return this._get('api/me/devices', read.list(Device.fromJson));
  }

  /** Gives how many other devices were signed out. */
  logoutOtherDevices(): Promise<number> {
    return this._post('api/me/devices/logout-others', null, read.numberAt('loggedOut'));
  }

  /** The session id comes from the server: it stays one path segment whatever it holds. */
  async logoutDevice(sessionId: string): Promise<void> {
    return this._delete(`api/me/devices/${textSeg(sessionId)}`);
  }

  blockedUsers(): Promise<UserSummary[]> {
    return this._get('api/me/blocked-users', read.list(UserSummary.fromJson));
  }

  clearWatchHistory(): Promise<void> {
    return this._delete('api/me/watch-history');
  }

  sendEmailCode(email: string): Promise<CodeSent> {
    return this._post('api/me/email/send', { email }, read.record(CodeSent.fromJson));
  }

  verifyEmail(email: string, code: string): Promise<User> {
    return this._post('api/me/email/verify', { email, code }, read.record(User.fromJson));
  }

  sendPhoneCode(phone: string): Promise<CodeSent> {
    return this._post('api/phone/send', { phone }, read.record(CodeSent.fromJson));
  }

  verifyPhone(phone: string, code: string): Promise<User> {
    return this._post('api/phone/verify', { phone, code }, read.record(User.fromJson));
  }

  // ---- live, gifts, gift box, Starburst, PK, race, discovery, reports ----

  // ---- videos, messages, calls, notifications, push ----

  // ---- wallet, VIP, fan clubs, special IDs, hosts, agencies, badges, invites ----

  // ---- games, events, rewards, rankings ----
}

export const api = new Api();
