// The Gift Race: the board, a host's standing, the "Race" and "RaceRoom" pushes after every gift,
// and the clock that closes a round on time and tells every open board and room.

import type { Hub } from '../hub.ts';
import type { DemoRoom } from '../live-data.ts';
import { liveData } from '../live-data.ts';
import { raceBoardJson, raceStandingJson, untoldRoundClosed } from '../race-data.ts';
import type { Ctx, Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/** How often the clock looks whether the round has run out. */
const CLOCK_MS = 1000;

function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/** Tells every open race board that the standings changed. */
export function pushRace(state: DemoState, hub: Hub): void {
  hub.push({ target: 'Race', race: true, arguments: [raceBoardJson(state, null)] });
}

/** Tells a room its host's standing (the room's race chip). */
export function pushRaceRoom(state: DemoState, hub: Hub, room: DemoRoom): void {
  hub.push({ target: 'RaceRoom', roomId: room.roomId, arguments: [raceStandingJson(state, room.hostId)] });
}

/** Registers the race; answers the stop of its round clock. */
export function registerRace(router: Router, state: DemoState, hub: Hub): () => void {
  router.get('api/race', (ctx) => ({ body: raceBoardJson(state, ctx.user!.userId) }));

  router.get('api/race/standing/:hostId', (ctx) => ({
    body: raceStandingJson(state, idParam(ctx, 'hostId') ?? 0),
  }));

  // A round ends whether or not anyone sends a gift: boards and rooms get the new round then,
  // also when a read in between closed it.
  const clock = setInterval(() => {
    if (!untoldRoundClosed(state)) return;
    pushRace(state, hub);
    for (const room of liveData(state).rooms.values()) if (room.live) pushRaceRoom(state, hub, room);
  }, CLOCK_MS);
  clock.unref();
  return () => clearInterval(clock);
}
