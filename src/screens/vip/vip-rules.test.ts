/*
 * Checks the VIP decision functions as plain calls, with nothing rendered. A test builds a home
 * from JSON through VipHome.fromJson, hands it to one or two rules and compares what they return.
 * Rules that depend on the time get the fixed NOW in place of their default, the current time, so
 * active and ended VIP come out the same whatever day the tests run. The tier and home builders
 * supply four ordinary tiers, and a test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { VipHome } from '../../core/models/money';
import {
  buyButton,
  canBroadcast,
  canClaim,
  firstLevel,
  firstTierWith,
  isActive,
  owns,
  periodText,
  privilegeColour,
  privilegeCount,
  shownTier,
} from './vip-rules';

const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * LATER and EARLIER lie on opposite sides of NOW, so swapping one for the other turns an active
 * VIP into an ended one with nothing else changed.
 */
const LATER = '2026-04-01T00:00:00Z';
const EARLIER = '2026-03-01T00:00:00Z';

/**
 * Price and daily coins grow with the level: tier(3) costs 3000 coins and gives 30 a day. The
 * overrides are spread last and replace whole fields, so passing privileges drops daily_coins
 * unless it is listed again.
 */
const tier = (level: number, over: Record<string, unknown> = {}) => ({
  level,
  name: `Tier ${level}`,
  badge: '👑',
  color: '#F5B400',
  priceCoins: level * 1000,
  durationDays: 30,
  privileges: { daily_coins: level * 10 },
  ...over,
});

const home = (over: Record<string, unknown> = {}) =>
  VipHome.fromJson({
    tiers: [tier(1), tier(2), tier(3), tier(4)],
    privileges: [{ key: 'daily_coins', name: 'Daily bonus', valueFormat: '{0}/day' }],
    days: 30,
    ...over,
  });

describe('the buy button by the user’s VIP', () => {
  it.each([
    // myLevel, expiresAt, shown level → label, enabled
    [3, LATER, 2, 'Included in your VIP', false],
    [3, LATER, 1, 'Included in your VIP', false],
    [3, LATER, 3, 'Renew Tier 3', true],
    [3, LATER, 4, 'Open Tier 4', true],
    // An ended VIP includes nothing and renews nothing.
    [3, EARLIER, 2, 'Open Tier 2', true],
    [3, EARLIER, 3, 'Open Tier 3', true],
    // A level without an end is not active.
    [3, null, 3, 'Open Tier 3', true],
    [0, LATER, 1, 'Open Tier 1', true],
  ])('VIP %i ending %s, looking at tier %i: "%s"', (myLevel, expiresAt, level, label, enabled) => {
    // The rows use levels 1 to 4, which the default home has, so shownTier finds the tier itself
    // and the non-null assertion holds.
    const h = home({ myLevel, expiresAt });
    expect(buyButton(h, shownTier(h, level)!, NOW)).toEqual({ label, enabled });
  });

  it('an end exactly now is over', () => {
    // isActive asks for an end strictly greater than now. toISOString keeps the milliseconds, so
    // both sides are the same instant and the comparison is false.
    expect(isActive(home({ myLevel: 2, expiresAt: NOW.toISOString() }), NOW)).toBe(false);
  });
});

describe('the tier shown first', () => {
  it.each([
    ['the given level', 3, 1, 3],
    ['the user’s level without one', null, 2, 2],
    ['the user’s level even when that VIP has ended', undefined, 3, 3],
    ['the first tier for a user without VIP', null, 0, 1],
  ])('is %s', (_, given, myLevel, level) => {
    // Null and undefined both count as no given level. The user's level is then read without
    // looking at expiresAt, and a level of 0 moves on to the first tier in the list.
    expect(firstLevel(home({ myLevel }), given)).toBe(level);
  });

  it('a level that no tier has shows the first tier', () => {
    const h = home();
    // firstLevel passes 9 through unchecked. It is shownTier that finds no match and falls back to
    // the first tier, so the two have to be used together.
    expect(shownTier(h, firstLevel(h, 9))?.level).toBe(1);
    expect(shownTier(home({ tiers: [] }), 1)).toBeNull();
  });
});

