// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api';
import { startStandIn } from '../test-harness';

const { standIn, apiOf } = startStandIn();

/**
 * The patron can afford a Starburst; the demo user starts with too few coins, which the refusal
 * test relies on.
 */
const PATRON = 1010;
const DEMO = 1001;
const SARA = 1004;

describe('stand-in Starbursts, read by the client records', () => {
  it('a start is listed, claimed in arrival order with shrinking shares, and lists its visitors', async () => {
    const patron = apiOf(PATRON);
    const started = await patron.startFirework(505);
    expect(started).toMatchObject({ roomId: 505, sender: { userId: PATRON, displayName: 'Patron' } });
    // The lower bound leaves room for the time the request itself takes.
    expect(started.secondsLeft).toBeGreaterThan(50);
    // The start has already taken the price, and this is what remains.
    expect(standIn.state.userById(PATRON)?.coinBalance).toBe(200_000);
    expect((await apiOf(DEMO).activeFireworks()).map((f) => f.fireworkId)).toEqual([started.fireworkId]);

    // The claims are awaited one after the other, which fixes the arrival order and so the ranks 1
    // and 2.
    const first = await apiOf(DEMO).claimFirework(started.fireworkId);
    const second = await apiOf(SARA).claimFirework(started.fireworkId);
    expect(first).toMatchObject({ rank: 1, ended: false, message: '' });
    expect(second.rank).toBe(2);
    expect(second.coins).toBeLessThan(first.coins);
    // A second claim answers the same share without paying again.
    expect(await apiOf(DEMO).claimFirework(started.fireworkId)).toMatchObject({
      rank: 1,
      coins: first.coins,
    });

    const rows = await patron.fireworkVisitors(started.fireworkId, 1);
    expect(rows.map((r) => [r.rank, r.displayName, r.coins])).toEqual([
      [1, 'Demo User', first.coins],
      [2, 'Sara', second.coins],
    ]);
    // Two visitors fit on the first page, so the second is an empty list and not an error.
    expect(await patron.fireworkVisitors(started.fireworkId, 2)).toEqual([]);
  });

  it.each([
    ['too few coins', DEMO, 505, 'Not enough coins.', 400],
    ['a room that is not live', PATRON, 999, 'This live does not exist.', 404],
  ])('refuses a start with %s', async (_name, userId, roomId, message, status) => {
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // If the start succeeded, the class check would fail.
    const e = await apiOf(userId)
      .startFirework(roomId)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, status });
  });

  it('one Starburst per live at a time', async () => {
    await apiOf(PATRON).startFirework(505);
    // The demo user gets coins so that this test is about the running Starburst and not about a
    // short balance.
    standIn.state.userById(DEMO)!.coinBalance = 100_000;
    await expect(apiOf(DEMO).startFirework(505)).rejects.toThrow(
      'A Starburst is already running in this live.',
    );
  });
});

describe('stand-in gift box', () => {
  it('a box that is not full does not open', async () => {
    const demo = apiOf(DEMO);
    // The first beat starts the count: 0 of the 300 seconds needed, so opening the box must be
    // refused.
    expect(await demo.giftBoxBeat(501)).toMatchObject({
      enabled: true,
      ready: false,
      secs: 0,
      needSecs: 300,
    });
    await expect(demo.openGiftBox()).rejects.toThrow('The gift box is not ready yet.');
  });
});
