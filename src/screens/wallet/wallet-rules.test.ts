/*
 * Pins down the wallet's money rules as plain input and output tables, without rendering a page.
 * The `wallet`, `earnings` and `form` helpers supply valid records, and each row changes only the
 * values it is about. The rows sit mostly on the edges: just under and at a limit, halves that
 * must round, and empty or unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { Earnings, Wallet, WalletTx } from '../../core/models/money';
import {
  amountOf,
  type CashOutForm,
  cashOutBody,
  cashOutLines,
  cashOutProblem,
  customPriceText,
  customProblem,
  exchangeCoins,
  historyAmount,
  oneDecimal,
  percentText,
  thousandPointsRupees,
} from './wallet-rules';

/**
 * Built through `fromJson`, so the record has the model's own methods, such as `customPrice`,
 * which the rules call.
 */
const wallet = (over: Record<string, unknown> = {}) =>
  Wallet.fromJson({
    customCoinsEnabled: true,
    customCoinsMin: 100,
    customCoinsMax: 1_000_000,
    coinPricePKR: 0.25,
    ...over,
  });

const earnings = (over: Record<string, unknown> = {}) =>
  Earnings.fromJson({
    diamondBalance: 5000,
    minWithdrawDiamonds: 1000,
    diamondToPkrRate: 0.3,
    withdrawalFeePercent: 5,
    ...over,
  });

describe('custom amount', () => {
  // 0.25 × 1,001 is 250.25 and becomes 251. In floating point 1.1 × 50 is 55.00000000000001, and a
  // bare `Math.ceil` would turn that into 56.
  it.each([
    ['0.25 × 1,001 rounds up to a whole rupee', 0.25, 1001, 'Rs 251'],
    ['0.25 × 1,000 stays whole', 0.25, 1000, 'Rs 250'],
    ['float noise does not add a rupee (1.1 × 50)', 1.1, 50, 'Rs 55'],
    ['grouping of a large price', 0.25, 1_000_000, 'Rs 250,000'],
    ['nothing typed', 0.25, 0, 'Rs 0'],
  ])('%s', (_name, rate, coins, text) => {
    expect(customPriceText(wallet({ coinPricePKR: rate }), coins)).toBe(text);
  });

  // Both limits are inclusive. 0 is below the minimum as well, but gets its own text because that
  // check comes first.
  it.each([
    [0, 'Enter the number of coins'],
    [99, 'At least 100 coins'],
    [100, null],
    [1_000_000, null],
    [1_000_001, 'At most 1,000,000 coins'],
  ])('%i coins: %s', (coins, problem) => {
    expect(customProblem(wallet(), coins)).toBe(problem);
  });
});

describe('exchange preview', () => {
  // Always cut down, never rounded: 12.5 × 150 / 100 is 18.75 and gives 18; 85 × 150 / 100 is
  // 127.5 and gives 127.
  it.each([
    [12.5, 150, 18],
    [85, 150, 127],
    [85, 99, 84],
    [12.5, 0, 0],
  ])('rate %d: %i points give %i coins', (rate, points, coins) => {
    expect(exchangeCoins(rate, points)).toBe(coins);
  });

  it.each([
    [85, '85'],
    [12.5, '12.5'],
  ])('the rate %d reads %s', (rate, text) => {
    expect(oneDecimal(rate)).toBe(text);
  });

  // Only commas are forgiven. One other character makes the whole text count as 0, so "12a" does
  // not become 12.
  it.each([
    ['1,234', 1234],
    ['', 0],
    ['12a', 0],
  ])('the amount "%s" reads %i', (text, n) => {
    expect(amountOf(text)).toBe(n);
  });
});

