// Demo data of the wallet: rules, coin packages, payment methods, orders, history, cash-outs,
// security passwords and the special-ID shop. Balances live on the demo users themselves, so
// "api/auth/me" always shows what the wallet did.

import type { DemoState } from './state.ts';

/** The demo security password is a setting, like the demo password. */
export { DEMO_PIN } from './settings-data.ts';

/**
 * The seeded cash-out shows the sums: 2000 diamonds at 0.3 make 600 PKR, the 5 percent fee is 30,
 * and 570 is left. The fee is a percentage, not a fraction. The smallest cash-out, 1000 diamonds,
 * would come to 300 less 15, so 285. A custom 100 coins at 0.25 cost 25 PKR, the same as the first
 * package.
 */
export const WALLET_RULES = {
  transferMin: 10,
  exchangeMinPoints: 100,
  exchangeCoinsPer100Points: 85,
  customCoinsEnabled: true,
  customCoinsMin: 100,
  customCoinsMax: 1_000_000,
  coinPricePKR: 0.25,
  transferEnabled: true,
  exchangeEnabled: true,
  minWithdrawDiamonds: 1000,
  diamondToPkrRate: 0.3,
  withdrawalFeePercent: 5,
};

/**
 * `bonusCoins` is not included in `coins`: package 3 is 1000 plus 100, the 1100 seen in the seeded
 * purchase. The two largest packages have a null `storeProductId`, so code that looks one up must
 * allow for that.
 */
export const PACKAGES = [
  { packageId: 1, coins: 100, bonusCoins: 0, pricePKR: 25, storeProductId: 'coins_100' },
  { packageId: 2, coins: 500, bonusCoins: 25, pricePKR: 125, storeProductId: 'coins_500' },
  { packageId: 3, coins: 1000, bonusCoins: 100, pricePKR: 250, storeProductId: 'coins_1000' },
  { packageId: 4, coins: 5000, bonusCoins: 750, pricePKR: 1200, storeProductId: 'coins_5000' },
  { packageId: 5, coins: 10000, bonusCoins: 2000, pricePKR: 2400, storeProductId: null },
  { packageId: 6, coins: 50000, bonusCoins: 12500, pricePKR: 11500, storeProductId: null },
];

export const PAYMENT_METHODS = [
  {
    code: 'JazzCash',
    name: 'JazzCash',
    instructions: 'Send the price to JazzCash 0300 0000000 (ZoL Demo). Coins are added once we see it.',
  },
  {
    code: 'Manual',
    name: 'Bank transfer',
    instructions:
      'Pay to ZoL Demo, IBAN PK00 DEMO 0000 0000 0000 0000,\nthen enter the transaction ID below.',
  },
  { code: 'Test', name: 'Test payment', instructions: null },
];

export interface DemoOrder {
  orderId: number;
  userId: number;
  coins: number;
  provider: string;
  status: 'Pending' | 'Paid';
}

export interface DemoTx {
  /**
   * Signed: the seeded gift is -99, the seeded purchase 1100.
   */
  amount: number;
  currency: 'Coin' | 'Diamond' | 'GameCoin';
  type: string;
  note: string | null;
  createdAt: string;
}

export interface DemoWithdrawal {
  id: number;
  userId: number;
  diamonds: number;
  grossPKR: number;
  feePKR: number;
  /**
   * What is left of `grossPKR` after `feePKR`. All three are stored, so they have to be kept in
   * step.
   */
  amountPKR: number;
  method: string;
  accountTitle: string;
  accountNumber: string;
  bankName: string | null;
  status: string;
  adminNote: string | null;
  requestedAt: string;
  processedAt: string | null;
}

export interface SpecialIdCategory {
  code: string;
  name: string;
  icon: string;
  description: string;
  price: number;
}

export const SPECIAL_ID_CATEGORIES: SpecialIdCategory[] = [
  { code: 'Crown', name: 'Crown', icon: '👑', description: 'Four digits, the rarest kind.', price: 50_000 },
  { code: 'Diamond', name: 'Diamond', icon: '💎', description: 'Five repeating digits.', price: 20_000 },
  { code: 'Gold', name: 'Gold', icon: '🥇', description: 'Six digits with a pattern.', price: 8_000 },
  { code: 'Silver', name: 'Silver', icon: '🥈', description: 'Seven easy digits.', price: 3_000 },
];

