// The signed-in account, other users' pages, security and settings.

import {
  asMap,
  bool,
  boolOpt,
  check,
  date,
  instantOf,
  int,
  intEither,
  intStrict,
  isTrue,
  type JsonMap,
  JsonShapeError,
  list,
  parseDateTime,
  str,
  strOpt,
  strOr,
} from '../json';
import { TitleBadge } from './user';

export { TitleBadge, User } from './user';

/**
 * Another user's page, checked once in the constructor and read-only afterwards. The constructor
 * is private, so fromJson is the only way in and no instance exists whose reply failed a check.
 */
export class Profile {
  readonly shownId: number;
  readonly idCategory: string | null;
  readonly titles: readonly TitleBadge[];
  readonly userId: number;
  readonly level: number;
  readonly vipLevel: number;
  readonly followers: number;
  readonly following: number;
  readonly friends: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly gender: string | null;
  readonly country: string | null;
  readonly age: number | null;
  readonly liveRoomId: number | null;
  readonly isFollowing: boolean;
  readonly isBlocked: boolean;
  readonly levelHidden: boolean;
  /**
   * Null is kept apart from false: the reply did not say, which is not the same as being offline.
   */
  readonly isOnline: boolean | null;

  /**
   * The reads run from top to bottom and the first bad key throws, so a reply with two bad keys
   * reports the upper one.
   */
  private constructor(o: JsonMap) {
    // The order of the two keys matters: shownId wins when present, even as 0, and userId steps in
    // only when it is missing or null. {userId: 42, shownId: null} shows 42.
    this.shownId = intEither(o, 'shownId', 'userId');
    this.idCategory = strOpt(o, 'idCategory');
    this.titles = list(o, 'titles', TitleBadge.fromJson);
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.vipLevel = int(o, 'vipLevel');
    this.followers = int(o, 'followers');
    this.following = int(o, 'following');
    this.friends = int(o, 'friends');
    // The check calls keep nothing. They make a reply with the wrong kind under an unused key fail
    // just like one under a used key; a null passes. Removing one would quietly loosen what
    // replies are accepted.
    check.str(o, 'username');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    check.str(o, 'coverUrl');
    this.bio = strOpt(o, 'bio');
    this.gender = strOpt(o, 'gender');
    this.country = strOpt(o, 'country');
    check.str(o, 'countryCode');
    // The strict read throws on a fraction such as 30.2 and gives null when the key is missing,
    // while the plain int reads cut a fraction off.
    this.age = intStrict(o, 'age');
    this.liveRoomId = intStrict(o, 'liveRoomId');
    check.bool(o, 'isVerified');
    this.isFollowing = bool(o, 'isFollowing');
    this.isBlocked = bool(o, 'isBlocked');
    this.levelHidden = bool(o, 'levelHidden');
    this.isOnline = boolOpt(o, 'isOnline');
  }

  static fromJson(json: unknown): Profile {
    return new Profile(asMap(json, 'Profile'));
  }
}

/**
 * The short form of a user, as one row of a list. Its rules for the shown ID and the room id are
 * the same as in Profile, so a change to either belongs in both constructors.
 */
export class UserSummary {
  readonly shownId: number;
  readonly userId: number;
  readonly level: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly liveRoomId: number | null;

  private constructor(o: JsonMap) {
    this.shownId = intEither(o, 'shownId', 'userId');
    // Profile keeps idCategory, but here it is only checked, as are isVerified and isFollowing
    // below. Code that needs one of them on a row must first add a field for it.
    check.str(o, 'idCategory');
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.username = str(o, 'username');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    check.bool(o, 'isVerified');
    check.bool(o, 'isFollowing');
    // Null means that the reply gave no room. A fraction throws, since a cut id would lead to a
    // different room.
    this.liveRoomId = intStrict(o, 'liveRoomId');
  }

  static fromJson(json: unknown): UserSummary {
    return new UserSummary(asMap(json, 'UserSummary'));
  }
}

export class SecurityInfo {
  readonly level: string;
  readonly faceStatus: string;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly pinSet: boolean;
  readonly passwordSet: boolean;
  readonly phone: string | null;
  readonly email: string | null;
  /** Taken unread: a non-text element fails only where it is used. */
  readonly linkedLogins: readonly unknown[];
  readonly lastLoginAt: Date | null;

