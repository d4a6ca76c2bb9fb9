// Invites of the stand-in: a user's invite code is their user id, and each user can be attached
// to one inviter. Kept in the state's bag, so `reset()` forgets every attachment.

import type { DemoState } from './state.ts';

export interface ReferralData {
  /** invited userId → inviter userId */
  invitedBy: Map<number, number>;
}

export function referralData(state: DemoState): ReferralData {
  return state.bag<ReferralData>('referral', () => ({ invitedBy: new Map() }));
}
