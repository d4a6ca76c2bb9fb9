// The endpoints of games, events, rewards and rankings; loaded with their records on the area's
// first call (see Api).

import type { JsonMap } from '../json';
import { EventDetail, EventInfo, GiftRank, RankBoard, RewardsHome, VideoRank } from '../models/events';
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
} from '../models/games';
import { type Frame, idSeg, query, read } from '../request';

/**
 * The methods run with a Frame as `this` and hand it a path, a body for posts and a reader that
 * turns the reply into a record. Each is async, so an error thrown while a path or body is built
 * reaches the caller as a rejected promise, as a failed request would.
 */
export const gamesEndpoints = {
  async games(this: Frame): Promise<GamesHome> {
    return this._get('api/games', read.record(GamesHome.fromJson));
  },

  /** Buys a game pass for game coins. */
  async enterGames(this: Frame, forceNew: boolean): Promise<GamesHome> {
    return this._post('api/games/enter', { forceNew }, read.record(GamesHome.fromJson));
  },

  async wheel(this: Frame): Promise<PrizeGame> {
    return this._get('api/games/wheel', read.record(PrizeGame.fromJson));
  },

  // Posts no choice, unlike playFruit, which names the prize played for.
  async spinWheel(this: Frame): Promise<SpinResult> {
    return this._post('api/games/wheel/spin', null, read.record(SpinResult.fromJson));
  },

  async fruit(this: Frame): Promise<PrizeGame> {
    return this._get('api/games/fruit', read.record(PrizeGame.fromJson));
  },

  async playFruit(this: Frame, prizeId: number): Promise<FruitResult> {
    return this._post('api/games/fruit/play', { prizeId }, read.record(FruitResult.fromJson));
  },

  async teenPatti(this: Frame): Promise<TeenPattiState> {
    return this._get('api/games/teenpatti', read.record(TeenPattiState.fromJson));
  },

  async playTeenPatti(this: Frame): Promise<TeenPattiResult> {
    return this._post('api/games/teenpatti/play', null, read.record(TeenPattiResult.fromJson));
  },

  async cardMatch(this: Frame): Promise<CardMatchState> {
    return this._get('api/games/cardmatch', read.record(CardMatchState.fromJson));
  },

  // Answers the same record as cardMatch, so a caller can show the new round from this reply
  // without a second request.
  async startCardMatch(this: Frame): Promise<CardMatchState> {
    return this._post('api/games/cardmatch/start', null, read.record(CardMatchState.fromJson));
  },

  // `roundId` ties the flip to one round. Both numbers travel in the JSON body, so they need no
  // idSeg, which is for ids put into a path.
  async flipCard(this: Frame, roundId: number, index: number): Promise<CardMatchFlip> {
    return this._post('api/games/cardmatch/flip', { roundId, index }, read.record(CardMatchFlip.fromJson));
  },

  async bag(this: Frame): Promise<BagItem[]> {
    return this._get('api/games/bag', read.list(BagItem.fromJson));
  },

  async events(this: Frame): Promise<EventInfo[]> {
    return this._get('api/events', read.list(EventInfo.fromJson));
  },

  async event(this: Frame, eventId: number): Promise<EventDetail> {
    return this._get(`api/events/${idSeg(eventId)}`, read.record(EventDetail.fromJson));
  },

  /** Any object is success; the callers announce the task's own reward text. */
  async claimTask(this: Frame, taskId: number): Promise<JsonMap> {
    return this._post(`api/events/tasks/${idSeg(taskId)}/claim`, null, read.raw);
  },

  async rewards(this: Frame): Promise<RewardsHome> {
    return this._get('api/rewards', read.record(RewardsHome.fromJson));
  },

  /** The current period and all countries send only "board". */
  async rankBoard(this: Frame, board: string, country: string, previous: boolean): Promise<RankBoard> {
    // A null value stays out of the query, so the defaults are turned into null here. With country
    // "all" and `previous` false only "board" remains; with country "IN" and `previous` true,
    // "period=previous" and "country=IN" go too.
    const q = query({
      board,
      period: previous ? 'previous' : null,
      country: country === 'all' ? null : country,
    });
    return this._get(`api/rankings/board${q}`, read.record(RankBoard.fromJson));
  },

  /** Without `today` the server picks the period. */
  async giftRanking(this: Frame, today: boolean): Promise<GiftRank[]> {
    // False becomes null, not a period name of its own, so the parameter is left out.
    return this._get(
      `api/rankings/gifts${query({ period: today ? 'today' : null })}`,
      read.list(GiftRank.fromJson),
    );
  },

  // Picks the period the same way as giftRanking; only the path and the row type differ.
  async videoRanking(this: Frame, today: boolean): Promise<VideoRank[]> {
    return this._get(
      `api/rankings/videos${query({ period: today ? 'today' : null })}`,
      read.list(VideoRank.fromJson),
    );
  },
};
