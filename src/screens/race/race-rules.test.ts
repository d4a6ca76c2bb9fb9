/*
 * Checks the pure rules of the race board with tables of inputs and expected results, without
 * rendering anything. Rows come from the shared builder, which parses them into model objects, and
 * user id 1001 stands for the current user. The card cases run findMyRow and myCardText together,
 * as the board does.
 */
import { describe, expect, it } from 'vitest';
import { isolate } from '../../core/bidi';
import {
  barValue,
  byUserId,
  findMyRow,
  leaderScore,
  myCardText,
  periodWording,
  placeLabel,
  prizeChips,
  rowLook,
  rowTop,
  showsGoLive,
} from './race-rules';
import { row } from './race-test-kit';

describe('race wording', () => {
  // A round of 90 minutes is no whole number of hours and stays in minutes, while 120 becomes 2
  // hours. Zero divides evenly by 60, so it takes the hours branch.
  it.each([
    [60, 'hour'],
    [45, '45 minutes'],
    [30, '30 minutes'],
    [90, '90 minutes'],
    [120, '2 hours'],
    [180, '3 hours'],
    [0, '0 hours'],
  ])('a round of %d minutes ends the hero line in %j', (m, text) => {
    expect(periodWording(m)).toBe(text);
  });

  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '4'],
    [12, '12'],
  ])('place %d reads %j', (rank, label) => {
    expect(placeLabel(rank)).toBe(label);
  });

  it.each([
    [
      [500, 0, 100],
      ['🥇 500', '🥉 100'],
    ],
    [
      [5000, 3000, 1000],
      ['🥇 5,000', '🥈 3,000', '🥉 1,000'],
    ],
    [[0, 0, 0], []],
    [[], []],
    [
      [10, 20, 30, 40],
      ['🥇 10', '🥈 20', '🥉 30', '4 40'],
    ],
  ])('prizes %j give the chips %j (a zero prize has none, the others keep their medal)', (prizes, chips) => {
    expect(prizeChips(prizes).map((c) => `${c.label} ${c.text}`)).toEqual(chips);
  });
});

describe('my card', () => {
  const me = 1001;
  // The gap for rank 4 is 1,500 - 1,200 + 1 = 301: a tie leaves the earlier one ahead, so passing
  // takes one coin more.
  const board = [row(1, 7, 5000), row(2, 8, 2000), row(3, 9, 1500, { name: 'Zara' }), row(4, me, 1200)];
  // Rank 5 needs a row of rank 4 to name a gap, and the list has none, so the sentence ends early.
  // In the fallback case the gap is 900 - 100 + 1 = 801.
  it.each([
    ['no row of mine', [row(1, 7, 50)], null, 'You are not in this race yet. Get a gift and you are in!'],
    ['the leader', [row(1, me, 18400)], null, '👑 You are leading with 18,400 coins. Hold on!'],
    ['rank 4 behind 1,500', board, null, `You are #4 with 1,200 coins. 301 more to pass ${isolate('Zara')}.`],
    ['no row just above mine', [row(1, 7, 5000), row(5, me, 300)], null, 'You are #5 with 300 coins.'],
    [
      'only the fallback of the last load',
      [row(1, 7, 5000), row(2, 8, 900, { name: 'Bilal' })],
      row(3, me, 100),
      `You are #3 with 100 coins. 801 more to pass ${isolate('Bilal')}.`,
    ],
  ])('%s', (_, rows, fallback, text) => {
    expect(myCardText(rows, findMyRow(rows, fallback, me))).toBe(text);
  });

  it('prefers my row in the list to the fallback', () => {
    const rows = [row(1, me, 40)];
    // The two candidates differ in rank, 1 against 9, so the rank shows which one was returned.
    expect(findMyRow(rows, row(9, me, 1), me)?.rank).toBe(1);
  });

  it.each([
    [false, null, true],
    [false, row(2, me, 10), true],
    [false, row(2, me, 10, { liveRoomId: 501 }), false],
    [true, null, false],
    [true, row(2, me, 10), false],
  ])('compact %j with my row %j shows "Go live": %j', (compact, mine, shown) => {
    expect(showsGoLive(compact, mine)).toBe(shown);
  });
});

describe('rows', () => {
  // With all scores at 0 the leader counts as 1, which avoids dividing by zero, and the bars rise
  // to the 0.03 minimum. A score of 300 against a leader of 100 gives 3 and is capped at 1.
  it.each([
    [[row(1, 1, 0), row(2, 2, 0)], 1, [0.03, 0.03]],
    [[row(1, 1, 1000), row(2, 2, 500), row(3, 3, 1)], 1000, [1, 0.5, 0.03]],
    // The first row as received leads, even when a later one scores more.
    [[row(1, 1, 100), row(2, 2, 300)], 100, [1, 1]],
  ])('leader and bars of %#', (rows, leader, bars) => {
    expect(leaderScore(rows)).toBe(leader);
    expect(rows.map((r) => barValue(r.score, leaderScore(rows)))).toEqual(bars);
  });

  // Where several looks fit, highlighted beats leader, and leader beats mine.
  it.each([
    ['a climbing leader shows green', row(1, 5, 1), true, 'highlighted'],
    ['the leader', row(1, 5, 1), false, 'leader'],
    ['my row', row(3, 1001, 1), false, 'mine'],
    ['my row as leader', row(1, 1001, 1), false, 'leader'],
    ['any other', row(4, 5, 1), false, 'plain'],
  ])('%s', (_, r, highlighted, look) => {
    expect(rowLook(r, highlighted, 1001)).toBe(look);
  });

  it('places a row by its rank and keeps the entries in user-id order', () => {
    expect([1, 2, 5].map(rowTop)).toEqual([0, 64, 256]);
    // Ids 30, 10 and 20 in rank order make sure that sorting by rank would fail here.
    expect(byUserId([row(1, 30, 9), row(2, 10, 8), row(3, 20, 7)]).map((r) => r.userId)).toEqual([
      10, 20, 30,
    ]);
  });
});
