// VIP of the stand-in: five tiers, the privilege catalogue, and each user's membership (when it
// ends, today's bonus and broadcasts). Kept in the state's bag, so `reset()` brings it back.

import { VIP_SWITCHES } from './settings-data.ts';
import type { DemoState } from './state.ts';

export const VIP_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const VIP_SUPPORT_WHATSAPP = '+923001112233';

export interface VipTierData {
  level: number;
  name: string;
  badge: string;
  color: string;
  priceCoins: number;
  /**
   * Null on King and 30 on the other tiers, so arithmetic on it needs a check first.
   */
  durationDays: number | null;
  benefits: string;
}

export const VIP_TIERS: readonly VipTierData[] = [
  {
    level: 1,
    name: 'Bronze',
    badge: '🥉',
    color: '#CD7F32',
    priceCoins: 1000,
    durationDays: 30,
    benefits: '',
  },
  {
    level: 2,
    name: 'Silver',
    badge: '🥈',
    color: '#9AA6BC',
    priceCoins: 2500,
    durationDays: 30,
    benefits: 'A silver frame, an entrance and one broadcast a day.',
  },
  {
    level: 3,
    name: 'Gold',
    badge: '🥇',
    color: '#F5B400',
    priceCoins: 4000,
    durationDays: 30,
    benefits: 'Gold chat bubbles and mystery mode in lives and rankings.',
  },
  {
    level: 4,
    name: 'Diamond',
    badge: '💎',
    color: '#3CC8E0',
    priceCoins: 9000,
    durationDays: 30,
    benefits: 'A profile frame, invisible online and VIP support.',
  },
  {
    level: 5,
    name: 'King',
    badge: '👑',
    color: 'FFB06CFF',
    priceCoins: 20000,
    durationDays: null,
    benefits: 'Everything, and your level hidden when you like.',
  },
];

export interface VipPrivilegeData {
  /**
   * Becomes the property name in `tierPrivileges`, so it must be unique: a second entry with the
   * same key would overwrite the first. `dailyBonusOf` finds its amount by the key daily_coins.
   */
  key: string;
  name: string;
  icon: string;
  description: string;
  /**
   * Carries a {0} placeholder on exactly those entries that have `values`.
   */
  valueFormat: string;
  /** The lowest level that has it. */
  from: number;
  /** The amount by level, for privileges that count something. */
  values?: Record<number, number>;
}

/**
 * Takes the lowest level from the settings' own switch, so the catalogue and the switch can't
 * drift apart; without a `min` it falls back to 5, the top tier. It is called while VIP_PRIVILEGES
 * is being built, so it must stay defined above it.
 */
const fromSwitch = (name: keyof typeof VIP_SWITCHES): number => VIP_SWITCHES[name]?.min ?? 5;

/**
 * Levels build up: a tier has each entry whose `from` is at or below its own level, so lowering a
 * `from` gives the privilege to more tiers at once. Where `values` exists, it needs an amount for
 * each level from `from` up to 5, or that level reads as counting nothing.
 */
export const VIP_PRIVILEGES: readonly VipPrivilegeData[] = [
  {
    key: 'daily_coins',
    name: 'Daily bonus',
    icon: '🎁',
    description: 'Collect free game coins every day while your VIP lasts.',
    valueFormat: '{0}/day',
    from: 1,
    values: { 1: 10, 2: 20, 3: 30, 4: 50, 5: 100 },
  },
  {
    key: 'vip_badge',
    name: 'VIP badge',
    icon: '👑',
    description: 'Your VIP badge shows beside your name everywhere.',
    valueFormat: '',
    from: 1,
  },
  {
    key: 'vip_gifts',
    name: 'VIP gifts',
    icon: '🎀',
    description: 'Send the gifts only VIPs can send.',
    valueFormat: '',
    from: 1,
  },
  {
    key: 'entry_effect',
    name: 'Entrance',
    icon: '✨',
    description: 'Everyone in the live sees you arrive.',
    valueFormat: '',
    from: 2,
  },
  {
    key: 'broadcast',
    name: 'Broadcast',
    icon: '📣',
    description: 'Send a short announcement that everyone in the app sees.',
    valueFormat: '{0}/day',
    from: 2,
    values: { 2: 1, 3: 2, 4: 3, 5: 5 },
  },
  {
    key: 'invisible_visitor',
    name: 'Invisible visitor',
    icon: '👻',
    description: 'Visit profiles without showing up in their visitors.',
    valueFormat: '',
    from: fromSwitch('hiddenVisits'),
  },
  {
    key: 'chat_bubble',
    name: 'Chat bubble',
    icon: '💬',
    description: 'Your chat messages stand out in a coloured bubble.',
    valueFormat: '',
    from: 3,
  },
  {
    key: 'mystery_room',
    name: 'Mystery in lives',
    icon: '🎭',
    description: 'Join lives and send gifts as a Mystery VIP.',
    valueFormat: '',
    from: fromSwitch('mysteryInRoom'),
  },
  {
    key: 'mystery_rank',
    name: 'Mystery in rankings',
    icon: '🕶️',
    description: 'Appear in the rankings as a Mystery VIP.',
    valueFormat: '',
    from: fromSwitch('hideFromRankings'),
  },
  {
    key: 'profile_frame',
    name: 'Profile frame',
    icon: '🖼️',
    description: 'A glowing frame around your picture.',
    valueFormat: '',
    from: 4,
  },
  {
    key: 'invisible_online',
    name: 'Invisible online',
    icon: '🌙',
    description: 'Nobody sees when you are online.',
    valueFormat: '',
    from: fromSwitch('invisibleOnline'),
  },
  {
    key: 'vip_support',
    name: 'VIP support',
    icon: '🎧',
    description: 'A support line of your own, on WhatsApp.',
    valueFormat: '',
    from: 4,
  },
  {
    key: 'hide_level',
    name: 'Hide level',
    icon: '🙈',
    description: 'Keep your level to yourself.',
    valueFormat: '',
    from: fromSwitch('hideLevel'),
  },
  {
    key: 'name_glow',
    name: 'Glowing name',
    icon: '🌟',
    description: 'Your name glows in the live chat.',
    valueFormat: '',
    from: 5,
  },
];

