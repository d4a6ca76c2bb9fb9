/*
 * Checks the invite records through their fromJson readers: the defaults of near-empty replies,
 * the values of filled ones, and the JsonShapeError for wrong kinds. Several cases pass through
 * ReferralInfo to show that nested rules and people follow the same rules as when read alone.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json';
import { ReferralClaim, ReferralInfo, ReferralRules } from './invites';

describe('ReferralClaim', () => {
  it('defaults: not attached, no name, empty message', () => {
    // The spread lays the stored fields out as a plain object, and toEqual then also proves that
    // the checked reward is not among them.
    expect({ ...ReferralClaim.fromJson({}) }).toEqual({ attached: false, referrerName: null, message: '' });
  });

  it.each([{ reward: '5' }, { attached: 'yes' }, { referrerName: 3 }])('fails on %j', (json) => {
    expect(() => ReferralClaim.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('ReferralInfo', () => {
  it('without "rules" still gives rules, all defaults and enabled', () => {
    const info = ReferralInfo.fromJson({ code: 1234.9, link: 'https://zol.example/r/1234' });
    expect(info.code).toBe(1234);
    expect({ ...info.rules }).toEqual({
      enabled: true,
      signupReward: 0,
      giftMinCoins: 0,
      purchasePercent: 0,
      giftPercent: 0,
      agentPercent: 0,
    });
    expect([info.people, info.agentHosts, info.canEnterCode, info.isAgent]).toEqual([[], [], false, false]);
  });

  // Only an explicit false turns invites off; null counts as missing. Each row is read alone and
  // inside the invite home.
  it.each([
    [{}, true],
    [{ enabled: null }, true],
    [{ enabled: false }, false],
  ])('rules %j are enabled: %s', (rules, enabled) => {
    expect(ReferralRules.fromJson(rules).enabled).toBe(enabled);
    expect(ReferralInfo.fromJson({ rules }).rules.enabled).toBe(enabled);
  });

  it('reads its people, with their join time', () => {
    const info = ReferralInfo.fromJson({
      people: [{ userId: 4, signup: 10, total: 12.7, displayName: 'Ana', joinedAt: '2024-03-01T10:00:00' }],
    });
    expect(info.people[0]).toMatchObject({ signup: 10, total: 12, displayName: 'Ana', avatarUrl: null });
    // The text names no time zone, and it must be read as UTC, not as the local time of the
    // machine.
    expect(info.people[0].joinedAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it.each([
    ['rules that are not an object', { rules: 5 }],
    ['a person that is not an object', { people: [1] }],
    ['a dropped key of the wrong kind', { people: [{ agent: 'x' }] }],
    ['a claim-days text', { rules: { claimDays: '7' } }],
  ])('fails on %s', (_, json) => {
    expect(() => ReferralInfo.fromJson(json)).toThrow(JsonShapeError);
  });
});
