// Short videos, direct messages, paid calls and in-app notifications.

import {
  asMap,
  bool,
  check,
  date,
  int,
  intOpt,
  intStrict,
  type JsonMap,
  list,
  objReq,
  str,
  strOpt,
} from '../json';

export class Video {
  readonly videoId: number;
  readonly userId: number;
  readonly viewCount: number;
  readonly username: string;
  readonly displayName: string;
  readonly status: string;
  readonly avatarUrl: string | null;
  readonly caption: string | null;
  readonly videoUrl: string | null;
  readonly thumbUrl: string | null;
  readonly allowComments: boolean;
  readonly liveRoomId: number | null;
  readonly createdAt: Date | null;
  // Changed in place by the player and the comments sheet.
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  isFollowing: boolean;

  private constructor(o: JsonMap) {
    this.videoId = int(o, 'videoId');
    this.userId = int(o, 'userId');
    check.int(o, 'level');
    check.int(o, 'durationSec');
    check.int(o, 'width');
    check.int(o, 'height');
    this.viewCount = int(o, 'viewCount');
    check.int(o, 'shareCount');
    this.username = str(o, 'username');
    this.displayName = str(o, 'displayName');
    this.status = str(o, 'status');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.caption = strOpt(o, 'caption');
    this.videoUrl = strOpt(o, 'videoUrl');
    this.thumbUrl = strOpt(o, 'thumbUrl');
    check.bool(o, 'isVerified');
    this.allowComments = bool(o, 'allowComments');
    this.liveRoomId = intOpt(o, 'liveRoomId');
    this.createdAt = date(o, 'createdAt');
    this.likeCount = int(o, 'likeCount');
    this.commentCount = int(o, 'commentCount');
    this.isLiked = bool(o, 'isLiked');
    this.isFollowing = bool(o, 'isFollowing');
  }

  static fromJson(json: unknown): Video {
    return new Video(asMap(json, 'Video'));
  }

  get ready(): boolean {
    return this.status === 'Ready';
  }
}

export class VideoPage {
  readonly items: readonly Video[];
  readonly hasMore: boolean;

  private constructor(o: JsonMap) {
    this.items = list(o, 'items', Video.fromJson);
    this.hasMore = bool(o, 'hasMore');
  }

  static fromJson(json: unknown): VideoPage {
    return new VideoPage(asMap(json, 'VideoPage'));
  }
}

export class VideoComment {
  readonly id: number;
  readonly userId: number;
  readonly level: number;
  readonly displayName: string;
  readonly body: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    this.id = int(o, 'id');
    check.int(o, 'videoId');
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.displayName = str(o, 'displayName');
    this.body = str(o, 'body');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.createdAt = date(o, 'createdAt');
  }

  static fromJson(json: unknown): VideoComment {
    return new VideoComment(asMap(json, 'VideoComment'));
  }
}

export class UploadInfo {
  readonly enabled: boolean;
  readonly maxSeconds: number;
  readonly maxMB: number;

  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.maxSeconds = int(o, 'maxSeconds');
    this.maxMB = int(o, 'maxMB');
  }

  static fromJson(json: unknown): UploadInfo {
    return new UploadInfo(asMap(json, 'UploadInfo'));
  }
}

export class DirectMessage {
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  readonly body: string;
  readonly createdAt: Date | null;
  /** None while unread. */
  readonly readAt: Date | null;

  private constructor(o: JsonMap) {
    this.id = int(o, 'id');
    this.senderId = int(o, 'senderId');
    this.receiverId = int(o, 'receiverId');
    this.body = str(o, 'body');
    this.createdAt = date(o, 'createdAt');
    this.readAt = date(o, 'readAt');
  }

  static fromJson(json: unknown): DirectMessage {
    return new DirectMessage(asMap(json, 'DirectMessage'));
  }
}

export class Conversation {
  readonly userId: number;
  readonly unread: number;
  readonly displayName: string;
  readonly lastMessage: string;
  readonly avatarUrl: string | null;
  readonly lastAt: Date | null;
  readonly lastIsMine: boolean;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.unread = int(o, 'unread');
    this.displayName = str(o, 'displayName');
    this.lastMessage = str(o, 'lastMessage');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    this.lastAt = date(o, 'lastAt');
    this.lastIsMine = bool(o, 'lastIsMine');
  }

  static fromJson(json: unknown): Conversation {
    return new Conversation(asMap(json, 'Conversation'));
  }
}

export class Call {
  readonly callId: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly pricePerMin: number;
  readonly totalCoins: number;
  readonly secondsElapsed: number;
  readonly callerName: string;
  readonly calleeName: string;
  readonly mode: string;
  readonly status: string;
  readonly callerAvatar: string | null;
  readonly calleeAvatar: string | null;
  readonly endReason: string | null;
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    this.callId = int(o, 'callId');
    this.callerId = int(o, 'callerId');
    this.calleeId = int(o, 'calleeId');
    this.pricePerMin = int(o, 'pricePerMin');
    check.int(o, 'chargedMinutes');
    this.totalCoins = int(o, 'totalCoins');
    this.secondsElapsed = int(o, 'secondsElapsed');
    this.callerName = str(o, 'callerName');
    this.calleeName = str(o, 'calleeName');
    this.mode = str(o, 'mode');
    this.status = str(o, 'status');
    this.callerAvatar = strOpt(o, 'callerAvatar');
    this.calleeAvatar = strOpt(o, 'calleeAvatar');
    this.endReason = strOpt(o, 'endReason');
    this.createdAt = date(o, 'createdAt');
  }

  static fromJson(json: unknown): Call {
    return new Call(asMap(json, 'Call'));
  }

  get isVideo(): boolean {
    return this.mode === 'Video';
  }

  /** Every status but exactly "Ringing" or "Active" is final. */
  get isOver(): boolean {
    return this.status !== 'Ringing' && this.status !== 'Active';
  }
}

export class CallJoin {
  readonly call: Call;
  readonly liveKitUrl: string;
  readonly liveKitToken: string;

  private constructor(o: JsonMap) {
    this.call = objReq(o, 'call', Call.fromJson);
    this.liveKitUrl = str(o, 'liveKitUrl');
    this.liveKitToken = str(o, 'liveKitToken');
  }

  static fromJson(json: unknown): CallJoin {
    return new CallJoin(asMap(json, 'CallJoin'));
  }
}

export class CallSettings {
  readonly callEnabled: boolean;
  readonly callPricePerMin: number;
  readonly minPrice: number;
  readonly maxPrice: number;

  private constructor(o: JsonMap) {
    this.callEnabled = bool(o, 'callEnabled');
    this.callPricePerMin = int(o, 'callPricePerMin');
    this.minPrice = int(o, 'minPrice');
    this.maxPrice = int(o, 'maxPrice');
  }

  static fromJson(json: unknown): CallSettings {
    return new CallSettings(asMap(json, 'CallSettings'));
  }
}

export class AppNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date | null;

  private constructor(o: JsonMap) {
    check.int(o, 'id');
    this.type = str(o, 'type');
    this.title = str(o, 'title');
    this.body = strOpt(o, 'body');
    // Dropped, but a fraction here still fails the notification.
    intStrict(o, 'refId');
    this.isRead = bool(o, 'isRead');
    this.createdAt = date(o, 'createdAt');
  }

  static fromJson(json: unknown): AppNotification {
    return new AppNotification(asMap(json, 'AppNotification'));
  }
}
