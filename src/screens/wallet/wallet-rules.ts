// The few money rules the client applies itself: custom amounts, the exchange preview, the
// cash-out preview and its checks, and the texts built from them. Every other rule is the server's.

import { type JsonMap, JsonShapeError } from '../../core/json';
import type { Earnings, PaymentMethod, Wallet, WalletTx } from '../../core/models/money';
import { PaymentMethod as PaymentMethodRecord } from '../../core/models/money';
import { number } from '../../ui/formats';

export const STORE = 'Store';
export const MANUAL = 'Manual';
export const TEST = 'Test';

export const ORDER_SENT = 'Order sent. Coins are added after we verify your payment.';
export const ENTER_TID = 'Enter the transaction ID of your payment.';
export const NO_METHODS = 'Coin purchases are not available right now. Please try again later.';
export const NOT_IN_GOOGLE_PLAY = 'This package cannot be bought in Google Play yet. Choose another one.';
export const SECURITY_UNKNOWN = 'Could not check your security password.';
export const SECURITY_RETRY = `${SECURITY_UNKNOWN} Tap Try again.`;

/** The store's own method, put first when the store sells at least one package. */
export function storeMethod(): PaymentMethod {
  return PaymentMethodRecord.fromJson({ code: STORE, name: 'Google Play', instructions: null });
}

/** A whole number from a text field; anything unreadable (an empty field too) counts as 0. */
export function whole(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The amount of the transfer, exchange and cash-out fields: grouping commas are dropped. */
export function amountOf(text: string): number {
  return whole(text.replaceAll(',', ''));
}

/** Digits only, as the number fields accept. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** No decimals when whole, else one: 85 → "85", 12.5 → "12.5". */
export function oneDecimal(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

export function percentText(x: number): string {
  return `${oneDecimal(x)}%`;
}

// ---- custom amount ----

export function customProblem(w: Wallet, coins: number): string | null {
  if (coins < 1) return 'Enter the number of coins';
  if (coins < w.customCoinsMin) return `At least ${number(w.customCoinsMin)} coins`;
  if (coins > w.customCoinsMax) return `At most ${number(w.customCoinsMax)} coins`;
  return null;
}

export function customPriceText(w: Wallet, coins: number): string {
  return coins < 1 ? 'Rs 0' : `Rs ${number(w.customPrice(coins))}`;
}

/** The custom amount is offered when the wallet allows it and a method other than the store exists. */
export function canCustom(w: Wallet | null, methods: readonly PaymentMethod[]): boolean {
  return (w?.customCoinsEnabled ?? false) && methods.some((m) => m.code !== STORE);
}

// ---- history ----

export function currencyEmoji(currency: string): string {
  if (currency === 'Diamond') return '💎';
  if (currency === 'GameCoin') return '🎮';
  return '🪙';
}

export function historyAmount(tx: WalletTx): string {
  return `${tx.amount >= 1 ? '+' : ''}${number(tx.amount)} ${currencyEmoji(tx.currency)}`;
}

// ---- exchange ----

/** Coins for `points` at the server's rate per 100 points, cut down to a whole number. */
export function exchangeCoins(ratePer100: number, points: number): number {
  return Math.floor((points * ratePer100) / 100);
}

// ---- cash-out ----

export const CASH_OUT_METHODS = ['JazzCash', 'Easypaisa', 'Bank'] as const;
export type CashOutMethod = (typeof CASH_OUT_METHODS)[number];

export function accountNumberLabel(method: CashOutMethod): string {
  return method === 'Bank' ? 'Account number or IBAN' : `${method} number`;
}

export interface CashOutLines {
  readonly amount: string;
  readonly fee: string;
  readonly net: string;
}

/** The preview: the gross amount, the fee (unrounded gross minus rounded net), the net. */
export function cashOutLines(e: Earnings, points: number): CashOutLines {
  const gross = points * e.diamondToPkrRate;
  const net = e.netPkr(points);
  return {
    amount: `Rs ${number(roundHalfAway(gross))}`,
    fee: `- Rs ${number(roundHalfAway(gross - net))}`,
    net: `Rs ${number(net)}`,
  };
}

export interface CashOutForm {
  readonly points: number;
  readonly method: CashOutMethod;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly bankName: string;
}

/** The first local check that fails, in the order the form asks them. */
export function cashOutProblem(e: Earnings, f: CashOutForm): string | null {
  if (f.points < e.minWithdrawDiamonds) return `The minimum is ${number(e.minWithdrawDiamonds)} points.`;
  if (f.points > e.diamondBalance) return `You have only ${number(e.diamondBalance)} points.`;
  if (f.accountName.trim() === '' || f.accountNumber.trim() === '')
    return 'Enter the account name and number.';
  if (f.method === 'Bank' && f.bankName.trim() === '') return 'Enter the bank name.';
  return null;
}

/** The request body: the bank name only for "Bank", the pin only when a password is set. */
export function cashOutBody(f: CashOutForm, pin: string | null): JsonMap {
  const body: Record<string, unknown> = {
    diamonds: f.points,
    method: f.method,
    accountTitle: f.accountName.trim(),
    accountNumber: f.accountNumber.trim(),
  };
  if (f.method === 'Bank') body.bankName = f.bankName.trim();
  if (pin !== null) body.pin = pin.trim();
  return body;
}

/** "1,000 points = Rs " and this: rupees for 1,000 points, rounded, without grouping. */
export function thousandPointsRupees(rate: number): string {
  return String(roundHalfAway(rate * 1000));
}

export function withdrawalColour(status: string): string {
  switch (status) {
    case 'Paid':
      return '#18a058';
    case 'Rejected':
      return '#e5484d';
    case 'Approved':
      return '#6c4cff';
    default:
      return '#ffb020';
  }
}

// ---- replies ----

/**
 * A request that went through (2xx) but whose reply could not be read. For money this must not
 * read as a failure: the user would pay again for something already done.
 */
export function isUnreadableReply(e: unknown): boolean {
  return e instanceof JsonShapeError;
}
