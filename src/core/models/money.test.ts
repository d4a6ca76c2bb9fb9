/*
 * Pins the reading of the money records and the arithmetic built on them. Each test makes a record
 * through fromJson from just the keys it needs, then checks fields, a computed price or payout, or
 * a JsonShapeError. The price and payout tables concentrate on rounding, where float noise, halves
 * and negative amounts differ. The closing table covers keys that are checked without being
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json';
import { Earnings, FanClub, VipHome, VipPrivilege, VipTier, Wallet, Withdrawal } from './money';

describe('Wallet', () => {
  // These flags open purchases, so anything but JSON true leaves them closed. The text "true" and
  // the number 1 do not fail the wallet; they read as false.
  it.each([
    ['JSON true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['missing', undefined, false],
  ])('custom purchases with %s are open: %s', (_, value, open) => {
    const w = Wallet.fromJson({ customCoinsEnabled: value, transferEnabled: value, exchangeEnabled: value });
    expect([w.customCoinsEnabled, w.transferEnabled, w.exchangeEnabled]).toEqual([open, open, open]);
  });

  // The cut goes towards zero: -3.5 gives -3, where rounding down would give -4. The price 0.15
  // keeps its fraction.
  it('cuts fractions of coins and points and keeps reals as they are', () => {
    const w = Wallet.fromJson({ coinBalance: 12.9, diamondBalance: -3.5, coinPricePKR: 0.15 });
    expect([w.coinBalance, w.diamondBalance, w.coinPricePKR]).toEqual([12, -3, 0.15]);
  });

  it.each([{ estimatedPkr: '1.5' }, { minWithdrawDiamonds: true }])('checks the dropped key %j', (json) => {
    expect(() => Wallet.fromJson(json)).toThrow(JsonShapeError);
  });

  // Prices go up to the next whole rupee: 1 × 0.15 gives 1 and 333 × 0.3 = 99.9 gives 100. The
  // rows 50 × 1.1 and 100 × 0.07 have float noise just above 55 and 7 and must not gain a rupee.
  it.each([
    [1000, 0.15, 150],
    [1, 0.15, 1],
    [0, 0.15, 0],
    [333, 0.3, 100],
    [50, 1.1, 55],
    [100, 0.07, 7],
    [3, 0.5, 2],
    [7, 1, 7],
  ])('customPrice of %d coins at %d is %d rupees', (coins, price, rupees) => {
    expect(Wallet.fromJson({ coinPricePKR: price }).customPrice(coins)).toBe(rupees);
  });
});

describe('Earnings', () => {
  // First row: 1000 × 0.5 = 500, less 10 % is 450. With fee 0, 3 × 0.5 = 1.5 gives 2 and 5 × 0.5 =
  // 2.5 gives 3, so halves do not go to the even number.
  it.each([
    [1000, 0.5, 10, 450],
    [1000, 0.5, 100, 0],
    [3, 0.5, 0, 2],
    [5, 0.5, 0, 3],
    [1, 0.7, 0, 1],
    [1, 0.3, 0, 0],
    // A fee above 100 makes a negative amount: halves still go away from zero.
    [1, 1, 250, -2],
    [1, 1, 150, -1],
  ])('netPkr of %d points at rate %d with fee %d%% is %d', (points, rate, fee, net) => {
    const e = Earnings.fromJson({ diamondToPkrRate: rate, withdrawalFeePercent: fee });
    expect(e.netPkr(points)).toBe(net);
  });

  it('gives plain zero, not -0', () => {
    // A fee of 101 % leaves -0.001 rupees, which rounds to zero with a minus sign unless that is
    // removed. Object.is tells 0 from -0, which === does not.
    const e = Earnings.fromJson({ diamondToPkrRate: 0.1, withdrawalFeePercent: 101 });
    expect(Object.is(e.netPkr(1), 0)).toBe(true);
  });

  it('reads its cash-outs', () => {
    const e = Earnings.fromJson({ withdrawals: [{ diamonds: 100, amountPKR: 45.5, status: 'Paid' }] });
    expect(e.withdrawals[0]).toMatchObject({
      diamonds: 100,
      amountPKR: 45.5,
      status: 'Paid',
      adminNote: null,
    });
  });
});

describe('Withdrawal', () => {
  it.each([
    ['a text grossPKR', { grossPKR: '10' }],
    ['a text feePKR', { feePKR: '1' }],
    ['a number accountTitle', { accountTitle: 5 }],
  ])('fails on %s although the key is not stored', (_, json) => {
    expect(() => Withdrawal.fromJson(json)).toThrow(JsonShapeError);
  });

  // A missing gross amount is normal, so null passes; only the kind of a given value is checked.
  it('accepts any number or null as grossPKR', () => {
    expect(() => Withdrawal.fromJson({ grossPKR: 10.5 })).not.toThrow();
    expect(() => Withdrawal.fromJson({ grossPKR: null })).not.toThrow();
  });
});

describe('VipPrivilege.format', () => {
  // The rows separate null from 0: null gives no text at all, while 0 is an amount and gives "0".
  // A pattern without "{0}" comes back unchanged.
  it.each([
    ['{0} coins daily', 50, '50 coins daily'],
    ['{0} coins daily', null, ''],
    ['', 50, ''],
    ['{0}+{0}', 2, '2+2'],
    ['no amount', 9, 'no amount'],
    ['{0}', 0, '0'],
  ])('pattern %j with %j gives %j', (valueFormat, value, text) => {
    expect(VipPrivilege.fromJson({ valueFormat }).format(value)).toBe(text);
  });
});

describe('VipTier.privileges', () => {
  it.each([
    ['a null amount: granted without amount', { daily_coins: null }, [['daily_coins', null]]],
    ['a real amount: cut', { daily_coins: 2.9 }, [['daily_coins', 2]]],
    [
      'members in their order',
      { b: 1, a: 2 },
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    ['missing', undefined, []],
    ['null', null, []],
  ])('reads %s', (_, privileges, entries) => {
    const t = VipTier.fromJson({ privileges });
    // Spreading the map into pairs makes the comparison cover the order of the keys as well as
    // their amounts.
    expect([...t.privileges]).toEqual(entries);
  });

  // Shows why has is the right question: get gives null for daily_coins and undefined for badge,
  // and a loose comparison would mix up granted and not granted.
  it('grants a key that is present even with no amount', () => {
    const t = VipTier.fromJson({ privileges: { daily_coins: null } });
    expect(t.privileges.has('daily_coins')).toBe(true);
    expect(t.privileges.has('badge')).toBe(false);
  });

  it.each([
    ['a text amount', { daily_coins: '2' }],
    ['an array', []],
    ['a text', 'daily_coins'],
  ])('fails on %s', (_, privileges) => {
    expect(() => VipTier.fromJson({ privileges })).toThrow(JsonShapeError);
  });

  it('reads the tier length as whole or none', () => {
    expect(VipTier.fromJson({ durationDays: 30.0 }).durationDays).toBe(30);
    expect(VipTier.fromJson({}).durationDays).toBeNull();
  });
});

describe('VipHome.myTier', () => {
  // Level 3 appears twice on purpose: the first one in the list, "b", must win.
  const tiers = [
    { level: 1, name: 'a' },
    { level: 3, name: 'b' },
    { level: 3, name: 'c' },
  ];
  it.each([
    [3, 'b'],
    [1, 'a'],
    [2, null],
    [0, null],
  ])('level %d gives tier %j', (myLevel, name) => {
    // The trailing ?? null turns the undefined of a missing tier into the null used in the table.
    expect(VipHome.fromJson({ tiers, myLevel }).myTier?.name ?? null).toBe(name);
  });

  // Level 0 has no special treatment; it gives null above only because no tier in that list has
  // it.
  it('gives level-0 tier when one exists', () => {
    expect(VipHome.fromJson({ tiers: [{ level: 0, name: 'z' }], myLevel: 0 }).myTier?.name).toBe('z');
  });
});

describe('FanClub', () => {
  it('reads its members and fails on a bad one', () => {
    const c = FanClub.fromJson({ fee: 100, members: [{ userId: 1, fanLevel: 2, isActive: true }] });
    expect(c.members[0]).toMatchObject({ userId: 1, fanLevel: 2, isActive: true, avatarUrl: null });
    // A member's flag is strict: the number 1 throws here, while the wallet's flags read it as
    // false.
    expect(() => FanClub.fromJson({ members: [{ isActive: 1 }] })).toThrow(JsonShapeError);
    expect(() => FanClub.fromJson({ hostId: '4' })).toThrow(JsonShapeError);
  });
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['Wallet', Wallet.fromJson, 'minWithdrawDiamonds', '1'],
  ['Wallet', Wallet.fromJson, 'diamondToPkrRate', '1'],
  ['Wallet', Wallet.fromJson, 'withdrawalFeePercent', '1'],
  ['Wallet', Wallet.fromJson, 'estimatedPkr', '1'],
  ['Earnings', Earnings.fromJson, 'totalDiamonds', '1'],
  ['Withdrawal', Withdrawal.fromJson, 'id', '1'],
  ['Withdrawal', Withdrawal.fromJson, 'feePKR', '1'],
  ['Withdrawal', Withdrawal.fromJson, 'accountTitle', 1],
  ['Withdrawal', Withdrawal.fromJson, 'bankName', 1],
  ['FanClub', FanClub.fromJson, 'hostId', '1'],
])('%s', (_record, read, key, bad) => {
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    // The wrong value is the only key given, so the error can come from nothing else.
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
