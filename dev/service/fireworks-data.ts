// Demo Starbursts of the stand-in. Kept in the state's bag, so `reset()` forgets them.

import type { DemoState } from './state.ts';

export const FIREWORK_PRICE = 50_000;
/** About a minute, as the app tells the buyer. */
export const FIREWORK_SECONDS = 60;
/** The first this many arrivals share the pool. */
export const FIREWORK_WINNERS = 100;
export const VISITOR_PAGE = 100;

export interface DemoFirework {
  fireworkId: number;
  roomId: number;
  senderId: number;
  price: number;
  pool: number;
  endsAt: number;
  /** userId → coins won, in arrival order. */
  claims: Map<number, number>;
  ended: boolean;
}

export interface FireworkData {
  fireworks: Map<number, DemoFirework>;
  nextFireworkId: number;
}

export function fireworkData(state: DemoState): FireworkData {
  return state.bag('fireworks', () => ({ fireworks: new Map(), nextFireworkId: 1 }));
}

/** A share for the next arrival: the earlier, the larger. */
export function shareFor(f: DemoFirework): number {
  return Math.max(10, Math.trunc(f.pool / (8 + f.claims.size * 2)));
}