describe('cash-out', () => {
  // 2,500 × 0.3 is 750, and 5 % of it is 37.5. The net 712.5 rounds to 713, and the fee is what
  // remains: 750 - 713 = 37. Rounding the fee by itself would show 38, and the lines would no
  // longer add up.
  it.each([
    ['2,500 points at 0.3 and 5 %', {}, 2500, ['Rs 750', '- Rs 37', 'Rs 713']],
    ['an empty field', {}, 0, ['Rs 0', '- Rs 0', 'Rs 0']],
    ['a fee of 12.5 %', { withdrawalFeePercent: 12.5 }, 1000, ['Rs 300', '- Rs 37', 'Rs 263']],
  ])('the lines of %s', (_name, over, points, [amount, fee, net]) => {
    expect(cashOutLines(earnings(over), points)).toEqual({ amount, fee, net });
  });

  it('the head estimate and the form agree for the whole balance', () => {
    const e = earnings({ diamondBalance: 2500 });
    expect(cashOutLines(e, e.diamondBalance).net).toBe(`Rs ${e.netPkr(e.diamondBalance)}`);
  });

  // Passes as it stands: 2,000 points lie between the minimum of 1,000 and the balance of 5,000,
  // and the bank name may be empty because the method is not "Bank".
  const form = (over: Partial<CashOutForm> = {}): CashOutForm => ({
    points: 2000,
    method: 'JazzCash',
    accountName: 'Ali',
    accountNumber: '03001234567',
    bankName: '',
    ...over,
  });

  // The first two rows break two rules at once, which fixes the order of the checks: minimum,
  // balance, account fields, bank name.
  it.each([
    [
      'below the minimum, before anything else',
      { points: 999, accountName: '' },
      'The minimum is 1,000 points.',
    ],
    [
      'above the balance beats empty account fields',
      { points: 5001, accountName: ' ' },
      'You have only 5,000 points.',
    ],
    ['a blank account name', { accountName: '  ' }, 'Enter the account name and number.'],
    ['a blank account number', { accountNumber: '' }, 'Enter the account name and number.'],
    ['Bank without a bank name', { method: 'Bank' as const }, 'Enter the bank name.'],
    ['a bank name is not needed for Easypaisa', { method: 'Easypaisa' as const }, null],
    ['the whole balance', { points: 5000 }, null],
  ])('check: %s', (_name, over, problem) => {
    expect(cashOutProblem(earnings(), form(over))).toBe(problem);
  });

  // `null` leaves the `pin` key out, while an empty string keeps it. A bank name typed before
  // another method was chosen must not be sent.
  it.each([
    ['JazzCash without a password', form(), null, ['diamonds', 'method', 'accountTitle', 'accountNumber']],
    [
      'Bank with a password left empty',
      form({ method: 'Bank', bankName: ' HBL ' }),
      '',
      ['diamonds', 'method', 'accountTitle', 'accountNumber', 'bankName', 'pin'],
    ],
    [
      'a bank name typed, then JazzCash chosen',
      form({ bankName: 'HBL' }),
      ' 123456 ',
      ['diamonds', 'method', 'accountTitle', 'accountNumber', 'pin'],
    ],
  ])('body of %s', (_name, f, pin, keys) => {
    const body = cashOutBody(f, pin);
    expect(Object.keys(body)).toEqual(keys);
    if ('bankName' in body) expect(body.bankName).toBe('HBL');
    if (pin !== null) expect(body.pin).toBe(pin.trim());
  });

  // 2.5 × 1,000 reads "2500" and not "2,500", unlike the other rupee texts.
  it.each([
    [0.35, '350'],
    [2.5, '2500'],
    [0.3, '300'],
  ])('1,000 points at %d read Rs %s, without grouping', (rate, text) => {
    expect(thousandPointsRupees(rate)).toBe(text);
  });

  it.each([
    [10, '10%'],
    [12.5, '12.5%'],
  ])('a fee of %d reads %s', (fee, text) => {
    expect(percentText(fee)).toBe(text);
  });
});

describe('history amounts', () => {
  // The plus sign starts at 1, so 0 has none, and a negative amount brings its own minus. An
  // unknown currency falls back to the coin emoji.
  it.each([
    [1500, 'Coin', '+1,500 🪙'],
    [-20, 'Diamond', '-20 💎'],
    [0, 'GameCoin', '0 🎮'],
    [5, 'Mystery', '+5 🪙'],
  ])('%i %s reads "%s"', (amount, currency, text) => {
    expect(historyAmount(WalletTx.fromJson({ amount, currency, type: 'x' }))).toBe(text);
  });
});
