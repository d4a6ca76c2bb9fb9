// PROVISIONAL: replaced by the full records

import { asMap, bool, check, date, int, intStrict, type JsonMap, str, strOpt } from '../json';

export class DirectMessage {
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  readonly body: string;
  readonly createdAt: Date | null;
  /**
   * Null when there is no usable read time, which stands for an unread message.
   */
  readonly readAt: Date | null;

  private constructor(o: JsonMap) {
    this.id = int(o, 'id');
    this.senderId = int(o, 'senderId');
    this.receiverId = int(o, 'receiverId');
    this.body = str(o, 'body');
    this.createdAt = date(o, 'createdAt');
    this.readAt = date(o, 'readAt');
  }

  /**
   * The way in for raw JSON: asMap gets the value first, and the private constructor then reads
   * the fields from the map it returns.
   */
  static fromJson(json: unknown): DirectMessage {
    return new DirectMessage(asMap(json, 'DirectMessage'));
  }
}

export class Call {
  readonly callId: number;
  readonly callerId: number;
  readonly calleeId: number;
  /**
   * Kept as the raw text, so a mode that this code does not know is still accepted.
   */
  readonly mode: string;
  readonly status: string;

  private constructor(o: JsonMap) {
    this.callId = int(o, 'callId');
    this.callerId = int(o, 'callerId');
    this.calleeId = int(o, 'calleeId');
    this.mode = str(o, 'mode');
    this.status = str(o, 'status');
  }

  static fromJson(json: unknown): Call {
    return new Call(asMap(json, 'Call'));
  }
}

export class AppNotification {
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  readonly isRead: boolean;

  private constructor(o: JsonMap) {
    // The id is checked but not stored, so a notification cannot be identified by it later.
    check.int(o, 'id');
    this.type = str(o, 'type');
    this.title = str(o, 'title');
    this.body = strOpt(o, 'body');
    // The strict reader refuses a fraction such as 5.5 instead of cutting it. Swapping it for the
    // plain int reader would let such a record through.
    intStrict(o, 'refId');
    this.isRead = bool(o, 'isRead');
  }

  static fromJson(json: unknown): AppNotification {
    return new AppNotification(asMap(json, 'AppNotification'));
  }
}
