// Demo data of the games: the rules, the wheel's prizes and the fruit tiles, passes, bags,
// Card Match rounds and the recent winners. Game-coin balances live on the demo users, so
// "api/auth/me" shows what the games did. Outcomes are random unless a test has fixed the next.

import type { DemoState } from './state.ts';

export const GAME_RULES = {
  enabled: true,
  teenPattiEnabled: true,
  cardMatchEnabled: true,
  minLevel: 3,
  entryFee: 100,
  passMinutes: 30,
  wheelSpinsPerEntry: 5,
  fruitPlaysPerEntry: 5,
  teenPattiFee: 20,
  cardMatchFee: 30,
  cardMatchDailyLimit: 5,
};

/**
 * One slot of the wheel or one fruit tile. `draw` reads only `prizeId` and `chancePercent`; the
 * other fields describe the prize to its caller.
 */
export interface DemoPrize {
  prizeId: number;
  prizeType: 'Coins' | 'Gift' | 'ExtraSpin' | 'None';
  amount: number;
  label: string;
  icon: string;
  color: string;
  /**
   * A weight rather than a strict percentage: `draw` divides by the list's own sum, so the chances
   * in a list need not add up to 100.
   */
  chancePercent: number;
  /** Gifts: the catalogue entry that lands in the bag. */
  giftId?: number;
}

/**
 * The weights add up to 100 (25+15+10+20+10+8+2+10), so here each one reads as a true percentage.
 * Both Gift entries carry a `giftId` that has an entry in BAG_GIFTS; a new gift prize needs one
 * there too.
 */
export const WHEEL_PRIZES: DemoPrize[] = [
  {
    prizeId: 1,
    prizeType: 'Coins',
    amount: 10,
    label: '10 coins',
    icon: '🎮',
    color: '#6C4CFF',
    chancePercent: 25,
  },
  {
    prizeId: 2,
    prizeType: 'Gift',
    amount: 1,
    label: 'Rose',
    icon: '🌹',
    color: '#FF4D8D',
    chancePercent: 15,
    giftId: 1,
  },
  {
    prizeId: 3,
    prizeType: 'Coins',
    amount: 50,
    label: '50 coins',
    icon: '💰',
    color: 'FFB020',
    chancePercent: 10,
  },
  { prizeId: 4, prizeType: 'None', amount: 0, label: 'Try again', icon: '😅', color: '', chancePercent: 20 },
  {
    prizeId: 5,
    prizeType: 'ExtraSpin',
    amount: 1,
    label: 'Extra spin',
    icon: '🔄',
    color: '#3D7BFF',
    chancePercent: 10,
  },
  {
    prizeId: 6,
    prizeType: 'Gift',
    amount: 2,
    label: 'Teddy',
    icon: '🧸',
    color: '#E5484D',
    chancePercent: 8,
    giftId: 7,
  },
  {
    prizeId: 7,
    prizeType: 'Coins',
    amount: 200,
    label: '200 coins',
    icon: '💎',
    color: 'FF18A058',
    chancePercent: 2,
  },
  { prizeId: 8, prizeType: 'None', amount: 0, label: 'Nothing', icon: '🙈', color: '', chancePercent: 10 },
];

/**
 * These ids start at 11, apart from the wheel's 1 to 8, so a fixed wheel id matches no tile here.
 * The weights again add up to 100.
 */
export const FRUIT_PRIZES: DemoPrize[] = [
  { prizeId: 11, prizeType: 'Coins', amount: 5, label: 'Apple', icon: '🍎', color: '', chancePercent: 20 },
  { prizeId: 12, prizeType: 'Coins', amount: 10, label: 'Orange', icon: '🍊', color: '', chancePercent: 16 },
  { prizeId: 13, prizeType: 'Coins', amount: 15, label: 'Grapes', icon: '🍇', color: '', chancePercent: 14 },
  {
    prizeId: 14,
    prizeType: 'Coins',
    amount: 20,
    label: 'Watermelon',
    icon: '🍉',
    color: '',
    chancePercent: 12,
  },
  { prizeId: 15, prizeType: 'Coins', amount: 25, label: 'Cherry', icon: '🍒', color: '', chancePercent: 12 },
  { prizeId: 16, prizeType: 'Coins', amount: 5, label: 'Lemon', icon: '🍋', color: '', chancePercent: 14 },
  {
    prizeId: 17,
    prizeType: 'Coins',
    amount: 50,
    label: 'Strawberry',
    icon: '🍓',
    color: '',
    chancePercent: 8,
  },
  {
    prizeId: 18,
    prizeType: 'Coins',
    amount: 100,
    label: 'Pineapple',
    icon: '🍍',
    color: '',
    chancePercent: 4,
  },
];

