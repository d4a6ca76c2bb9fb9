// Demo leaderboards: hosts and rich users by period and region, and top gift receivers (the hot
// videos are ranked from the videos themselves).

export interface RankPerson {
  userId: number;
  name: string;
  level: number;
  vipLevel: number;
  countryCode: string;
  /**
   * BOARDS has no field for the split between male and female hosts: both entries carry the same
   * `host: true`, so only this flag tells the two groups apart.
   */
  male: boolean;
  host: boolean;
  /** Hidden from rankings by a VIP privacy setting. */
  hidden: boolean;
  liveMinutes: number;
  /** Score of the current period; the previous one is derived from it. */
  score: number;
}

/**
 * Unlike the other codes, `all` is no country code: no person carries it in `countryCode`, so
 * comparing the two directly would match nobody.
 */
export const REGIONS = [
  { code: 'all', name: 'All regions' },
  { code: 'PK', name: 'Pakistan' },
  { code: 'AE', name: 'UAE' },
  { code: 'IN', name: 'India' },
];

/**
 * `over` is spread last, so whatever a row gives wins over the defaults. The score has no default
 * and the type demands it. Zara's row sets score, level and minutes, and so stays a female host
 * from PK with VIP level 0.
 */
const p = (
  userId: number,
  name: string,
  over: Partial<RankPerson> & Pick<RankPerson, 'score'>,
): RankPerson => ({
  userId,
  name,
  level: 20,
  vipLevel: 0,
  countryCode: 'PK',
  male: false,
  host: true,
  hidden: false,
  liveMinutes: 90,
  ...over,
});

/**
 * The rows are not in score order: Patron's 420,000 comes after Hamza's 21,300, so a board has to
 * sort them. The ids, names, levels and countries of the first five repeat the room hosts in
 * live-data.ts and must be changed together with them.
 */
export const RANK_PEOPLE: readonly RankPerson[] = [
  p(1002, 'Ayesha', { score: 184_000, level: 30, vipLevel: 4, liveMinutes: 240 }),
  p(1003, 'Bilal', { score: 129_500, level: 22, countryCode: 'AE', male: true, liveMinutes: 130 }),
  p(3001, 'Zara', { score: 91_000, level: 26, liveMinutes: 45 }),
  p(3003, 'Mina', { score: 43_000, level: 18, countryCode: 'IN', liveMinutes: 75 }),
  p(3002, 'Hamza', { score: 21_300, level: 15, male: true, liveMinutes: 20 }),
  p(1010, 'Patron', { score: 420_000, level: 40, vipLevel: 3, countryCode: 'SA', host: false, male: true }),
  p(1004, 'Sara', { score: 12_800, level: 8, countryCode: 'IN', host: false }),
  p(1001, 'Demo User', { score: 6_400, level: 12, vipLevel: 2, host: false, male: true, liveMinutes: 0 }),
  p(3010, 'Noor', { score: 88_000, level: 33, vipLevel: 5, host: false, hidden: true }),
];

/**
 * Keyed by board. A key that is not listed gives undefined at run time, although the Record type
 * by itself does not show it. A line break inside `rule` separates its sentences into lines.
 */
export const BOARDS: Record<string, { title: string; rule: string; host: boolean; prizeType: string }> = {
  host_daily: {
    title: 'Daily host ranking',
    rule: 'Hosts rank by the points they receive today.\nGo live for at least 60 minutes to qualify for a prize.\nPrizes are paid after the day ends.',
    host: true,
    prizeType: 'Diamond',
  },
  host_weekend: {
    title: 'Weekend host ranking',
    rule: 'Runs from Saturday to Sunday. Hosts rank by the points they receive over the weekend.',
    host: true,
    prizeType: 'Diamond',
  },
  host_male: {
    title: 'Top male hosts',
    rule: 'Male hosts rank by the points they receive today.',
    host: true,
    prizeType: 'Diamond',
  },
  host_female: {
    title: 'Top female hosts',
    rule: 'Female hosts rank by the points they receive today.',
    host: true,
    prizeType: 'Diamond',
  },
  rich_daily: {
    title: 'Daily rich list',
    rule: 'Users rank by the coins they send in gifts today.',
    host: false,
    prizeType: 'Coin',
  },
  rich_weekly: {
    title: 'Weekly rich list',
    rule: 'Users rank by the coins they send in gifts this week (Monday to Sunday).',
    host: false,
    prizeType: 'Coin',
  },
  rich_monthly: {
    title: 'Monthly rich list',
    rule: 'Users rank by the coins they send in gifts this month.',
    host: false,
    prizeType: 'Coin',
  },
};

/**
 * Largest first, the same layout as RACE_PRIZES in race-data.ts, where rank 1 reads index 0.
 */
export const PRIZES = [20_000, 10_000, 5_000];
/**
 * The rule text of `host_daily` spells out the same 60 minutes by hand, so both must change
 * together. At 60, Mina's 75 minutes are enough, while Zara's 45 and Hamza's 20 are not.
 */
export const MIN_LIVE_MINUTES = 60;

/** The top receiver of each gift of the catalogue (live-data.ts) and how many they got; 0 for none. */
export const GIFT_RANKS = [
  { giftId: 1, userId: 1002, count: 3_420 },
  { giftId: 2, userId: 3001, count: 1_210 },
  { giftId: 3, userId: 1003, count: 402 },
  { giftId: 4, userId: 1002, count: 37 },
  { giftId: 5, userId: 3003, count: 6 },
  { giftId: 6, userId: 1002, count: 2 },
  { giftId: 7, userId: 0, count: 0 },
];
