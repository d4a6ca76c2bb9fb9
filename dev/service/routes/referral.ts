// Invites: the invite page (link, code, rules, friends and an agent's hosts) and the claims the
// app makes after every sign-in (with a pending code, or once per install without one) and from
// the invite page.

import { DAY_MS, type PointQuery, pointsOf } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import { AGENT_HOSTS, INVITE_RULES, referralData } from '../referral-data.ts';
import { detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/**
 * The two routes meet in the referral data: a claim writes who invited the user and when, and the
 * invite page reads both back. The amounts are not stored there but are worked out from the points
 * on each request.
 */
export function registerReferral(router: Router, state: DemoState, _hub: Hub): void {
  router.get('api/referral', (ctx) => {
    const u = ctx.user!;
    const data = referralData(state);
    // Points the viewer earned through one person. friendId comes after the spread, so the query
    // passed in cannot replace it.
    const from = (friendId: number, q: PointQuery) => pointsOf(state, u.userId, { ...q, friendId });
    // Builds one row for either list. The kinds that do not apply are set to 0, so rows of both
    // lists have the same fields and can be summed the same way.
    const person = (userId: number, agentHost: boolean) => {
      const p = state.userById(userId);
      const invite = { sources: ['Invite'] } as const;
      // An agent earns from the gifts that the agency's hosts receive, nothing else.
      const r = agentHost
        ? { signup: 0, purchase: 0, gift: 0, agent: from(userId, { sources: ['Agent'] }) }
        : {
            signup: from(userId, { ...invite, kind: 'signup' }),
            purchase: from(userId, { ...invite, kind: 'purchase' }),
            gift: from(userId, { ...invite, kind: 'gift' }),
            agent: 0,
          };
      // An id without a user still gets a row, named for example "User 1234". Without a recorded
      // join date an agency host is shown as having joined 90 days ago and a friend gets null.
      return {
        userId,
        displayName: p?.displayName ?? `User ${userId}`,
        avatarUrl: p?.avatarUrl ?? null,
        joinedAt:
          data.joinedAt.get(userId) ??
          (agentHost ? new Date(Date.now() - 90 * 86_400_000).toISOString() : null),
        ...r,
        total: r.signup + r.purchase + r.gift + r.agent,
      };
    };
    // The map goes from the invited user to the inviter, so finding someone's friends means going
    // through all entries and keeping those whose value is the viewer.
    const people = [...data.invitedBy].filter(([, by]) => by === u.userId).map(([id]) => person(id, false));
    const agentHosts = (AGENT_HOSTS.get(u.userId) ?? []).map((id) => person(id, true));
    const sum = (list: typeof people, k: 'signup' | 'purchase' | 'gift' | 'agent') =>
      list.reduce((n, p) => n + p[k], 0);
    const agentTotal = sum(agentHosts, 'agent');
    // Friends carry no agent points and agency hosts carry nothing else, so adding the four sums
    // counts each amount once.
    const total = sum(people, 'signup') + sum(people, 'purchase') + sum(people, 'gift') + agentTotal;
    const inviter = data.invitedBy.get(u.userId);
    // The link uses the address the request came in on, so it also works from another device that
    // reached the service by that address.
    const host = ctx.req.headers.host ?? 'localhost';
    // monthTotal covers the last 30 days, not the calendar month, and takes invite and agent
    // points together.
    return {
      body: {
        code: u.userId,
        link: `http://${host}/r/${u.userId}`,
        invitedCount: people.length,
        signupTotal: sum(people, 'signup'),
        purchaseTotal: sum(people, 'purchase'),
        giftTotal: sum(people, 'gift'),
        agentTotal,
        total,
        monthTotal: pointsOf(state, u.userId, {
          sources: ['Invite', 'Agent'],
          since: Date.now() - 30 * DAY_MS,
        }),
        referredByName: inviter === undefined ? null : (state.userById(inviter)?.displayName ?? null),
        canEnterCode: inviter === undefined,
        isAgent: AGENT_HOSTS.has(u.userId),
        rules: INVITE_RULES,
        people,
        agentHosts,
      },
    };
  });

  router.post('api/referral/claim', (ctx) => {
    // A body that is missing or not an object becomes an empty record, which the next check treats
    // as the automatic claim.
    const b = typeof ctx.body === 'object' && ctx.body !== null ? (ctx.body as Record<string, unknown>) : {};
    const u = ctx.user!;
    const data = referralData(state);
    // The automatic claim without a code: nothing to attach in the stand-in.
    if (b.code === null || b.code === undefined) return { body: { attached: false, message: '' } };
    // Spaces around a pasted code are ignored. A code that is not a string becomes '', fails the
    // digit test and ends in the 404.
    const code = typeof b.code === 'string' ? b.code.trim() : '';
    const inviter = /^\d{1,9}$/.test(code) ? state.userById(Number(code)) : undefined;
    if (!inviter) return detail(404, 'This invite code does not exist.');
    if (inviter.userId === u.userId) return detail(400, 'You cannot use your own invite code.');
    // This comes after the code checks, so someone already invited who sends an unknown code still
    // gets the 404. It answers normally and keeps the first inviter.
    if (data.invitedBy.has(u.userId))
      return { body: { attached: false, referrerName: null, message: 'You were already invited.' } };
    // Both entries are written together: the first puts the user in the inviter's list, the second
    // fills the date shown there.
    data.invitedBy.set(u.userId, inviter.userId);
    data.joinedAt.set(u.userId, new Date().toISOString());
    return { body: { attached: true, referrerName: inviter.displayName, reward: 0, message: 'Welcome!' } };
  });
}
