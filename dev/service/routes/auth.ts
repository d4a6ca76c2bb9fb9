// Sign-in, the signed-in user, passwords.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';

export function registerAuth(router: Router, state: DemoState, _hub: Hub): void {
  router.get('api/auth/me', (ctx) => ({ body: state.userJson(ctx.user!) }));
}