/**
 * The hand names are spelled exactly as in HANDS, which is where `judge` takes its names from;
 * rename a hand in both places.
 */
export const TEEN_PATTI_PAYOUTS = [
  { hand: 'Trail', multiplier: 10 },
  { hand: 'Pure sequence', multiplier: 5 },
  { hand: 'Sequence', multiplier: 3 },
  { hand: 'Color', multiplier: 2.5 },
  { hand: 'Pair', multiplier: 2 },
  { hand: 'High card', multiplier: 1.5 },
];

export const CARD_MATCH_REWARDS = [
  { moves: 8, coins: 200 },
  { moves: 12, coins: 100 },
  { moves: 16, coins: 50 },
  { moves: 99, coins: 10 },
];

/**
 * Six pictures, each dealt twice, make the twelve cards of a round. `cardSymbols` checks a fixed
 * round against the literal 12, so a change in the number of pictures has to be made there as
 * well.
 */
export const CARD_SYMBOLS = ['🍎', '⭐', '🎈', '🐱', '🌙', '💎'];

export interface DemoPass {
  passId: number;
  wheelLeft: number;
  fruitLeft: number;
  expiresAt: number;
}

export interface DemoWinner {
  userId: number;
  displayName: string;
  avatarUrl: string | null;
  game: string;
  label: string;
  icon: string;
  createdAt: string;
}

export interface DemoRound {
  roundId: number;
  userId: number;
  symbols: string[];
  matched: Set<number>;
  /** The first card of the move in progress. */
  open: number | null;
  moves: number;
}

export interface DemoMatchWinner {
  userId: number;
  displayName: string;
  avatarUrl: string | null;
  moves: number;
  reward: number;
}

/** What a test has fixed for the next play of a game; each is used once. */
export interface NextOutcomes {
  wheelPrizeId?: number;
  fruitPrizeId?: number;
  /** "Win", "Draw" or "Lose". */
  teenPatti?: string;
  /** The twelve pictures of the next Card Match round, by card index. */
  cardSymbols?: string[];
}

export interface GamesData {
  passes: Map<number, DemoPass>;
  /** userId → giftId → count */
  bags: Map<number, Map<number, number>>;
  winners: DemoWinner[];
  rounds: Map<number, DemoRound>;
  playedToday: Map<number, number>;
  matchWinners: DemoMatchWinner[];
  next: NextOutcomes;
  nextId: number;
}

/**
 * Keyed by gift id: the same ids as `giftId` in WHEEL_PRIZES and the inner keys of `bags`.
 */
export const BAG_GIFTS: Record<number, { name: string; icon: string; diamondValue: number }> = {
  1: { name: 'Rose', icon: '🌹', diamondValue: 1 },
  7: { name: 'Teddy', icon: '🧸', diamondValue: 20 },
};

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Builds new maps and arrays on each call, so what one state's games change never leaks into
 * another's. The winners' times are counted back from the moment of this call.
 */
function makeGamesData(): GamesData {
  return {
    passes: new Map(),
    bags: new Map([[1001, new Map([[1, 2]])]]),
    winners: [
      {
        userId: 1003,
        displayName: 'Bilal',
        avatarUrl: null,
        game: 'Wheel',
        label: '200 coins',
        icon: '💎',
        createdAt: ago(4),
      },
      {
        userId: 1004,
        displayName: 'Sara',
        avatarUrl: null,
        game: 'Fruit',
        label: 'Strawberry',
        icon: '🍓',
        createdAt: ago(35),
      },
      {
        userId: 1002,
        displayName: 'Ayesha',
        avatarUrl: null,
        game: 'TeenPatti',
        label: '+100 game coins',
        icon: '🃏',
        createdAt: ago(180),
      },
    ],
    rounds: new Map(),
    playedToday: new Map(),
    matchWinners: [{ userId: 1002, displayName: 'Ayesha', avatarUrl: null, moves: 9, reward: 100 }],
    next: {},
    nextId: 1,
  };
}

/**
 * The games' data lives in the state's bag under "games"; `makeGamesData` is passed as a function,
 * not as a ready value, so the bag decides when to build it.
 */
export function gamesData(state: DemoState): GamesData {
  return state.bag('games', makeGamesData);
}

