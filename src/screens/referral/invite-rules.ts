// The invite page's texts that follow from the server's numbers.

import { format } from 'date-fns';
import type { ReferralInfo, ReferralPerson } from '../../core/models/invites';
import { number } from '../../ui/formats';
import { percentText } from '../wallet/wallet-rules';

export const SHARE_SUBJECT = 'Join me on ZoL';

export function shareMessage(info: ReferralInfo): string {
  return (
    'Join me on ZoL! Watch lives, chat and send gifts. Install the app from my link and sign up: ' +
    `${info.link}\nMy invite code: ${info.code}`
  );
}

/** The reward lines, each only when its value is above 0. */
export function ruleLines(info: ReferralInfo): string[] {
  const r = info.rules;
  const lines: string[] = [];
  if (r.signupReward > 0)
    lines.push(
      `💎 ${number(r.signupReward)} points when a friend who joined with your link or code verifies a phone number or buys coins`,
    );
  if (r.purchasePercent > 0) lines.push(`💰 ${percentText(r.purchasePercent)} of the coins your friends buy`);
  if (r.giftPercent > 0)
    lines.push(
      `🎁 ${percentText(r.giftPercent)} of the points your friends get from big gifts (${number(r.giftMinCoins)}+ coins)`,
    );
  if (r.agentPercent > 0 && info.isAgent)
    lines.push(`💼 Agent: ${percentText(r.agentPercent)} of every gift your hosts receive`);
  return lines;
}

/** Paused rules stand in for the card only for someone who is not an agent. */
export function rulesPaused(info: ReferralInfo): boolean {
  return !info.rules.enabled && !info.isAgent;
}

export function showsAgentFigure(info: ReferralInfo): boolean {
  return info.isAgent || info.agentTotal > 0;
}

export function showsCommission(info: ReferralInfo): boolean {
  return info.isAgent || info.agentHosts.length > 0;
}

/** The grey lines under a person's name: when they joined, then what they brought. */
export function personLines(p: ReferralPerson, agentHost: boolean): string[] {
  const lines: string[] = [];
  if (p.joinedAt !== null)
    lines.push(`${agentHost ? 'Since' : 'Joined'} ${format(p.joinedAt, 'd MMM yyyy')}`);
  if (agentHost) lines.push('Gifts to this host');
  else {
    const parts: string[] = [];
    if (p.signup > 0) parts.push(`Signup ${number(p.signup)}`);
    if (p.purchase > 0) parts.push(`Coin buys ${number(p.purchase)}`);
    if (p.gift > 0) parts.push(`Big gifts ${number(p.gift)}`);
    lines.push(parts.length > 0 ? parts.join(' · ') : 'No rewards yet');
  }
  return lines;
}
