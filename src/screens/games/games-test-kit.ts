// Replies of the games for the screens' component tests.

export const passJson = (secondsLeft: number, over: Record<string, unknown> = {}) => ({
  passId: 7,
  wheelLeft: 5,
  fruitLeft: 5,
  expiresAt: new Date(Date.now() + secondsLeft * 1000).toISOString(),
  ...over,
});

/**
 * `over` is spread last, so a test replaces whole top-level keys; a nested object is swapped, not
 * merged. Without it the reply has no pass, and the user's level 12 clears the minimum of 3.
 */
export const homeJson = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  teenPattiEnabled: true,
  cardMatchEnabled: true,
  minLevel: 3,
  userLevel: 12,
  entryFee: 100,
  passMinutes: 30,
  wheelSpinsPerEntry: 5,
  fruitPlaysPerEntry: 6,
  teenPattiFee: 20,
  cardMatchFee: 1500,
  coinBalance: 5000,
  gameCoinBalance: 1300,
  pass: null,
  ...over,
});

/**
 * The win is dated five minutes before the call, which a winner row shows as "5m".
 */
export const winnerJson = (name: string, over: Record<string, unknown> = {}) => ({
  userId: 1,
  displayName: name,
  avatarUrl: null,
  game: 'Wheel',
  label: '50 coins',
  icon: '💰',
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...over,
});

/**
 * Amount and label follow the id: prize 3 is worth 30 and reads "Prize 3".
 */
export const prizeJson = (prizeId: number, over: Record<string, unknown> = {}) => ({
  prizeId,
  prizeType: 'Coins',
  amount: prizeId * 10,
  label: `Prize ${prizeId}`,
  icon: '🎁',
  color: '',
  chancePercent: 10,
  ...over,
});

/**
 * Ids run from 1 in list order, so the prize with id 3 sits at index 2; tests that look for a
 * segment rely on this.
 */
export const prizeGameJson = (prizes: number, over: Record<string, unknown> = {}) => ({
  enabled: true,
  prizes: Array.from({ length: prizes }, (_, i) => prizeJson(i + 1)),
  pass: passJson(600),
  recentWinners: [],
  coinBalance: 5000,
  gameCoinBalance: 250,
  ...over,
});

/**
 * Whole and fractional multipliers are mixed, and 2.0 is simply the number 2 in JavaScript.
 */
export const teenPattiJson = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  fee: 1200,
  coinBalance: 0,
  gameCoinBalance: 2500,
  payouts: [
    { hand: 'Trail', multiplier: 10 },
    { hand: 'Color', multiplier: 1.5 },
    { hand: 'Pair', multiplier: 2.0 },
  ],
  recentWinners: [winnerJson('Ayesha', { label: '+100 game coins', icon: '🃏' })],
  ...over,
});

/**
 * These winners carry moves and a reward instead of a game, label and icon, so winnerJson does not
 * fit here.
 */
export const cardMatchJson = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  fee: 30,
  dailyLimit: 0,
  playedToday: 0,
  gameCoinBalance: 1234,
  rewards: [
    { moves: 8, coins: 1200 },
    { moves: 12, coins: 100 },
    { moves: 99, coins: 10 },
  ],
  round: null,
  recentWinners: [{ userId: 1, displayName: 'Ayesha', avatarUrl: null, moves: 9, reward: 1000 }],
  ...over,
});
