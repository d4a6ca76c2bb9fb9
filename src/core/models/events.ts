// Events and their tasks, the rewards page, the Gift Race board and the rankings boards.

import {
  asMap,
  bool,
  check,
  date,
  int,
  intList,
  intOpt,
  intStrict,
  type JsonMap,
  list,
  listOrOne,
  objOpt,
  objReq,
  str,
  strOpt,
} from '../json';

export class EventInfo {
  readonly eventId: number;
  readonly readyToClaim: number;
  readonly showPopup: boolean;
  readonly title: string;
  readonly emoji: string;
  readonly theme: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly bannerUrl: string | null;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;

  private constructor(o: JsonMap) {
    this.eventId = int(o, 'eventId');
    this.readyToClaim = int(o, 'readyToClaim');
    this.showPopup = bool(o, 'showPopup');
    this.title = str(o, 'title');
    this.emoji = str(o, 'emoji');
    this.theme = str(o, 'theme');
    this.subtitle = strOpt(o, 'subtitle');
    this.description = strOpt(o, 'description');
    this.bannerUrl = strOpt(o, 'bannerUrl');
    this.startsAt = date(o, 'startsAt');
    this.endsAt = date(o, 'endsAt');
  }

  static fromJson(json: unknown): EventInfo {
    return new EventInfo(asMap(json, 'EventInfo'));
  }
}

const REWARD_UNITS: Readonly<Record<string, string>> = {
  GameCoin: 'game coins',
  Coin: 'coins',
  Point: 'points',
  Diamond: 'points',
};

export class EventTask {
  readonly taskId: number;
  readonly target: number;
  readonly progress: number;
  readonly minVipLevel: number;
  readonly rewardAmount: number;
  readonly section: string;
  readonly title: string;
  readonly rewardType: string;
  readonly repeat: string;
  readonly note: string | null;
  readonly claimed: boolean;
  readonly done: boolean;

  private constructor(o: JsonMap) {
    this.taskId = int(o, 'taskId');
    this.target = int(o, 'target');
    this.progress = int(o, 'progress');
    this.minVipLevel = int(o, 'minVipLevel');
    this.rewardAmount = int(o, 'rewardAmount');
    this.section = str(o, 'section');
    this.title = str(o, 'title');
    check.str(o, 'kind');
    this.rewardType = str(o, 'rewardType');
    this.repeat = str(o, 'repeat');
    this.note = strOpt(o, 'note');
    this.claimed = bool(o, 'claimed');
    this.done = bool(o, 'done');
  }

  static fromJson(json: unknown): EventTask {
    return new EventTask(asMap(json, 'EventTask'));
  }

  /** "+50 game coins"; an unknown type is its own unit in lower case. */
  get rewardText(): string {
    const unit = Object.hasOwn(REWARD_UNITS, this.rewardType)
      ? REWARD_UNITS[this.rewardType]
      : this.rewardType.toLowerCase();
    return `+${this.rewardAmount} ${unit}`;
  }
}

export class EventDetail {
  readonly event: EventInfo;
  readonly tasks: readonly EventTask[];

  private constructor(o: JsonMap) {
    this.event = objReq(o, 'event', EventInfo.fromJson);
    this.tasks = list(o, 'tasks', EventTask.fromJson);
  }

  static fromJson(json: unknown): EventDetail {
    return new EventDetail(asMap(json, 'EventDetail'));
  }
}

export class RewardGroup {
  readonly ready: number;
  readonly title: string;
  readonly emoji: string;
  readonly tasks: readonly EventTask[];

  private constructor(o: JsonMap) {
    check.int(o, 'eventId');
    this.ready = int(o, 'ready');
    check.str(o, 'category');
    this.title = str(o, 'title');
    this.emoji = str(o, 'emoji');
    this.tasks = list(o, 'tasks', EventTask.fromJson);
  }