describe('the period text', () => {
  it.each([
    [7, '/week'],
    [30, '/month'],
    [31, '/month'],
    [365, '/year'],
    [366, '/year'],
    [14, '/14 days'],
    [90, '/90 days'],
    [0, '/0 days'],
  ])('%i days read %s', (days, text) => {
    // A duration of 0 is still a value: that row reads "/0 days", where falling back to the home's
    // 30 days would read "/month".
    const h = home({ tiers: [tier(1, { durationDays: days })] });
    expect(periodText(h.tiers[0], h)).toBe(text);
  });

  it('a tier without days takes those of the home', () => {
    // The home's 366 differs from the builder's usual 30, so "/year" can come only from the home.
    const h = home({ days: 366, tiers: [tier(1, { durationDays: null })] });
    expect(periodText(h.tiers[0], h)).toBe('/year');
  });
});

describe('privileges of a tier', () => {
  const catalogue = [
    { key: 'daily_coins', name: 'Daily bonus', valueFormat: '{0}/day' },
    { key: 'broadcast', name: 'Broadcast' },
    { key: 'badge', name: 'Badge' },
  ];

  it('a key present without a value counts as included', () => {
    const h = home({
      privileges: catalogue,
      tiers: [tier(1, { privileges: { badge: null, daily_coins: 5 } })],
    });
    // Counting asks whether the key is present, not what it holds: badge with null and daily_coins
    // with 5 count, broadcast is absent, which gives 2 of 3.
    expect(privilegeCount(h, h.tiers[0])).toEqual({ n: 2, total: 3 });
  });

  it.each([
    ['the user’s active tier before today’s claim', 2, LATER, false, true],
    ['after today’s claim', 2, LATER, true, false],
    ['an ended VIP', 2, EARLIER, false, false],
    ['another tier than the user’s', 3, LATER, false, false],
  ])('"Claim" shows on %s', (_, myLevel, expiresAt, claimedToday, shows) => {
    const h = home({ myLevel, expiresAt, claimedToday });
    // The shown tier stays at level 2 in each row, so a user of level 3 fails on the level alone,
    // although that VIP is active.
    expect(canClaim(h, shownTier(h, 2)!, 'daily_coins', NOW)).toBe(shows);
  });
});

describe('one privilege', () => {
  // Broadcast is in tiers 2 and 4 but not in 3. The gap lets the tests tell a tier's own
  // privileges from ones inherited from lower tiers.
  const tiers = [
    tier(1, { privileges: {}, color: '' }),
    tier(2, { privileges: { broadcast: 1 }, color: '' }),
    tier(3, { privileges: { daily_coins: 30 } }),
    tier(4, { privileges: { broadcast: 3, daily_coins: 50 }, color: '#3CC8E0' }),
  ];

  it('is available from the first tier in list order that has it, not the next one up', () => {
    const h = home({ tiers, myLevel: 3, expiresAt: LATER });
    // An active level 3 doesn't own broadcast even though the lower tier 2 has it: ownership looks
    // just at the privileges of the tier the user holds.
    expect(owns(h, 'broadcast', NOW)).toBe(false);
    expect(firstTierWith(h, 'broadcast')?.level).toBe(2);
  });

  it('an ended VIP owns nothing', () => {
    // Both lines use the same tier and key, and just the end date differs, so the date alone
    // decides.
    expect(owns(home({ tiers, myLevel: 4, expiresAt: EARLIER }), 'daily_coins', NOW)).toBe(false);
    expect(owns(home({ tiers, myLevel: 4, expiresAt: LATER }), 'daily_coins', NOW)).toBe(true);
  });

  it.each([
    ['the first tier’s colour', 'daily_coins', 0xfff5b400],
    ['the fallback for an empty colour text', 'broadcast', 0xffffb020],
    ['the purple of no tier', 'nothing', 0xff6c4cff],
  ])('the page takes %s', (_, key, colour) => {
    // For daily_coins the first tier that has it is 3, which keeps the builder's #F5B400. Tier 4
    // has it too, but its colour must not be taken.
    expect(privilegeColour(home({ tiers }), key)).toBe(colour);
  });

  it.each([
    ['two letters', 'hi', 1, false, true],
    ['one letter between blanks', '  a  ', 1, false, false],
    ['one emoji (one character, two UTF-16 units)', '📣', 1, false, false],
    ['two emoji', '📣📣', 1, false, true],
    ['no broadcasts left', 'hello', 0, false, false],
    ['while sending', 'hello', 2, true, false],
  ])('sending with %s', (_, text, broadcastsLeft, busy, can) => {
    // Blanks are trimmed before counting, so "  a  " is one character and stays under the minimum
    // of 2. A plain string length would give 2 for a single emoji and let it through.
    expect(canBroadcast(home({ broadcastsLeft }), text, busy)).toBe(can);
  });
});