/** Numbers for sale in a category, in a stable order. */
function numbersOf(code: string): number[] {
  const out: number[] = [];
  switch (code) {
    case 'Crown':
      // The nine numbers from 1111 to 9999 come first, then steps of 7 from 1000 fill the list to
      // 90, ending at 1560. The modulo test keeps a repeated-digit number from being added again.
      for (let d = 1; d <= 9; d++) out.push(d * 1111);
      for (let n = 1000; n < 10_000 && out.length < 90; n += 7) if (n % 1111 !== 0) out.push(n);
      break;
    case 'Diamond':
      for (let d = 1; d <= 9; d++) out.push(d * 11111);
      // Adds 10786, 20786 and so on to 90786. The 132 steps of 613 that follow end at 90303, so
      // they stay within five digits.
      for (let k = 1; k <= 9; k++) out.push(k * 10_000 + 786);
      for (let n = 10_000; out.length < 150; n += 613) out.push(n);
      break;
    case 'Gold':
      // Ends at 249149, still six digits; a larger step or count has to keep below 1000000.
      for (let n = 100_000; out.length < 150; n += 1_001) out.push(n);
      break;
    // Silver lands here, and so would any code without a case of its own, so a new category needs
    // its own case to get different numbers.
    default:
      for (let n = 1_000_000; out.length < 150; n += 10_101) out.push(n);
  }
  // A Set keeps insertion order and the first of equal numbers, so the order stays stable. The
  // limits above count before this, so overlapping steps would shorten the list.
  return [...new Set(out)];
}

export interface WalletData {
  nextOrderId: number;
  nextWithdrawalId: number;
  orders: Map<number, DemoOrder>;
  /** userId → history, newest first. */
  history: Map<number, DemoTx[]>;
  withdrawals: DemoWithdrawal[];
  /** userId → security password; a user without one has none set. */
  /** Special IDs taken, number → owner. */
  takenIds: Map<number, number>;
  /**
   * Category code → its numbers. The arrays are built anew with each `makeWalletData`, so changing
   * one does not reach the next set of data.
   */
  shop: Map<string, number[]>;
}

/**
 * Counts back from the moment the data is made, so the seeded entries have the same age whenever
 * that happens.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * The next withdrawal ID starts just above the seeded 300, so the two can't clash. Only user 1001
 * starts with a history; for anyone else the lookup is undefined until `addTx` runs.
 */
function makeWalletData(): WalletData {
  return {
    nextOrderId: 7001,
    nextWithdrawalId: 301,
    orders: new Map(),
    history: new Map([
      [
        1001,
        [
          { amount: -99, currency: 'Coin', type: 'Gift', note: 'Rose x1 to Ayesha', createdAt: ago(45) },
          { amount: 600, currency: 'Diamond', type: 'GiftReceived', note: null, createdAt: ago(60 * 5) },
          {
            amount: 1100,
            currency: 'Coin',
            type: 'Purchase',
            note: 'JazzCash order',
            createdAt: ago(60 * 30),
          },
          {
            amount: 20,
            currency: 'GameCoin',
            type: 'GiftBox',
            note: 'Daily gift box',
            createdAt: ago(60 * 50),
          },
        ],
      ],
    ]),
    withdrawals: [
      {
        id: 300,
        userId: 1002,
        diamonds: 2000,
        grossPKR: 600,
        feePKR: 30,
        amountPKR: 570,
        method: 'Easypaisa',
        accountTitle: 'Ayesha Khan',
        accountNumber: '03001112223',
        bankName: null,
        status: 'Paid',
        adminNote: null,
        requestedAt: ago(60 * 24 * 9),
        processedAt: ago(60 * 24 * 8),
      },
    ],
    // The demo account has a security password; the others have none.
    takenIds: new Map(),
    shop: new Map(SPECIAL_ID_CATEGORIES.map((c) => [c.code, numbersOf(c.code)])),
  };
}

export function walletData(state: DemoState): WalletData {
  return state.bag('wallet', makeWalletData);
}

/**
 * Only writes the history line; it does not touch a balance, so the caller has to change that as
 * well.
 */
export function addTx(data: WalletData, userId: number, tx: Omit<DemoTx, 'createdAt'>): void {
  const list = data.history.get(userId) ?? [];
  // Goes in at the front to keep the list newest first, since nothing here sorts by `createdAt`.
  list.unshift({ ...tx, createdAt: new Date().toISOString() });
  // Needed for a user's first entry, where the list is new and not yet in the map; otherwise it
  // puts the same array back.
  data.history.set(userId, list);
}
