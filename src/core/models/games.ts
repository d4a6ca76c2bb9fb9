// The games: home and game pass, prize wheel and Fruit Party, Teen Patti, Card Match, the bag.
// The server decides every outcome; these records only carry its answers.

import {
  asMap,
  bool,
  check,
  date,
  int,
  intOpt,
  type JsonMap,
  list,
  objOpt,
  real,
  str,
  strOpt,
} from '../json';

/**
 * A game pass in two readings: fromJson gives the pass whether or not it has ended, while maybe
 * gives it only while it runs. The home, prize game and result records go through maybe.
 */
export class GamePass {
  readonly wheelLeft: number;
  readonly fruitLeft: number;
  readonly expiresAt: Date | null;

  private constructor(o: JsonMap) {
    // The id is not stored, but text in its place still fails the pass, and so the reply that
    // holds it.
    check.int(o, 'passId');
    this.wheelLeft = int(o, 'wheelLeft');
    this.fruitLeft = int(o, 'fruitLeft');
    this.expiresAt = date(o, 'expiresAt');
  }

  static fromJson(json: unknown): GamePass {
    return new GamePass(asMap(json, 'GamePass'));
  }

  /**
   * The running pass of a "pass" value: none for a non-object (never fails), none when it has no
   * end or has ended by now. A wrong kind inside an object still fails the reply.
   */
  static maybe(value: unknown): GamePass | null {
    // typeof gives 'object' for null and for arrays too, so both need their own test here;
    // otherwise they would go on to fromJson as if they were a pass.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    // Built before the end is looked at, so a wrong kind inside fails even a pass that has already
    // ended or has no end.
    const pass = GamePass.fromJson(value);
    if (pass.expiresAt === null) return null;
    // The end itself no longer counts: with an end of 10:00:00, a reading at 09:59:59 gives the
    // pass and one at 10:00:00 gives null. The test is made once, at reading. A pass kept in a
    // record stays there after its end, so code that holds one for long must compare expiresAt
    // again.
    return pass.expiresAt.getTime() > Date.now() ? pass : null;
  }
}

export class GamesHome {
  readonly enabled: boolean;
  readonly teenPattiEnabled: boolean;
  readonly cardMatchEnabled: boolean;
  readonly cardMatchFee: number;
  readonly minLevel: number;
  readonly userLevel: number;
  readonly entryFee: number;
  readonly passMinutes: number;
  readonly wheelSpinsPerEntry: number;
  readonly fruitPlaysPerEntry: number;
  readonly teenPattiFee: number;
  readonly gameCoinBalance: number;
  /**
   * Null covers no pass, a pass without an end and one that had ended at reading; the record does
   * not tell them apart.
   */
  readonly pass: GamePass | null;

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.teenPattiEnabled = bool(o, 'teenPattiEnabled');
    this.cardMatchEnabled = bool(o, 'cardMatchEnabled');
    this.cardMatchFee = int(o, 'cardMatchFee');
    this.minLevel = int(o, 'minLevel');
    this.userLevel = int(o, 'userLevel');
    this.entryFee = int(o, 'entryFee');
    this.passMinutes = int(o, 'passMinutes');
    this.wheelSpinsPerEntry = int(o, 'wheelSpinsPerEntry');
    this.fruitPlaysPerEntry = int(o, 'fruitPlaysPerEntry');
    this.teenPattiFee = int(o, 'teenPattiFee');
    // Of the two balances only gameCoinBalance is stored. This one is checked for its kind and
    // dropped, as in the other records of the games that carry it.
    check.int(o, 'coinBalance');
    this.gameCoinBalance = int(o, 'gameCoinBalance');
    // The raw value is handed over, because text, a number or a list here means no pass and must
    // not fail the home.
    this.pass = GamePass.maybe(o.pass);
  }

  static fromJson(json: unknown): GamesHome {
    return new GamesHome(asMap(json, 'GamesHome'));
  }
}

