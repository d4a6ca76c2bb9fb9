// The chosen host (choices, the choice and its terms) and the host centre with the host
// application.

import { HOST_SOURCES, periodStarts, pointsOf } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import { followerIds, liveRoomOf, type Person } from '../me-data.ts';
import type { Part } from '../multipart.ts';
import {
  agencyOfHost,
  DAY_MS,
  HOST_CHANGE_FEE,
  HOST_FREE_DAYS,
  hostPicks,
  rolesData,
  textPart,
  WARNINGS_ALLOWED,
  WEEK_REQUIRED_MINUTES,
} from '../roles-data.ts';
import { body, detail, type Router } from '../router.ts';
import { securityOf } from '../settings-data.ts';
import type { DemoState, DemoUser } from '../state.ts';

/** Midnight UTC of the Monday of the week `weeksAgo` weeks back. */
function mondayUtc(weeksAgo: number, now = new Date()): Date {
  // The day is built from UTC parts, so the server's own time zone cannot move the result into
  // another day or week.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // getUTCDay counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday (1)
  // gives 0, Wednesday (3) gives 2 and Sunday (0) gives 6.
  const back = (d.getUTCDay() + 6) % 7;
  // A day number of zero or below rolls back into the month before. On Wednesday the 3rd with
  // weeksAgo 1 this sets day 3 - 2 - 7 = -6, the Monday of the previous week.
  d.setUTCDate(d.getUTCDate() - back - 7 * weeksAgo);
  return d;
}

