// Agencies: the owner's dashboard and application with a reviewer, host removal, and the
// reviewer's requests with their decisions.

import { HOST_SOURCES, periodStarts, pointsOf } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import { liveRoomOf } from '../me-data.ts';
import {
  type DemoAgency,
  isReviewer,
  joinedAt,
  LEVELS,
  newAgencyCode,
  rolesData,
  SUB_OVERRIDE_PERCENT,
} from '../roles-data.ts';
import { body, detail, type Router } from '../router.ts';
import { securityOf } from '../settings-data.ts';
import type { DemoState, DemoUser } from '../state.ts';

/**
 * Lets a user apply for an agency, follow its month and drop hosts, and lets the chosen reviewer
 * approve or reject the request. An application is pushed as Pending into the agencies list that
 * rolesData keeps for the state, and the reviewer's decision changes that same object, so the
 * owner's next dashboard read shows the new status and note. Dashboard figures are worked out on
 * request from the hosts' points and the level table. Request bodies are untyped, so handlers
 * check a field's type before they use it.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The first day of the month `back` months ago, midnight UTC, as the server writes it. */
function monthStartMs(back: number, now = new Date()): number {
  // Date.UTC carries a negative month into the year before: in January, back = 1 gives month -1,
  // which is 1 December of the previous year.
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1);
}

function monthStartUtc(back: number, now = new Date()): string {
  return new Date(monthStartMs(back, now)).toISOString();
}

