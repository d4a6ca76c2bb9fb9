// VIP: the home with tiers and privileges, buying and renewing a tier, the daily bonus and the
// broadcast that every connected user receives at once.

import type { Hub } from '../hub.ts';
import { body, detail, type Router } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';
import {
  activeMembership,
  DAY_MS,
  type Membership,
  tierPrivileges,
  today,
  VIP_DAYS,
  VIP_PRIVILEGES,
  VIP_SUPPORT_WHATSAPP,
  VIP_TIERS,
  vipData,
} from '../vip-data.ts';
import { addTx, walletData } from '../wallet-data.ts';

/**
 * Registers the VIP routes over two places of state: the membership record in vipData, and the
 * coins and vipLevel on the user. Buying replaces the membership, while the bonus and the
 * broadcast first ask `has` for the privilege and then write the day of use onto that same record.
 * Day marks are compared with `today()`, so daily allowances renew without any timer. Reading the
 * home and buying both answer with `home`, so a purchase returns fresh data at once.
 */
export function registerVip(router: Router, state: DemoState, hub: Hub): void {
  const data = () => vipData(state);

  const activeOf = (u: DemoUser): Membership | null => activeMembership(state, u.userId);

  // Null means either no active membership or a tier without this privilege; callers do not tell
  // the two apart. The key only has to be present, whatever its value.
  const has = (u: DemoUser, key: string): Membership | null => {
    const m = activeOf(u);
    return m && key in tierPrivileges(m.level) ? m : null;
  };

  const broadcastsLeft = (u: DemoUser): number => {
    const m = has(u, 'broadcast');
    if (!m) return 0;
    const perDay = tierPrivileges(m.level).broadcast ?? 0;
    // A count from an earlier day is ignored: with one a day, one sent yesterday leaves 1 and one
    // sent today leaves 0. The floor keeps the result from going negative if the allowance is
    // smaller than what was sent.
    return Math.max(0, perDay - (m.broadcastDay === today() ? m.broadcastsSent : 0));
  };

  const home = (u: DemoUser) => {
    // The level, expiry and claimed day come from the stored record; the privileges below go
    // through `has`, which needs an active membership.
    const m = data().members.get(u.userId);
    return {
      tiers: VIP_TIERS.map((t) => ({ ...t, privileges: tierPrivileges(t.level) })),
      privileges: VIP_PRIVILEGES.map(({ key, name, icon, description, valueFormat }) => ({
        key,
        name,
        icon,
        description,
        valueFormat,
      })),
      myLevel: m?.level ?? 0,
      days: VIP_DAYS,
      coinBalance: u.coinBalance,
      broadcastsLeft: broadcastsLeft(u),
      expiresAt: m && m.expiresAt > 0 ? new Date(m.expiresAt).toISOString() : null,
      claimedToday: m?.claimedDay === today(),
      vipSupportWhatsApp: has(u, 'vip_support') ? VIP_SUPPORT_WHATSAPP : null,
    };
  };

  router.get('api/vip', (ctx) => ({ body: home(ctx.user!) }));

  router.post('api/vip/buy', (ctx) => {
    const u = ctx.user!;
    const level = body(ctx).level;
    // Compared strictly, so a level sent as the string "3" finds no tier.
    const tier = VIP_TIERS.find((t) => t.level === level);
    if (!tier) return detail(404, 'No such VIP level.');
    const active = activeOf(u);
    // Only a lower level is refused; the same one is a renewal and a higher one an upgrade.
    if (active && tier.level < active.level) return detail(400, 'Your VIP already includes this level.');
    if (u.coinBalance < tier.priceCoins) return detail(400, 'Not enough coins.');
    // A tier without its own duration is sold for the standard number of days.
    const days = tier.durationDays ?? VIP_DAYS;
    // A renewal adds its days to what is left; another level starts today.
    const from = active && active.level === tier.level ? active.expiresAt : Date.now();
    // The old day marks are carried over, otherwise a purchase would hand out today's bonus and
    // broadcasts a second time.
    const before = data().members.get(u.userId);
    // With 10 days left, buying the same 30-day level ends in 40 days; moving to a higher 30-day
    // level ends in 30, and the 10 are gone.
    data().members.set(u.userId, {
      level: tier.level,
      expiresAt: from + days * DAY_MS,
      claimedDay: before?.claimedDay ?? null,
      broadcastDay: before?.broadcastDay ?? null,
      broadcastsSent: before?.broadcastsSent ?? 0,
    });
    u.coinBalance -= tier.priceCoins;
    // The level is kept on the user as well and has to change together with the membership.
    u.vipLevel = tier.level;
    addTx(walletData(state), u.userId, {
      amount: -tier.priceCoins,
      currency: 'Coin',
      type: 'Vip',
      note: `VIP ${tier.name}`,
    });
    return { body: home(u) };
  });

  router.post('api/vip/claim', (ctx) => {
    const u = ctx.user!;
    const m = has(u, 'daily_coins');
    if (!m) return detail(403, 'The daily bonus needs an active VIP.');
    if (m.claimedDay === today()) return detail(400, 'You already collected today’s bonus.');
    const amount = tierPrivileges(m.level).daily_coins ?? 0;
    // Written onto the record that `has` returned, so that must be the stored membership and not a
    // copy, or the bonus could be claimed again.
    m.claimedDay = today();
    u.gameCoinBalance += amount;
    addTx(walletData(state), u.userId, {
      amount,
      currency: 'GameCoin',
      type: 'VipDaily',
      note: 'VIP daily bonus',
    });
    return { body: { amount, gameCoinBalance: u.gameCoinBalance } };
  });

  router.post('api/vip/broadcast', (ctx) => {
    const u = ctx.user!;
    const m = has(u, 'broadcast');
    if (!m) return detail(403, 'Broadcasts need VIP Silver or higher.');
    const raw = body(ctx).message;
    const message = typeof raw === 'string' ? raw.trim() : '';
    // Measured after trimming, in UTF-16 units, so most emoji count as two or more.
    if (message.length < 2 || message.length > 80) return detail(400, 'Write 2 to 80 letters.');
    if (broadcastsLeft(u) < 1) return detail(400, 'No broadcasts left today.');
    // The count must restart before it is raised, or yesterday's broadcasts would be charged
    // against today.
    if (m.broadcastDay !== today()) {
      m.broadcastDay = today();
      m.broadcastsSent = 0;
    }
    m.broadcastsSent += 1;
    const d = data();
    // To every connected user, the sender included.
    hub.push({
      target: 'Broadcast',
      arguments: [
        {
          id: d.nextBroadcastId++,
          userId: u.userId,
          displayName: u.displayName,
          vipLevel: m.level,
          roomId: null,
          message,
          avatarUrl: u.avatarUrl,
        },
      ],
    });
    // Worked out again after the count went up, so it already includes this broadcast.
    return { body: { left: broadcastsLeft(u) } };
  });
}
