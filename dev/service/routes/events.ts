// Events and their tasks, task claims and the rewards home.

import { DEMO_GROUPS, type DemoTask, demoEvents, demoTasks } from '../events-data.ts';
import type { Hub } from '../hub.ts';
import { type Ctx, detail, type Router } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { dailyBonusOf } from '../vip-data.ts';

/**
 * What a user has collected today, by currency. Rewards paid into the diamond balance are counted
 * under points.
 */
interface Today {
  gameCoins: number;
  coins: number;
  points: number;
}

interface EventsData {
  events: Record<string, unknown>[];
  tasks: DemoTask[];
  /** userId → the tasks each user has collected (besides the demo's history). */
  claims: Map<number, Set<number>>;
  /**
   * Keyed by user id and filled on first use by todayOf, so a user without an entry has not been
   * asked about yet.
   */
  today: Map<number, Today>;
}

/**
 * Accepts one to nine digits and gives null for anything else. Null equals no stored id, so the
 * lookups below end in their 404 without a separate check.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * The handlers share one EventsData kept in the state's bag. A claim writes to claims and today,
 * and the event and rewards pages work out their flags and counts from them on each request, so no
 * stored count can go stale.
 */
export function registerEvents(router: Router, state: DemoState, _hub: Hub): void {
  const data = () =>
    state.bag<EventsData>('events', () => ({
      events: demoEvents(),
      tasks: demoTasks(),
      claims: new Map(),
      today: new Map(),
    }));

  // A task is collected if its own flag says so, which then holds for whichever user asks, or if
  // this user's set contains it.
  const claimed = (u: DemoUser, t: DemoTask) =>
    t.claimed || (data().claims.get(u.userId)?.has(t.taskId) ?? false);
  // Progress is stored on the task itself, so this answer is the same for all users, unlike
  // claimed.
  const done = (t: DemoTask) => t.progress >= t.target;
  // Counts tasks that are finished but not yet collected. With tasks done and unclaimed, done and
  // claimed, and unfinished, the result is 1.
  const ready = (u: DemoUser, tasks: DemoTask[]) => tasks.filter((t) => done(t) && !claimed(u, t)).length;

  const taskJson = (u: DemoUser, t: DemoTask) => ({
    taskId: t.taskId,
    kind: t.kind,
    section: t.section,
    title: t.title,
    target: t.target,
    progress: t.progress,
    rewardAmount: t.rewardAmount,
    rewardType: t.rewardType,
    repeat: t.repeat,
    minVipLevel: t.minVipLevel,
    note: t.note,
    done: done(t),
    claimed: claimed(u, t),
  });

  // The count is computed for the asking user, so the same event can show different numbers to two
  // users.
  const eventJson = (u: DemoUser, e: Record<string, unknown>) => ({
    ...e,
    readyToClaim: ready(
      u,
      data().tasks.filter((t) => t.eventId === e.eventId),
    ),
  });

  // Creates the entry on first use, starting at 20 game coins. A first claim of 50 game coins
  // therefore shows 70 for today.
  const todayOf = (u: DemoUser): Today => {
    const map = data().today;
    if (!map.has(u.userId)) map.set(u.userId, { gameCoins: 20, coins: 0, points: 0 });
    return map.get(u.userId)!;
  };

  router.get('api/events', (ctx) => ({ body: data().events.map((e) => eventJson(ctx.user!, e)) }));

  router.get('api/events/:eventId', (ctx) => {
    const id = idParam(ctx, 'eventId');
    const event = data().events.find((e) => e.eventId === id);
    if (!event) return detail(404, 'This event has ended.');
    const u = ctx.user!;
    return {
      body: {
        event: eventJson(u, event),
        tasks: data()
          .tasks.filter((t) => t.eventId === id)
          .map((t) => taskJson(u, t)),
      },
    };
  });

  router.post('api/events/tasks/:taskId/claim', (ctx) => {
    const id = idParam(ctx, 'taskId');
    const t = data().tasks.find((x) => x.taskId === id);
    const u = ctx.user!;
    if (!t) return detail(404, 'This task is no longer available.');
    // The collected check comes before the progress check, so a repeated claim gets the "already
    // collected" answer.
    if (claimed(u, t)) return detail(400, 'You have already collected this reward.');
    if (!done(t)) return detail(400, 'Finish the task first.');
    if (t.minVipLevel > u.vipLevel) return detail(403, `This reward needs VIP ${t.minVipLevel}.`);
    const claims = data().claims;
    if (!claims.has(u.userId)) claims.set(u.userId, new Set());
    // The claim is recorded before the payment. The handler runs without awaiting anything, so no
    // second request can slip in between the check and this line.
    claims.get(u.userId)!.add(t.taskId);
    const today = todayOf(u);
    // The balance and today's total have to rise together, since the rewards page shows the total.
    // Types other than GameCoin and Coin fall through to diamonds.
    if (t.rewardType === 'GameCoin') {
      u.gameCoinBalance += t.rewardAmount;
      today.gameCoins += t.rewardAmount;
    } else if (t.rewardType === 'Coin') {
      u.coinBalance += t.rewardAmount;
      today.coins += t.rewardAmount;
    } else {
      u.diamondBalance += t.rewardAmount;
      today.points += t.rewardAmount;
    }
    return { body: { ok: true, taskId: t.taskId, rewardAmount: t.rewardAmount, rewardType: t.rewardType } };
  });

  router.get('api/rewards', (ctx) => {
    const u = ctx.user!;
    const today = todayOf(u);
    const bonus = dailyBonusOf(state, u.userId);
    // Groups keep the order of DEMO_GROUPS. Their tasks are chosen by group key, while event tasks
    // are chosen by event id.
    const groups = DEMO_GROUPS.map((g) => {
      const tasks = data().tasks.filter((t) => t.group === g.key);
      return {
        eventId: 0,
        category: g.category,
        title: g.title,
        emoji: g.emoji,
        ready: ready(u, tasks),
        tasks: tasks.map((t) => taskJson(u, t)),
      };
    });
    return {
      body: {
        // The VIP bonus collected on the VIP page is collected today too.
        todayGameCoins: today.gameCoins + (bonus.claimedToday ? bonus.amount : 0),
        todayCoins: today.coins,
        todayPoints: today.points,
        pointsLeftToday: 0,
        vipLevel: u.vipLevel,
        vipDailyAmount: bonus.amount,
        vipClaimedToday: bonus.claimedToday,
        isHost: u.isHost,
        groups,
        activities: data().events.map((e) => eventJson(u, e)),
      },
    };
  });
}
