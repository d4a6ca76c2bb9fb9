// Live rooms and what happens in them: cards, joins, seats, chat, viewers, gifts, PK battles,
// race standings, feed filters and VIP broadcasts.

import {
  asMap,
  bool,
  check,
  int,
  intEither,
  intOpt,
  intStrict,
  type JsonMap,
  JsonShapeError,
  list,
  objReq,
  str,
  strOpt,
} from '../json';

/**
 * A room card. The constructor is private, so an instance exists only after fromJson has read
 * every key without an error; there is no half-filled card.
 */
export class LiveRoom {
  readonly shownId: number;
  readonly roomId: number;
  readonly hostId: number;
  readonly hostLevel: number;
  readonly seats: number;
  readonly viewerCount: number;
  readonly totalLikes: number;
  readonly totalGiftCoins: number;
  readonly hostName: string;
  readonly title: string;
  readonly category: string;
  readonly mode: string;
  readonly hostAvatar: string | null;
  readonly coverUrl: string | null;
  readonly isFollowingHost: boolean;
  readonly isLocked: boolean;
  readonly inPk: boolean;

  private constructor(o: JsonMap) {
    // Takes hostShownId when the reply has it and hostId otherwise: { hostId: 1002 } gives 1002,
    // while adding hostShownId 8888 gives 8888. The value is for display; hostId stays in its own
    // field and may differ from it.
    this.shownId = intEither(o, 'hostShownId', 'hostId');
    // Checked and dropped. A number here fails the whole card although no field keeps the value,
    // while null or a missing key passes. Removing the line would let malformed replies through.
    check.str(o, 'hostIdCategory');
    this.roomId = int(o, 'roomId');
    this.hostId = int(o, 'hostId');
    this.hostLevel = int(o, 'hostLevel');
    this.seats = int(o, 'seats');
    // int cuts a fraction instead of refusing it, so 12.9 viewers become 12.
    this.viewerCount = int(o, 'viewerCount');
    this.totalLikes = int(o, 'totalLikes');
    this.totalGiftCoins = int(o, 'totalGiftCoins');
    this.hostName = str(o, 'hostName');
    this.title = str(o, 'title');
    this.category = str(o, 'category');
    // Kept exactly as sent, without a change of case: "video" stays "video". Code that compares
    // modes has to allow for that.
    this.mode = str(o, 'mode');
    check.str(o, 'status');
    this.hostAvatar = strOpt(o, 'hostAvatar');
    this.coverUrl = strOpt(o, 'coverUrl');
    check.str(o, 'hostCountryCode');
    this.isFollowingHost = bool(o, 'isFollowingHost');
    // bool wants a real JSON flag. A missing one reads as false, but the text "true" fails the
    // card.
    this.isLocked = bool(o, 'isLocked');
    this.inPk = bool(o, 'inPk');
  }

  /**
   * This function is handed over without its class, as JoinRoom does with objReq. It therefore
   * names LiveRoom in the new expression; this would be undefined in such a bare call. The same
   * holds for the other fromJson methods, several of which are passed to list.
   */
  static fromJson(json: unknown): LiveRoom {
    return new LiveRoom(asMap(json, 'LiveRoom'));
  }
}

/**
 * Someone in a room's guest list, with or without a seat. JoinRoom reads these through list, so
 * one malformed guest fails the whole join.
 */
export class Guest {
  readonly userId: number;
  readonly displayName: string;
  readonly status: string;
  readonly avatarUrl: string | null;
  readonly seatNo: number | null;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    check.int(o, 'level');
    this.displayName = str(o, 'displayName');
    this.status = str(o, 'status');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    // Null means no seat. Unlike int, intStrict refuses a fraction: 3 is kept, 2.5 throws, since
    // cutting it would put the guest on seat 2.
    this.seatNo = intStrict(o, 'seatNo');
  }

  static fromJson(json: unknown): Guest {
    return new Guest(asMap(json, 'Guest'));
  }
}

/**
 * A chat line. Its type is "" when the reply has none, so a comparison with a known type simply
 * fails to match.
 */
export class ChatMessage {
  readonly id: number;
  readonly avatarUrl: string | null;
  readonly countryCode: string | null;
  readonly userId: number;
  readonly level: number;
  readonly fanLevel: number | null;
  readonly vipLevel: number | null;
  readonly displayName: string;
  readonly message: string;
  readonly type: string;
  readonly vipBubble: boolean;
  readonly vipEntrance: boolean;

