// The rankings' wording, apart from the views.

import type { RankBoard, RankPrize, RankRow } from '../../core/models/events';
import { clock, compact } from '../../ui/formats';

export interface BoardChoice {
  readonly key: string;
  readonly label: string;
}

export const HOST_BOARDS: readonly BoardChoice[] = [
  { key: 'host_daily', label: 'Daily' },
  { key: 'host_weekend', label: 'Weekend' },
  { key: 'host_male', label: 'Male' },
  { key: 'host_female', label: 'Female' },
];

export const RICH_BOARDS: readonly BoardChoice[] = [
  { key: 'rich_daily', label: 'Daily' },
  { key: 'rich_weekly', label: 'Weekly' },
  { key: 'rich_monthly', label: 'Monthly' },
];

/** What one board request asks for; a reply applies only while it is still the choice. */
export interface BoardQuery {
  readonly key: string;
  readonly previous: boolean;
  readonly country: string;
}

/** The board the rankings open on: the first host board, the running period, every region. */
export const OPENING_BOARD: BoardQuery = { key: HOST_BOARDS[0].key, previous: false, country: 'all' };

/** A board's reply asked for by the tap that opened the page, with what it was asked for. */
export interface AskedBoard {
  readonly query: BoardQuery;
  readonly reply: Promise<RankBoard>;
}

export function sameQuery(a: BoardQuery, b: BoardQuery): boolean {
  return a.key === b.key && a.previous === b.previous && a.country === b.country;
}

/** The header's status line; `seconds` is the local countdown of the current period. */
export function statusLine(board: RankBoard, seconds: number): string {
  if (board.isPrevious) return board.settled ? 'Finished · prizes paid' : 'Finished · prizes coming soon';
  if (board.startsIn >= 1) return `Starts in ${clock(board.startsIn)}`;
  return `Ends in ${clock(seconds)}`;
}

export function prizeText(p: RankPrize): string {
  return `${compact(p.prize)} ${p.prizeType === 'Coin' ? '🪙' : '💎'}`;
}

const isHostBoard = (board: RankBoard) => board.board.startsWith('host');

/** The grey line under a row's name. */
export function rowSubtitle(board: RankBoard, row: RankRow): string {
  const parts = [`Lv ${row.level}`];
  if (row.vipLevel > 0) parts.push(`VIP${row.vipLevel}`);
  if (board.minLiveMinutes > 0 && isHostBoard(board) && !row.qualified) parts.push('needs live time');
  if (row.prize !== null && row.prize > 0) parts.push(`prize ${compact(row.prize)}`);
  return parts.join(' · ');
}

export function ownTitle(board: RankBoard): string {
  return board.myRank === null ? 'You are not ranked yet' : `You are #${board.myRank}`;
}

export function ownSubtitle(board: RankBoard): string {
  const parts = [`Score ${compact(board.myScore)}`];
  if (board.minLiveMinutes > 0 && isHostBoard(board))
    parts.push(`Live ${board.myLiveMinutes}/${board.minLiveMinutes} min`);
  if (board.myGapText !== null) parts.push(board.myGapText);
  return parts.join(' · ');
}

export interface RegionChoice {
  readonly code: string;
  readonly name: string;
}

/**
 * The drop-down's items: the board's regions, and first the chosen country when the board does not
 * list it, so the drop-down shows what the requests carry and every item it shows can be chosen.
 * `names` holds the names earlier boards gave their regions.
 */
export function regionChoices(
  board: RankBoard,
  country: string,
  names: ReadonlyMap<string, string>,
): readonly RegionChoice[] {
  const listed = board.regions.map((r) => ({ code: r.code, name: r.name }));
  if (listed.some((r) => r.code === country)) return listed;
  return [{ code: country, name: names.get(country) ?? country }, ...listed];
}
