// Invite claims, as the app makes one after every sign-in (with a pending code, or once per
// install without one).

import type { Hub } from '../hub.ts';
import { referralData } from '../referral-data.ts';
import { detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

export function registerReferral(router: Router, state: DemoState, _hub: Hub): void {
  router.post('api/referral/claim', (ctx) => {
    const b = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
    const u = ctx.user!;
    const data = referralData(state);
    // The automatic claim without a code: nothing to attach in the stand-in.
    if (b.code === null || b.code === undefined) return { body: { attached: false, message: '' } };
    const code = typeof b.code === 'string' ? b.code.trim() : '';
    const inviter = /^\d{1,9}$/.test(code) ? state.userById(Number(code)) : undefined;
    if (!inviter) return detail(404, 'This invite code does not exist.');
    if (inviter.userId === u.userId) return detail(400, 'You cannot use your own invite code.');
    if (data.invitedBy.has(u.userId))
      return { body: { attached: false, referrerName: null, message: 'You were already invited.' } };
    data.invitedBy.set(u.userId, inviter.userId);
    return { body: { attached: true, referrerName: inviter.displayName, reward: 0, message: 'Welcome!' } };
  });
}
