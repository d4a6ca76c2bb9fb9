// The Gift Race board's wording and row rules, apart from the view.

import { isolate } from '../../core/bidi';
import type { RaceRow } from '../../core/models/events';
import { number } from '../../ui/formats';

/** Places 1 to 3 as medals, later places as their number. */
export function placeLabel(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return String(rank);
}

/** The round length as the hero line ends: "hour", "45 minutes", "3 hours". */
export function periodWording(minutes: number): string {
  if (minutes === 60) return 'hour';
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return `${Math.trunc(minutes / 60)} hours`;
}

export interface PrizeChip {
  readonly label: string;
  readonly text: string;
}

/** One chip per prize above 0; each keeps the place label of its own index. */
export function prizeChips(prizes: readonly number[]): PrizeChip[] {
  const chips: PrizeChip[] = [];
  prizes.forEach((p, i) => {
    if (p > 0) chips.push({ label: placeLabel(i + 1), text: number(p) });
  });
  return chips;
}

/** The leader's score as received, or 1 when it is not above 0. */
export function leaderScore(rows: readonly RaceRow[]): number {
  const s = rows[0]?.score ?? 0;
  return s > 0 ? s : 1;
}

/** A row's bar: its share of the leader's score, never below a sliver. */
export function barValue(score: number, leader: number): number {
  return Math.min(1, Math.max(0.03, score / leader));
}

/** My row in the list, else the last load's own row, else none. */
export function findMyRow(rows: readonly RaceRow[], fallback: RaceRow | null, me: number): RaceRow | null {
  return rows.find((r) => r.userId === me) ?? fallback;
}

export function rowAhead(rows: readonly RaceRow[], mine: RaceRow): RaceRow | null {
  return rows.find((r) => r.rank === mine.rank - 1) ?? null;
}

/** The line of my card. */
export function myCardText(rows: readonly RaceRow[], mine: RaceRow | null): string {
  if (mine === null) return 'You are not in this race yet. Get a gift and you are in!';
  if (mine.rank === 1) return `👑 You are leading with ${number(mine.score)} coins. Hold on!`;
  const line = `You are #${mine.rank} with ${number(mine.score)} coins.`;
  const ahead = rowAhead(rows, mine);
  if (ahead === null) return line;
  return `${line} ${number(ahead.score - mine.score + 1)} more to pass ${isolate(ahead.name)}.`;
}

/** "Go live" on the Race tab while I have no row or my row has no live room. */
export function showsGoLive(compact: boolean, mine: RaceRow | null): boolean {
  return !compact && (mine === null || mine.liveRoomId === null);
}

export function rulesText(minScore: number): string {
  return (
    'Every coin in a gift you receive moves you up. Most coins on top; on a tie, whoever got there ' +
    'first stays ahead. Top 3 win game coins when the round ends (at least ' +
    `${number(minScore)} coins received). Gifts paid with game coins or sent from the bag do not count.`
  );
}

export type RowLook = 'highlighted' | 'leader' | 'mine' | 'plain';

/** The first matching state wins: a climbing leader shows green. */
export function rowLook(row: RaceRow, highlighted: boolean, me: number): RowLook {
  if (highlighted) return 'highlighted';
  if (row.rank === 1) return 'leader';
  if (row.userId === me) return 'mine';
  return 'plain';
}

export const ROW_PITCH = 64;
export const ROW_HEIGHT = 58;

/** A row's top offset follows its rank, not its place in the list. */
export function rowTop(rank: number): number {
  return (rank - 1) * ROW_PITCH;
}

/** The entries in a fixed order (by user id), so an entry keeps its place while it glides. */
export function byUserId(rows: readonly RaceRow[]): RaceRow[] {
  return [...rows].sort((a, b) => a.userId - b.userId);
}
