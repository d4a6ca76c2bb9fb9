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
import {
  EventDetail,
  EventInfo,
  GiftRank,
  RaceBoard,
  RankBoard,
  RewardsHome,
  VideoRank,
} from './models/events';
import {
  FireworkClaim,
  FireworkInfo,
  type FireworkOffer,
  FireworkVisitor,
  fireworkOffer,
} from './models/fireworks';
import {
  BagItem,
  CardMatchFlip,
  CardMatchState,
  FruitResult,
  GamesHome,
  PrizeGame,
  SpinResult,
  TeenPattiResult,
  TeenPattiState,
} from './models/games';
import { GiftBoxOpened, GiftBoxState } from './models/gift-box';
import { ReferralClaim, ReferralInfo } from './models/invites';
import {
  DiscoverFilters,
  Gift,
  JoinRoom,
  LiveRoom,
  LiveSummary,
  Pk,
  PkCandidate,
  PkVideo,
  RaceStanding,
  Viewer,
} from './models/live';
import {
  CoinPackage,
  Earnings,
  FanClub,
  PaymentMethod,
  VipHome,
  Wallet,
  WalletTx,
  Withdrawal,
} from './models/money';
import {
  AgencyHome,
  AgencyReview,
  AgencyReviewer,
  BadgeTeam,
  HostCenter,
  HostPick,
  MyHost,
} from './models/roles';
import {
  AppNotification,
  CallJoin,
  Call as CallRecord,
  CallSettings,
  Conversation,
  DirectMessage,
  UploadInfo,
  Video,
  VideoComment,
  VideoPage,
} from './models/social';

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

// A refused segment or query value poisons the path instead of throwing, so that every endpoint
// method fails one way: its promise rejects (in the frame, before any request is made). In a
// query the mark arrives encoded; no real path holds either form.
const BAD_SEGMENT = '\u0000';
const isPoisoned = (path: string) => path.includes(BAD_SEGMENT) || path.includes('%00');

/** A whole number as one path segment; anything else fails the request before it is made. */
export function idSeg(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BAD_SEGMENT;
}