  private constructor(o: JsonMap) {
    this.id = int(o, 'id');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.countryCode = strOpt(o, 'countryCode');
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    // Both level fields keep "no level" as null, apart from level 0. A fraction such as 3.5 fails
    // the message instead of being cut.
    this.fanLevel = intStrict(o, 'fanLevel');
    this.vipLevel = intStrict(o, 'vipLevel');
    this.displayName = str(o, 'displayName');
    this.message = str(o, 'message');
    this.type = str(o, 'type');
    this.vipBubble = bool(o, 'vipBubble');
    this.vipEntrance = bool(o, 'vipEntrance');
  }

  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(asMap(json, 'ChatMessage'));
  }
}

/**
 * The reply to entering a room: the card, the connection details, this user's rights and the
 * opening guests and messages. It is read as a whole, so a fault in a nested record leaves no
 * JoinRoom at all.
 */
export class JoinRoom {
  readonly room: LiveRoom;
  readonly liveKitUrl: string;
  readonly liveKitToken: string;
  readonly canPublish: boolean;
  readonly isHost: boolean;
  readonly isModerator: boolean;
  readonly guests: readonly Guest[];
  readonly recentMessages: readonly ChatMessage[];

  private constructor(o: JsonMap) {
    // The one required part. A missing or null room throws, whereas an empty object is accepted
    // and gives a card of defaults.
    this.room = objReq(o, 'room', LiveRoom.fromJson);
    this.liveKitUrl = str(o, 'liveKitUrl');
    this.liveKitToken = str(o, 'liveKitToken');
    this.canPublish = bool(o, 'canPublish');
    this.isHost = bool(o, 'isHost');
    this.isModerator = bool(o, 'isModerator');
    // A missing list becomes [], so callers can loop without a null test. A null element is not
    // skipped: guests: [null] fails the join.
    this.guests = list(o, 'guests', Guest.fromJson);
    this.recentMessages = list(o, 'recentMessages', ChatMessage.fromJson);
  }

  static fromJson(json: unknown): JoinRoom {
    return new JoinRoom(asMap(json, 'JoinRoom'));
  }
}

/**
 * An entry for a person watching. Here vipLevel is a plain number and cannot be null, unlike the
 * field of the same name in ChatMessage, so the two need different tests for "no VIP".
 */
export class Viewer {
  readonly userId: number;
  readonly level: number;
  readonly vipLevel: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.vipLevel = int(o, 'vipLevel');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
  }

  static fromJson(json: unknown): Viewer {
    return new Viewer(asMap(json, 'Viewer'));
  }
}

/**
 * Totals for a finished stream, taken from the reply as they are. Nothing is added up or compared
 * here, so the figures need not agree with counts seen during the stream.
 */
export class LiveSummary {
  readonly title: string;
  readonly durationSeconds: number;
  readonly peakViewers: number;
  readonly totalViewers: number;
  readonly totalLikes: number;
  readonly totalGiftCoins: number;
  readonly totalDiamonds: number;

  private constructor(o: JsonMap) {
    this.title = str(o, 'title');
    this.durationSeconds = int(o, 'durationSeconds');
    this.peakViewers = int(o, 'peakViewers');
    this.totalViewers = int(o, 'totalViewers');
    this.totalLikes = int(o, 'totalLikes');
    this.totalGiftCoins = int(o, 'totalGiftCoins');
    this.totalDiamonds = int(o, 'totalDiamonds');
  }

  static fromJson(json: unknown): LiveSummary {
    return new LiveSummary(asMap(json, 'LiveSummary'));
  }
}

export class Gift {
  readonly giftId: number;
  readonly coinPrice: number;
  readonly minVipLevel: number;
  readonly name: string;
  readonly icon: string;

  private constructor(o: JsonMap) {
    this.giftId = int(o, 'giftId');
    this.coinPrice = int(o, 'coinPrice');
    this.minVipLevel = int(o, 'minVipLevel');
    this.name = str(o, 'name');
    this.icon = str(o, 'icon');
    // The category has no field but must still be a text when present; a flag such as true fails
    // the gift.
    check.str(o, 'category');
  }

  static fromJson(json: unknown): Gift {
    return new Gift(asMap(json, 'Gift'));
  }

  /** The icon is a picture address or path rather than an emoji. */
  get iconIsImage(): boolean {
    // The prefix "http" covers https too. A path needs its leading slash: "/gifts/rose.png" is a
    // picture, while "🌹" and "" are not and would be shown as text.
    return this.icon.startsWith('http') || this.icon.startsWith('/');
  }
}

