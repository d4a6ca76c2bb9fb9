// Every family of stand-in endpoints registers here.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { registerAuth } from './auth.ts';
import { registerLive } from './live.ts';
import { registerSocial } from './social.ts';
import { registerSpecialIds } from './special-ids.ts';
import { registerWallet } from './wallet.ts';

export function registerAll(router: Router, state: DemoState, hub: Hub): void {
  registerAuth(router, state, hub);
  registerLive(router, state, hub);
  registerSocial(router, state, hub);
  registerSpecialIds(router, state, hub);
  // Last: it answers the security state and profiles only where no area above does.
  registerWallet(router, state, hub);
}