export class WheelPrize {
  readonly prizeId: number;
  readonly amount: number;
  readonly label: string;
  readonly icon: string;
  /** Hexadecimal; read with `hexColor`. */
  readonly color: string;

  private constructor(o: JsonMap) {
    this.prizeId = int(o, 'prizeId');
    this.amount = int(o, 'amount');
    this.label = str(o, 'label');
    this.icon = str(o, 'icon');
    // The type is only checked here; SpinResult is the record that stores it for the prize won.
    check.str(o, 'prizeType');
    this.color = str(o, 'color');
    // The result is dropped on purpose: the call is made for its check, so that text in place of
    // the chance fails the prize.
    real(o, 'chancePercent');
  }

  static fromJson(json: unknown): WheelPrize {
    return new WheelPrize(asMap(json, 'WheelPrize'));
  }
}

/**
 * One winner record for two places: the recent winners of PrizeGame and those of TeenPattiState.
 */
export class GameWinner {
  readonly displayName: string;
  readonly label: string;
  readonly icon: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    check.int(o, 'userId');
    this.displayName = str(o, 'displayName');
    this.label = str(o, 'label');
    this.icon = str(o, 'icon');
    check.str(o, 'game');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.createdAt = date(o, 'createdAt');
  }

  static fromJson(json: unknown): GameWinner {
    return new GameWinner(asMap(json, 'GameWinner'));
  }
}

/** The prize wheel or Fruit Party: one shape for both. */
export class PrizeGame {
  readonly prizes: readonly WheelPrize[];
  readonly pass: GamePass | null;
  readonly recentWinners: readonly GameWinner[];
  readonly gameCoinBalance: number;

  private constructor(o: JsonMap) {
    check.bool(o, 'enabled');
    // Each entry goes through WheelPrize.fromJson, and one prize with a wrong kind fails the whole
    // game instead of being left out.
    this.prizes = list(o, 'prizes', WheelPrize.fromJson);
    this.pass = GamePass.maybe(o.pass);
    this.recentWinners = list(o, 'recentWinners', GameWinner.fromJson);
    check.int(o, 'coinBalance');
    this.gameCoinBalance = int(o, 'gameCoinBalance');
  }

  static fromJson(json: unknown): PrizeGame {
    return new PrizeGame(asMap(json, 'PrizeGame'));
  }
}

export class SpinResult {
  readonly prizeId: number;
  readonly amount: number;
  readonly label: string;
  readonly icon: string;
  readonly prizeType: string;

  private constructor(o: JsonMap) {
    this.prizeId = int(o, 'prizeId');
    this.amount = int(o, 'amount');
    check.int(o, 'coinBalance');
    check.int(o, 'gameCoinBalance');
    this.label = str(o, 'label');
    this.icon = str(o, 'icon');
    this.prizeType = str(o, 'prizeType');
    // The pass is read and thrown away. A pass of 5 is let through as none, but one such as {
    // fruitLeft: true } fails the result, just as it would in GamesHome.
    GamePass.maybe(o.pass);
  }

  static fromJson(json: unknown): SpinResult {
    return new SpinResult(asMap(json, 'SpinResult'));
  }
}

export class FruitResult {
  readonly landedPrizeId: number;
  readonly coinsWon: number;
  /**
   * Taken from the reply as it stands and not worked out from coinsWon, so nothing here makes the
   * two agree.
   */
  readonly won: boolean;
  readonly label: string;
  readonly icon: string;

  private constructor(o: JsonMap) {
    // The picked prize is checked but not stored; a caller that needs it must remember its own
    // pick, as only landedPrizeId is kept.
    check.int(o, 'pickedPrizeId');
    this.landedPrizeId = int(o, 'landedPrizeId');
    this.coinsWon = int(o, 'coinsWon');
    check.int(o, 'coinBalance');
    check.int(o, 'gameCoinBalance');
    this.won = bool(o, 'won');
    this.label = str(o, 'label');
    this.icon = str(o, 'icon');
    // Called for its check alone, as in SpinResult: the pass is not stored, but a wrong kind
    // inside it fails the result.
    GamePass.maybe(o.pass);
  }

