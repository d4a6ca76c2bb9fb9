// Replies of the VIP endpoints for the VIP pages' tests.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Counts exact 24-hour steps from the moment of the call, so inDays(-1) lies 24 hours in the past.
 */
export const inDays = (d: number) => new Date(Date.now() + d * DAY).toISOString();

/**
 * The level doubles as an index: 1 gives 🥉, 0 gives an empty string that `??` keeps, and 5 runs
 * past the array and falls back to 👑. `over` is spread last and replaces whole fields, so a given
 * `privileges` is not merged.
 */
export const vipTier = (level: number, name: string, over: Record<string, unknown> = {}) => ({
  level,
  name,
  badge: ['', '🥉', '🥈', '🥇', '💎'][level] ?? '👑',
  color: ['', '#CD7F32', '#9AA6BC', '#F5B400', '#3CC8E0'][level] ?? '#B06CFF',
  priceCoins: level * 1000,
  durationDays: 30,
  benefits: '',
  privileges: {},
  ...over,
});

/**
 * Each `key` is what the `privileges` maps in TIERS refer to; keys with a '{0}' format carry a
 * number there, the others null.
 */
export const CATALOGUE = [
  {
    key: 'daily_coins',
    name: 'Daily bonus',
    icon: '🎁',
    description: 'Free game coins.',
    valueFormat: '{0}/day',
  },
  { key: 'vip_badge', name: 'VIP badge', icon: '👑', description: 'A badge.', valueFormat: '' },
  { key: 'broadcast', name: 'Broadcast', icon: '📣', description: 'To everyone.', valueFormat: '{0}/day' },
  { key: 'vip_support', name: 'VIP support', icon: '🎧', description: 'WhatsApp.', valueFormat: '' },
  { key: 'hide_level', name: 'Hide level', icon: '🙈', description: 'Hidden.', valueFormat: '' },
  { key: 'name_glow', name: 'Glowing name', icon: '🌟', description: 'Glows.', valueFormat: '' },
];

/**
 * The tiers are not cumulative: Gold has name_glow and Diamond does not.
 */
export const TIERS = [
  vipTier(1, 'Bronze', { privileges: { daily_coins: 10, vip_badge: null } }),
  vipTier(2, 'Silver', { privileges: { daily_coins: 20, vip_badge: null, broadcast: 1 } }),
  vipTier(3, 'Gold', {
    privileges: { daily_coins: 30, vip_badge: null, broadcast: 2, hide_level: null, name_glow: null },
    benefits: 'Gold for a month.',
  }),
  vipTier(4, 'Diamond', {
    privileges: { daily_coins: 50, vip_badge: null, broadcast: 3, vip_support: null, hide_level: null },
  }),
];

/**
 * Defaults describe a user without a tier; every reply shares the same TIERS and CATALOGUE arrays,
 * so a test must not mutate them.
 */
export const vipHomeJson = (over: Record<string, unknown> = {}) => ({
  tiers: TIERS,
  privileges: CATALOGUE,
  myLevel: 0,
  days: 30,
  coinBalance: 5000,
  broadcastsLeft: 0,
  expiresAt: null,
  claimedToday: false,
  vipSupportWhatsApp: null,
  ...over,
});
