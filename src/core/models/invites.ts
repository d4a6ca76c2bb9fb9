// Invites: the claim's reply and the invite home.

import {
  asMap,
  bool,
  boolOr,
  check,
  date,
  int,
  type JsonMap,
  list,
  objOpt,
  real,
  str,
  strOpt,
} from '../json';

/** The reply of a claim: whether the user is now attached to an inviter. */
export class ReferralClaim {
  readonly attached: boolean;
  readonly referrerName: string | null;
  readonly message: string;

  private constructor(o: JsonMap) {
    this.attached = bool(o, 'attached');
    this.referrerName = strOpt(o, 'referrerName');
    // The reward is checked but not stored, so { reward: '5' } fails the claim although no field
    // would have shown it.
    check.int(o, 'reward');
    this.message = str(o, 'message');
  }

  static fromJson(json: unknown): ReferralClaim {
    return new ReferralClaim(asMap(json, 'ReferralClaim'));
  }
}

/**
 * The terms of inviting. An empty object is a full set of rules: enabled, with each amount and
 * percentage 0. ReferralInfo relies on this when its reply has none.
 */
export class ReferralRules {
  readonly enabled: boolean;
  readonly signupReward: number;
  readonly giftMinCoins: number;
  readonly purchasePercent: number;
  readonly giftPercent: number;
  readonly agentPercent: number;

  private constructor(o: JsonMap) {
    // Invites are on unless the server says otherwise.
    this.enabled = boolOr(o, 'enabled', true);
    this.signupReward = int(o, 'signupReward');
    this.giftMinCoins = int(o, 'giftMinCoins');
    // Not stored, yet text such as '7' fails the rules and with them the whole invite home.
    check.int(o, 'claimDays');
    // Percentages are read with real, so 2.5 keeps its half; the coin amounts above go through int
    // and lose any fraction.
    this.purchasePercent = real(o, 'purchasePercent');
    this.giftPercent = real(o, 'giftPercent');
    this.agentPercent = real(o, 'agentPercent');
  }

  static fromJson(json: unknown): ReferralRules {
    return new ReferralRules(asMap(json, 'ReferralRules'));
  }
}

/** An invited person, or a host who joined through the user as agent. */
export class ReferralPerson {
  readonly signup: number;
  readonly purchase: number;
  readonly gift: number;
  /**
   * The server's own figure, not a sum of the parts: a person with signup 10 and total 12.7 has
   * total 12, whatever purchase and gift say.
   */
  readonly total: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly joinedAt: Date | null;

  private constructor(o: JsonMap) {
    check.int(o, 'userId');
    this.signup = int(o, 'signup');
    this.purchase = int(o, 'purchase');
    this.gift = int(o, 'gift');
    // The agent share is checked and dropped, so the three stored parts need not add up to total.
    check.int(o, 'agent');
    this.total = int(o, 'total');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.joinedAt = date(o, 'joinedAt');
  }

  static fromJson(json: unknown): ReferralPerson {
    return new ReferralPerson(asMap(json, 'ReferralPerson'));
  }
}

/** The invite home. */
export class ReferralInfo {
  readonly code: number;
  readonly invitedCount: number;
  readonly signupTotal: number;
  readonly purchaseTotal: number;
  readonly giftTotal: number;
  readonly agentTotal: number;
  readonly total: number;
  readonly monthTotal: number;
  readonly link: string;
  readonly referredByName: string | null;
  /**
   * Read on its own and not derived from referredByName; a missing key gives false, which keeps
   * code entry off.
   */
  readonly canEnterCode: boolean;
  readonly isAgent: boolean;
  readonly rules: ReferralRules;
  readonly people: readonly ReferralPerson[];
  readonly agentHosts: readonly ReferralPerson[];

  private constructor(o: JsonMap) {
    // The code is a number cut to whole, so 1234.9 gives 1234, and leading zeros could not be
    // kept.
    this.code = int(o, 'code');
    this.invitedCount = int(o, 'invitedCount');
    this.signupTotal = int(o, 'signupTotal');
    this.purchaseTotal = int(o, 'purchaseTotal');
    this.giftTotal = int(o, 'giftTotal');
    this.agentTotal = int(o, 'agentTotal');
    this.total = int(o, 'total');
    this.monthTotal = int(o, 'monthTotal');
    this.link = str(o, 'link');
    this.referredByName = strOpt(o, 'referredByName');
    this.canEnterCode = bool(o, 'canEnterCode');
    this.isAgent = bool(o, 'isAgent');
    // Without rules the defaults hold; rules of the wrong kind still fail the reply.
    this.rules = objOpt(o, 'rules', ReferralRules.fromJson) ?? ReferralRules.fromJson({});
    // Both lists use the same person record and are empty when missing. One bad entry in either
    // fails the whole home, so no shortened list is ever shown as complete.
    this.people = list(o, 'people', ReferralPerson.fromJson);
    this.agentHosts = list(o, 'agentHosts', ReferralPerson.fromJson);
  }

  static fromJson(json: unknown): ReferralInfo {
    return new ReferralInfo(asMap(json, 'ReferralInfo'));
  }
}
