// Every family of stand-in endpoints registers here.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { registerAgency } from './agency.ts';
import { registerAuth } from './auth.ts';
import { registerEvents } from './events.ts';
import { registerFireworks } from './fireworks.ts';
import { registerGiftBox } from './gift-box.ts';
import { registerHost } from './host.ts';
import { registerLive } from './live.ts';
import { registerMe } from './me.ts';
import { registerPk } from './pk.ts';
import { registerReferral } from './referral.ts';
import { registerSettings } from './settings.ts';
import { registerSocial } from './social.ts';
import { registerSpecialIds } from './special-ids.ts';
import { registerTeam } from './team.ts';
import { registerWallet } from './wallet.ts';

export function registerAll(router: Router, state: DemoState, hub: Hub): void {
  registerAuth(router, state, hub);
  registerLive(router, state, hub, registerPk(router, state, hub));
  registerSocial(router, state, hub);
  registerMe(router, state, hub);
  registerEvents(router, state, hub);
  registerSettings(router, state, hub);
  registerReferral(router, state, hub);
  registerGiftBox(router, state);
  registerFireworks(router, state, hub);
  registerSpecialIds(router, state, hub);
  registerWallet(router, state, hub);
  registerHost(router, state, hub);
  registerAgency(router, state, hub);
  registerTeam(router, state, hub);
}
