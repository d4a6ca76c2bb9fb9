// @vitest-environment node

import { describe, expect, it } from 'vitest';
import type { RaceBoard } from '../../../src/core/models/events';
import type { RaceStanding } from '../../../src/core/models/live';
import { liveData, RACE_ROUND_MINUTES } from '../live-data';
import { startStandIn, until } from '../test-harness';

const { standIn, apiOf, phoneOf } = startStandIn();

const ROUND_MS = RACE_ROUND_MINUTES * 60_000;

/** A phone watching the race board and sitting in a room, with what the hub told it. */
async function watcher(roomId: number) {
  // The room is joined through the API and again on the hub, and the race board separately, since
  // "RaceRoom" goes to a room and "Race" to open boards. The returned arrays keep filling after
  // the return, so tests wait on their length.
  const phone = phoneOf(1004);
  await phone.hub.start();
  await phone.api.joinRoom(roomId);
  await phone.hub.joinRoom(roomId);
  await phone.hub.joinRace();
  const boards: RaceBoard[] = [];
  const standings: RaceStanding[] = [];
  phone.hub.race.listen((b) => boards.push(b));
  phone.hub.raceRoom.listen((s) => standings.push(s));
  return { boards, standings };
}

describe('stand-in gift race over the hub', () => {
  it('a round that runs out is announced to open boards and room chips without any gift', async () => {
    const seen = await watcher(501);
    // Moving the start back leaves 300 ms of the round, so the service's one-second clock closes
    // it without the test waiting a full round.
    const live = liveData(standIn.state);
    // The round ends in a moment.
    live.raceStartedAt = Date.now() - ROUND_MS + 300;
    await until(() => seen.boards.length > 0 && seen.standings.length > 0);
    expect(seen.boards[0].rows).toEqual([]);
    // The new round is almost whole; five seconds are allowed for the clock tick and the wait.
    expect(seen.boards[0].secondsLeft).toBeGreaterThan(ROUND_MS / 1000 - 5);
    expect(seen.standings[0]).toMatchObject({ userId: 1002, rank: null });
    expect(seen.standings[0].secondsLeft).toBeGreaterThan(ROUND_MS / 1000 - 5);
  });

  it('a gift tells its room the host’s new standing', async () => {
    const seen = await watcher(502);
    await apiOf(1001).sendGift({ roomId: 502, receiverId: 1003, giftId: 4, quantity: 1, payWith: 'Coins' });
    await until(() => seen.standings.length > 0);
    // The standing is that of the room's host, 1003, not of the sender 1001.
    expect(seen.standings[0]).toMatchObject({ userId: 1003, rank: 2 });
    // The wait above looks at standings alone, so the board push has to arrive no later than the
    // room's.
    expect(seen.boards.length).toBeGreaterThan(0);
  });
});