  static fromJson(json: unknown): FruitResult {
    return new FruitResult(asMap(json, 'FruitResult'));
  }
}

/** What one Teen Patti hand pays. */
export interface Payout {
  readonly hand: string;
  readonly multiplier: number;
}

/**
 * Takes a map, not an unknown value as the fromJson readers do, so it relies on list to refuse
 * entries that are not objects, such as 5 or null.
 */
function payout(o: JsonMap): Payout {
  // The multiplier is read with real to keep its fraction: 2.5 stays 2.5, where int would cut it
  // to 2.
  return { hand: str(o, 'hand'), multiplier: real(o, 'multiplier') };
}

export class TeenPattiState {
  readonly enabled: boolean;
  readonly fee: number;
  readonly gameCoinBalance: number;
  readonly payouts: readonly Payout[];
  readonly recentWinners: readonly GameWinner[];

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.fee = int(o, 'fee');
    check.int(o, 'coinBalance');
    this.gameCoinBalance = int(o, 'gameCoinBalance');
    this.payouts = list(o, 'payouts', payout);
    this.recentWinners = list(o, 'recentWinners', GameWinner.fromJson);
  }

  static fromJson(json: unknown): TeenPattiState {
    return new TeenPattiState(asMap(json, 'TeenPattiState'));
  }
}

/**
 * Rank and suit are kept as the text that came; they are not compared with a set of known cards,
 * so code that shows a card must cope with other values.
 */
export class PlayingCard {
  readonly rank: string;
  readonly suit: string;

  private constructor(o: JsonMap) {
    this.rank = str(o, 'rank');
    this.suit = str(o, 'suit');
  }

  static fromJson(json: unknown): PlayingCard {
    return new PlayingCard(asMap(json, 'PlayingCard'));
  }
}

/**
 * Hands, outcome and winnings are read side by side and not derived from the cards, so changing
 * how the cards are read leaves the result as it was.
 */
export class TeenPattiResult {
  readonly playerCards: readonly PlayingCard[];
  readonly dealerCards: readonly PlayingCard[];
  readonly playerHand: string;
  readonly dealerHand: string;
  /** "Win", "Draw"; anything else is a dealer win. */
  readonly outcome: string;
  readonly coinsWon: number;

  private constructor(o: JsonMap) {
    this.playerCards = list(o, 'playerCards', PlayingCard.fromJson);
    this.dealerCards = list(o, 'dealerCards', PlayingCard.fromJson);
    this.playerHand = str(o, 'playerHand');
    this.dealerHand = str(o, 'dealerHand');
    this.outcome = str(o, 'outcome');
    this.coinsWon = int(o, 'coinsWon');
    // The fee and both balances are checked and dropped, so a new balance cannot be taken from
    // this record.
    check.int(o, 'fee');
    check.int(o, 'coinBalance');
    check.int(o, 'gameCoinBalance');
  }

  static fromJson(json: unknown): TeenPattiResult {
    return new TeenPattiResult(asMap(json, 'TeenPattiResult'));
  }
}

export class CardMatchReward {
  readonly moves: number;
  readonly coins: number;

  private constructor(o: JsonMap) {
    this.moves = int(o, 'moves');
    this.coins = int(o, 'coins');
  }

  static fromJson(json: unknown): CardMatchReward {
    return new CardMatchReward(asMap(json, 'CardMatchReward'));
  }
}

/**
 * The order of the pair matters: CardMatchRound hands these straight to the Map constructor, which
 * takes the first as key and the second as value.
 */
function matchedCard(o: JsonMap): readonly [number, string] {
  // The index is cut to a whole number, so { index: 3.9 } without a symbol gives [3, ''].
  return [int(o, 'index'), str(o, 'symbol')];
}