export function registerHost(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => rolesData(state);

  // agencyName is null for a host without an agency; the follower count is worked out afresh at
  // each call.
  const pickJson = (p: Person) => ({
    userId: p.userId,
    level: p.level,
    followers: followerIds(state, p.userId).length,
    displayName: p.displayName,
    avatarUrl: p.avatarUrl,
    countryCode: p.countryCode,
    agencyName: agencyOfHost(data(), p.userId)?.name ?? null,
    liveRoomId: liveRoomOf(state, p.userId),
  });

  // The reply after a choice uses this same shape, so the client can replace its whole state with
  // either answer. A link whose host is no longer among hostPicks gives host null but still fills
  // since.
  const myHostJson = (u: DemoUser) => {
    const link = data().hostOf.get(u.userId);
    const host = link ? hostPicks(state).find((p) => p.userId === link.hostId) : undefined;
    // A freeAt that has passed is reported as null, so the client sees a date only while a change
    // would cost the fee.
    const freeAt = link?.freeAt != null && link.freeAt > Date.now() ? link.freeAt : null;
    return {
      host: host ? pickJson(host) : null,
      since: link ? new Date(link.since).toISOString() : null,
      freeAt: freeAt !== null ? new Date(freeAt).toISOString() : null,
      feeCoins: HOST_CHANGE_FEE,
      freeDays: HOST_FREE_DAYS,
      coinBalance: u.coinBalance,
    };
  };

  router.get('api/me/host', (ctx) => ({ body: myHostJson(ctx.user!) }));

  router.get('api/me/host/choices', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // An empty search keeps everyone but the caller. Otherwise part of a name is enough, while an
    // id must match in full: "1002" finds user 1002 by id, "100" does not.
    const list = hostPicks(state).filter(
      (p) =>
        p.userId !== ctx.user!.userId &&
        (q === '' || p.displayName.toLowerCase().includes(q) || String(p.userId) === q),
    );
    return { body: list.map(pickJson) };
  });

  router.post('api/me/host', (ctx) => {
    const u = ctx.user!;
    const hostId = body(ctx).hostId;
    // The comparison is strict and hostId is not converted, so an id sent as text matches nobody
    // and ends in the 404.
    const host = hostPicks(state).find((p) => p.userId === hostId);
    if (!host || host.userId === u.userId) return detail(404, 'This host cannot be chosen.');
    const link = data().hostOf.get(u.userId);
    // Choosing the same host again is refused here, before a fee could be taken or the dates
    // reset.
    if (link?.hostId === host.userId) return detail(400, 'This is already your host.');
    const now = Date.now();
    // The first choice has no link and costs nothing. It stores freeAt as null, so the next change
    // is free too and sets freeAt; a further change before that moment costs the fee, and from
    // that moment on it is free again.
    const paid = link !== undefined && link.freeAt !== null && link.freeAt > now;
    if (paid) {
      // The balance is checked before anything is written, so a refusal leaves both the coins and
      // the old link as they were.
      if (u.coinBalance < HOST_CHANGE_FEE) return detail(400, 'Not enough coins. Recharge and try again.');
      u.coinBalance -= HOST_CHANGE_FEE;
    }
    // The first choice starts the free period; every change after it starts a new one.
    data().hostOf.set(u.userId, {
      hostId: host.userId,
      since: now,
      freeAt: link === undefined ? null : now + HOST_FREE_DAYS * DAY_MS,
    });
    // The user record carries its own copy of the choice, which has to change together with the
    // link in hostOf.
    u.mustChooseHost = false;
    u.extra.myHostId = host.userId;
    u.extra.myHostName = host.displayName;
    return { body: myHostJson(u) };
  });

  // ---- host centre ----

  const hostStatusOf = (u: DemoUser): string => {
    // Being a host outranks any application. Otherwise the last application decides, which is the
    // newest one because apply appends to the list; without one the status is an empty string.
    if (u.isHost) return 'Approved';
    const last = data()
      .applications.filter((a) => a.userId === u.userId)
      .at(-1);
    return last?.status ?? '';
  };

  const centreJson = (u: DemoUser) => {
    const d = data();
    const status = hostStatusOf(u);
    const last = d.applications.filter((a) => a.userId === u.userId).at(-1);
    const agency = agencyOfHost(d, u.userId);
    const approved = status === 'Approved';
    // A fixed demo figure, also shown as the progress of the weekly target. The points, in
    // contrast, are summed from the earnings.
    const weekMinutes = approved ? 315 : 0;
    const starts = periodStarts();
    // Someone who is not approved gets 0 without a look at the earnings.
    const earned = (since: number) =>
      approved ? pointsOf(state, u.userId, { sources: HOST_SOURCES, since }) : 0;
    const todayPoints = earned(starts.day);
    const weekPoints = earned(starts.week);
    // The history is fixed as well: week 2 has 210 minutes, is not passed and carries the warning
    // that weeklyWarnings counts, while weeks 1 and 3 have 480. Passed depends on the week number
    // and not on WEEK_REQUIRED_MINUTES, so check these numbers when that constant changes.
    return {
      hostStatus: status,
      applicationsOpen: d.hostApplicationsOpen,
      application: last
        ? {
            id: last.id,
            realName: last.realName,
            phone: last.phone,
            status: last.status,
            city: last.city,
            agencyCode: last.agencyCode,
            adminNote: last.adminNote,
            createdAt: new Date(last.createdAt).toISOString(),
            reviewedAt: null,
          }
        : null,
      agencyId: agency?.agencyId ?? null,
      agencyName: agency?.name ?? null,
      agencyCode: agency?.code ?? null,
      weekMinutes,
      weekRequiredMinutes: WEEK_REQUIRED_MINUTES,
      weeklyWarnings: approved ? 1 : 0,
      warningsAllowed: WARNINGS_ALLOWED,
      todayPoints,
      weekPoints,
      monthPoints: earned(starts.month),
      pointBalance: u.diamondBalance,
      targets: approved
        ? [
            {
              targetId: 1,
              name: 'Daily live',
              period: 'Daily',
              minLiveMinutes: 60,
              minPoints: 0,
              rewardPoints: 50,
              currentMinutes: 75,
              currentPoints: todayPoints,
            },
            {
              targetId: 2,
              name: 'Weekly star',
              period: 'Weekly',
              minLiveMinutes: 600,
              minPoints: 5_000,
              rewardPoints: 800,
              currentMinutes: weekMinutes,
              currentPoints: weekPoints,
            },
          ]
        : [],
      history: approved
        ? [1, 2, 3].map((w) => ({
            weekStart: mondayUtc(w).toISOString(),
            liveMinutes: w === 2 ? 210 : 480,
            required: WEEK_REQUIRED_MINUTES,
            passed: w !== 2,
            actionTaken: w === 2 ? 'Warning' : '',
          }))
        : [],
    };
  };

  router.get('api/host', (ctx) => ({ body: centreJson(ctx.user!) }));

  router.post('api/host/join-agency', (ctx) => {
    const u = ctx.user!;
    const code = body(ctx).code;
    const d = data();
    // The typed code is trimmed and put in upper case, so " ab12 " looks for "AB12"; a stored code
    // must be in upper case to be found.
    const agency =
      typeof code === 'string' ? d.agencies.find((a) => a.code === code.trim().toUpperCase()) : undefined;
    if (!agency) return detail(404, 'No agency has this code.');
    if (agency.status !== 'Approved') return detail(400, 'This agency is not approved yet.');
    if (agencyOfHost(d, u.userId)) return detail(400, 'You are already in an agency.');
    agency.hostIds.push(u.userId);
    return { body: centreJson(u) };
  });

  router.post('api/host/apply', (ctx) => {
    const u = ctx.user!;
    const d = data();
    // The form arrives as a list of parts. Any other body counts as an empty form and fails at the
    // name check.
    const parts = Array.isArray(ctx.body) ? (ctx.body as Part[]) : [];
    const realName = textPart(parts, 'realName')?.trim() ?? '';
    const phone = textPart(parts, 'phone')?.trim() ?? '';
    // Only a file part counts as the selfie; a text field of that name has no file name and is
    // passed over.
    const selfie = parts.find((p) => p.name === 'selfie' && p.fileName !== null);
    if (!d.hostApplicationsOpen) return detail(400, 'Host applications are closed right now.');
    // Only a pending last application or being a host already blocks a new one; after any other
    // status the user may apply again.
    if (hostStatusOf(u) === 'Pending' || u.isHost) return detail(400, 'You have already applied.');
    if (realName.length < 3) return detail(400, 'Enter your real name.');
    if (!selfie || selfie.data.length === 0) return detail(400, 'Please add a clear photo of your face.');
    const sec = securityOf(state, u.userId);
    if (sec.faceStatus !== 'Verified') return detail(403, 'Please complete face verification first.');
    if (!sec.phoneVerified) return detail(403, 'Please verify your phone number first.');
    // Only the photo's file name, type and size are kept, not its bytes.
    d.applications.push({
      id: d.nextId++,
      userId: u.userId,
      realName,
      phone,
      city: textPart(parts, 'city'),
      agencyCode: textPart(parts, 'agencyCode'),
      status: 'Pending',
      adminNote: null,
      createdAt: Date.now(),
      selfie: { fileName: selfie.fileName, type: selfie.contentType, size: selfie.data.length },
    });
    u.extra.hostStatus = 'Pending';
    return { body: { ok: true } };
  });
}