  private constructor(o: JsonMap) {
    this.level = str(o, 'level');
    this.faceStatus = str(o, 'faceStatus');
    this.emailVerified = bool(o, 'emailVerified');
    this.phoneVerified = bool(o, 'phoneVerified');
    this.pinSet = bool(o, 'pinSet');
    this.passwordSet = bool(o, 'passwordSet');
    this.phone = strOpt(o, 'phone');
    this.email = strOpt(o, 'email');
    // Read straight from the map because the elements must stay unchecked. ['Google', 3] is
    // accepted as it is, while the bare text 'Google' throws.
    const logins = o.linkedLogins;
    if (logins != null && !Array.isArray(logins))
      throw new JsonShapeError('linkedLogins', 'an array', logins);
    // The loose comparison catches both undefined and null, so users of the field always get an
    // array. slice copies the list, so later changes to the reply's own array do not show here.
    this.linkedLogins = logins == null ? [] : logins.slice();
    this.lastLoginAt = date(o, 'lastLoginAt');
  }

  static fromJson(json: unknown): SecurityInfo {
    return new SecurityInfo(asMap(json, 'SecurityInfo'));
  }
}

export class Device {
  readonly sessionId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly ipAddress: string | null;
  readonly lastSeenAt: Date | null;
  readonly isCurrent: boolean;

  private constructor(o: JsonMap) {
    this.sessionId = str(o, 'sessionId');
    this.deviceName = str(o, 'deviceName');
    this.platform = str(o, 'platform');
    this.ipAddress = strOpt(o, 'ipAddress');
    // Read but not kept, and lenient: a number such as 5 under this key does not fail the record.
    date(o, 'createdAt');
    this.lastSeenAt = date(o, 'lastSeenAt');
    this.isCurrent = bool(o, 'isCurrent');
  }

  static fromJson(json: unknown): Device {
    return new Device(asMap(json, 'Device'));
  }
}

/**
 * The answer to a request for a code. The lifetime in expiresInSeconds is checked as a number but
 * not kept, so a countdown cannot be built from this record.
 */
export class CodeSent {
  readonly phone: string;
  readonly devCode: string | null;

  private constructor(o: JsonMap) {
    this.phone = str(o, 'phone');
    check.int(o, 'expiresInSeconds');
    this.devCode = strOpt(o, 'devCode');
  }

  static fromJson(json: unknown): CodeSent {
    return new CodeSent(asMap(json, 'CodeSent'));
  }
}

/** A time read by the grammar alone (no zone appended), converted to local time. */
function grammarTime(o: JsonMap, k: string): Date | null {
  // A value that is not a text throws here. Past this line nothing fails any more: a missing key,
  // a text outside the grammar and an impossible time all end as null.
  const text = strOpt(o, k);
  if (text === null) return null;
  const parts = parseDateTime(text);
  if (!parts) return null;
  const d = instantOf(parts);
  // An invalid Date is still an object and would pass every null test, then give NaN from its
  // getters. Turning it into null leaves callers one case to handle.
  return Number.isNaN(d.getTime()) ? null : d;
}

export class NameChangeInfo {
  readonly free: boolean;
  readonly nextFreeAt: Date | null;
  readonly freeDays: number;
  readonly feeCoins: number;
  readonly coinBalance: number;

  private constructor(o: JsonMap) {
    // Only an exact true counts. The text 'true' gives false rather than an error, so a doubtful
    // reply never promises a free change.
    this.free = isTrue(o, 'free');
    // The result is dropped on purpose of the check alone: a number under lastChangedAt must fail
    // the record, just as it does under nextFreeAt.
    grammarTime(o, 'lastChangedAt');
    this.nextFreeAt = grammarTime(o, 'nextFreeAt');
    this.freeDays = int(o, 'freeDays');
    this.feeCoins = int(o, 'feeCoins');
    this.coinBalance = int(o, 'coinBalance');
  }

  static fromJson(json: unknown): NameChangeInfo {
    return new NameChangeInfo(asMap(json, 'NameChangeInfo'));
  }
}

