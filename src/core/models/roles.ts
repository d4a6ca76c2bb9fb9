// PROVISIONAL: replaced by the full records
// The user's chosen host and the hosts to choose from.

import { asMap, date, int, intOpt, type JsonMap, objOpt, str, strOpt } from '../json';

export class HostPick {
  readonly userId: number;
  readonly level: number;
  readonly followers: number;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly agencyName: string | null;
  readonly liveRoomId: number | null;

  private constructor(o: JsonMap) {
    this.userId = int(o, 'userId');
    this.level = int(o, 'level');
    this.followers = int(o, 'followers');
    this.displayName = str(o, 'displayName');
    this.avatarUrl = strOpt(o, 'avatarUrl');
    // Read for its kind alone. The result is dropped, but a number here still fails the whole
    // record.
    strOpt(o, 'countryCode');
    this.agencyName = strOpt(o, 'agencyName');
    this.liveRoomId = intOpt(o, 'liveRoomId');
  }

  /**
   * Names the class instead of using "this", so the method can be handed over on its own, as
   * MyHost does with HostPick.fromJson.
   */
  static fromJson(json: unknown): HostPick {
    return new HostPick(asMap(json, 'HostPick'));
  }
}

export class MyHost {
  readonly host: HostPick | null;
  readonly since: Date | null;
  readonly freeAt: Date | null;
  readonly feeCoins: number;
  readonly freeDays: number;

  private constructor(o: JsonMap) {
    // A missing host gives null, but a host that is present with a field of the wrong kind fails
    // the whole MyHost.
    this.host = objOpt(o, 'host', HostPick.fromJson);
    this.since = date(o, 'since');
    this.freeAt = date(o, 'freeAt');
    this.feeCoins = int(o, 'feeCoins');
    this.freeDays = int(o, 'freeDays');
    // The balance is checked and not kept, so it cannot be read from this record.
    int(o, 'coinBalance');
  }

  static fromJson(json: unknown): MyHost {
    return new MyHost(asMap(json, 'MyHost'));
  }
}