export function registerAgency(router: Router, state: DemoState, _hub: Hub): void {
  // Looked up on each call instead of captured once, so a handler works on the data the state
  // holds when the request comes in.
  const data = () => rolesData(state);
  // Null covers both an agency without a reviewer and an id that no longer finds a user.
  const nameOf = (id: number | null) => (id === null ? null : (state.userById(id)?.displayName ?? null));

  /** A host's points this month, as the host's own centre shows them. */
  const monthPointsOf = (hostId: number) =>
    pointsOf(state, hostId, { sources: HOST_SOURCES, since: periodStarts().month });
  // Starts from 0, so an agency without hosts has 0 points.
  const hostPoints = (a: DemoAgency) => a.hostIds.reduce((n, id) => n + monthPointsOf(id), 0);

  const agencyJson = (a: DemoAgency) => {
    const d = data();
    const monthPoints = hostPoints(a);
    // An unknown level code falls back to the first level, so the percent and level code below
    // have a value to read.
    const level = LEVELS.find((l) => l.code === a.levelCode) ?? LEVELS[0];
    // Relies on LEVELS being ordered from lowest to highest. At the last level the index runs past
    // the end, next is undefined, and both next-level fields become null.
    const next = LEVELS[LEVELS.indexOf(level) + 1];
    // Direct children only: an agency under a sub-agency is not counted here.
    const subs = d.agencies.filter((s) => s.parentId === a.agencyId);
    const approved = a.status === 'Approved';
    // Commission is points times percent, rounded to a whole number: 1,250 points at 5 percent
    // give 62.5, which becomes 63. The commission rows keep month `back` when the agency was
    // created before the following month began, so one created on 20 May still gets a row for May
    // once June has started. Row figures come from `back`: for back = 1 the host points are 28,000
    // + 1,500 = 29,500.
    return {
      agencyId: a.agencyId,
      name: a.name,
      code: a.code,
      status: a.status,
      levelCode: level.code,
      adminNote: a.adminNote,
      parentName: d.agencies.find((p) => p.agencyId === a.parentId)?.name ?? null,
      reviewerName: nameOf(a.reviewerId),
      nextLevelCode: next?.code ?? null,
      nextLevelPoints: next?.minMonthlyPoints ?? null,
      monthPoints,
      subAgencyMonthPoints: subs.reduce((n, s) => n + hostPoints(s), 0),
      estimatedCommission: Math.round((monthPoints * level.commissionPercent) / 100),
      commissionPercent: level.commissionPercent,
      subOverridePercent: SUB_OVERRIDE_PERCENT,
      levels: LEVELS,
      hosts: a.hostIds.flatMap((id) => {
        const h = state.userById(id);
        // An id without a user adds no row; flatMap drops the empty array.
        if (!h) return [];
        return [
          {
            userId: h.userId,
            displayName: h.displayName,
            avatarUrl: h.avatarUrl,
            hostStatus: h.isHost ? 'Approved' : 'Pending',
            weekMinutes: 315,
            monthPoints: monthPointsOf(h.userId),
            weeklyWarnings: 1,
            isLive: liveRoomOf(state, h.userId) !== null,
          },
        ];
      }),
      subAgencies: subs.map((s) => ({
        agencyId: s.agencyId,
        name: s.name,
        code: s.code,
        status: s.status,
        hostCount: s.hostIds.length,
        monthPoints: hostPoints(s),
      })),
      // Only the months the agency existed in have a commission.
      commissions: approved
        ? [1, 2, 3]
            .filter((back) => a.createdAt < monthStartMs(back - 1))
            .map((back) => ({
              month: monthStartUtc(back),
              levelCode: level.code,
              hostPoints: 28_000 + back * 1_500,
              subAgencyPoints: 0,
              commissionPercent: level.commissionPercent,
              commission: Math.round(((28_000 + back * 1_500) * level.commissionPercent) / 100),
              overrideCommission: back === 1 ? 120 : 0,
            }))
        : [],
    };
  };

  const homeJson = (u: DemoUser) => {
    const d = data();
    // One agency per owner is enough for find, because applying is refused to a user who already
    // owns one, whatever its status.
    const own = d.agencies.find((a) => a.ownerId === u.userId);
    return { applicationsOpen: d.agencyApplicationsOpen, agency: own ? agencyJson(own) : null };
  };

  const reviewers = () => state.users.filter(isReviewer);

  // The `!` on ctx.user holds because the route is not registered as open: the router answers 401
  // before the handler runs when nobody is signed in. The other handlers here rely on the same
  // rule.
  router.get('api/agency', (ctx) => ({ body: homeJson(ctx.user!) }));

  // Pending and rejected requests are left out of agencyCount, so it shows the agencies a reviewer
  // has approved.
  router.get('api/agency/reviewers', () => ({
    body: reviewers().map((r) => ({
      userId: r.userId,
      displayName: r.displayName,
      avatarUrl: r.avatarUrl,
      level: r.level,
      agencyCount: data().agencies.filter((a) => a.reviewerId === r.userId && a.status === 'Approved').length,
      titles: r.extra.titles,
    })),
  }));

  // Every check comes before the push, so a refused application changes nothing. The order decides
  // which message the user sees when several things are wrong, with face verification asked for
  // last.
  router.post('api/agency/apply', (ctx) => {
    const u = ctx.user!;
    const d = data();
    const b = body(ctx);
    // Trimmed before the length check, so spaces do not help a name reach three characters.
    const name = textOrNull(b.name)?.trim() ?? '';
    const parentCode = textOrNull(b.parentCode);
    const reviewerId = typeof b.reviewerId === 'number' ? b.reviewerId : null;
    if (!d.agencyApplicationsOpen) return detail(400, 'Agency applications are closed right now.');
    if (d.agencies.some((a) => a.ownerId === u.userId)) return detail(400, 'You already have an agency.');
    if (name.length < 3) return detail(400, 'Enter the name of your agency.');
    // The typed code is upper-cased for the comparison, so "ab1" finds "AB1". Null means no parent
    // was asked for, while undefined means the code matched nothing and leads to the 404 below.
    const parent = parentCode === null ? null : d.agencies.find((a) => a.code === parentCode.toUpperCase());
    if (parentCode !== null && !parent) return detail(404, 'No agency has this code.');
    const reviewer = reviewerId === null ? undefined : reviewers().find((r) => r.userId === reviewerId);
    // A valid choice is required as soon as one reviewer exists. With no reviewers the application
    // goes through and keeps a null reviewerId.
    if (reviewers().length > 0 && !reviewer) return detail(400, 'Choose who reviews your agency.');
    if (securityOf(state, u.userId).faceStatus !== 'Verified')
      return detail(403, 'Please complete face verification first.');
    // The id comes from the counter in the shared roles data. A phone that is blank after trimming
    // is stored as null.
    d.agencies.push({
      agencyId: d.nextId++,
      ownerId: u.userId,
      name,
      code: newAgencyCode(d, name),
      status: 'Pending',
      levelCode: 'A1',
      reviewerId: reviewer?.userId ?? null,
      parentId: parent?.agencyId ?? null,
      adminNote: null,
      phone: textOrNull(b.phone)?.trim() || null,
      city: textOrNull(b.city),
      createdAt: Date.now(),
      hostIds: [],
    });
    return { body: homeJson(u) };
  });

  router.post('api/agency/hosts/:id/remove', (ctx) => {
    const own = data().agencies.find((a) => a.ownerId === ctx.user!.userId);
    const id = Number(ctx.params.id);
    // Also catches a user without an agency, since own?. then gives undefined, and an id that is
    // not a number, since NaN matches no host.
    if (!own?.hostIds.includes(id)) return detail(404, 'This host is not in your agency.');
    // Removes the id from the agency's list; the user's own record is not touched.
    own.hostIds = own.hostIds.filter((h) => h !== id);
    return { status: 204 };
  });

  // ---- the reviewer's requests ----

  router.get('api/agency/reviews', (ctx) => {
    const u = ctx.user!;
    if (!isReviewer(u)) return detail(403, 'Only reviewers see agency requests.');
    const d = data();
    // filter makes a new array, so sorting newest first does not reorder the shared agencies list.
    return {
      body: d.agencies
        .filter((a) => a.reviewerId === u.userId)
        .sort((x, y) => y.createdAt - x.createdAt)
        .map((a) => {
          const owner = state.userById(a.ownerId);
          const sec = securityOf(state, a.ownerId);
          return {
            agencyId: a.agencyId,
            name: a.name,
            code: a.code,
            status: a.status,
            parentName: d.agencies.find((p) => p.agencyId === a.parentId)?.name ?? null,
            adminNote: a.adminNote,
            ownerId: a.ownerId,
            ownerName: owner?.displayName ?? '',
            ownerAvatar: owner?.avatarUrl ?? null,
            ownerLevel: owner?.level ?? 0,
            ownerFaceStatus: sec.faceStatus === 'None' ? null : sec.faceStatus,
            ownerPhoneVerified: sec.phoneVerified,
            ownerJoinedAt: new Date(joinedAt(a.ownerId)).toISOString(),
            phone: a.phone,
            city: a.city,
            createdAt: new Date(a.createdAt).toISOString(),
          };
        }),
    };
  });

  router.post('api/agency/reviews/:id', (ctx) => {
    const u = ctx.user!;
    // Ids are compared as text, so "07" does not find agency 7. A request assigned to another
    // reviewer gets the same 404 as one that does not exist.
    const a = data().agencies.find((x) => String(x.agencyId) === ctx.params.id && x.reviewerId === u.userId);
    if (!a) return detail(404, 'No such request.');
    // A decision is final: once the status has left Pending, a second post cannot overturn it.
    if (a.status !== 'Pending') return detail(400, 'This request was already decided.');
    const b = body(ctx);
    // Only a literal true approves. A missing field or the text "true" rejects the request.
    a.status = b.approve === true ? 'Approved' : 'Rejected';
    // The owner reads this note on the dashboard. It is null when no text was sent.
    a.adminNote = textOrNull(b.note);
    return { status: 204 };
  });
}
