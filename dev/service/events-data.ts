// Demo events, their tasks and the rewards home's task groups.

const DAY_MS = 86_400_000;

/**
 * In the demo list each task sets either eventId or group, not both.
 */
export interface DemoTask {
  taskId: number;
  /** The event the task belongs to; none for the rewards home's own groups. */
  eventId: number | null;
  /** The rewards home's group, for tasks without an event. */
  group: string | null;
  /**
   * Tasks of one event that share this text belong together, such as the two under "Daily gifts";
   * the tasks of the rewards home's groups leave it blank.
   */
  section: string;
  title: string;
  kind: string;
  /**
   * Target and progress count in the unit the title names: task 7102 stands at 300 of 1,000 coins,
   * while 7101 is complete at 5 of 5.
   */
  target: number;
  progress: number;
  /**
   * Counts in the unit of rewardType, so the same number means different things from task to task:
   * 9101 offers 100 Coin, 7201 offers 100 Point.
   */
  rewardAmount: number;
  rewardType: 'GameCoin' | 'Coin' | 'Point';
  repeat: string;
  minVipLevel: number;
  note: string | null;
  /** Collected at the start (the demo's history). */
  claimed: boolean;
}

export interface DemoGroup {
  /**
   * The value that tasks repeat in their group field; changing one side alone would leave those
   * tasks without a group.
   */
  key: string;
  title: string;
  emoji: string;
  category: string;
}

/**
 * Dates are offsets from now, so both events are under way at that moment: the festival began two
 * days earlier and ends five days later. Passing a fixed time gives repeatable dates. The ids 71
 * and 72 are the ones the tasks below refer to.
 */
export function demoEvents(now = Date.now()): Record<string, unknown>[] {
  return [
    {
      eventId: 71,
      // Off in the demo data: the start-up splash would cover the app for 3 s on every start.
      showPopup: false,
      title: 'Spring Gift Festival',
      emoji: '🌸',
      theme: 'pink',
      subtitle: 'Send gifts, collect rewards',
      description: 'Every gift you send this week counts towards the festival rewards.',
      bannerUrl: null,
      startsAt: new Date(now - 2 * DAY_MS).toISOString(),
      endsAt: new Date(now + 5 * DAY_MS).toISOString(),
    },
    {
      eventId: 72,
      showPopup: false,
      title: 'Weekend Live Marathon',
      emoji: '🔥',
      theme: 'orange',
      subtitle: null,
      description: 'Go live for an hour on Saturday and Sunday.',
      bannerUrl: null,
      startsAt: new Date(now - DAY_MS).toISOString(),
      endsAt: new Date(now + 2 * DAY_MS).toISOString(),
    },
  ];
}

export const DEMO_GROUPS: readonly DemoGroup[] = [
  { key: 'daily', title: 'Daily tasks', emoji: '📅', category: 'Daily' },
  { key: 'growth', title: 'Achievements', emoji: '🏅', category: 'Growth' },
];

/**
 * Fills in the common fields so that a task states only what differs. The spread must stay last,
 * or the defaults would overwrite the given values. The four picked fields have no default, so the
 * compiler demands them.
 */
const task = (
  t: Partial<DemoTask> & Pick<DemoTask, 'taskId' | 'title' | 'target' | 'progress'>,
): DemoTask => ({
  eventId: null,
  group: null,
  section: '',
  kind: 'Custom',
  rewardAmount: 10,
  rewardType: 'GameCoin',
  repeat: 'Once',
  minVipLevel: 0,
  note: null,
  claimed: false,
  ...t,
});

/**
 * Builds new objects on each call, so changing progress or claimed in one result leaves later ones
 * as they were. The list mixes states: 7101, 9001 and 9101 are complete but not collected, 7103
 * and 9003 are collected, and the rest are unfinished.
 */
export function demoTasks(): DemoTask[] {
  return [
    task({
      taskId: 7101,
      eventId: 71,
      section: 'Daily gifts',
      title: 'Send 5 gifts today',
      kind: 'SendGifts',
      target: 5,
      progress: 5,
      rewardAmount: 50,
      repeat: 'Daily',
    }),
    task({
      taskId: 7102,
      eventId: 71,
      section: 'Daily gifts',
      title: 'Send gifts worth 1,000 coins',
      kind: 'SendCoins',
      target: 1000,
      progress: 300,
      rewardAmount: 200,
      rewardType: 'Coin',
      repeat: 'Daily',
    }),
    task({
      taskId: 7103,
      eventId: 71,
      section: 'Festival rewards',
      title: 'Watch 3 lives',
      kind: 'WatchLives',
      target: 3,
      progress: 3,
      rewardAmount: 20,
      claimed: true,
    }),
    task({
      taskId: 7104,
      eventId: 71,
      section: 'Festival rewards',
      title: 'Seven-day gift streak',
      kind: 'Streak',
      target: 7,
      progress: 2,
      rewardAmount: 500,
      minVipLevel: 2,
      note: 'Send at least one gift every day of the festival.',
    }),
    task({
      taskId: 7201,
      eventId: 72,
      section: 'Marathon',
      title: 'Go live for 60 minutes on Saturday',
      kind: 'LiveMinutes',
      target: 60,
      progress: 0,
      rewardAmount: 100,
      rewardType: 'Point',
    }),
    task({
      taskId: 9001,
      group: 'daily',
      title: 'Check in today',
      kind: 'CheckIn',
      target: 1,
      progress: 1,
      repeat: 'Daily',
    }),
    task({
      taskId: 9002,
      group: 'daily',
      title: 'Watch lives for 10 minutes',
      kind: 'WatchMinutes',
      target: 10,
      progress: 4,
      rewardAmount: 20,
      repeat: 'Daily',
    }),
    task({
      taskId: 9003,
      group: 'daily',
      title: 'Send 1 gift',
      kind: 'SendGifts',
      target: 1,
      progress: 1,
      rewardAmount: 15,
      repeat: 'Daily',
      claimed: true,
    }),
    task({
      taskId: 9101,
      group: 'growth',
      title: 'Follow 5 people',
      kind: 'Follow',
      target: 5,
      progress: 5,
      rewardAmount: 100,
      rewardType: 'Coin',
    }),
    task({
      taskId: 9102,
      group: 'growth',
      title: 'Reach level 20',
      kind: 'Level',
      target: 20,
      progress: 12,
      rewardAmount: 300,
      note: 'Levels grow with the coins you send.',
    }),
  ];
}
