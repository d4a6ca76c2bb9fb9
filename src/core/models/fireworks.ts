// Starburst records: running Starbursts, progress, results, claims and visitors.
// A nested person that is not an object takes its defaults rather than failing.

import {
  asMap,
  check,
  int,
  intOr,
  isTrue,
  type JsonMap,
  JsonShapeError,
  objLoose,
  str,
  strOpt,
} from '../json';

/** The longest countdown ever shown, in seconds. */
const MAX_SECONDS_LEFT = 3600;

export class FireworkPerson {
  readonly userId: number;
  readonly level: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly countryCode: string | null;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.countryCode = strOpt(o, 'countryCode');
  }

  /** Anything that is not an object gives a person with all defaults. */
  static fromJson(json: unknown): FireworkPerson {
    const isMap = typeof json === 'object' && json !== null && !Array.isArray(json);
    return new FireworkPerson(isMap ? (json as JsonMap) : {});
  }
}

export class FireworkInfo {
  readonly fireworkId: number;
  readonly roomId: number;
  readonly sender: FireworkPerson;
  /** Local time: the moment of reading plus the reply's "secondsLeft". */
  readonly endsAt: Date;

  private constructor(o: JsonMap, readAt: number) {
    this.fireworkId = int(o, 'fireworkId');
    this.roomId = int(o, 'roomId');
    check.int(o, 'price');
    check.int(o, 'pool');
    check.int(o, 'winners');
    this.sender = objLoose(o, 'sender', FireworkPerson.fromJson);
    this.endsAt = new Date(readAt + int(o, 'secondsLeft') * 1000);
  }

  static fromJson(json: unknown): FireworkInfo {
    return FireworkInfo.readAt(json, Date.now());
  }

  /** Read as if at the given time (milliseconds since the epoch). */
  static readAt(json: unknown, readAt: number): FireworkInfo {
    return new FireworkInfo(asMap(json, 'FireworkInfo'), readAt);
  }

  /** Whole seconds from now to the end, between 0 and an hour. */
  get secondsLeft(): number {
    return this.secondsLeftAt(Date.now());
  }

  /** Whole seconds from `now` to the end, between 0 and an hour. */
  secondsLeftAt(now: number): number {
    return Math.min(MAX_SECONDS_LEFT, Math.max(0, this.secondsToEnd(now)));
  }

  /** Whole seconds from `now` to the end, truncated toward zero; negative once it has passed. */
  secondsToEnd(now: number): number {
    return Math.trunc((this.endsAt.getTime() - now) / 1000) || 0;
  }
}

export class FireworkProgress {
  readonly roomId: number;
  readonly participants: number;
  readonly recentAvatars: readonly (string | null)[];

  private constructor(o: JsonMap) {
    check.int(o, 'fireworkId');
    this.roomId = int(o, 'roomId');
    this.participants = int(o, 'participants');
    this.recentAvatars = avatars(o, 'recentAvatars');
  }

  static fromJson(json: unknown): FireworkProgress {
    return new FireworkProgress(asMap(json, 'FireworkProgress'));
  }
}

function avatars(o: JsonMap, k: string): (string | null)[] {
  const v = o[k];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(k, 'an array', v);
  return v.map((e, i) => {
    if (e === null) return null;
    if (typeof e !== 'string') throw new JsonShapeError(`${k}[${i}]`, 'a text or null', e);
    return e;
  });
}

export class FireworkEnded {
  readonly fireworkId: number;
  readonly roomId: number;
  readonly participants: number;
  readonly top: readonly FireworkPerson[];

  private constructor(o: JsonMap) {
    this.fireworkId = int(o, 'fireworkId');
    this.roomId = int(o, 'roomId');
    this.participants = int(o, 'participants');
    const top = o.top;
    if (top != null && !Array.isArray(top)) throw new JsonShapeError('top', 'an array', top);
    this.top = top == null ? [] : top.map(FireworkPerson.fromJson);
  }

  static fromJson(json: unknown): FireworkEnded {
    return new FireworkEnded(asMap(json, 'FireworkEnded'));
  }
}

export class FireworkClaim {
  readonly rank: number;
  readonly coins: number;
  readonly ended: boolean;
  readonly message: string;

  private constructor(o: JsonMap) {
    check.int(o, 'fireworkId');
    check.int(o, 'roomId');
    this.rank = int(o, 'rank');
    this.coins = int(o, 'coins');
    check.int(o, 'winners');
    check.int(o, 'participants');
    this.ended = isTrue(o, 'ended');
    this.message = str(o, 'message');
    objLoose(o, 'sender', FireworkPerson.fromJson);
  }

  static fromJson(json: unknown): FireworkClaim {
    return new FireworkClaim(asMap(json, 'FireworkClaim'));
  }
}

export class FireworkVisitor {
  readonly rank: number;
  readonly level: number;
  readonly coins: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly countryCode: string | null;

  private constructor(o: JsonMap) {
    this.rank = int(o, 'rank');
    check.int(o, 'userId');
    this.level = int(o, 'level');
    this.coins = int(o, 'coins');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.countryCode = strOpt(o, 'countryCode');
  }

  static fromJson(json: unknown): FireworkVisitor {
    return new FireworkVisitor(asMap(json, 'FireworkVisitor'));
  }
}

/** The Starburst offer: whether it is on, and its price in coins. */
export interface FireworkOffer {
  readonly enabled: boolean;
  readonly price: number;
}

export function fireworkOffer(json: unknown): FireworkOffer {
  const o = asMap(json, 'FireworkOffer');
  return { enabled: isTrue(o, 'enabled'), price: intOr(o, 'price', 50000) };
}
