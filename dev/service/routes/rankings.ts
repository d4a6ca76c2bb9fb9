// Rankings: boards by key, period and region with prizes and the viewer's own place; the top
// receiver of each gift; the hottest videos.

import type { Hub } from '../hub.ts';
import { liveData } from '../live-data.ts';
import { person } from '../me-data.ts';
import {
  BOARDS,
  GIFT_RANKS,
  MIN_LIVE_MINUTES,
  PRIZES,
  RANK_PEOPLE,
  type RankPerson,
  REGIONS,
} from '../rankings-data.ts';
import { detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { heatOf, statusOf, videosData } from '../videos-data.ts';

const DAY_S = 86_400;
const VIDEO_RANK_ROWS = 20;

/** Seconds to the next UTC midnight, and to the weekend's start and end. */
function clockOf(key: string, now: Date): { secondsLeft: number; startsIn: number } {
  // Everything is counted in UTC, whatever the server's time zone. At 22:30:00 this is 81,000,
  // which leaves 5,400 seconds to midnight.
  const secsOfDay = now.getUTCHours() * 3600 + now.getUTCMinutes() * 60 + now.getUTCSeconds();
  const toMidnight = DAY_S - secsOfDay;
  const day = now.getUTCDay(); // 0 Sunday … 6 Saturday
  if (key === 'host_weekend') {
    // On Saturday the whole of Sunday is still to come, hence the extra day.
    if (day === 6) return { secondsLeft: toMidnight + DAY_S, startsIn: 0 };
    if (day === 0) return { secondsLeft: toMidnight, startsIn: 0 };
    // Counts to Saturday 00:00. On a Wednesday (3) that is the rest of the day plus two days; on a
    // Friday just the rest of the day.
    return { secondsLeft: 0, startsIn: toMidnight + (5 - day) * DAY_S };
  }
  // The week closes at the end of Sunday. The remainder makes Sunday add 0 days instead of 7,
  // while Monday adds 6.
  if (key === 'rich_weekly') return { secondsLeft: toMidnight + ((7 - day) % 7) * DAY_S, startsIn: 0 };
  if (key === 'rich_monthly') {
    // Date.UTC carries month 12 over into January of the next year, so December needs no case of
    // its own.
    const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1);
    return { secondsLeft: Math.ceil((end - now.getTime()) / 1000), startsIn: 0 };
  }
  return { secondsLeft: toMidnight, startsIn: 0 };
}

/**
 * Boards whose key starts with "rich" take everyone. The others take hosts only, and two of them
 * split the hosts by the male flag.
 */
function inBoard(key: string, person: RankPerson): boolean {
  if (key.startsWith('rich')) return true;
  if (!person.host) return false;
  if (key === 'host_male') return person.male;
  if (key === 'host_female') return !person.male;
  return true;
}

/** A stable spread of scores per board and period, so each board reads differently. */
function scoreOf(key: string, previous: boolean, person: RankPerson): number {
  const salt = [...key].reduce((s, c) => s + c.charCodeAt(0), 0) + (previous ? 7 : 0);
  // The remainder runs from 0 to 39, so the factor lies between 0.60 and 0.99: a base score of
  // 1000 shows as 600 to 990. Nothing random goes in, so the same board keeps its order between
  // requests.
  const factor = 0.6 + ((person.userId * 31 + salt) % 40) / 100;
  return Math.round(person.score * factor);
}

