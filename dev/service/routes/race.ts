// The Gift Race: the board, a host's standing, and the "Race" pushes after every gift.

import type { Hub } from '../hub.ts';
import { raceBoardJson, raceRows, raceSecondsLeft } from '../race-data.ts';
import type { Ctx, Router } from '../router.ts';
import type { DemoState } from '../state.ts';

function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/** Tells every open race board that the standings changed. */
export function pushRace(state: DemoState, hub: Hub): void {
  hub.push({ target: 'Race', race: true, arguments: [raceBoardJson(state, null)] });
}

export function registerRace(router: Router, state: DemoState, _hub: Hub): void {
  router.get('api/race', (ctx) => ({ body: raceBoardJson(state, ctx.user!.userId) }));

  router.get('api/race/standing/:hostId', (ctx) => {
    const hostId = idParam(ctx, 'hostId');
    const rows = raceRows(state);
    const i = rows.findIndex((r) => r.userId === hostId);
    const row = i >= 0 ? rows[i] : null;
    return {
      body: {
        enabled: true,
        userId: hostId ?? 0,
        score: row?.score ?? 0,
        secondsLeft: raceSecondsLeft(state),
        rank: row?.rank ?? null,
        coinsToPass: i > 0 ? rows[i - 1].score - rows[i].score + 1 : null,
        aheadName: i > 0 ? rows[i - 1].name : null,
      },
    };
  });
}
