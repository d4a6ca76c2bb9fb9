// The points each user earned, with when and from what: the one record that the earnings page,
// the host centre, the agency page and the invite page sum up, so their figures agree. Kept in
// the state's bag, so `reset()` starts over.

import type { DemoState } from './state.ts';

export const DAY_MS = 86_400_000;
const HOUR = 3_600_000;

/** Where points come from: gifts, paid calls and fan clubs, invited friends, an agent's hosts. */
export type PointSource = 'Gift' | 'Call' | 'FanClub' | 'Invite' | 'Agent';
/** What an invited friend did to earn their inviter points. */
export type InviteKind = 'signup' | 'purchase' | 'gift';

export interface PointEntry {
  userId: number;
  points: number;
  at: number;
  source: PointSource;
  /** The invited friend, or the agency's host, that brought invite or agent points. */
  friendId: number | null;
  kind: InviteKind | null;
}

interface EarningsData {
  entries: PointEntry[];
}

/** A host's gifts of the last 40 days, one batch a day, the newest an hour ago. */
function dailyGifts(userId: number, now: number, base: number): PointEntry[] {
  return Array.from({ length: 40 }, (_, d) => ({
    userId,
    points: base + ((d * 137) % 400),
    at: now - d * DAY_MS - HOUR,
    source: 'Gift' as const,
    friendId: null,
    kind: null,
  }));
}

function seed(now: number): PointEntry[] {
  const one = (
    userId: number,
    points: number,
    agoMs: number,
    source: PointSource,
    friendId: number | null = null,
    kind: InviteKind | null = null,
  ): PointEntry => ({ userId, points, at: now - agoMs, source, friendId, kind });
  return [
    ...dailyGifts(1002, now, 300),
    ...dailyGifts(1003, now, 120),
    one(1002, 300, 3 * DAY_MS, 'Call'),
    one(1002, 150, 6 * DAY_MS, 'FanClub'),
    // The demo account's gift of five hours ago is in its wallet history too.
    one(1001, 600, 5 * HOUR, 'Gift'),
    // The demo account invited Bilal 40 days ago and Patron 3 days ago.
    one(1001, 50, 40 * DAY_MS, 'Invite', 1003, 'signup'),
    one(1001, 200, 35 * DAY_MS, 'Invite', 1003, 'purchase'),
    one(1001, 100, 10 * DAY_MS, 'Invite', 1003, 'purchase'),
    one(1001, 120, 5 * DAY_MS, 'Invite', 1003, 'gift'),
    // Ayesha is an agent: her agency host Bilal's gifts earn her a share.
    one(1002, 400, 20 * DAY_MS, 'Agent', 1003),
    one(1002, 240, 2 * DAY_MS, 'Agent', 1003),
  ];
}

function earningsData(state: DemoState): EarningsData {
  return state.bag<EarningsData>('earnings', () => ({ entries: seed(Date.now()) }));
}

/** Records points a user just earned (their balance is moved by the caller). */
export function earn(
  state: DemoState,
  userId: number,
  points: number,
  source: PointSource,
  friendId: number | null = null,
  kind: InviteKind | null = null,
): void {
  if (points > 0)
    earningsData(state).entries.push({ userId, points, at: Date.now(), source, friendId, kind });
}

export interface PointQuery {
  sources?: readonly PointSource[];
  /** Only entries at or after this time (ms). */
  since?: number;
  friendId?: number;
  kind?: InviteKind;
}

/** The points of a user that match the query. */
export function pointsOf(state: DemoState, userId: number, q: PointQuery = {}): number {
  let sum = 0;
  for (const e of earningsData(state).entries) {
    if (e.userId !== userId) continue;
    if (q.sources && !q.sources.includes(e.source)) continue;
    if (q.since !== undefined && e.at < q.since) continue;
    if (q.friendId !== undefined && e.friendId !== q.friendId) continue;
    if (q.kind !== undefined && e.kind !== q.kind) continue;
    sum += e.points;
  }
  return sum;
}

/** A host's own earnings, as the host centre counts them. */
export const HOST_SOURCES: readonly PointSource[] = ['Gift', 'Call', 'FanClub'];

/** Midnight UTC today, of this week's Monday and of this month's first day. */
export function periodStarts(now = Date.now()): { day: number; week: number; month: number } {
  const d = new Date(now);
  const day = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const back = (d.getUTCDay() + 6) % 7;
  return { day, week: day - back * DAY_MS, month: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) };
}
