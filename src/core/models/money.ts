// Wallet, coin packages, a host's earnings and cash-outs, the VIP shop and fan clubs.
// Coins, points and game coins are whole numbers; rupees, rates and percentages are reals.

import {
  asMap,
  bool,
  check,
  date,
  int,
  intOpt,
  intOptMap,
  isTrue,
  type JsonMap,
  list,
  real,
  realOpt,
  str,
  strOpt,
} from '../json';

/** Nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  // Rounds the size and puts the sign back: -1.5 becomes -1 × 2 = -2. A small negative such as
  // -0.001 gives -0, which || 0 turns into plain 0. The same || 0 turns NaN into 0, so a broken
  // input shows up as zero and not as NaN.
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/**
 * The user's balances together with the limits and rates for buying, transferring and exchanging.
 * The limits are only carried: customPrice does not compare its argument with customCoinsMin or
 * customCoinsMax.
 */
export class Wallet {
  readonly customCoinsEnabled: boolean;
  readonly coinPricePKR: number;
  readonly customCoinsMin: number;
  readonly customCoinsMax: number;
  readonly coinBalance: number;
  readonly diamondBalance: number;
  readonly transferMin: number;
  readonly exchangeMinPoints: number;
  readonly exchangeCoinsPer100Points: number;
  readonly transferEnabled: boolean;
  readonly exchangeEnabled: boolean;

  private constructor(o: JsonMap) {
    // isTrue, unlike bool, never fails on a wrong kind: only JSON true opens the feature, while
    // "true", 1 or a missing key leave it closed. The transfer and exchange flags follow the same
    // rule.
    this.customCoinsEnabled = isTrue(o, 'customCoinsEnabled');
    this.coinPricePKR = real(o, 'coinPricePKR');
    this.customCoinsMin = int(o, 'customCoinsMin');
    this.customCoinsMax = int(o, 'customCoinsMax');
    // Balances are cut towards zero: 12.9 becomes 12 and -3.5 becomes -3.
    this.coinBalance = int(o, 'coinBalance');
    this.diamondBalance = int(o, 'diamondBalance');
    check.int(o, 'minWithdrawDiamonds');
    this.transferMin = int(o, 'transferMin');
    this.exchangeMinPoints = int(o, 'exchangeMinPoints');
    // The results of these three reads are dropped on purpose. The calls remain because a text in
    // one of the keys must fail the wallet. The rate and fee used for payouts are the ones in
    // Earnings.
    real(o, 'diamondToPkrRate');
    real(o, 'withdrawalFeePercent');
    real(o, 'estimatedPkr');
    this.exchangeCoinsPer100Points = real(o, 'exchangeCoinsPer100Points');
    this.transferEnabled = isTrue(o, 'transferEnabled');
    this.exchangeEnabled = isTrue(o, 'exchangeEnabled');
  }

  static fromJson(json: unknown): Wallet {
    return new Wallet(asMap(json, 'Wallet'));
  }

  /**
   * Whole rupees for a custom number of coins: the product rounded to four decimals first, so
   * that float noise (50 × 1.1 = 55.000000000000007) does not add a rupee, then rounded up.
   */
  customPrice(coins: number): number {
    // Works in ten-thousandths of a rupee. 100 × 0.07 comes out slightly above 7, but rounds to
    // 70000 here and so to exactly 7 below. Rounding up straight away would charge 8.
    const r = roundHalfAway(coins * this.coinPricePKR * 10000);
    // Real fractions still go up: 333 × 0.3 is 999000 ten-thousandths, so 99.9 becomes 100. For a
    // negative fraction Math.ceil gives -0, which || 0 makes plain 0.
    return Math.ceil(r / 10000) || 0;
  }
}

/**
 * One line of the wallet's history. The amount has no meaning without currency, since a single
 * number field serves whatever currency the line names.
 */
export class WalletTx {
  readonly amount: number;
  readonly currency: string;
  readonly type: string;
  readonly note: string | null;
  /**
   * May be null, so sorting or formatting by time needs a case for it.
   */
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    this.amount = int(o, 'amount');
    this.currency = str(o, 'currency');
    this.type = str(o, 'type');
    this.note = strOpt(o, 'note');
    this.createdAt = date(o, 'createdAt');
  }

  static fromJson(json: unknown): WalletTx {
    return new WalletTx(asMap(json, 'WalletTx'));
  }
}

/**
 * A coin offer. The bonus is kept apart from coins and not added in, so a total has to be summed
 * by whoever shows it. The price is a real and keeps its fraction.
 */
export class CoinPackage {
  readonly packageId: number;
  readonly coins: number;
  readonly bonusCoins: number;
  readonly pricePKR: number;
  readonly storeProductId: string | null;

  private constructor(o: JsonMap) {
    this.packageId = int(o, 'packageId');
    this.coins = int(o, 'coins');
    this.bonusCoins = int(o, 'bonusCoins');
    this.pricePKR = real(o, 'pricePKR');
    this.storeProductId = strOpt(o, 'storeProductId');
  }