/** A prize drawn by its chance, unless the test fixed one. */
export function draw(prizes: DemoPrize[], fixed: number | undefined): DemoPrize {
  // A fixed id that is not in this list is ignored and the draw is random.
  const chosen = fixed === undefined ? undefined : prizes.find((p) => p.prizeId === fixed);
  if (chosen) return chosen;
  // The roll lies from 0 up to, but not including, the sum of the weights. Each prize then takes
  // its weight off, and the one that brings the roll below zero wins. On the wheel a roll of 30
  // becomes 5 after prize 1 (25) and -10 after prize 2 (15), so the Rose is drawn.
  let roll = Math.random() * prizes.reduce((s, p) => s + p.chancePercent, 0);
  for (const p of prizes) {
    roll -= p.chancePercent;
    // Strictly below zero, so that a prize of weight 0 is passed over even when the roll is
    // exactly 0.
    if (roll < 0) return p;
  }
  // Reached only when rounding in the subtractions leaves the roll at or just above zero. The list
  // must not be empty, or this gives undefined.
  return prizes[prizes.length - 1];
}

// ---- Teen Patti hands ----

export interface Card {
  rank: string;
  suit: string;
}

/**
 * Lowest to highest: `judge` uses the position, 0 for "2" up to 12 for the ace, as the card's
 * strength, and 13 as the base of its score.
 */
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
const SUITS = ['♠', '♥', '♦', '♣'];
/**
 * Weakest to strongest; the position is the category number `cat` in `judge`.
 */
const HANDS = ['High card', 'Pair', 'Color', 'Sequence', 'Pure sequence', 'Trail'];

/**
 * A Fisher-Yates shuffle on a copy, so the caller's array keeps its order. Taking `j` from 0 to
 * `i` inclusive is what makes every order equally likely.
 */
function shuffled<T>(xs: T[]): T[] {
  const a = [...xs];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

export function deck(): Card[] {
  return shuffled(RANKS.flatMap((rank) => SUITS.map((suit) => ({ rank, suit }))));
}

/** The hand's name and a score to compare: category first, then the ranks high to low. */
export function judge(cards: Card[]): { hand: string; score: number } {
  // High to low; the checks below rely on this order. Equal ranks end up side by side, so first
  // equal to last means all three are equal.
  const v = cards.map((c) => RANKS.indexOf(c.rank)).sort((a, b) => b - a);
  const flush = cards.every((c) => c.suit === cards[0].suit);
  // Ace, 2 and 3 also count as a run: their positions are 12, 1 and 0. With the ace still leading
  // the score, that run ranks below A-K-Q and above K-Q-J.
  const run = (v[0] - v[1] === 1 && v[1] - v[2] === 1) || (v[0] === 12 && v[1] === 1 && v[2] === 0);
  let cat = 0;
  let order = v;
  if (v[0] === v[2]) cat = 5;
  else if (run && flush) cat = 4;
  else if (run) cat = 3;
  else if (flush) cat = 2;
  else if (v[0] === v[1] || v[1] === v[2]) {
    cat = 1;
    const pair = v[1];
    // The pair goes first so that it outweighs the odd card. K-9-9 sorts to 11, 7, 7 and is scored
    // as 7, 7, 11; left as sorted, its king would lift it above a pair of queens with a 2.
    order = [pair, pair, v[0] === v[1] ? v[2] : v[0]];
  }
  // Reads the three ranks as digits in base 13. They reach at most 2196, one less than 13³, so a
  // better category beats any ranks. K-9-4 of mixed suits gives 11·169 + 7·13 + 2 = 1952.
  return { hand: HANDS[cat], score: cat * 13 ** 3 + order[0] * 13 ** 2 + order[1] * 13 + order[2] };
}

/** Deals two hands whose outcome is `want` when given ("Win", "Draw", "Lose"). */
export function dealHands(want: string | undefined): { player: Card[]; dealer: Card[] } {
  // Deals at random until the outcome fits, so a wished win or loss still shows ordinary hands.
  // Both hands come from one deck and cannot share a card.
  for (let tries = 0; tries < 5000; tries++) {
    const d = deck();
    const player = d.slice(0, 3);
    const dealer = d.slice(3, 6);
    if (want === undefined) return { player, dealer };
    const p = judge(player).score;
    const q = judge(dealer).score;
    const got = p > q ? 'Win' : p === q ? 'Draw' : 'Lose';
    if (got === want) return { player, dealer };
  }
  // A draw is rare by chance: two hands of equal ranks in other suits.
  const player = [
    { rank: 'K', suit: '♠' },
    { rank: '9', suit: '♥' },
    { rank: '4', suit: '♦' },
  ];
  // Both hands score 1952 in `judge`, and no card appears twice.
  const dealer = [
    { rank: 'K', suit: '♥' },
    { rank: '9', suit: '♣' },
    { rank: '4', suit: '♠' },
  ];
  return { player, dealer };
}

export function cardSymbols(fixed: string[] | undefined): string[] {
  // A fixed list of any other length is ignored. The copy keeps the round's cards apart from the
  // test's own array.
  if (fixed && fixed.length === 12) return [...fixed];
  return shuffled([...CARD_SYMBOLS, ...CARD_SYMBOLS]);
}
