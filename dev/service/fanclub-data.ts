// Fan clubs of the stand-in: every user has one; members keep points, a level and whether they
// are active. Kept in the state's bag, so `reset()` brings it back.

import type { DemoState } from './state.ts';

export const FAN_FEE = 500;
export const FREEZE_DAYS = 7;

export interface FanMembership {
  userId: number;
  fanPoints: number;
  fanLevel: number;
  isActive: boolean;
}

export interface FanClubData {
  /** host userId → members, best first */
  clubs: Map<number, FanMembership[]>;
}

function makeFanClubData(): FanClubData {
  return {
    clubs: new Map([
      [
        1002,
        [
          { userId: 1010, fanPoints: 48_200, fanLevel: 9, isActive: true },
          { userId: 1003, fanPoints: 12_345, fanLevel: 5, isActive: true },
          { userId: 1004, fanPoints: 900, fanLevel: 2, isActive: false },
        ],
      ],
      [1003, [{ userId: 1004, fanPoints: 1_500, fanLevel: 3, isActive: true }]],
    ]),
  };
}

export function fanClubData(state: DemoState): FanClubData {
  return state.bag('fanclub', makeFanClubData);
}