  static fromJson(json: unknown): RewardGroup {
    return new RewardGroup(asMap(json, 'RewardGroup'));
  }
}

export class RewardsHome {
  readonly todayGameCoins: number;
  readonly todayPoints: number;
  readonly todayCoins: number;
  readonly vipLevel: number;
  readonly vipDailyAmount: number;
  readonly isHost: boolean;
  readonly vipClaimedToday: boolean;
  readonly groups: readonly RewardGroup[];
  /** A list, or one event alone; anything else is no events. */
  readonly activities: readonly EventInfo[];

  private constructor(o: JsonMap) {
    this.todayGameCoins = int(o, 'todayGameCoins');
    this.todayPoints = int(o, 'todayPoints');
    this.todayCoins = int(o, 'todayCoins');
    this.vipLevel = int(o, 'vipLevel');
    this.vipDailyAmount = int(o, 'vipDailyAmount');
    check.int(o, 'pointsLeftToday');
    this.isHost = bool(o, 'isHost');
    this.vipClaimedToday = bool(o, 'vipClaimedToday');
    this.groups = list(o, 'groups', RewardGroup.fromJson);
    this.activities = listOrOne(o, 'activities', EventInfo.fromJson);
  }

  static fromJson(json: unknown): RewardsHome {
    return new RewardsHome(asMap(json, 'RewardsHome'));
  }
}

export class RaceRow {
  readonly rank: number;
  readonly userId: number;
  readonly score: number;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly hidden: boolean;
  readonly liveRoomId: number | null;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    this.userId = int(o, 'userId');
    this.score = int(o, 'score');
    this.name = str(o, 'name');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.hidden = bool(o, 'hidden');
    this.liveRoomId = intStrict(o, 'liveRoomId');
  }

  static fromJson(json: unknown): RaceRow {
    return new RaceRow(asMap(json, 'RaceRow'));
  }
}

export class RaceWinner {
  readonly rank: number;
  readonly prize: number;
  readonly name: string;
  readonly avatarUrl: string | null;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    this.prize = int(o, 'prize');
    this.name = str(o, 'name');
    this.avatarUrl = strOpt(o, 'avatarUrl');
  }

  static fromJson(json: unknown): RaceWinner {
    return new RaceWinner(asMap(json, 'RaceWinner'));
  }
}

export class RaceBoard {
  readonly enabled: boolean;
  /** As the server writes it; compared as text, never parsed. */
  readonly periodStart: string;
  readonly secondsLeft: number;
  readonly roundMinutes: number;
  readonly minScore: number;
  /** Game coins for places 1, 2, 3. */
  readonly prizes: readonly number[];
  readonly rows: readonly RaceRow[];
  readonly me: RaceRow | null;
  readonly lastWinners: readonly RaceWinner[];

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.periodStart = str(o, 'periodStart');
    this.secondsLeft = int(o, 'secondsLeft');
    this.roundMinutes = int(o, 'roundMinutes');
    this.minScore = int(o, 'minScore');
    this.prizes = intList(o, 'prizes');
    this.rows = list(o, 'rows', RaceRow.fromJson);
    this.me = objOpt(o, 'me', RaceRow.fromJson);
    this.lastWinners = list(o, 'lastWinners', RaceWinner.fromJson);
  }

  static fromJson(json: unknown): RaceBoard {
    return new RaceBoard(asMap(json, 'RaceBoard'));
  }
}

export class RankPrize {
  readonly rank: number;
  readonly prize: number;
  readonly prizeType: string;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    this.prize = int(o, 'prize');
    this.prizeType = str(o, 'prizeType');
  }

  static fromJson(json: unknown): RankPrize {
    return new RankPrize(asMap(json, 'RankPrize'));
  }
}

