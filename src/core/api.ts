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
import { User } from './models/account';
import { RaceBoard } from './models/events';
import {
  FireworkClaim,
  FireworkInfo,
  type FireworkOffer,
  FireworkVisitor,
  fireworkOffer,
} from './models/fireworks';
import { GiftBoxOpened, GiftBoxState } from './models/gift-box';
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

  // ---- wallet, VIP, fan clubs, special IDs, hosts, agencies, badges, invites ----

  // ---- games, events, rewards, rankings ----
}

export const api = new Api();
