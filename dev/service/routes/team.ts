// A reviewer's team: the agencies they approved, those agencies' hosts and the hosts' users,
// and the notices, warnings, bans and ID removals the reviewer sends them.

import type { Hub } from '../hub.ts';
import { agencyOfHost, type DemoAgency, isReviewer, markOf, rolesData } from '../roles-data.ts';
import { body, detail, type Router } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';

/**
 * These names are matched exactly, including case.
 */
const ACTIONS = new Set(['Notice', 'Warning', 'Ban', 'RemoveId']);
/**
 * The lengths a ban may have. A ban with null days is also accepted, but that is handled in the
 * action route.
 */
const BAN_DAYS = new Set([1, 7, 30]);

export function registerTeam(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => rolesData(state);

  // Worked out anew on each call, from the approved agencies to their hosts and then to the users
  // linked to those hosts. An agency that loses its approval therefore drops out at once with all
  // its people. Reviewers linked to one of their own hosts are left out of the users.
  const teamOf = (u: DemoUser) => {
    const d = data();
    const agencies = d.agencies.filter((a) => a.reviewerId === u.userId && a.status === 'Approved');
    const hostIds = agencies.flatMap((a) => a.hostIds);
    const userIds = [...d.hostOf.entries()]
      .filter(([userId, link]) => hostIds.includes(link.hostId) && userId !== u.userId)
      .map(([userId]) => userId);
    return { agencies, hostIds, userIds };
  };

  // An id without a user still gives an entry, with level 0, an empty name and no avatar, so one
  // missing account does not break the list.
  const personJson = (id: number, under: string | null, userCount: number) => {
    const p = state.userById(id);
    const m = markOf(data(), id);
    return {
      userId: id,
      level: p?.level ?? 0,
      warnings: m.warnings,
      userCount,
      displayName: p?.displayName ?? '',
      avatarUrl: p?.avatarUrl ?? null,
      under,
      banReason: m.banReason,
      isBanned: m.banned,
    };
  };

  const agencyJson = (a: DemoAgency) => {
    const owner = state.userById(a.ownerId);
    return {
      agencyId: a.agencyId,
      ownerId: a.ownerId,
      hostCount: a.hostIds.length,
      name: a.name,
      code: a.code,
      status: a.status,
      ownerName: owner?.displayName ?? '',
      ownerAvatar: owner?.avatarUrl ?? null,
      ownerBanned: markOf(data(), a.ownerId).banned,
    };
  };

  router.get('api/badge/team', (ctx) => {
    const u = ctx.user!;
    if (!isReviewer(u)) return detail(403, 'Only badge holders have a team.');
    const d = data();
    const t = teamOf(u);
    // Counts every user linked to the host, including the reviewer, so it can be one higher than
    // the users listed for that host.
    const usersOf = (hostId: number) => [...d.hostOf.values()].filter((l) => l.hostId === hostId).length;
    return {
      body: {
        agencies: t.agencies.map(agencyJson),
        hosts: t.hostIds.map((id) => personJson(id, agencyOfHost(d, id)?.name ?? null, usersOf(id))),
        users: t.userIds.map((id) => {
          // For a user, "under" is the display name of their host; for a host it is the agency's
          // name.
          const hostId = d.hostOf.get(id)?.hostId;
          return personJson(
            id,
            hostId === undefined ? null : (state.userById(hostId)?.displayName ?? null),
            0,
          );
        }),
      },
    };
  });

  router.post('api/badge/action', (ctx) => {
    const u = ctx.user!;
    if (!isReviewer(u)) return detail(403, 'Only badge holders can do this.');
    const b = body(ctx);
    const { userId, action, days, message } = b;
    // All four keys must be present even when their value is null: leaving out "days" is refused,
    // while "days": null is fine.
    if (!['userId', 'action', 'days', 'message'].every((k) => k in b))
      return detail(400, 'userId, action, days and message are required.');
    if (typeof action !== 'string' || !ACTIONS.has(action)) return detail(400, 'Unknown action.');
    const t = teamOf(u);
    // The type check comes first, so the lookups below only see numbers. Agency owners can be
    // acted on as well as hosts and users.
    const inTeam =
      typeof userId === 'number' &&
      (t.hostIds.includes(userId) ||
        t.userIds.includes(userId) ||
        t.agencies.some((a) => a.ownerId === userId));
    if (!inTeam) return detail(404, 'This person is not in your team.');
    // A ban takes null, 1, 7 or 30; any other action takes only null. A ban of 3 days and a
    // warning with 7 days are both refused.
    if (action === 'Ban' ? days !== null && !BAN_DAYS.has(days as number) : days !== null)
      return detail(400, 'Days count only for a ban: 1, 7, 30 or null.');
    // A message that is missing, blank or not a string is stored as null. Only a notice cannot do
    // without one.
    const text = typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
    if (action === 'Notice' && text === null) return detail(400, 'Write a message first.');
    const m = markOf(data(), userId);
    if (action === 'Warning') m.warnings += 1;
    // Both actions ban the person and overwrite the earlier ban's days and reason. RemoveId has no
    // day count and sets "removed"; a later plain ban sets "removed" back to false.
    if (action === 'Ban' || action === 'RemoveId') {
      m.banned = true;
      m.banDays = action === 'Ban' ? (days as number | null) : null;
      m.banReason = text;
      m.removed = action === 'RemoveId';
    }
    // Every accepted action is recorded here. For a notice this is the only trace, as it changes
    // no mark.
    data().actions.push({ byUserId: u.userId, userId, action, days: days as number | null, message: text });
    return { status: 204 };
  });
}