export class RankRow {
  readonly rank: number;
  readonly userId: number;
  readonly level: number;
  readonly vipLevel: number;
  readonly score: number;
  readonly prize: number | null;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly hidden: boolean;
  readonly qualified: boolean;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.vipLevel = int(o, 'vipLevel');
    this.score = int(o, 'score');
    check.int(o, 'liveMinutes');
    check.intOpt(o, 'prizeRank');
    this.prize = intOpt(o, 'prize');
    this.name = str(o, 'name');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    check.str(o, 'countryCode');
    this.hidden = bool(o, 'hidden');
    this.qualified = bool(o, 'qualified');
  }

  static fromJson(json: unknown): RankRow {
    return new RankRow(asMap(json, 'RankRow'));
  }
}

export class Region {
  readonly code: string;
  readonly name: string;

  private constructor(o: JsonMap) {
    this.code = str(o, 'code');
    this.name = str(o, 'name');
  }

  static fromJson(json: unknown): Region {
    return new Region(asMap(json, 'Region'));
  }
}

export class RankBoard {
  readonly board: string;
  readonly title: string;
  readonly rule: string;
  readonly isPrevious: boolean;
  readonly settled: boolean;
  readonly secondsLeft: number;
  readonly startsIn: number;
  readonly minLiveMinutes: number;
  readonly myScore: number;
  readonly myLiveMinutes: number;
  readonly myRank: number | null;
  readonly myGapText: string | null;
  readonly prizes: readonly RankPrize[];
  readonly rows: readonly RankRow[];
  readonly regions: readonly Region[];

  private constructor(o: JsonMap) {
    this.board = str(o, 'board');
    this.title = str(o, 'title');
    this.rule = str(o, 'rule');
    this.isPrevious = bool(o, 'isPrevious');
    check.bool(o, 'hasPrizes');
    this.settled = bool(o, 'settled');
    check.bool(o, 'canCompete');
    this.secondsLeft = int(o, 'secondsLeft');
    this.startsIn = int(o, 'startsIn');
    this.minLiveMinutes = int(o, 'minLiveMinutes');
    this.myScore = int(o, 'myScore');
    this.myLiveMinutes = int(o, 'myLiveMinutes');
    this.myRank = intOpt(o, 'myRank');
    check.intOpt(o, 'myGap');
    this.myGapText = strOpt(o, 'myGapText');
    check.str(o, 'country');
    this.prizes = list(o, 'prizes', RankPrize.fromJson);
    this.rows = list(o, 'rows', RankRow.fromJson);
    this.regions = list(o, 'regions', Region.fromJson);
  }

  static fromJson(json: unknown): RankBoard {
    return new RankBoard(asMap(json, 'RankBoard'));
  }
}

export class GiftRank {
  /** 0 while the gift has no receiver yet. */
  readonly userId: number;
  readonly count: number;
  readonly giftName: string;
  readonly icon: string;
  readonly name: string;
  readonly avatarUrl: string | null;

  private constructor(o: JsonMap) {
    check.int(o, 'giftId');
    check.int(o, 'coinPrice');
    this.userId = int(o, 'userId');
    this.count = int(o, 'count');
    this.giftName = str(o, 'giftName');
    this.icon = str(o, 'icon');
    this.name = str(o, 'name');
    this.avatarUrl = strOpt(o, 'avatarUrl');
  }

  static fromJson(json: unknown): GiftRank {
    return new GiftRank(asMap(json, 'GiftRank'));
  }
}

export class VideoRank {
  readonly rank: number;
  readonly userId: number;
  readonly heat: number;
  readonly name: string;
  readonly thumbUrl: string | null;
  readonly caption: string | null;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    check.int(o, 'videoId');
    this.userId = int(o, 'userId');
    this.heat = int(o, 'heat');
    this.name = str(o, 'name');
    this.thumbUrl = strOpt(o, 'thumbUrl');
    this.caption = strOpt(o, 'caption');
    check.str(o, 'avatarUrl');
  }

  static fromJson(json: unknown): VideoRank {
    return new VideoRank(asMap(json, 'VideoRank'));
  }
}
