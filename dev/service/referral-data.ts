// Invites of the stand-in: a user's invite code is their user id, and each user can be attached
// to one inviter. The points they bring are in the points record (earnings-data.ts). Kept in the
// state's bag, so `reset()` forgets every attachment.

import type { DemoState } from './state.ts';

export interface ReferralData {
  /** invited userId → inviter userId */
  invitedBy: Map<number, number>;
  /** invited userId → when they were attached (ISO text) */
  joinedAt: Map<number, string>;
}

export const INVITE_RULES = {
  enabled: true,
  signupReward: 50,
  giftMinCoins: 1000,
  purchasePercent: 5,
  giftPercent: 2.5,
  agentPercent: 10,
  claimDays: 7,
};

/** Agents and the hosts of their agency. */
export const AGENT_HOSTS: ReadonlyMap<number, readonly number[]> = new Map([[1002, [1003]]]);

const daysAgo = (d: number) => new Date(Date.now() - d * 24 * 60 * 60 * 1000).toISOString();

function makeReferralData(): ReferralData {
  // The demo account has invited two friends already.
  return {
    invitedBy: new Map([
      [1003, 1001],
      [1010, 1001],
    ]),
    joinedAt: new Map([
      [1003, daysAgo(40)],
      [1010, daysAgo(3)],
    ]),
  };
}

export function referralData(state: DemoState): ReferralData {
  return state.bag<ReferralData>('referral', makeReferralData);
}
