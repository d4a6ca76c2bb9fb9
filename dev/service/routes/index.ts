// Every family of stand-in endpoints registers here.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { registerAgency } from './agency.ts';
import { registerAuth } from './auth.ts';
import { registerCalls } from './calls.ts';
import { registerEvents } from './events.ts';
import { registerFanClub } from './fanclub.ts';
import { registerFireworks } from './fireworks.ts';
import { registerGames } from './games.ts';
import { registerGiftBox } from './gift-box.ts';
import { registerHost } from './host.ts';
import { registerLive } from './live.ts';
import { registerMe } from './me.ts';
import { registerMessages } from './messages.ts';
import { registerPk } from './pk.ts';
import { registerRace } from './race.ts';
import { registerRankings } from './rankings.ts';
import { registerReferral } from './referral.ts';
import { registerSettings } from './settings.ts';
import { registerSocial } from './social.ts';
import { registerSpecialIds } from './special-ids.ts';
import { registerTeam } from './team.ts';
import { registerVideos } from './videos.ts';
import { registerVip } from './vip.ts';
import { registerWallet } from './wallet.ts';

/** Registers every route; answers the stop of the routes' own clocks. */
export function registerAll(router: Router, state: DemoState, hub: Hub): () => void {
  registerAuth(router, state, hub);
  // The inner call runs first, so the PK routes are registered before the live ones. Its result
  // goes to the live routes, which need it to end a room's PK when the room ends; the two calls
  // cannot be swapped or split without keeping that value.
  registerLive(router, state, hub, registerPk(router, state, hub));
  registerSocial(router, state, hub);
  registerMe(router, state, hub);
  registerEvents(router, state, hub);
  registerSettings(router, state, hub);
  registerReferral(router, state, hub);
  // The gift box gets no hub because its routes only answer the caller and push nothing to others.
  registerGiftBox(router, state);
  registerFireworks(router, state, hub);
  registerSpecialIds(router, state, hub);
  registerWallet(router, state, hub);
  registerMessages(router, state, hub);
  registerCalls(router, state, hub);
  registerVip(router, state, hub);
  registerFanClub(router, state, hub);
  registerGames(router, state);
  // Only the race hands back something to keep: the function that stops its clock. A family that
  // gains a clock of its own needs its stop joined with this one, since the caller receives a
  // single function.
  const stopRace = registerRace(router, state, hub);
  registerRankings(router, state, hub);
  registerVideos(router, state, hub);
  registerHost(router, state, hub);
  registerAgency(router, state, hub);
  registerTeam(router, state, hub);
  return stopRace;
}
