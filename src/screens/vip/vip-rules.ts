// What the VIP pages decide on the device: which tier shows, whether the user's VIP is active,
// how a period reads, the buy button, and which privileges a tier or the user has.

import { hexColor } from '../../core/colors';
import type { VipHome, VipTier } from '../../core/models/money';
import { charCount } from '../../ui/text-limit';
import type { Argb } from '../../ui/theme';

/** The page colour when no tier gives one. */
export const NO_TIER_COLOUR: Argb = 0xff6c4cff;

export const DAILY_COINS = 'daily_coins';

/** A level of VIP that has not ended yet. */
export function isActive(home: VipHome | null, now: Date = new Date()): boolean {
  return (
    home !== null && home.myLevel >= 1 && home.expiresAt !== null && home.expiresAt.getTime() > now.getTime()
  );
}

/** The level to show first, once the first reply with tiers arrives. */
export function firstLevel(home: VipHome, given: number | null | undefined): number {
  if (given != null) return given;
  if (home.myLevel >= 1) return home.myLevel;
  return home.tiers[0]?.level ?? 0;
}

/** The tier of the shown level, else the first tier. */
export function shownTier(home: VipHome, level: number): VipTier | null {
  return home.tiers.find((t) => t.level === level) ?? home.tiers[0] ?? null;
}

export function periodText(tier: VipTier, home: VipHome): string {
  const days = tier.durationDays ?? home.days;
  if (days === 7) return '/week';
  if (days === 30 || days === 31) return '/month';
  if (days === 365 || days === 366) return '/year';
  return `/${days} days`;
}

export function tierColour(tier: VipTier | null): Argb {
  return tier === null ? NO_TIER_COLOUR : hexColor(tier.color);
}

export interface BuyButton {
  readonly label: string;
  /** False for a tier the user's VIP already includes. */
  readonly enabled: boolean;
}

export function buyButton(home: VipHome, tier: VipTier, now: Date = new Date()): BuyButton {
  const active = isActive(home, now);
  if (active && tier.level < home.myLevel) return { label: 'Included in your VIP', enabled: false };
  if (active && tier.level === home.myLevel) return { label: `Renew ${tier.name}`, enabled: true };
  return { label: `Open ${tier.name}`, enabled: true };
}

/** The tier is the one the user holds now. */
export function isMyActiveTier(home: VipHome, tier: VipTier, now: Date = new Date()): boolean {
  return isActive(home, now) && home.myLevel === tier.level;
}

/** The coins that count for a purchase: the signed-in user's, else those of the VIP reply. */
export function coinsFor(home: VipHome, userCoins: number | null): number {
  return userCoins ?? home.coinBalance;
}

/** Included privileges of the tier over the whole catalogue. */
export function privilegeCount(home: VipHome, tier: VipTier): { n: number; total: number } {
  const n = home.privileges.filter((p) => tier.privileges.has(p.key)).length;
  return { n, total: home.privileges.length };
}

/** The daily bonus tile offers "Claim" only on the user's active tier, before today's claim. */
export function canClaim(home: VipHome, tier: VipTier, key: string, now: Date = new Date()): boolean {
  return (
    key === DAILY_COINS && tier.privileges.has(key) && isMyActiveTier(home, tier, now) && !home.claimedToday
  );
}

// ---- one privilege ----

/** The user's tier while VIP is active. */
export function myActiveTier(home: VipHome, now: Date = new Date()): VipTier | null {
  return isActive(home, now) ? home.myTier : null;
}

export function owns(home: VipHome, key: string, now: Date = new Date()): boolean {
  return myActiveTier(home, now)?.privileges.has(key) ?? false;
}

/** The first tier in list order that has the privilege. */
export function firstTierWith(home: VipHome, key: string): VipTier | null {
  return home.tiers.find((t) => t.privileges.has(key)) ?? null;
}

export function privilegeColour(home: VipHome, key: string): Argb {
  const t = firstTierWith(home, key);
  return hexColor(t === null ? '#6C4CFF' : t.color);
}

export const BROADCAST_MAX = 80;
export const BROADCAST_MIN = 2;

export function canBroadcast(home: VipHome, text: string, busy: boolean): boolean {
  return !busy && home.broadcastsLeft >= 1 && charCount(text.trim()) >= BROADCAST_MIN;
}
