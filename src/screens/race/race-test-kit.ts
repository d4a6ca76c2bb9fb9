// Small builders of race records for the race tests.

import { RaceBoard, RaceRow } from '../../core/models/events';

/**
 * Builds race rows and boards with sensible defaults, as raw records or, through fromJson, as the
 * model objects the screens use.
 */
export const rowJson = (rank: number, userId: number, score: number, over: Record<string, unknown> = {}) => ({
  rank,
  userId,
  score,
  name: `User ${userId}`,
  ...over,
});

export const row = (rank: number, userId: number, score: number, over: Record<string, unknown> = {}) =>
  RaceRow.fromJson(rowJson(rank, userId, score, over));

/**
 * The overrides are spread last and replace a field whole: passing an empty rows list leaves no
 * rows.
 */
export const boardJson = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  periodStart: '2026-03-01T10:00:00',
  secondsLeft: 600,
  roundMinutes: 60,
  minScore: 1000,
  prizes: [5000, 3000, 1000],
  rows: [rowJson(1, 7, 5000), rowJson(2, 8, 3000), rowJson(3, 9, 1000)],
  me: null,
  lastWinners: [],
  ...over,
});

export const board = (over: Record<string, unknown> = {}) => RaceBoard.fromJson(boardJson(over));
