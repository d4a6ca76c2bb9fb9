// The daily gift box as the server reports it.

import { asMap, check, int, intOr, isTrue, type JsonMap, objReq } from '../json';

export class GiftBoxState {
  readonly enabled: boolean;
  readonly ready: boolean;
  readonly doneForToday: boolean;
  readonly secs: number;
  readonly needSecs: number;

  private constructor(o: JsonMap) {
    this.enabled = isTrue(o, 'enabled');
    this.ready = isTrue(o, 'ready');
    this.doneForToday = isTrue(o, 'doneForToday');
    this.secs = int(o, 'secs');
    // Without needSecs the box gets 300, not the 0 that int would give, so a state with secs 120
    // still stands short of its goal.
    this.needSecs = intOr(o, 'needSecs', 300);
    check.int(o, 'openedToday');
    check.int(o, 'dailyLimit');
  }

  static fromJson(json: unknown): GiftBoxState {
    return new GiftBoxState(asMap(json, 'GiftBoxState'));
  }
}

export class GiftBoxOpened {
  readonly coins: number;
  readonly state: GiftBoxState;

  private constructor(o: JsonMap) {
    this.coins = int(o, 'coins');
    check.int(o, 'gameCoinBalance');
    // Uses the same reader as a state that comes alone, so its defaults hold here too: a nested
    // state without needSecs also gets 300.
    this.state = objReq(o, 'state', GiftBoxState.fromJson);
  }

  static fromJson(json: unknown): GiftBoxOpened {
    return new GiftBoxOpened(asMap(json, 'GiftBoxOpened'));
  }
}