/**
 * A gift being sent, with the names and icon copied in, so it can be shown without looking up the
 * Gift.
 */
export class GiftEvent {
  readonly senderId: number;
  readonly quantity: number;
  readonly totalCoins: number;
  readonly senderName: string;
  readonly receiverName: string;
  readonly giftName: string;
  readonly giftIcon: string;
  readonly senderAvatar: string | null;

  private constructor(o: JsonMap) {
    this.senderId = int(o, 'senderId');
    // The receiver's id is checked but not kept; of the receiver only the name is available
    // afterwards.
    check.int(o, 'receiverId');
    this.quantity = int(o, 'quantity');
    // Read from the reply and not worked out from quantity and a price. A fraction is cut, so
    // 998.6 becomes 998.
    this.totalCoins = int(o, 'totalCoins');
    this.senderName = str(o, 'senderName');
    this.receiverName = str(o, 'receiverName');
    this.giftName = str(o, 'giftName');
    this.giftIcon = str(o, 'giftIcon');
    this.senderAvatar = strOpt(o, 'senderAvatar');
  }

  static fromJson(json: unknown): GiftEvent {
    return new GiftEvent(asMap(json, 'GiftEvent'));
  }
}

// PK records take optional whole numbers with a fraction cut, unlike the room records above.

export class Pk {
  readonly pkId: number;
  readonly roomA: number;
  readonly roomB: number;
  readonly hostA: number;
  readonly hostB: number;
  readonly scoreA: number;
  readonly scoreB: number;
  readonly durationSeconds: number;
  /**
   * The value at the moment of the reply. Nothing in this class counts it down, so a running clock
   * has to be kept by the user of the record.
   */
  readonly secondsLeft: number;
  /**
   * Null while the battle is undecided, so test for null and not for a falsy id.
   */
  readonly winnerId: number | null;
  readonly hostAName: string;
  readonly hostBName: string;
  readonly status: string;
  readonly hostAAvatar: string | null;
  readonly hostBAvatar: string | null;

  private constructor(o: JsonMap) {
    this.pkId = int(o, 'pkId');
    this.roomA = int(o, 'roomA');
    this.roomB = int(o, 'roomB');
    this.hostA = int(o, 'hostA');
    this.hostB = int(o, 'hostB');
    this.scoreA = int(o, 'scoreA');
    this.scoreB = int(o, 'scoreB');
    this.durationSeconds = int(o, 'durationSeconds');
    this.secondsLeft = int(o, 'secondsLeft');
    // intOpt cuts where intStrict would throw: 7.9 gives winner 7. Swapping the two readers
    // changes which replies are accepted.
    this.winnerId = intOpt(o, 'winnerId');
    this.hostAName = str(o, 'hostAName');
    this.hostBName = str(o, 'hostBName');
    this.status = str(o, 'status');
    this.hostAAvatar = strOpt(o, 'hostAAvatar');
    this.hostBAvatar = strOpt(o, 'hostBAvatar');
  }

  static fromJson(json: unknown): Pk {
    return new Pk(asMap(json, 'Pk'));
  }
}

/**
 * The address, token and host id for one PK video connection. The token and address come in the
 * same reply and should be used as a pair.
 */
export class PkVideo {
  readonly liveKitUrl: string;
  readonly liveKitToken: string;
  readonly hostId: number;

  private constructor(o: JsonMap) {
    this.liveKitUrl = str(o, 'liveKitUrl');
    this.liveKitToken = str(o, 'liveKitToken');
    this.hostId = int(o, 'hostId');
  }

  static fromJson(json: unknown): PkVideo {
    return new PkVideo(asMap(json, 'PkVideo'));
  }
}

/**
 * A room that can be picked for a PK. It is identified by roomId alone, as the host's id is
 * checked and then dropped.
 */
export class PkCandidate {
  readonly roomId: number;
  readonly hostLevel: number;
  readonly viewerCount: number;
  readonly hostName: string;
  readonly title: string;
  readonly hostAvatar: string | null;

  private constructor(o: JsonMap) {
    this.roomId = int(o, 'roomId');
    check.int(o, 'hostId');
    this.hostLevel = int(o, 'hostLevel');
    this.viewerCount = int(o, 'viewerCount');
    this.hostName = str(o, 'hostName');
    this.title = str(o, 'title');
    this.hostAvatar = strOpt(o, 'hostAvatar');
  }

  static fromJson(json: unknown): PkCandidate {
    return new PkCandidate(asMap(json, 'PkCandidate'));
  }
}

