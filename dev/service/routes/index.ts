// Every family of stand-in endpoints registers here.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { registerAuth } from './auth.ts';
import { registerLive } from './live.ts';
import { registerPk } from './pk.ts';
import { registerSocial } from './social.ts';

export function registerAll(router: Router, state: DemoState, hub: Hub): void {
  registerAuth(router, state, hub);
  registerLive(router, state, hub, registerPk(router, state, hub));
  registerSocial(router, state, hub);
}