export class CardMatchRound {
  readonly roundId: number;
  readonly moves: number;
  /** Card index → symbol of the cards already matched; a repeated index takes the later symbol in its first place. */
  readonly matched: ReadonlyMap<number, string>;

  private constructor(o: JsonMap) {
    this.roundId = int(o, 'roundId');
    this.moves = int(o, 'moves');
    // A missing list gives an empty map. Repeats collapse, so the size counts different cards, not
    // entries: indexes 3, 1, 3 give a map of two.
    this.matched = new Map(list(o, 'matched', matchedCard));
  }

  static fromJson(json: unknown): CardMatchRound {
    return new CardMatchRound(asMap(json, 'CardMatchRound'));
  }
}

export class CardMatchWinner {
  readonly moves: number;
  readonly reward: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;

  private constructor(o: JsonMap) {
    check.int(o, 'userId');
    this.moves = int(o, 'moves');
    this.reward = int(o, 'reward');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
  }

  static fromJson(json: unknown): CardMatchWinner {
    return new CardMatchWinner(asMap(json, 'CardMatchWinner'));
  }
}

export class CardMatchState {
  readonly enabled: boolean;
  readonly fee: number;
  /** 0 means no limit. */
  readonly dailyLimit: number;
  /**
   * Not compared with dailyLimit here. Whoever does so must treat a limit of 0 first, or 3 plays
   * against 0 would look used up.
   */
  readonly playedToday: number;
  readonly gameCoinBalance: number;
  readonly rewards: readonly CardMatchReward[];
  readonly round: CardMatchRound | null;
  readonly recentWinners: readonly CardMatchWinner[];

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.fee = int(o, 'fee');
    this.dailyLimit = int(o, 'dailyLimit');
    this.playedToday = int(o, 'playedToday');
    this.gameCoinBalance = int(o, 'gameCoinBalance');
    this.rewards = list(o, 'rewards', CardMatchReward.fromJson);
    // Missing or null means no round, and an empty object is a round with defaults. Unlike a pass,
    // a value such as 2 is not taken as none but fails the state.
    this.round = objOpt(o, 'round', CardMatchRound.fromJson);
    this.recentWinners = list(o, 'recentWinners', CardMatchWinner.fromJson);
  }

  static fromJson(json: unknown): CardMatchState {
    return new CardMatchState(asMap(json, 'CardMatchState'));
  }
}

export class CardMatchFlip {
  readonly symbol: string;
  /** Set when this card closes a move: the index of the move's first card. */
  readonly firstIndex: number | null;
  readonly pair: boolean;
  readonly done: boolean;
  readonly moves: number;
  readonly reward: number;

  private constructor(o: JsonMap) {
    this.symbol = str(o, 'symbol');
    // Read as optional to keep "no first card" apart from card 0; int would give 0 for both.
    this.firstIndex = intOpt(o, 'firstIndex');
    // The first card's symbol is checked but not stored; only its index is kept, so the symbol
    // must come from the earlier flip.
    check.str(o, 'firstSymbol');
    this.pair = bool(o, 'pair');
    this.done = bool(o, 'done');
    this.moves = int(o, 'moves');
    this.reward = int(o, 'reward');
    // A flip may come without a balance. One of the wrong kind, such as the text '1', still fails
    // it.
    check.intOpt(o, 'gameCoinBalance');
  }

  static fromJson(json: unknown): CardMatchFlip {
    return new CardMatchFlip(asMap(json, 'CardMatchFlip'));
  }
}

export class BagItem {
  readonly quantity: number;
  readonly name: string;
  readonly icon: string;

  private constructor(o: JsonMap) {
    // The gift id here and the diamond value below are checked and dropped, so a bag item cannot
    // be traced back to its gift by id.
    check.int(o, 'giftId');
    this.quantity = int(o, 'quantity');
    check.int(o, 'diamondValue');
    this.name = str(o, 'name');
    this.icon = str(o, 'icon');
  }

  static fromJson(json: unknown): BagItem {
    return new BagItem(asMap(json, 'BagItem'));
  }
}
