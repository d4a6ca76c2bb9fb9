// The stand-in's daily gift boxes, one per user. Kept in the state's bag, so `reset()` forgets them.

import type { DemoState } from './state.ts';

export const GIFT_BOX_NEED_SECS = 300;
export const GIFT_BOX_COINS = 20;
export const GIFT_BOX_DAILY = 3;
/** The most one gap between beats may add, so a long pause does not fill the box. */
export const MAX_BEAT_GAP_SECS = 90;

export interface DemoGiftBox {
  secs: number;
  opened: number;
  /** When the last beat that named a room came; null after one that named none. */
  lastBeat: number | null;
}

export function giftBoxOf(state: DemoState, userId: number): DemoGiftBox {
  const boxes = state.bag('giftBox', () => new Map<number, DemoGiftBox>());
  let box = boxes.get(userId);
  if (!box) {
    box = { secs: 0, opened: 0, lastBeat: null };
    boxes.set(userId, box);
  }
  return box;
}

export function giftBoxJson(box: DemoGiftBox): Record<string, unknown> {
  return {
    enabled: true,
    ready: box.opened < GIFT_BOX_DAILY && box.secs >= GIFT_BOX_NEED_SECS,
    doneForToday: box.opened >= GIFT_BOX_DAILY,
    secs: Math.min(box.secs, GIFT_BOX_NEED_SECS),
    needSecs: GIFT_BOX_NEED_SECS,
    openedToday: box.opened,
    dailyLimit: GIFT_BOX_DAILY,
  };
}
