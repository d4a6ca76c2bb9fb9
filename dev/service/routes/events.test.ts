// @vitest-environment node

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../../src/core/api';
import { RaceBoard } from '../../../src/core/models/events';
import { failure, startStandIn } from '../test-harness';

/**
 * The tests below assert exact numbers, such as a game coin balance of 350, so they depend on the
 * demo data being in its starting state.
 */
const { standIn, apiOf } = startStandIn();
let api: Api;

// The client is made anew for each test, as user 1001, whose tasks and balances the assertions
// describe.
beforeEach(() => {
  api = apiOf(1001);
});

describe('stand-in events and rewards, read by the client', () => {
  it('an event lists its tasks; the running list counts the prizes ready', async () => {
    const events = await api.events();
    // Event 71 has four tasks. The first is done and unclaimed, the third is done but already
    // claimed, and the other two are unfinished, so one prize is ready.
    expect(events.map((e) => [e.eventId, e.readyToClaim])).toEqual([
      [71, 1],
      [72, 0],
    ]);
    const detail = await api.event(71);
    expect(detail.event.title).toBe('Spring Gift Festival');
    expect(detail.tasks.map((t) => [t.section, t.done, t.claimed])).toEqual([
      ['Daily gifts', true, false],
      ['Daily gifts', false, false],
      ['Festival rewards', true, true],
      ['Festival rewards', false, false],
    ]);
    // 999 is a well-formed id, so this 404 comes from the event lookup and not from the parsing of
    // the path.
    expect(await failure(api.event(999))).toEqual({ status: 404, message: 'This event has ended.' });
  });

  it('a claim pays the reward into the balance once, and shows on the rewards home', async () => {
    const before = await api.me();
    const home = await api.rewards();
    expect(home.groups.map((g) => [g.title, g.ready])).toEqual([
      ['Daily tasks', 1],
      ['Achievements', 1],
    ]);
    await api.claimTask(9101);
    const after = await api.me();
    // Comparing the difference keeps this check independent of the balance the user starts with.
    expect(after.coinBalance - before.coinBalance).toBe(100);
    const again = await api.rewards();
    // Task 9101 belongs to the second group, so the ready count of that group falls from 1 to 0
    // while the coins collected today rise from 0 to 100.
    expect([again.todayCoins, again.groups[1].ready, again.groups[1].tasks[0].claimed]).toEqual([
      100,
      0,
      true,
    ]);
    expect(await failure(api.claimTask(9101))).toEqual({
      status: 400,
      message: 'You have already collected this reward.',
    });
    // Task 9102 is unclaimed but its progress is below its target, so it passes the "already
    // collected" check and stops at the next one.
    expect(await failure(api.claimTask(9102))).toEqual({ status: 400, message: 'Finish the task first.' });
  });

  it('an event task claimed lowers its event’s ready count', async () => {
    // Task 7101 is the one ready prize of event 71, and it pays game coins, not coins.
    await api.claimTask(7101);
    expect((await api.events())[0].readyToClaim).toBe(0);
    expect((await api.me()).gameCoinBalance).toBe(350);
  });
});

describe('stand-in race and rankings, read by the client', () => {
  it('a gift in a room moves its host on the board and pushes the board to the race', async () => {
    // The spy has to be in place before the gift is sent, or the push would go unrecorded. It
    // still calls the real method.
    const push = vi.spyOn(standIn.hub, 'push');
    const before = await api.race();
    await api.sendGift({ roomId: 503, receiverId: 3001, giftId: 1, quantity: 10, payWith: 'Coins' });
    // A gift may push several messages, so the race message is picked out by its target.
    const race = push.mock.calls.map(([o]) => o).find((o) => o.target === 'Race');
    expect(race).toMatchObject({ race: true });
    const pushed = RaceBoard.fromJson((race!.arguments as unknown[])[0]);
    // Both boards must cover the same period, otherwise comparing their scores would mean nothing.
    expect(pushed.periodStart).toBe(before.periodStart);
    const after = await api.race();
    // A host who is missing from the board counts as 0, so entering the board also counts as a
    // rise.
    const score = (b: RaceBoard) => b.rows.find((r) => r.userId === 3001)?.score ?? 0;
    expect(score(after)).toBeGreaterThan(score(before));
    expect(pushed.rows).toEqual(after.rows);
  });

  it.each([
    ['host_daily', 'all', false],
    ['host_weekend', 'PK', false],
    ['rich_monthly', 'all', true],
  ])('the %s board in %s (previous %s) parses, with regions and prizes', async (key, country, previous) => {
    const b = await api.rankBoard(key, country, previous);
    expect([b.board, b.isPrevious, b.regions.length > 1, b.prizes.length]).toEqual([key, previous, true, 3]);
    // The row with country PK also proves the filter: user 1003 must not appear on that board.
    if (country !== 'all') expect(b.rows.every((r) => r.userId !== 1003)).toBe(true);
  });

  it('the rich board places the demo user with a gap; the gift and video lists parse', async () => {
    const b = await api.rankBoard('rich_daily', 'all', false);
    expect(b.myRank).not.toBeNull();
    expect(b.rows.some((r) => r.hidden)).toBe(true);
    const gifts = await api.giftRanking(true);
    expect(gifts.some((g) => g.userId === 0)).toBe(true);
    expect((await api.videoRanking(false)).length).toBeGreaterThan(0);
    // The match is partial: it fixes the status and leaves the wording of the message open.
    expect(await failure(api.rankBoard('nope', 'all', false))).toMatchObject({ status: 404 });
  });
});
