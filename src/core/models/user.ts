// The signed-in user as the session holds it: a module of its own, so that the first screen's
// code does not carry the other account records.

import { asMap, bool, check, int, intEither, type JsonMap, list, str, strOpt } from '../json-base';

export class TitleBadge {
  readonly canApproveAgencies: boolean;
  readonly name: string;
  readonly icon: string;
  readonly color1: string;
  readonly color2: string;
  readonly textColor: string;

  private constructor(o: JsonMap) {
    this.canApproveAgencies = bool(o, 'canApproveAgencies');
    // The check helpers are called without keeping a result: the badge id and the full name are
    // looked at but cannot be read from the object.
    check.int(o, 'badgeId');
    this.name = str(o, 'name');
    this.icon = str(o, 'icon');
    this.color1 = str(o, 'color1');
    this.color2 = str(o, 'color2');
    this.textColor = str(o, 'textColor');
    check.str(o, 'fullName');
  }

  static fromJson(json: unknown): TitleBadge {
    return new TitleBadge(asMap(json, 'TitleBadge'));
  }

  /** The icon is a picture path or address rather than an emoji. */
  get iconIsPicture(): boolean {
    // The test for "http" covers "https" as well. "/a.png" counts as a picture, while an emoji, an
    // empty text or a path without the leading slash, such as "a.png", does not.
    return this.icon.startsWith('/') || this.icon.startsWith('http');
  }
}

/**
 * All fields are readonly and the constructor is private, so a change to the user arrives as a new
 * object from fromJson, not as an edit to this one.
 */
export class User {
  readonly shownId: number;
  readonly idCategory: string | null;
  readonly titles: readonly TitleBadge[];
  readonly myHostName: string | null;
  readonly mustChooseHost: boolean;
  readonly userId: number;
  readonly level: number;
  readonly vipLevel: number;
  readonly displayName: string;
  readonly countryCode: string;
  readonly language: string;
  readonly hostStatus: string;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly gender: string | null;
  readonly country: string | null;
  readonly city: string | null;
  /**
   * One text or null, not a list, so code that wants single tags has to split it.
   */
  readonly tags: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly isHost: boolean;
  readonly isVerified: boolean;
  readonly coinBalance: number;
  readonly diamondBalance: number;
  readonly gameCoinBalance: number;
  readonly followers: number;
  readonly following: number;

  private constructor(o: JsonMap) {
    // The shown id is held apart from userId, which gets its own field below. The two can differ,
    // so use userId to identify the account.
    this.shownId = intEither(o, 'shownId', 'userId');
    this.idCategory = strOpt(o, 'idCategory');
    // TitleBadge.fromJson is passed without its class, which works because it names TitleBadge and
    // does not use "this".
    this.titles = list(o, 'titles', TitleBadge.fromJson);
    // Of the chosen host only the name is kept; the id is checked and dropped.
    check.intOpt(o, 'myHostId');
    this.myHostName = strOpt(o, 'myHostName');
    this.mustChooseHost = bool(o, 'mustChooseHost');
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.vipLevel = int(o, 'vipLevel');
    // The username, and the role below, are checked without being stored. Code that needs either
    // must add a field for it here.
    check.str(o, 'username');
    this.displayName = str(o, 'displayName');
    check.str(o, 'role');
    this.countryCode = str(o, 'countryCode');
    this.language = str(o, 'language');
    this.hostStatus = str(o, 'hostStatus');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.bio = strOpt(o, 'bio');
    this.gender = strOpt(o, 'gender');
    this.country = strOpt(o, 'country');
    this.city = strOpt(o, 'city');
    this.tags = strOpt(o, 'tags');
    this.phone = strOpt(o, 'phone');
    this.email = strOpt(o, 'email');
    this.isHost = bool(o, 'isHost');
    this.isVerified = bool(o, 'isVerified');
    check.bool(o, 'gamesUnlocked');
    this.coinBalance = int(o, 'coinBalance');
    this.diamondBalance = int(o, 'diamondBalance');
    this.gameCoinBalance = int(o, 'gameCoinBalance');
    this.followers = int(o, 'followers');
    this.following = int(o, 'following');
  }

  static fromJson(json: unknown): User {
    return new User(asMap(json, 'User'));
  }
}
