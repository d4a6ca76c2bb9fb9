// Fan clubs: a host's club with the top fans, and joining it (or waking a paused membership)
// for the fee in coins.

import { FAN_FEE, type FanMembership, FREEZE_DAYS, fanClubData } from '../fanclub-data.ts';
import type { Hub } from '../hub.ts';
import { type Ctx, detail, type Router } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { addTx, walletData } from '../wallet-data.ts';

/**
 * Takes one to nine digits; a missing or malformed host id becomes null, which hostOf passes on.
 */
function hostParam(ctx: Ctx): number | null {
  const v = ctx.params.hostId;
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * Both routes find the host first, then answer with clubJson, so a join returns the same shape as
 * a plain read, already including the new member.
 */
export function registerFanClub(router: Router, state: DemoState, _hub: Hub): void {
  // Gives the stored list itself, creating an empty one for a host without a club yet. The join
  // route pushes into this list, so a copy here would lose new members.
  const membersOf = (hostId: number): FanMembership[] => {
    const clubs = fanClubData(state).clubs;
    let list = clubs.get(hostId);
    if (!list) {
      list = [];
      clubs.set(hostId, list);
    }
    return list;
  };

  // The viewer decides the "my" fields; someone who never joined gets false and zeros. The member
  // count includes paused members, who stay in the list with isActive false. The list is copied
  // before sorting because sort works in place and would reorder the stored club.
  const clubJson = (host: DemoUser, viewer: DemoUser) => {
    const members = membersOf(host.userId);
    const mine = members.find((m) => m.userId === viewer.userId);
    return {
      hostId: host.userId,
      hostName: host.displayName,
      fee: FAN_FEE,
      freezeDays: FREEZE_DAYS,
      memberCount: members.length,
      isMember: mine !== undefined,
      isActive: mine?.isActive ?? false,
      myFanPoints: mine?.fanPoints ?? 0,
      myFanLevel: mine?.fanLevel ?? 0,
      members: [...members]
        .sort((a, b) => b.fanPoints - a.fanPoints)
        .map((m) => {
          // A member whose user record is not found is still listed, under a name such as "User
          // 42".
          const u = state.userById(m.userId);
          return {
            userId: m.userId,
            displayName: u?.displayName ?? `User ${m.userId}`,
            avatarUrl: u?.avatarUrl ?? null,
            fanPoints: m.fanPoints,
            fanLevel: m.fanLevel,
            isActive: m.isActive,
          };
        }),
    };
  };

  // A bad id and an unknown user both become null, so the routes need a single 404 check.
  const hostOf = (ctx: Ctx): DemoUser | null => {
    const id = hostParam(ctx);
    return id === null ? null : (state.userById(id) ?? null);
  };

  router.get('api/fanclub/:hostId', (ctx) => {
    const host = hostOf(ctx);
    if (!host) return detail(404, 'No such host.');
    return { body: clubJson(host, ctx.user!) };
  });

  router.post('api/fanclub/:hostId/join', (ctx) => {
    const u = ctx.user!;
    const host = hostOf(ctx);
    if (!host) return detail(404, 'No such host.');
    if (host.userId === u.userId) return detail(400, 'You cannot join your own fan club.');
    const members = membersOf(host.userId);
    const mine = members.find((m) => m.userId === u.userId);
    // A paused member gets past this check and pays the fee again to become active.
    if (mine?.isActive) return detail(400, 'You are already an active fan.');
    if (u.coinBalance < FAN_FEE) return detail(400, 'Not enough coins.');
    // All refusals come before this line, so a refused join costs nothing. The fee and its wallet
    // entry belong together, the entry being negative because coins leave the user.
    u.coinBalance -= FAN_FEE;
    addTx(walletData(state), u.userId, {
      amount: -FAN_FEE,
      currency: 'Coin',
      type: 'FanClub',
      note: `${host.displayName}'s fan club`,
    });
    // Waking a paused membership keeps its points and level, and avoids a second entry for the
    // same user. A new fan starts with 0 points at level 1.
    if (mine) mine.isActive = true;
    else members.push({ userId: u.userId, fanPoints: 0, fanLevel: 1, isActive: true });
    return { body: clubJson(host, u) };
  });
}
