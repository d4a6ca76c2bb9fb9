// PROVISIONAL: replaced by the full records

import { asMap, bool, int, type JsonMap, str } from '../json';

export class RaceBoard {
  readonly enabled: boolean;
  readonly periodStart: string;
  readonly secondsLeft: number;

  /**
   * The constructor is private, so a board comes only from fromJson, where asMap narrows the value
   * before any key of it is read.
   */
  private constructor(o: JsonMap) {
    this.enabled = bool(o, 'enabled');
    this.periodStart = str(o, 'periodStart');
    this.secondsLeft = int(o, 'secondsLeft');
  }

  static fromJson(json: unknown): RaceBoard {
    return new RaceBoard(asMap(json, 'RaceBoard'));
  }
}