  static fromJson(json: unknown): CoinPackage {
    return new CoinPackage(asMap(json, 'CoinPackage'));
  }
}

export class PaymentMethod {
  readonly code: string;
  readonly name: string;
  readonly instructions: string | null;

  private constructor(o: JsonMap) {
    this.code = str(o, 'code');
    this.name = str(o, 'name');
    this.instructions = strOpt(o, 'instructions');
  }

  static fromJson(json: unknown): PaymentMethod {
    return new PaymentMethod(asMap(json, 'PaymentMethod'));
  }
}

/**
 * One cash-out request as listed in Earnings. Several keys are checked but not kept, among them
 * the fee, the account title and the bank name.
 */
export class Withdrawal {
  readonly diamonds: number;
  readonly amountPKR: number;
  readonly method: string;
  readonly accountNumber: string;
  readonly status: string;
  readonly adminNote: string | null;
  readonly requestedAt: Date | null;

  private constructor(o: JsonMap) {
    check.int(o, 'id');
    this.diamonds = int(o, 'diamonds');
    this.amountPKR = real(o, 'amountPKR');
    // Read for the check alone: the text "1" as fee fails the cash-out. The gross amount in the
    // next read may be any number or null.
    real(o, 'feePKR');
    realOpt(o, 'grossPKR');
    this.method = str(o, 'method');
    check.str(o, 'accountTitle');
    this.accountNumber = str(o, 'accountNumber');
    this.status = str(o, 'status');
    check.str(o, 'bankName');
    this.adminNote = strOpt(o, 'adminNote');
    this.requestedAt = date(o, 'requestedAt');
    // Read in the same way as requestedAt, but no field keeps the result.
    date(o, 'processedAt');
  }

  static fromJson(json: unknown): Withdrawal {
    return new Withdrawal(asMap(json, 'Withdrawal'));
  }
}

/**
 * A host's point totals, payout terms and past cash-outs. The rate and fee stored here are what
 * netPkr works with, so an estimate is as current as the reply it came from.
 */
export class Earnings {
  readonly diamondBalance: number;
  readonly todayDiamonds: number;
  readonly weekDiamonds: number;
  readonly monthDiamonds: number;
  readonly minWithdrawDiamonds: number;
  readonly referralDiamonds: number;
  readonly agentDiamonds: number;
  readonly diamondToPkrRate: number;
  /**
   * In percent and not as a fraction: 10 means 10 %. Nothing limits it to 100, and netPkr gives a
   * negative amount above that.
   */
  readonly withdrawalFeePercent: number;
  readonly withdrawals: readonly Withdrawal[];

  private constructor(o: JsonMap) {
    this.diamondBalance = int(o, 'diamondBalance');
    this.todayDiamonds = int(o, 'todayDiamonds');
    this.weekDiamonds = int(o, 'weekDiamonds');
    this.monthDiamonds = int(o, 'monthDiamonds');
    check.int(o, 'totalDiamonds');
    this.minWithdrawDiamonds = int(o, 'minWithdrawDiamonds');
    this.referralDiamonds = int(o, 'referralDiamonds');
    this.agentDiamonds = int(o, 'agentDiamonds');
    this.diamondToPkrRate = real(o, 'diamondToPkrRate');
    this.withdrawalFeePercent = real(o, 'withdrawalFeePercent');
    // A missing list becomes []. One malformed cash-out makes the whole Earnings reading throw.
    this.withdrawals = list(o, 'withdrawals', Withdrawal.fromJson);
  }

  static fromJson(json: unknown): Earnings {
    return new Earnings(asMap(json, 'Earnings'));
  }

  /** Rupees paid for a cash-out of `points` after the fee, rounded halves away from zero. */
  netPkr(points: number): number {
    const a = points * this.diamondToPkrRate;
    // With 1000 points at 0.5 and a fee of 10, a is 500 and b is 500 × 90 / 100 = 450. With 1
    // point at rate 1 and a fee of 250, b is -1.5 and rounds to -2.
    const b = (a * (100 - this.withdrawalFeePercent)) / 100;
    // Rounding happens once, after the fee. Rounding a first could move the result by a rupee.
    return roundHalfAway(b);
  }
}

/**
 * Describes a privilege in general: its name, icon and text pattern. The amount differs by tier
 * and is kept in VipTier.privileges, from where it can be passed to format.
 */
export class VipPrivilege {
  readonly key: string;
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  readonly valueFormat: string;

  private constructor(o: JsonMap) {
    this.key = str(o, 'key');
    this.name = str(o, 'name');
    this.icon = str(o, 'icon');
    this.description = str(o, 'description');
    this.valueFormat = str(o, 'valueFormat');
  }

  static fromJson(json: unknown): VipPrivilege {
    return new VipPrivilege(asMap(json, 'VipPrivilege'));
  }

