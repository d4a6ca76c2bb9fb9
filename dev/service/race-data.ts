// The Gift Race of the stand-in: rounds of fixed length over the coins hosts receive in gifts.
// The scores live with the rooms (live-data.ts), where gifts are sent.

import { type LiveData, liveData, RACE_ROUND_MINUTES } from './live-data.ts';
import type { DemoState } from './state.ts';

export const RACE_PRIZES = [5000, 3000, 1000];
export const RACE_MIN_SCORE = 1000;

export interface RaceWinnerJson {
  rank: number;
  prize: number;
  name: string;
  avatarUrl: string | null;
}

interface RaceData {
  lastWinners: RaceWinnerJson[];
}

const ROUND_MS = RACE_ROUND_MINUTES * 60_000;

function raceData(state: DemoState): RaceData {
  return state.bag<RaceData>('race', () => ({
    lastWinners: [
      { rank: 1, prize: RACE_PRIZES[0], name: 'Mina', avatarUrl: null },
      { rank: 2, prize: RACE_PRIZES[1], name: 'Ayesha', avatarUrl: null },
      { rank: 3, prize: RACE_PRIZES[2], name: 'Zara', avatarUrl: null },
    ],
  }));
}

export interface RaceRowJson {
  rank: number;
  userId: number;
  score: number;
  name: string;
  avatarUrl: string | null;
  hidden: boolean;
  liveRoomId: number | null;
}

function rowsOf(state: DemoState, live: LiveData): RaceRowJson[] {
  const rooms = [...live.rooms.values()];
  return [...live.raceScores.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([userId, score], i) => {
      const room = rooms.find((r) => r.live && r.hostId === userId);
      const user = state.userById(userId);
      return {
        rank: i + 1,
        userId,
        score,
        name: room?.hostName ?? user?.displayName ?? `Host ${userId}`,
        avatarUrl: user?.avatarUrl ?? null,
        hidden: false,
        liveRoomId: room?.roomId ?? null,
      };
    });
}

/** Closes every round that has run out: its top three become the last winners. */
function rollRounds(state: DemoState, now: number): LiveData {
  const live = liveData(state);
  const gone = Math.floor((now - live.raceStartedAt) / ROUND_MS);
  if (gone >= 1) {
    const top = rowsOf(state, live).filter((r) => r.score >= RACE_MIN_SCORE);
    if (top.length > 0)
      raceData(state).lastWinners = top.slice(0, 3).map((r) => ({
        rank: r.rank,
        prize: RACE_PRIZES[r.rank - 1],
        name: r.name,
        avatarUrl: r.avatarUrl,
      }));
    live.raceScores.clear();
    live.raceStartedAt += gone * ROUND_MS;
    live.raceRoundsClosed += gone;
  }
  return live;
}

export function raceRows(state: DemoState, now = Date.now()): RaceRowJson[] {
  return rowsOf(state, rollRounds(state, now));
}

/** The board; `me` only for a signed-in viewer (a hub push goes to everybody). */
export function raceBoardJson(
  state: DemoState,
  me: number | null,
  now = Date.now(),
): Record<string, unknown> {
  const live = rollRounds(state, now);
  const rows = rowsOf(state, live);
  return {
    enabled: true,
    periodStart: new Date(live.raceStartedAt).toISOString().replace(/\.\d+Z$/, ''),
    secondsLeft: raceSecondsLeft(state, now),
    roundMinutes: RACE_ROUND_MINUTES,
    minScore: RACE_MIN_SCORE,
    prizes: RACE_PRIZES,
    rows,
    me: me === null ? null : (rows.find((r) => r.userId === me) ?? null),
    lastWinners: raceData(state).lastWinners,
  };
}

export function raceSecondsLeft(state: DemoState, now = Date.now()): number {
  const live = rollRounds(state, now);
  return Math.max(1, Math.ceil((live.raceStartedAt + ROUND_MS - now) / 1000));
}

/** Whether a round closed that the hub has not told yet; asking counts as telling. */
export function untoldRoundClosed(state: DemoState, now = Date.now()): boolean {
  const live = rollRounds(state, now);
  if (live.raceRoundsTold === live.raceRoundsClosed) return false;
  live.raceRoundsTold = live.raceRoundsClosed;
  return true;
}

/** One host's standing, as the host's room shows it. */
export function raceStandingJson(
  state: DemoState,
  hostId: number,
  now = Date.now(),
): Record<string, unknown> {
  const rows = raceRows(state, now);
  const i = rows.findIndex((r) => r.userId === hostId);
  const row = i >= 0 ? rows[i] : null;
  return {
    enabled: true,
    userId: hostId,
    score: row?.score ?? 0,
    secondsLeft: raceSecondsLeft(state, now),
    rank: row?.rank ?? null,
    coinsToPass: i > 0 ? rows[i - 1].score - rows[i].score + 1 : null,
    aheadName: i > 0 ? rows[i - 1].name : null,
  };
}
