// The daily gift box: beats count the time spent in a room; a full box opens for game coins.

import {
  GIFT_BOX_COINS,
  GIFT_BOX_DAILY,
  GIFT_BOX_NEED_SECS,
  giftBoxJson,
  giftBoxOf,
  MAX_BEAT_GAP_SECS,
} from '../gift-box-data.ts';
import { detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

export function registerGiftBox(router: Router, state: DemoState): void {
  router.post('api/giftbox/beat', (ctx) => {
    const box = giftBoxOf(state, ctx.user!.userId);
    const b = ctx.body;
    const roomId = typeof b === 'object' && b !== null ? (b as Record<string, unknown>).roomId : null;
    const inRoom = typeof roomId === 'number' && Number.isSafeInteger(roomId);
    const now = Date.now();
    // Time counts only between beats that both name a room.
    if (inRoom && box.lastBeat !== null)
      box.secs += Math.min(MAX_BEAT_GAP_SECS, Math.trunc((now - box.lastBeat) / 1000));
    box.lastBeat = inRoom ? now : null;
    return { body: giftBoxJson(box) };
  });

  router.post('api/giftbox/open', (ctx) => {
    const u = ctx.user!;
    const box = giftBoxOf(state, u.userId);
    if (box.opened >= GIFT_BOX_DAILY) return detail(400, 'You have opened every gift box today.');
    if (box.secs < GIFT_BOX_NEED_SECS) return detail(400, 'The gift box is not ready yet.');
    box.opened += 1;
    box.secs = 0;
    u.gameCoinBalance += GIFT_BOX_COINS;
    return { body: { coins: GIFT_BOX_COINS, gameCoinBalance: u.gameCoinBalance, state: giftBoxJson(box) } };
  });
}