  /** The amount's text: every "{0}" of the pattern replaced; "" without amount or pattern. */
  format(value: number | null): string {
    // Tests for null and not for a falsy value, so an amount of 0 still gives "0".
    if (value === null || this.valueFormat === '') return '';
    // replaceAll with a text pattern takes "{0}" literally, with no regular expression to escape:
    // "{0}+{0}" and 2 give "2+2". A pattern without "{0}" is returned as it is.
    return this.valueFormat.replaceAll('{0}', String(value));
  }
}

/**
 * A VIP level on sale. To learn whether it grants a privilege, use privileges.has; get returns
 * null for one granted without an amount.
 */
export class VipTier {
  readonly level: number;
  readonly priceCoins: number;
  readonly durationDays: number | null;
  readonly name: string;
  readonly badge: string;
  readonly color: string;
  readonly benefits: string;
  /** Privilege key → amount. A present key grants the privilege, also without an amount. */
  readonly privileges: ReadonlyMap<string, number | null>;

  private constructor(o: JsonMap) {
    this.level = int(o, 'level');
    this.priceCoins = int(o, 'priceCoins');
    // Null when the reply gives no length, which is not the same as 0 days.
    this.durationDays = intOpt(o, 'durationDays');
    this.name = str(o, 'name');
    this.badge = str(o, 'badge');
    this.color = str(o, 'color');
    this.benefits = str(o, 'benefits');
    // Keeps the order of the keys. A null amount stays null, 2.9 is cut to 2, and a missing or
    // null object gives an empty map. A text amount, or an array in place of the object, fails the
    // tier.
    this.privileges = intOptMap(o, 'privileges');
  }

  static fromJson(json: unknown): VipTier {
    return new VipTier(asMap(json, 'VipTier'));
  }
}

/**
 * The VIP shop together with the user's own standing. The user's tier is stored only as myLevel
 * and looked up in tiers on demand, so the two cannot drift apart.
 */
export class VipHome {
  readonly tiers: readonly VipTier[];
  readonly privileges: readonly VipPrivilege[];
  readonly myLevel: number;
  readonly days: number;
  readonly coinBalance: number;
  readonly broadcastsLeft: number;
  /**
   * Null when there is no expiry date; test it before comparing dates.
   */
  readonly expiresAt: Date | null;
  readonly claimedToday: boolean;
  readonly vipSupportWhatsApp: string | null;

  private constructor(o: JsonMap) {
    this.tiers = list(o, 'tiers', VipTier.fromJson);
    this.privileges = list(o, 'privileges', VipPrivilege.fromJson);
    this.myLevel = int(o, 'myLevel');
    this.days = int(o, 'days');
    this.coinBalance = int(o, 'coinBalance');
    this.broadcastsLeft = int(o, 'broadcastsLeft');
    this.expiresAt = date(o, 'expiresAt');
    this.claimedToday = bool(o, 'claimedToday');
    this.vipSupportWhatsApp = strOpt(o, 'vipSupportWhatsApp');
  }

  static fromJson(json: unknown): VipHome {
    return new VipHome(asMap(json, 'VipHome'));
  }

  /**
   * Searches on each access and returns the first tier with the level, so duplicates resolve by
   * list order. With tiers 1 and 3, a myLevel of 2 or 0 gives null. Callers must handle null, as a
   * user's level need not be in the list.
   */
  get myTier(): VipTier | null {
    return this.tiers.find((t) => t.level === this.myLevel) ?? null;
  }
}

/**
 * A member row of a fan club. The flag isActive must be a JSON flag: the number 1 fails the row
 * and with it the club.
 */
export class FanMember {
  readonly userId: number;
  readonly fanPoints: number;
  readonly fanLevel: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly isActive: boolean;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.fanPoints = int(o, 'fanPoints');
    this.fanLevel = int(o, 'fanLevel');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.isActive = bool(o, 'isActive');
  }

  static fromJson(json: unknown): FanMember {
    return new FanMember(asMap(json, 'FanMember'));
  }
}

/**
 * A host's fan club as one user sees it: fields starting with my, and isMember, concern that user,
 * while members lists other rows with their own points and levels.
 */
export class FanClub {
  readonly fee: number;
  readonly freezeDays: number;
  readonly myFanPoints: number;
  readonly myFanLevel: number;
  readonly memberCount: number;
  readonly hostName: string;
  readonly isMember: boolean;
  readonly isActive: boolean;
  readonly members: readonly FanMember[];

  private constructor(o: JsonMap) {
    // The host's id is checked and dropped; only hostName identifies the host afterwards.
    check.int(o, 'hostId');
    this.fee = int(o, 'fee');
    this.freezeDays = int(o, 'freezeDays');
    this.myFanPoints = int(o, 'myFanPoints');
    this.myFanLevel = int(o, 'myFanLevel');
    // Comes from the reply and is not derived from members, so the list's length need not equal
    // it.
    this.memberCount = int(o, 'memberCount');
    this.hostName = str(o, 'hostName');
    this.isMember = bool(o, 'isMember');
    this.isActive = bool(o, 'isActive');
    this.members = list(o, 'members', FanMember.fromJson);
  }

  static fromJson(json: unknown): FanClub {
    return new FanClub(asMap(json, 'FanClub'));
  }
}