/**
 * Drives both the content and the key order of Preferences.toJson, and as const turns the names
 * into its key type. A new switch needs a field, a read in the constructor and an entry here;
 * without the entry the code still compiles, but the setting is never sent back.
 */
const SWITCHES = [
  'notifyMessages',
  'notifyLive',
  'notifyCalls',
  'notifyOther',
  'notifyPosts',
  'notifyLikes',
  'notifyComments',
  'allowMessages',
  'showOnline',
  'showLikedVideos',
  'showFollowLists',
  'hideFromNearby',
  'hiddenVisits',
  'hideFromRankings',
  'mysteryInRoom',
  'invisibleOnline',
  'hideLevel',
] as const;

/** The notification and privacy settings: the one record that is edited and sent back whole. */
export class Preferences {
  /**
   * The switches are writable, unlike the fields of the other records here. Assigning one changes
   * only this object, and toJson picks up the value at the moment it is called.
   */
  notifyMessages: boolean;
  notifyLive: boolean;
  notifyCalls: boolean;
  notifyOther: boolean;
  notifyPosts: boolean;
  notifyLikes: boolean;
  notifyComments: boolean;
  allowMessages: string;
  showOnline: boolean;
  showLikedVideos: boolean;
  showFollowLists: boolean;
  hideFromNearby: boolean;
  hiddenVisits: boolean;
  hideFromRankings: boolean;
  mysteryInRoom: boolean;
  invisibleOnline: boolean;
  hideLevel: boolean;
  /**
   * Kept for callers to compare with a user's VIP level. Nothing in this class makes that
   * comparison, so a switch can be set here whatever its threshold says.
   */
  readonly vipHiddenVisitsLevel: number;
  readonly vipHideRankingLevel: number;
  readonly vipMysteryRoomLevel: number;
  readonly vipInvisibleOnlineLevel: number;
  readonly vipHideLevelLevel: number;

  private constructor(o: JsonMap) {
    this.notifyMessages = bool(o, 'notifyMessages');
    this.notifyLive = bool(o, 'notifyLive');
    this.notifyCalls = bool(o, 'notifyCalls');
    this.notifyOther = bool(o, 'notifyOther');
    this.notifyPosts = bool(o, 'notifyPosts');
    this.notifyLikes = bool(o, 'notifyLikes');
    this.notifyComments = bool(o, 'notifyComments');
    // The one text among the switches, and the one with a default of its own: a bare reply gives
    // 'Everyone', and toJson then sends that word back.
    this.allowMessages = strOr(o, 'allowMessages', 'Everyone');
    this.showOnline = bool(o, 'showOnline');
    this.showLikedVideos = bool(o, 'showLikedVideos');
    this.showFollowLists = bool(o, 'showFollowLists');
    this.hideFromNearby = bool(o, 'hideFromNearby');
    this.hiddenVisits = bool(o, 'hiddenVisits');
    this.hideFromRankings = bool(o, 'hideFromRankings');
    this.mysteryInRoom = bool(o, 'mysteryInRoom');
    this.invisibleOnline = bool(o, 'invisibleOnline');
    this.hideLevel = bool(o, 'hideLevel');
    this.vipHiddenVisitsLevel = int(o, 'vipHiddenVisitsLevel');
    this.vipHideRankingLevel = int(o, 'vipHideRankingLevel');
    this.vipMysteryRoomLevel = int(o, 'vipMysteryRoomLevel');
    this.vipInvisibleOnlineLevel = int(o, 'vipInvisibleOnlineLevel');
    this.vipHideLevelLevel = int(o, 'vipHideLevelLevel');
  }

  static fromJson(json: unknown): Preferences {
    return new Preferences(asMap(json, 'Preferences'));
  }

  /** The 17 switchable settings, in the server's order; the VIP thresholds are never sent. */
  toJson(): Record<(typeof SWITCHES)[number], boolean | string> {
    // The cast claims a full record while the object is still empty. It becomes true only after
    // the loop, which visits each key of the type once.
    const out = {} as Record<(typeof SWITCHES)[number], boolean | string>;
    // Object keys like these keep the order in which they are added, so the order of SWITCHES is
    // the order sent. Indexing this[k] also makes the compiler refuse an entry that has no
    // matching field.
    for (const k of SWITCHES) out[k] = this[k];
    return out;
  }
}