/** The tier's privileges as the service sends them: key → amount (null when it counts nothing). */
export function tierPrivileges(level: number): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  // Level 2, for example, gets daily_coins 20 and broadcast 1, with null for vip_badge, vip_gifts
  // and entry_effect. A missing key means the tier lacks the privilege, while null means it has it
  // without an amount, so test for the key and not for its value.
  for (const p of VIP_PRIVILEGES) if (level >= p.from) out[p.key] = p.values?.[level] ?? null;
  return out;
}

export interface Membership {
  level: number;
  /** ms since the epoch; 0 when the user never had VIP. */
  expiresAt: number;
  /** The day (YYYY-MM-DD) of the last daily bonus. */
  claimedDay: string | null;
  /**
   * The day and the count belong together. Nothing in this module sets the count back when the day
   * changes.
   */
  broadcastDay: string | null;
  broadcastsSent: number;
}

export interface VipData {
  members: Map<number, Membership>;
  nextBroadcastId: number;
}

/**
 * The UTC day, whatever the machine's time zone, so a new bonus day starts at midnight UTC; a
 * `now` of 0 gives 1970-01-01. Days are compared as strings, so a stored day must have this same
 * format.
 */
export const today = (now = Date.now()): string => new Date(now).toISOString().slice(0, 10);

/**
 * Users at level 0 get no record at all, so a lookup can come back undefined as well as expired.
 * The seeded end is 20 days from the moment the data is made, whatever the tier's own
 * `durationDays`.
 */
function makeVipData(state: DemoState): VipData {
  const members = new Map<number, Membership>();
  // The demo users with a VIP level hold it for a while yet.
  for (const u of state.users)
    if (u.vipLevel > 0)
      members.set(u.userId, {
        level: u.vipLevel,
        expiresAt: Date.now() + 20 * DAY_MS,
        claimedDay: null,
        broadcastDay: null,
        broadcastsSent: 0,
      });
  return { members, nextBroadcastId: 1 };
}

export function vipData(state: DemoState): VipData {
  return state.bag('vip', () => makeVipData(state));
}

/** The membership that holds now, if any. */
export function activeMembership(state: DemoState, userId: number, now = Date.now()): Membership | null {
  const m = vipData(state).members.get(userId);
  // An end equal to `now` already counts as over. The stored record itself is returned, not a
  // copy, so writing to it changes the membership.
  return m && m.level > 0 && m.expiresAt > now ? m : null;
}

/** Today's VIP bonus in game coins and whether it was collected: the VIP page's and the rewards home's. */
export function dailyBonusOf(state: DemoState, userId: number): { amount: number; claimedToday: boolean } {
  // Goes by the active membership, so one that has ended gives 0 and false even if its bonus was
  // collected earlier today. An active level 3 gives 30. A `claimedDay` of yesterday simply no
  // longer matches, so nothing has to clear it overnight.
  const m = activeMembership(state, userId);
  if (!m) return { amount: 0, claimedToday: false };
  return { amount: tierPrivileges(m.level).daily_coins ?? 0, claimedToday: m.claimedDay === today() };
}
