// Wallet and earnings records of the money screens' component tests.

import { Earnings, Wallet } from '../../core/models/money';

/**
 * The overrides are spread last and therefore win: walletJson({ coinBalance: 0 }) changes the
 * balance and keeps the other defaults.
 */
export const walletJson = (over: Record<string, unknown> = {}) => ({
  coinBalance: 5000,
  diamondBalance: 1200,
  transferMin: 10,
  exchangeMinPoints: 100,
  exchangeCoinsPer100Points: 85,
  customCoinsEnabled: true,
  customCoinsMin: 100,
  customCoinsMax: 1_000_000,
  coinPricePKR: 0.25,
  transferEnabled: true,
  exchangeEnabled: true,
  ...over,
});

/**
 * Built through the model's own parser, so tests get its methods too, not just plain fields.
 */
export const aWallet = (over: Record<string, unknown> = {}) => Wallet.fromJson(walletJson(over));

/**
 * The defaults give 2500 × 0.3 = Rs 750 before the 5% fee.
 */
export const earningsJson = (over: Record<string, unknown> = {}) => ({
  diamondBalance: 2500,
  todayDiamonds: 120,
  weekDiamonds: 860,
  monthDiamonds: 3400,
  minWithdrawDiamonds: 1000,
  referralDiamonds: 250,
  agentDiamonds: 0,
  diamondToPkrRate: 0.3,
  withdrawalFeePercent: 5,
  withdrawals: [],
  ...over,
});

export const someEarnings = (over: Record<string, unknown> = {}) => Earnings.fromJson(earningsJson(over));