/**
 * A user's place in the race. Rank and coinsToPass may each be null independently: { enabled:
 * true, rank: 2 } has a rank but no coinsToPass.
 */
export class RaceStanding {
  readonly enabled: boolean;
  readonly userId: number;
  readonly secondsLeft: number;
  readonly rank: number | null;
  /** None counts as 0 coins to pass. */
  readonly coinsToPass: number | null;

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.userId = int(o, 'userId');
    check.int(o, 'score');
    this.secondsLeft = int(o, 'secondsLeft');
    // Strict reading, unlike the PK winner: a rank of 1.5 fails the record and is not cut to 1.
    this.rank = intStrict(o, 'rank');
    this.coinsToPass = intStrict(o, 'coinsToPass');
    check.str(o, 'aheadName');
  }

  static fromJson(json: unknown): RaceStanding {
    return new RaceStanding(asMap(json, 'RaceStanding'));
  }
}

/**
 * A feed filter whose criteria are optional; null means the reply named none. The same class
 * serves the hot, language and category lists of DiscoverFilters.
 */
export class DiscoverFilter {
  readonly filterId: number;
  readonly label: string | null;
  readonly languageCode: string | null;
  readonly category: string | null;
  /** Taken unread: a non-text element fails only where it is used (`joinedCountries`). */
  readonly countries: readonly unknown[];

  private constructor(o: JsonMap) {
    this.filterId = int(o, 'filterId');
    this.label = strOpt(o, 'label');
    this.languageCode = strOpt(o, 'languageCode');
    this.category = strOpt(o, 'category');
    const countries = o.countries;
    // The loose != null covers both null and a missing key, which count as no countries. Anything
    // else that is not an array, such as {}, fails at once; only the elements are left for later.
    if (countries != null && !Array.isArray(countries))
      throw new JsonShapeError('countries', 'an array', countries);
    // slice makes an own copy, so a later change to the parsed reply's array does not reach the
    // filter.
    this.countries = countries == null ? [] : countries.slice();
  }

  static fromJson(json: unknown): DiscoverFilter {
    return new DiscoverFilter(asMap(json, 'DiscoverFilter'));
  }

  /** The country codes joined with ",", as the feed sends them. */
  joinedCountries(): string {
    return this.countries
      .map((c, i) => {
        // Throws at the first element that is not a text and puts its index in the error: ['PK',
        // 5] reports countries[1]. Without this test, join would quietly turn the 5 into "5". An
        // empty list gives "".
        if (typeof c !== 'string') throw new JsonShapeError(`countries[${i}]`, 'a text', c);
        return c;
      })
      .join(',');
  }
}

export class Country {
  readonly code: string;
  readonly name: string;

  private constructor(o: JsonMap) {
    this.code = str(o, 'code');
    this.name = str(o, 'name');
  }

  static fromJson(json: unknown): Country {
    return new Country(asMap(json, 'Country'));
  }
}

/**
 * The filter choices in four lists, each [] when missing. One bad filter in one list fails them
 * all. Here countries holds Country records with code and name, while DiscoverFilter.countries
 * holds raw elements.
 */
export class DiscoverFilters {
  readonly hot: readonly DiscoverFilter[];
  readonly languages: readonly DiscoverFilter[];
  readonly categories: readonly DiscoverFilter[];
  readonly countries: readonly Country[];

  private constructor(o: JsonMap) {
    this.hot = list(o, 'hot', DiscoverFilter.fromJson);
    this.languages = list(o, 'languages', DiscoverFilter.fromJson);
    this.categories = list(o, 'categories', DiscoverFilter.fromJson);
    this.countries = list(o, 'countries', Country.fromJson);
  }

  static fromJson(json: unknown): DiscoverFilters {
    return new DiscoverFilters(asMap(json, 'DiscoverFilters'));
  }
}

/**
 * An announcement reduced to a name and a message. The other keys are checked for their kind and
 * dropped, so nothing here can lead back to the sender or the room.
 */
export class VipBroadcast {
  readonly displayName: string;
  readonly message: string;

  private constructor(o: JsonMap) {
    check.int(o, 'id');
    check.int(o, 'userId');
    check.int(o, 'vipLevel');
    // The room is optional and may be a real: 501.5 and null pass, the text "1" fails the
    // broadcast.
    check.intOpt(o, 'roomId');
    this.displayName = str(o, 'displayName');
    this.message = str(o, 'message');
    check.str(o, 'avatarUrl');
  }

  static fromJson(json: unknown): VipBroadcast {
    return new VipBroadcast(asMap(json, 'VipBroadcast'));
  }
}
