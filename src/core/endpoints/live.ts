// The endpoints of live rooms, gifts, the gift box, Starburst, PK, the race, discovery and
// reports; loaded with their records on the area's first call (see Api).

import { asMap, type JsonMap } from '../json';
import { RaceBoard } from '../models/events';
import {
  FireworkClaim,
  FireworkInfo,
  type FireworkOffer,
  FireworkVisitor,
  fireworkOffer,
} from '../models/fireworks';
import { GiftBoxOpened, GiftBoxState } from '../models/gift-box';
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
} from '../models/live';
import { type Frame, idSeg, query, read } from '../request';
import { roomsPath } from './rooms-path';

export const liveEndpoints = {
  /** The room feed; "page" is always 1. */
  rooms(
    this: Frame,
    tab: string,
    category: string | null,
    countries: string | null,
    lang: string | null,
  ): Promise<LiveRoom[]> {
    return this._get(roomsPath(tab, category, countries, lang), read.list(LiveRoom.fromJson));
  },

  /** The body is the go-live page's (title, category, mode, seats, password). */
  startLive(this: Frame, body: JsonMap): Promise<LiveRoom> {
    return this._post('api/live/start', body, read.record(LiveRoom.fromJson));
  },

  /** The password goes along only when one was typed; the server expects it in the query. */
  joinRoom(this: Frame, roomId: number, password: string | null = null): Promise<JoinRoom> {
    const q = query({ password: password ? password : null });
    return this._post(`api/live/${idSeg(roomId)}/join${q}`, null, read.record(JoinRoom.fromJson));
  },

  leaveRoom(this: Frame, roomId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/leave`);
  },

  endLive(this: Frame, roomId: number): Promise<LiveSummary> {
    return this._post(`api/live/${idSeg(roomId)}/end`, null, read.record(LiveSummary.fromJson));
  },

  summary(this: Frame, roomId: number): Promise<LiveSummary> {
    return this._get(`api/live/${idSeg(roomId)}/summary`, read.record(LiveSummary.fromJson));
  },

  viewers(this: Frame, roomId: number): Promise<Viewer[]> {
    return this._get(`api/live/${idSeg(roomId)}/viewers`, read.list(Viewer.fromJson));
  },

  moderate(this: Frame, roomId: number, userId: number, action: 'Mute' | 'Kick'): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/moderate`, { userId, action });
  },

  requestSeat(this: Frame, roomId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/request`);
  },

  approveGuest(this: Frame, roomId: number, userId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/${idSeg(userId)}/approve`);
  },

  /** The host removes a guest, or a guest leaves its own seat. */
  removeGuest(this: Frame, roomId: number, userId: number): Promise<void> {
    return this._send(`api/live/${idSeg(roomId)}/guests/${idSeg(userId)}/remove`);
  },

  gifts(this: Frame): Promise<Gift[]> {
    return this._get('api/gifts', read.list(Gift.fromJson));
  },

  /** The body is the gift sheet's (roomId, receiverId, giftId, quantity, payWith). */
  sendGift(this: Frame, body: JsonMap): Promise<JsonMap> {
    return this._post('api/gifts/send', body, read.raw);
  },

  /** "roomId" is always sent, null when no room counts. */
  giftBoxBeat(this: Frame, roomId: number | null): Promise<GiftBoxState> {
    return this._post('api/giftbox/beat', { roomId }, read.record(GiftBoxState.fromJson));
  },

  openGiftBox(this: Frame): Promise<GiftBoxOpened> {
    return this._post('api/giftbox/open', null, read.record(GiftBoxOpened.fromJson));
  },

  activeFireworks(this: Frame): Promise<FireworkInfo[]> {
    return this._get('api/fireworks/active', read.list(FireworkInfo.fromJson));
  },

  fireworkInfo(this: Frame): Promise<FireworkOffer> {
    return this._get('api/fireworks/info', fireworkOffer);
  },

  startFirework(this: Frame, roomId: number): Promise<FireworkInfo> {
    return this._post('api/fireworks/start', { roomId }, (body) =>
      FireworkInfo.fromJson(asMap(body).firework),
    );
  },

  claimFirework(this: Frame, fireworkId: number): Promise<FireworkClaim> {
    return this._post(`api/fireworks/${idSeg(fireworkId)}/claim`, null, read.record(FireworkClaim.fromJson));
  },

  fireworkVisitors(this: Frame, fireworkId: number, page: number): Promise<FireworkVisitor[]> {
    const q = query({ page: idSeg(page) });
    return this._get(`api/fireworks/${idSeg(fireworkId)}/visitors${q}`, read.list(FireworkVisitor.fromJson));
  },

  pkCandidates(this: Frame, roomId: number): Promise<PkCandidate[]> {
    return this._get(`api/pk/candidates${query({ roomId: idSeg(roomId) })}`, read.list(PkCandidate.fromJson));
  },

  invitePk(this: Frame, roomId: number, targetRoomId: number): Promise<Pk> {
    return this._post('api/pk/invite', { roomId, targetRoomId }, read.record(Pk.fromJson));
  },

  acceptPk(this: Frame, pkId: number): Promise<Pk> {
    return this._post(`api/pk/${idSeg(pkId)}/accept`, null, read.record(Pk.fromJson));
  },

  declinePk(this: Frame, pkId: number): Promise<void> {
    return this._send(`api/pk/${idSeg(pkId)}/decline`);
  },

  /** None when the reply is not an object (JSON null, an empty body): the room has no PK. */
  roomPk(this: Frame, roomId: number): Promise<Pk | null> {
    return this._get(`api/pk/room/${idSeg(roomId)}`, (body) =>
      typeof body === 'object' && body !== null && !Array.isArray(body) ? Pk.fromJson(body) : null,
    );
  },

  /** Credentials for the opponent's video, seen from `roomId`. */
  pkVideo(this: Frame, pkId: number, roomId: number): Promise<PkVideo> {
    const q = query({ roomId: idSeg(roomId) });
    return this._get(`api/pk/${idSeg(pkId)}/video${q}`, read.record(PkVideo.fromJson));
  },

  race(this: Frame): Promise<RaceBoard> {
    return this._get('api/race', read.record(RaceBoard.fromJson));
  },

  raceStanding(this: Frame, hostId: number): Promise<RaceStanding> {
    return this._get(`api/race/standing/${idSeg(hostId)}`, read.record(RaceStanding.fromJson));
  },

  discoverFilters(this: Frame): Promise<DiscoverFilters> {
    return this._get('api/discover/filters', read.record(DiscoverFilters.fromJson));
  },

  /** The body is the caller's: a live room's or the short-video feed's report. */
  report(this: Frame, body: JsonMap): Promise<void> {
    return this._send('api/reports', body);
  },
};