/** A text as exactly one encoded path segment; ".", ".." and "" fail the request. */
export function textSeg(value: string): string {
  return value === '' || value === '.' || value === '..' ? BAD_SEGMENT : encodeURIComponent(value);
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
    return Object.hasOwn(types, ext) ? types[ext] : 'application/octet-stream';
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

  /** The room feed; "page" is always 1. */
  rooms(
    tab: string,
    category: string | null,
    countries: string | null,
    lang: string | null,
  ): Promise<LiveRoom[]> {
    const q = query({ tab, category, countries, lang, page: 1 });
    return this._get(`api/live/rooms${q}`, read.list(LiveRoom.fromJson));
  }

  /** The body is the go-live page's (title, category, mode, seats, password). */
  startLive(body: JsonMap): Promise<LiveRoom> {
    return this._post('api/live/start', body, read.record(LiveRoom.fromJson));
  }

  /** The password goes along only when one was typed; the server expects it in the query. */
  joinRoom(roomId: number, password: string | null = null): Promise<JoinRoom> {
    const q = query({ password: password ? password : null });
    return this._post(`api/live/${idSeg(roomId)}/join${q}`, null, read.record(JoinRoom.fromJson));
  }

  leaveRoom(roomId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/leave`);
  }

  endLive(roomId: number): Promise<LiveSummary> {
    return this._post(`api/live/${idSeg(roomId)}/end`, null, read.record(LiveSummary.fromJson));
  }

  summary(roomId: number): Promise<LiveSummary> {
    return this._get(`api/live/${idSeg(roomId)}/summary`, read.record(LiveSummary.fromJson));
  }

  viewers(roomId: number): Promise<Viewer[]> {
    return this._get(`api/live/${idSeg(roomId)}/viewers`, read.list(Viewer.fromJson));
  }

  moderate(roomId: number, userId: number, action: 'Mute' | 'Kick'): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/moderate`, { userId, action });
  }

  requestSeat(roomId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/request`);
  }

  approveGuest(roomId: number, userId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/${idSeg(userId)}/approve`);
  }

  /** The host removes a guest, or a guest leaves its own seat. */
  removeGuest(roomId: number, userId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/${idSeg(userId)}/remove`);
  }

  gifts(): Promise<Gift[]> {
    return this._get('api/gifts', read.list(Gift.fromJson));
  }

  /** The body is the gift sheet's (roomId, receiverId, giftId, quantity, payWith). */
  sendGift(body: JsonMap): Promise<JsonMap> {
    return this._post('api/gifts/send', body, read.raw);
  }

  /** "roomId" is always sent, null when no room counts. */
  giftBoxBeat(roomId: number | null): Promise<GiftBoxState> {
    return this._post('api/giftbox/beat', { roomId }, read.record(GiftBoxState.fromJson));
  }

  openGiftBox(): Promise<GiftBoxOpened> {
    return this._post('api/giftbox/open', null, read.record(GiftBoxOpened.fromJson));
  }

  activeFireworks(): Promise<FireworkInfo[]> {
    return this._get('api/fireworks/active', read.list(FireworkInfo.fromJson));
  }

  fireworkInfo(): Promise<FireworkOffer> {
    return this._get('api/fireworks/info', fireworkOffer);
  }

  startFirework(roomId: number): Promise<FireworkInfo> {
    return this._post('api/fireworks/start', { roomId }, (body) =>
      FireworkInfo.fromJson(asMap(body).firework),
    );
  }

  claimFirework(fireworkId: number): Promise<FireworkClaim> {
    return this._post(`api/fireworks/${idSeg(fireworkId)}/claim`, null, read.record(FireworkClaim.fromJson));
  }

  fireworkVisitors(fireworkId: number, page: number): Promise<FireworkVisitor[]> {
    const q = query({ page: idSeg(page) });
    return this._get(`api/fireworks/${idSeg(fireworkId)}/visitors${q}`, read.list(FireworkVisitor.fromJson));
  }

  pkCandidates(roomId: number): Promise<PkCandidate[]> {
    return this._get(`api/pk/candidates${query({ roomId: idSeg(roomId) })}`, read.list(PkCandidate.fromJson));
  }

  invitePk(roomId: number, targetRoomId: number): Promise<Pk> {
    return this._post('api/pk/invite', { roomId, targetRoomId }, read.record(Pk.fromJson));
  }

  acceptPk(pkId: number): Promise<Pk> {
    return this._post(`api/pk/${idSeg(pkId)}/accept`, null, read.record(Pk.fromJson));
  }

  declinePk(pkId: number): Promise<void> {
    return this._send(`api/pk/${idSeg(pkId)}/decline`);
  }

  /** None when the reply is not an object (JSON null, an empty body): the room has no PK. */
  roomPk(roomId: number): Promise<Pk | null> {
    return this._get(`api/pk/room/${idSeg(roomId)}`, (body) =>
      typeof body === 'object' && body !== null && !Array.isArray(body) ? Pk.fromJson(body) : null,
    );
  }

  /** Credentials for the opponent's video, seen from `roomId`. */
  pkVideo(pkId: number, roomId: number): Promise<PkVideo> {
    const q = query({ roomId: idSeg(roomId) });
    return this._get(`api/pk/${idSeg(pkId)}/video${q}`, read.record(PkVideo.fromJson));
  }

  race(): Promise<RaceBoard> {
    return this._get('api/race', read.record(RaceBoard.fromJson));
  }

  raceStanding(hostId: number): Promise<RaceStanding> {
    return this._get(`api/race/standing/${idSeg(hostId)}`, read.record(RaceStanding.fromJson));
  }

  discoverFilters(): Promise<DiscoverFilters> {
    return this._get('api/discover/filters', read.record(DiscoverFilters.fromJson));
  }

  /** The body is the caller's: a live room's or the short-video feed's report. */
  report(body: JsonMap): Promise<void> {
    return this._send('api/reports', body);
  }

  // ---- videos, messages, calls, notifications, push ----

  async videoFeed(tab: 'foryou' | 'following' | 'hot', page: number): Promise<VideoPage> {
    return this._get(`api/videos/feed${query({ tab, page: idSeg(page) })}`, read.record(VideoPage.fromJson));
  }

  async userVideos(userId: number, page: number): Promise<VideoPage> {
    return this._get(
      `api/videos/user/${idSeg(userId)}${query({ page: idSeg(page) })}`,
      read.record(VideoPage.fromJson),
    );
  }

  async uploadInfo(): Promise<UploadInfo> {
    return this._get('api/videos/upload-info', read.record(UploadInfo.fromJson));
  }

  /** Multipart: "file", then "caption" only when not empty, then "allowComments". */
  async uploadVideo(upload: {
    readonly file: Blob;
    readonly fileName: string;
    readonly caption: string;
    readonly allowComments: boolean;
    readonly onProgress?: (sent: number, total: number) => void;
  }): Promise<Video> {
    const form = new FormData();
    form.append('file', new Blob([upload.file], { type: this._videoType(upload.fileName) }), upload.fileName);
    if (upload.caption !== '') form.append('caption', upload.caption);
    form.append('allowComments', upload.allowComments ? 'true' : 'false');
    return this._run(
      {
        method: 'POST',
        path: 'api/videos',
        body: form,
        receiveTimeoutMs: 120_000,
        sendTimeoutMs: 600_000,
        onProgress: upload.onProgress,
      },
      read.record(Video.fromJson),
    );
  }

  /** The content type of a video file by its extension; unknown ones go as plain bytes. */
  private _videoType(name: string): string {
    const ext = /\.([^./]+)$/.exec(name.toLowerCase())?.[1] ?? '';
    const types: Readonly<Record<string, string>> = {
      mp4: 'video/mp4',
      m4v: 'video/x-m4v',
      mov: 'video/quicktime',
      webm: 'video/webm',
      mkv: 'video/x-matroska',
      '3gp': 'video/3gpp',
      avi: 'video/x-msvideo',
    };
    return Object.hasOwn(types, ext) ? types[ext] : 'application/octet-stream';
  }

  async viewVideo(videoId: number): Promise<void> {
    return this._send(`api/videos/${idSeg(videoId)}/view`);
  }

  /** A like posts, an unlike deletes, on the same path; the reply holds "likeCount". */
  async likeVideo(videoId: number, like: boolean): Promise<JsonMap> {
    return this._run(
      { method: like ? 'POST' : 'DELETE', path: `api/videos/${idSeg(videoId)}/like` },
      read.raw,
    );
  }

  async shareVideo(videoId: number): Promise<number> {
    return this._post(`api/videos/${idSeg(videoId)}/share`, null, read.number);
  }

  async deleteVideo(videoId: number): Promise<void> {
    return this._delete(`api/videos/${idSeg(videoId)}`);
  }

  /** Only the first page is ever asked for. */
  async videoComments(videoId: number): Promise<VideoComment[]> {
    return this._get(`api/videos/${idSeg(videoId)}/comments${query({ page: 1 })}`, (body) => {
      const items = asMap(body).items;
      if (!Array.isArray(items)) throw new JsonShapeError('items', 'an array', items);
      return listOf(items, VideoComment.fromJson, 'items');
    });
  }

  async addVideoComment(videoId: number, body: string): Promise<VideoComment> {
    return this._post(`api/videos/${idSeg(videoId)}/comments`, { body }, read.record(VideoComment.fromJson));
  }

  /** Answers the video's new comment count. */
  async deleteVideoComment(commentId: number): Promise<number> {
    return this._run({ method: 'DELETE', path: `api/videos/comments/${idSeg(commentId)}` }, read.number);
  }

  async conversations(): Promise<Conversation[]> {
    return this._get('api/messages', read.list(Conversation.fromJson));
  }

  /** The latest messages, or with `beforeId` those before that message. */
  async messages(userId: number, beforeId?: number | null): Promise<DirectMessage[]> {
    const q = query({ beforeId: beforeId == null ? null : idSeg(beforeId) });
    return this._get(`api/messages/${idSeg(userId)}${q}`, read.list(DirectMessage.fromJson));
  }

  async sendMessage(userId: number, body: string): Promise<DirectMessage> {
    return this._post(`api/messages/${idSeg(userId)}`, { body }, read.record(DirectMessage.fromJson));
  }

  async markMessagesRead(userId: number): Promise<void> {
    return this._send(`api/messages/${idSeg(userId)}/read`);
  }

  async unreadMessages(): Promise<number> {
    return this._get('api/messages/unread', read.number);
  }

  async startCall(calleeId: number, video: boolean): Promise<CallRecord> {
    return this._post(
      'api/calls',
      { calleeId, mode: video ? 'Video' : 'Voice' },
      read.record(CallRecord.fromJson),
    );
  }

  async call(callId: number): Promise<CallRecord> {
    return this._get(`api/calls/${idSeg(callId)}`, read.record(CallRecord.fromJson));
  }

  async acceptCall(callId: number): Promise<CallJoin> {
    return this._post(`api/calls/${idSeg(callId)}/accept`, null, read.record(CallJoin.fromJson));
  }

  async joinCall(callId: number): Promise<CallJoin> {
    return this._get(`api/calls/${idSeg(callId)}/join`, read.record(CallJoin.fromJson));
  }

  async endCall(callId: number): Promise<CallRecord> {
    return this._post(`api/calls/${idSeg(callId)}/end`, null, read.record(CallRecord.fromJson));
  }

  async callHistory(): Promise<CallRecord[]> {
    return this._get('api/calls/history', read.list(CallRecord.fromJson));
  }

  async callSettings(): Promise<CallSettings> {
    return this._get('api/calls/settings', read.record(CallSettings.fromJson));
  }

  async saveCallSettings(callEnabled: boolean, callPricePerMin: number): Promise<CallSettings> {
    return this._put(
      'api/calls/settings',
      { callEnabled, callPricePerMin },
      read.record(CallSettings.fromJson),
    );
  }

  async notifications(): Promise<AppNotification[]> {
    return this._get('api/notifications', read.list(AppNotification.fromJson));
  }

  async markAllRead(): Promise<void> {
    return this._send('api/notifications/read-all');
  }

  async unreadCount(): Promise<number> {
    return this._get('api/notifications/unread-count', read.number);
  }

  async registerPush(token: string): Promise<void> {
    return this._send('api/push/register', { token, platform: 'Android' });
  }

  async unregisterPush(token: string): Promise<void> {
    return this._send('api/push/unregister', { token, platform: 'Android' });
  }

  // ---- wallet, VIP, fan clubs, special IDs, hosts, agencies, badges, invites ----

  async wallet(): Promise<Wallet> {
    return this._get('api/wallet', read.record(Wallet.fromJson));
  }

  async transactions(): Promise<WalletTx[]> {
    return this._get('api/wallet/transactions', read.list(WalletTx.fromJson));
  }

  async packages(): Promise<CoinPackage[]> {
    return this._get('api/wallet/packages', read.list(CoinPackage.fromJson));
  }

  async paymentMethods(): Promise<PaymentMethod[]> {
    return this._get('api/wallet/payment-methods', read.list(PaymentMethod.fromJson));
  }

  /** A package order, or with `packageId` 0 and `customCoins` a custom amount. Answers the order id. */
  async createOrder(order: {
    readonly packageId: number;
    readonly provider: string;
    readonly providerRef: string | null;
    readonly customCoins: number | null;
  }): Promise<number> {
    return this._post(
      'api/wallet/orders',
      {
        packageId: order.packageId,
        customCoins: order.customCoins,
        provider: order.provider,
        providerRef: order.providerRef,
      },
      read.numberAt('orderId'),
    );
  }

  async confirmTestOrder(orderId: number): Promise<void> {
    return this._send(`api/wallet/orders/${idSeg(orderId)}/confirm-test`);
  }

  /** The reply ("coinsAdded", "alreadyCredited") is read by the store purchases. */
  async verifyStorePurchase(productId: string, purchaseToken: string): Promise<JsonMap> {
    return this._post(
      'api/wallet/store/verify',
      { platform: 'GooglePlay', productId, purchaseToken, transactionId: null },
      read.raw,
    );
  }

  async transferCoins(transfer: {
    readonly toUserId: number;
    readonly coins: number;
    readonly note?: string;
    readonly pin?: string | null;
  }): Promise<Wallet> {
    const body: Record<string, unknown> = { toUserId: transfer.toUserId, coins: transfer.coins };
    if (transfer.pin != null) body.pin = transfer.pin;
    if (transfer.note) body.note = transfer.note;
    return this._post('api/wallet/transfer', body, read.record(Wallet.fromJson));
  }

  async exchangePoints(points: number): Promise<Wallet> {
    return this._post('api/wallet/exchange', { points }, read.record(Wallet.fromJson));
  }

  async earnings(): Promise<Earnings> {
    return this._get('api/wallet/earnings', read.record(Earnings.fromJson));
  }

  /** The cash-out form builds the body. */
  async withdraw(body: JsonMap): Promise<Withdrawal> {
    return this._post('api/wallet/withdraw', body, read.record(Withdrawal.fromJson));
  }

  async vip(): Promise<VipHome> {
    return this._get('api/vip', read.record(VipHome.fromJson));
  }

  async buyVip(level: number): Promise<VipHome> {
    return this._post('api/vip/buy', { level }, read.record(VipHome.fromJson));
  }

  /** Answers the game coins collected. */
  async claimVipDaily(): Promise<number> {
    return this._post('api/vip/claim', null, read.numberAt('amount'));
  }

  /** Any success reply means it went out: answers the broadcasts left, none when the reply has no count. */
  async vipBroadcast(message: string): Promise<number | null> {
    return this._post('api/vip/broadcast', { message: message.trim(), roomId: null }, (body) => {
      const left = body !== null && typeof body === 'object' ? (body as JsonMap).left : undefined;
      return typeof left === 'number' && Number.isInteger(left) ? left : null;
    });
  }

  async fanClub(hostId: number): Promise<FanClub> {
    return this._get(`api/fanclub/${idSeg(hostId)}`, read.record(FanClub.fromJson));
  }

  async joinFanClub(hostId: number): Promise<FanClub> {
    return this._post(`api/fanclub/${idSeg(hostId)}/join`, null, read.record(FanClub.fromJson));
  }

  async specialIdHome(): Promise<JsonMap> {
    return this._get('api/special-ids/categories', read.raw);
  }

  /** Raw rows; an element that is not an object fails. */
  async specialIds(category: string, page: number, q: string): Promise<JsonMap[]> {
    return this._get(
      `api/special-ids${query({ category, q: q.trim(), page: idSeg(page) })}`,
      read.list((m) => m),
    );
  }

  async buySpecialId(number: number): Promise<JsonMap> {
    return this._post(`api/special-ids/${idSeg(number)}/buy`, null, read.raw);
  }

  async hostCenter(): Promise<HostCenter> {
    return this._get('api/host', read.record(HostCenter.fromJson));
  }

  async joinAgency(code: string): Promise<HostCenter> {
    return this._post('api/host/join-agency', { code }, read.record(HostCenter.fromJson));
  }

  /** Multipart: "realName", "phone", then "city" and "agencyCode" only when not empty, then "selfie". */
  async applyHost(application: {
    readonly realName: string;
    readonly phone: string;
    readonly city: string;
    readonly agencyCode: string;
    readonly selfie: Blob;
    readonly selfieName: string;
  }): Promise<void> {
    const form = new FormData();
    form.append('realName', application.realName);
    form.append('phone', application.phone);
    if (application.city !== '') form.append('city', application.city);
    if (application.agencyCode !== '') form.append('agencyCode', application.agencyCode);
    const selfie = new Blob([application.selfie], { type: imageType(application.selfieName) });
    form.append('selfie', selfie, application.selfieName);
    return this._send('api/host/apply', form);
  }

  async agency(): Promise<AgencyHome> {
    return this._get('api/agency', read.record(AgencyHome.fromJson));
  }

  async applyAgency(application: {
    readonly name: string;
    readonly phone: string;
    readonly city: string | null;
    readonly parentCode: string | null;
    readonly reviewerId: number | null;
  }): Promise<AgencyHome> {
    return this._post(
      'api/agency/apply',
      {
        name: application.name,
        phone: application.phone,
        city: application.city,
        parentCode: application.parentCode,
        reviewerId: application.reviewerId,
      },
      read.record(AgencyHome.fromJson),
    );
  }

  async agencyReviewers(): Promise<AgencyReviewer[]> {
    return this._get('api/agency/reviewers', read.list(AgencyReviewer.fromJson));
  }

  async agencyReviews(): Promise<AgencyReview[]> {
    return this._get('api/agency/reviews', read.list(AgencyReview.fromJson));
  }

  async reviewAgency(reviewId: number, approve: boolean, note: string): Promise<void> {
    const n = note.trim();
    return this._send(`api/agency/reviews/${idSeg(reviewId)}`, { approve, note: n === '' ? null : n });
  }

  async removeAgencyHost(hostId: number): Promise<void> {
    return this._send(`api/agency/hosts/${idSeg(hostId)}/remove`);
  }

  async badgeTeam(): Promise<BadgeTeam> {
    return this._get('api/badge/team', read.record(BadgeTeam.fromJson));
  }

  /** "days" counts only for a ban; an empty message goes as null. */
  async badgeAction(act: {
    readonly userId: number;
    readonly action: 'Notice' | 'Warning' | 'Ban' | 'RemoveId';
    readonly days: number | null;
    readonly message: string;
  }): Promise<void> {
    const message = act.message.trim();
    return this._send('api/badge/action', {
      userId: act.userId,
      action: act.action,
      days: act.action === 'Ban' ? act.days : null,
      message: message === '' ? null : message,
    });
  }

  async referral(): Promise<ReferralInfo> {
    return this._get('api/referral', read.record(ReferralInfo.fromJson));
  }

  /** `code` is null for the automatic claim (source "Auto"). */
  async claimReferral(code: string | null, source: string): Promise<ReferralClaim> {
    return this._post('api/referral/claim', { code, source }, read.record(ReferralClaim.fromJson));
  }

  // ---- games, events, rewards, rankings ----

  async games(): Promise<GamesHome> {
    return this._get('api/games', read.record(GamesHome.fromJson));
  }

  /** Buys a game pass for game coins. */
  async enterGames(forceNew: boolean): Promise<GamesHome> {
    return this._post('api/games/enter', { forceNew }, read.record(GamesHome.fromJson));
  }

  async wheel(): Promise<PrizeGame> {
    return this._get('api/games/wheel', read.record(PrizeGame.fromJson));
  }

  async spinWheel(): Promise<SpinResult> {
    return this._post('api/games/wheel/spin', null, read.record(SpinResult.fromJson));
  }

  async fruit(): Promise<PrizeGame> {
    return this._get('api/games/fruit', read.record(PrizeGame.fromJson));
  }

  async playFruit(prizeId: number): Promise<FruitResult> {
    return this._post('api/games/fruit/play', { prizeId }, read.record(FruitResult.fromJson));
  }

  async teenPatti(): Promise<TeenPattiState> {
    return this._get('api/games/teenpatti', read.record(TeenPattiState.fromJson));
  }

  async playTeenPatti(): Promise<TeenPattiResult> {
    return this._post('api/games/teenpatti/play', null, read.record(TeenPattiResult.fromJson));
  }

  async cardMatch(): Promise<CardMatchState> {
    return this._get('api/games/cardmatch', read.record(CardMatchState.fromJson));
  }

  async startCardMatch(): Promise<CardMatchState> {
    return this._post('api/games/cardmatch/start', null, read.record(CardMatchState.fromJson));
  }

  async flipCard(roundId: number, index: number): Promise<CardMatchFlip> {
    return this._post('api/games/cardmatch/flip', { roundId, index }, read.record(CardMatchFlip.fromJson));
  }

  async bag(): Promise<BagItem[]> {
    return this._get('api/games/bag', read.list(BagItem.fromJson));
  }

  async events(): Promise<EventInfo[]> {
    return this._get('api/events', read.list(EventInfo.fromJson));
  }

  async event(eventId: number): Promise<EventDetail> {
    return this._get(`api/events/${idSeg(eventId)}`, read.record(EventDetail.fromJson));
  }

  /** Any object is success; the callers announce the task's own reward text. */
  async claimTask(taskId: number): Promise<JsonMap> {
    return this._post(`api/events/tasks/${idSeg(taskId)}/claim`, null, read.raw);
  }

  async rewards(): Promise<RewardsHome> {
    return this._get('api/rewards', read.record(RewardsHome.fromJson));
  }

  /** The current period and all countries send only "board". */
  async rankBoard(board: string, country: string, previous: boolean): Promise<RankBoard> {
    const q = query({
      board,
      period: previous ? 'previous' : null,
      country: country === 'all' ? null : country,
    });
    return this._get(`api/rankings/board${q}`, read.record(RankBoard.fromJson));
  }

  /** Without `today` the server picks the period. */
  async giftRanking(today: boolean): Promise<GiftRank[]> {
    return this._get(
      `api/rankings/gifts${query({ period: today ? 'today' : null })}`,
      read.list(GiftRank.fromJson),
    );
  }

  async videoRanking(today: boolean): Promise<VideoRank[]> {
    return this._get(
      `api/rankings/videos${query({ period: today ? 'today' : null })}`,
      read.list(VideoRank.fromJson),
    );
  }
}

export const api = new Api();