export function registerRankings(router: Router, state: DemoState, _hub: Hub): void {
  router.get('api/rankings/board', (ctx) => {
    const key = ctx.query.get('board') ?? '';
    // Looks at own keys only, so an inherited name such as "toString" is not taken for a board.
    if (!Object.hasOwn(BOARDS, key)) return detail(404, 'This ranking does not exist.');
    const spec = BOARDS[key];
    const previous = ctx.query.get('period') === 'previous';
    const country = ctx.query.get('country') ?? 'all';
    const me = ctx.user!;
    const { secondsLeft, startsIn } = clockOf(key, new Date());
    // The country filter comes before the ranking, so places and prizes are counted within the
    // chosen country.
    const people = RANK_PEOPLE.filter((p) => inBoard(key, p))
      .filter((p) => country === 'all' || p.countryCode === country)
      .map((p) => ({ p, score: scoreOf(key, previous, p) }))
      .sort((a, b) => b.score - a.score);
    // The minimum of live minutes applies to host boards; on the others everybody qualifies.
    const qualified = (p: RankPerson) => !spec.host || p.liveMinutes >= MIN_LIVE_MINUTES;
    const rows = people.map(({ p, score }, i) => {
      const rank = i + 1;
      // A prize belongs to the place. Someone in a prize place without enough live minutes keeps
      // the rank but gets null, and the prize does not move down to the next person.
      const prize = rank <= PRIZES.length && qualified(p) ? PRIZES[rank - 1] : null;
      // The level a person shows everywhere else, where the service knows the person.
      const known = person(state, p.userId);
      return {
        rank,
        userId: p.userId,
        level: known?.level ?? p.level,
        vipLevel: known?.vipLevel ?? p.vipLevel,
        score,
        liveMinutes: p.liveMinutes,
        prizeRank: prize === null ? null : rank,
        prize,
        name: p.hidden ? '' : p.name,
        avatarUrl: null,
        countryCode: p.countryCode,
        hidden: p.hidden,
        qualified: qualified(p),
      };
    });
    // This is -1 when the viewer is not on this board, for example because of the country filter.
    // Score 0 and a null rank and gap then follow.
    const mine = rows.findIndex((r) => r.userId === me.userId);
    // Searched in the full list, so the viewer's live minutes are shown even when the board leaves
    // them out.
    const mePerson = RANK_PEOPLE.find((p) => p.userId === me.userId);
    const myScore = mine >= 0 ? rows[mine].score : 0;
    // One more than the difference, because a tie does not pass anyone: 850 under 900 gives 51.
    // The leader has no gap. The index of the viewer is also the rank of the person above, which
    // is why the text can use it as "#3" for someone in fourth place.
    const gap = mine > 0 ? rows[mine - 1].score - myScore + 1 : null;
    return {
      body: {
        board: key,
        title: spec.title,
        rule: spec.rule,
        isPrevious: previous,
        hasPrizes: true,
        settled: previous && key !== 'rich_monthly',
        canCompete: spec.host ? me.isHost : true,
        secondsLeft: previous ? 0 : secondsLeft,
        startsIn: previous ? 0 : startsIn,
        minLiveMinutes: spec.host ? MIN_LIVE_MINUTES : 0,
        myScore,
        myLiveMinutes: mePerson?.liveMinutes ?? 0,
        myRank: mine >= 0 ? mine + 1 : null,
        myGap: gap,
        myGapText: gap === null ? null : `${gap.toLocaleString('en-US')} to pass #${mine}`,
        country,
        prizes: PRIZES.map((prize, i) => ({ rank: i + 1, prize, prizeType: spec.prizeType })),
        rows,
        regions: REGIONS,
      },
    };
  });

  // The service's own record of a person comes first, then the ranking list, and '' if neither
  // knows the id.
  const personName = (userId: number) =>
    person(state, userId)?.displayName ?? RANK_PEOPLE.find((p) => p.userId === userId)?.name ?? '';

  router.get('api/rankings/gifts', (ctx) => {
    const today = ctx.query.get('period') === 'today';
    const gifts = liveData(state).gifts;
    return {
      body: GIFT_RANKS.flatMap((g) => {
        const gift = gifts.find((x) => x.giftId === g.giftId);
        // A ranked gift that is no longer among the live gifts is dropped: flatMap removes the
        // empty array. For "today" the count is a seventh rounded up, so 10 becomes 2 and a
        // positive count does not fall to 0.
        if (!gift) return [];
        return [
          {
            giftId: g.giftId,
            coinPrice: gift.coinPrice,
            icon: gift.icon,
            giftName: gift.name,
            userId: g.userId,
            count: today ? Math.ceil(g.count / 7) : g.count,
            name: g.userId === 0 ? '' : personName(g.userId),
            avatarUrl: null,
          },
        ];
      }),
    };
  });

  // The videos that play, by the heat the hot feed sorts by; today's board counts today's videos.
  router.get('api/rankings/videos', (ctx) => {
    const today = ctx.query.get('period') === 'today';
    // "Today" means the last 24 hours here, not the UTC day the boards use. Zero lets every video
    // through.
    const since = today ? Date.now() - DAY_S * 1000 : 0;
    // filter makes a new array, so the sort does not reorder the stored videos.
    const list = videosData(state)
      .videos.filter((v) => statusOf(v) === 'Ready' && v.createdAt >= since)
      .sort((a, b) => heatOf(b) - heatOf(a))
      .slice(0, VIDEO_RANK_ROWS);
    return {
      body: list.map((v, i) => ({
        rank: i + 1,
        videoId: v.videoId,
        userId: v.userId,
        heat: heatOf(v),
        name: personName(v.userId),
        thumbUrl: v.thumb === null ? null : `/api/media/videos/${v.thumb}`,
        caption: v.caption,
        avatarUrl: person(state, v.userId)?.avatarUrl ?? '',
      })),
    };
  });
}
