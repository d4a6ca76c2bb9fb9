// Starbursts: the offer, the start (announced to every connection), claims with their progress
// in the room, the end with the top arrivals, and the visitor list page by page.

import {
  type DemoFirework,
  FIREWORK_PRICE,
  FIREWORK_SECONDS,
  FIREWORK_WINNERS,
  fireworkData,
  shareFor,
  VISITOR_PAGE,
} from '../fireworks-data.ts';
import type { Hub } from '../hub.ts';
import { liveData } from '../live-data.ts';
import { type Ctx, detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addTx, walletData } from '../wallet-data.ts';

/**
 * How many of the latest arrivals have their avatars sent with each progress message.
 */
const RECENT_AVATARS = 12;
/**
 * How many of the earliest arrivals are named when a Starburst ends.
 */
const TOP = 3;

/**
 * Gives null for anything but one to nine digits. The callers turn that into -1, an id the
 * digits-only pattern cannot produce.
 */
function idParam(ctx: Ctx): number | null {
  const v = ctx.params.fireworkId;
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * A start stores the Starburst and sets a timer, claims fill its map, and the timer or the clock
 * closes it. The claims map carries most of the logic: a Map keeps insertion order, so its keys
 * are the arrival order from which ranks, recent avatars, the top list and the visitor pages are
 * read.
 */
export function registerFireworks(router: Router, state: DemoState, hub: Hub): void {
  const data = () => fireworkData(state);

  // An unknown user still gets a complete record, with level 1 and a name such as "User 42".
  const personJson = (userId: number) => {
    const u = state.userById(userId);
    return {
      userId,
      level: u?.level ?? 1,
      displayName: u?.displayName ?? `User ${userId}`,
      avatarUrl: u?.avatarUrl ?? null,
      countryCode: u?.countryCode ?? null,
    };
  };

  // Part seconds are dropped, so 1,900 ms left reads as 1, and a time already past reads as 0.
  // Winners stop at FIREWORK_WINNERS however many people claim.
  const fireworkJson = (f: DemoFirework) => ({
    fireworkId: f.fireworkId,
    roomId: f.roomId,
    price: f.price,
    pool: f.pool,
    winners: Math.min(f.claims.size, FIREWORK_WINNERS),
    sender: personJson(f.senderId),
    secondsLeft: Math.max(0, Math.trunc((f.endsAt - Date.now()) / 1000)),
  });

  // The end time is checked as well as the flag, because the timer that sets the flag may fire a
  // little after that moment.
  const running = () => [...data().fireworks.values()].filter((f) => !f.ended && f.endsAt > Date.now());

  // Runs from the timer set at the start. The check compares the stored object and not just the
  // id, because after a reset the same id could belong to another Starburst.
  const end = (f: DemoFirework) => {
    // A reset in between made new data: this Starburst is gone.
    if (f.ended || data().fireworks.get(f.fireworkId) !== f) return;
    f.ended = true;
    // The top list takes the first three keys of the claims map, that is the earliest arrivals and
    // not the largest shares by sorting.
    hub.push({
      target: 'FireworkEnded',
      arguments: [
        {
          fireworkId: f.fireworkId,
          roomId: f.roomId,
          participants: f.claims.size,
          top: [...f.claims.keys()].slice(0, TOP).map(personJson),
        },
      ],
    });
  };

  router.get('api/fireworks/info', () => ({ body: { enabled: true, price: FIREWORK_PRICE } }));

  router.get('api/fireworks/active', () => ({ body: running().map(fireworkJson) }));

  router.post('api/fireworks/start', (ctx) => {
    const u = ctx.user!;
    const b = ctx.body;
    // The body can be anything, so its shape is checked before the field is read. A room id sent
    // as a string is not converted and ends in the 404.
    const roomId = typeof b === 'object' && b !== null ? (b as Record<string, unknown>).roomId : null;
    const room = typeof roomId === 'number' ? liveData(state).rooms.get(roomId) : undefined;
    if (!room?.live) return detail(404, 'This live does not exist.');
    // This has to come before the payment, so a start refused because of a running Starburst costs
    // nothing.
    if (running().some((f) => f.roomId === room.roomId))
      return detail(409, 'A Starburst is already running in this live.');
    if (u.coinBalance < FIREWORK_PRICE) return detail(400, 'Not enough coins.');
    u.coinBalance -= FIREWORK_PRICE;
    addTx(walletData(state), u.userId, {
      amount: -FIREWORK_PRICE,
      currency: 'Coin',
      type: 'Firework',
      note: `Starburst in ${room.title}`,
    });
    const d = data();
    // Of the price, 80 percent goes into the pool, rounded down: a price of 1,000 would give a
    // pool of 800.
    const f: DemoFirework = {
      fireworkId: d.nextFireworkId++,
      roomId: room.roomId,
      senderId: u.userId,
      price: FIREWORK_PRICE,
      pool: Math.trunc(FIREWORK_PRICE * 0.8),
      endsAt: Date.now() + FIREWORK_SECONDS * 1000,
      claims: new Map(),
      ended: false,
    };
    d.fireworks.set(f.fireworkId, f);
    // The timer is unreferenced so that a running Starburst does not keep the Node process alive.
    setTimeout(() => end(f), FIREWORK_SECONDS * 1000).unref();
    // Built once, so the announcement and the answer to the sender carry the same seconds left.
    const info = fireworkJson(f);
    hub.push({ target: 'FireworkStarted', arguments: [info] });
    return { body: { firework: info } };
  });

  router.post('api/fireworks/:fireworkId/claim', (ctx) => {
    const f = data().fireworks.get(idParam(ctx) ?? -1);
    if (!f) return detail(404, 'This Starburst does not exist.');
    const u = ctx.user!;
    const over = f.ended || f.endsAt <= Date.now();
    // A user who already has an entry skips this block, even with a share of 0, so repeated claims
    // neither pay nor push again.
    if (!over && !f.claims.has(u.userId)) {
      // The share is worked out before the user is added, so the map size here is the number of
      // earlier arrivals. Once FIREWORK_WINNERS have claimed, later visitors are still recorded,
      // with 0 coins.
      const coins = f.claims.size < FIREWORK_WINNERS ? shareFor(f) : 0;
      f.claims.set(u.userId, coins);
      u.coinBalance += coins;
      // A share of 0 changes no balance, so it leaves no line in the wallet.
      if (coins > 0)
        addTx(walletData(state), u.userId, {
          amount: coins,
          currency: 'Coin',
          type: 'FireworkShare',
          note: 'Starburst share',
        });
      // The newest arrivals, oldest first. With 15 claims these are the 4th to the 15th.
      const recent = [...f.claims.keys()].slice(-RECENT_AVATARS).map((id) => personJson(id).avatarUrl);
      // To everyone: those still flying see the count when they land.
      hub.push({
        target: 'FireworkProgress',
        arguments: [
          { fireworkId: f.fireworkId, roomId: f.roomId, participants: f.claims.size, recentAvatars: recent },
        ],
      });
    }
    // Undefined means the user never got in, while 0 means they arrived after the shares ran out.
    // The rank, message and ended fields depend on that difference. Someone who claimed in time
    // still gets their share, with ended false, after the Starburst is over.
    const coins = f.claims.get(u.userId);
    const rank = coins === undefined ? 0 : [...f.claims.keys()].indexOf(u.userId) + 1;
    let message = '';
    if (coins === undefined) message = 'This Starburst has ended.';
    else if (coins === 0) message = 'All shares are taken. Enjoy the live!';
    return {
      body: {
        fireworkId: f.fireworkId,
        roomId: f.roomId,
        rank,
        coins: coins ?? 0,
        winners: Math.min(f.claims.size, FIREWORK_WINNERS),
        participants: f.claims.size,
        ended: coins === undefined,
        message,
        sender: personJson(f.senderId),
      },
    };
  });

  router.get('api/fireworks/:fireworkId/visitors', (ctx) => {
    const f = data().fireworks.get(idParam(ctx) ?? -1);
    if (!f) return detail(404, 'This Starburst does not exist.');
    const page = Number(ctx.query.get('page') ?? '1');
    // A missing page means 1. Text, fractions, an empty value and numbers below 1 are refused
    // here.
    if (!Number.isSafeInteger(page) || page < 1) return detail(400, 'Pages count from 1.');
    // Ranks are given before the page is cut, so they continue from page to page.
    const rows = [...f.claims.entries()].map(([userId, coins], i) => {
      const p = personJson(userId);
      return {
        rank: i + 1,
        userId,
        level: p.level,
        coins,
        displayName: p.displayName,
        avatarUrl: p.avatarUrl,
        countryCode: p.countryCode,
      };
    });
    // If VISITOR_PAGE were 20, page 2 would be rows 21 to 40. A page past the end gives an empty
    // list.
    return { body: rows.slice((page - 1) * VISITOR_PAGE, page * VISITOR_PAGE) };
  });
}
