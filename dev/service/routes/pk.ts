// PK battles between two live rooms: candidates, invitations and their answers, the running
// battle (scored by the gift coins each room receives meanwhile) and its end with a winner.
// Every change goes to both rooms as the hub event "Pk".

import type { Hub } from '../hub.ts';
import { type DemoPk, LIVEKIT_URL, type LiveData, liveData, viewerCount } from '../live-data.ts';
import { body, type Ctx, detail, type Router, whole } from '../router.ts';
import type { DemoState } from '../state.ts';

/** How often a running battle looks at the rooms' gift totals. */
const SCORE_TICK_MS = 2000;
/**
 * Length of a battle that starts from an invitation, not a deadline for the answer. It is shown in
 * full as secondsLeft while the invitation is open and counts down from the moment of acceptance.
 */
const INVITE_SECONDS = 300;

/**
 * Accepts one to nine digits and answers null for anything else, such as "12a" or a missing
 * parameter. Callers turn null into -1, so a malformed id ends in the same 404 as an unknown one.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

export interface PkControl {
  /** A live ends: its running battle ends with it, its open invitations lapse. */
  endRoom(roomId: number): void;
}

export function registerPk(router: Router, state: DemoState, hub: Hub): PkControl {
  /** Data objects whose seeded battles already run their clock (a reset makes a new one). */
  const started = new WeakSet<LiveData>();
  /** Each running battle's rooms' gift totals when last looked at. */
  const seen = new WeakMap<DemoPk, { a: number; b: number }>();

  // Every handler reaches the rooms and battles through here, because the first access to a data
  // object starts the clocks of its seeded battles. The object is marked before the loop, so later
  // calls start nothing. An accepted battle starts its own clock in the accept route, and since
  // this function has run by then, it does not get a second one.
  const data = (): LiveData => {
    const d = liveData(state);
    if (!started.has(d)) {
      started.add(d);
      for (const p of d.pks.values()) if (p.status === 'Live') run(d, p);
    }
    return d;
  };

  // Elapsed time is cut to whole seconds: 12.9 seconds into a 300-second battle, 288 are left. The
  // result stops at 0, which the timer takes as the end. It has meaning for a Live battle, as
  // accepting resets startedAt.
  const secondsLeft = (p: DemoPk) =>
    Math.max(0, p.durationSeconds - Math.trunc((Date.now() - p.startedAt) / 1000));

  // The shape sent by both the routes and the hub. Names and avatars are read from the rooms at
  // this moment, with '' and null when a room is gone from the map. The seconds depend on the
  // status: counting down when Live, the full duration when Invited, 0 for the rest.
  const pkJson = (d: LiveData, p: DemoPk) => {
    const a = d.rooms.get(p.roomA);
    const b = d.rooms.get(p.roomB);
    return {
      pkId: p.pkId,
      roomA: p.roomA,
      roomB: p.roomB,
      hostA: p.hostA,
      hostB: p.hostB,
      scoreA: p.scoreA,
      scoreB: p.scoreB,
      durationSeconds: p.durationSeconds,
      secondsLeft: p.status === 'Live' ? secondsLeft(p) : p.status === 'Invited' ? p.durationSeconds : 0,
      winnerId: p.winnerId,
      hostAName: a?.hostName ?? '',
      hostBName: b?.hostName ?? '',
      status: p.status,
      hostAAvatar: a?.hostAvatar ?? null,
      hostBAvatar: b?.hostAvatar ?? null,
    };
  };

  // Both rooms get the same record, so A and B mean the same sides in each; a client has to
  // compare its own room id to know which side it is on.
  const tell = (d: LiveData, p: DemoPk) => {
    const record = pkJson(d, p);
    for (const roomId of [p.roomA, p.roomB]) hub.push({ target: 'Pk', roomId, arguments: [record] });
  };

  const totals = (d: LiveData, p: DemoPk) => ({
    a: d.rooms.get(p.roomA)?.totalGiftCoins ?? 0,
    b: d.rooms.get(p.roomB)?.totalGiftCoins ?? 0,
  });

  // Status, winner and the rooms' ids are settled before the push, so the record the rooms receive
  // is already final. Scores of 500 and 300 make hostA the winner; equal scores leave winnerId
  // null.
  const finish = (d: LiveData, p: DemoPk) => {
    p.status = 'Ended';
    p.winnerId = p.scoreA === p.scoreB ? null : p.scoreA > p.scoreB ? p.hostA : p.hostB;
    for (const id of [p.roomA, p.roomB]) {
      // A room is released only while it still points at this battle, so the id of another one is
      // not wiped.
      const r = d.rooms.get(id);
      if (r?.pkId === p.pkId) r.pkId = null;
    }
    tell(d, p);
  };

  /** A running battle: scores follow the gifts, and it ends when its time is up. */
  function run(d: LiveData, p: DemoPk): void {
    // The totals at the start are the baseline: coins a room received earlier do not count, and a
    // seeded battle keeps the scores it came with.
    seen.set(p, totals(d, p));
    const timer = setInterval(() => {
      // Gone with a reset, or ended some other way.
      if (liveData(state) !== d || p.status !== 'Live') {
        clearInterval(timer);
        return;
      }
      const now = totals(d, p);
      const before = seen.get(p) ?? now;
      seen.set(p, now);
      const changed = now.a !== before.a || now.b !== before.b;
      // Only growth since the last look is added: a total going from 1200 to 1500 gives 300
      // points. A total that drops, or a room that disappears and counts as 0, takes nothing away.
      p.scoreA += Math.max(0, now.a - before.a);
      p.scoreB += Math.max(0, now.b - before.b);
      // Checked after the scores are updated, so gifts since the previous tick still count in the
      // result. finish sends its own push, which is why the plain score push is in the else
      // branch. The end can come up to about one tick after the time has run out.
      if (secondsLeft(p) <= 0) {
        clearInterval(timer);
        finish(d, p);
      } else if (changed) tell(d, p);
    }, SCORE_TICK_MS);
    // A running battle must not keep the Node process alive by itself.
    timer.unref?.();
  }

  const pkOf = (ctx: Ctx): DemoPk | undefined => data().pks.get(idParam(ctx, 'pkId') ?? -1);

  router.get('api/pk/candidates', (ctx) => {
    const own = Number(ctx.query.get('roomId'));
    // A room with an open invitation is still offered, because its pkId stays null until a battle
    // is accepted.
    const rooms = [...data().rooms.values()].filter(
      (r) => r.live && r.roomId !== own && r.mode === 'Video' && r.pkId === null,
    );
    return {
      body: rooms.map((r) => ({
        roomId: r.roomId,
        hostId: r.hostId,
        hostLevel: r.hostLevel,
        viewerCount: viewerCount(r, hub.roomMembers(r.roomId).length),
        hostName: r.hostName,
        title: r.title,
        hostAvatar: r.hostAvatar,
      })),
    };
  });

  router.post('api/pk/invite', (ctx) => {
    const b = body(ctx);
    const d = data();
    const a = d.rooms.get(whole(b.roomId) ?? -1);
    const t = d.rooms.get(whole(b.targetRoomId) ?? -1);
    if (!a?.live || !t?.live) return detail(404, 'This live does not exist.');
    // Checked after both rooms are known to be live and before the conflicts, so a stranger learns
    // nothing about whether either live is in a PK.
    if (a.hostId !== ctx.user!.userId) return detail(403, 'Only the host can start a PK.');
    if (a.roomId === t.roomId) return detail(400, 'Pick another host.');
    if (a.pkId !== null) return detail(409, 'Your live is already in a PK.');
    if (t.pkId !== null) return detail(409, 'That live is already in a PK.');
    // The rooms are not reserved here: their pkId stays null, so several invitations can be open
    // for one room at once. The first to be accepted takes it, and the accept route checks the
    // rooms again for that reason.
    const p: DemoPk = {
      pkId: d.nextPkId++,
      roomA: a.roomId,
      roomB: t.roomId,
      hostA: a.hostId,
      hostB: t.hostId,
      scoreA: 0,
      scoreB: 0,
      durationSeconds: INVITE_SECONDS,
      startedAt: Date.now(),
      status: 'Invited',
      winnerId: null,
    };
    d.pks.set(p.pkId, p);
    tell(d, p);
    return { body: pkJson(d, p) };
  });

  router.post('api/pk/:pkId/accept', (ctx) => {
    const p = pkOf(ctx);
    // An unknown id leaves p undefined, which also differs from 'Invited', so one test covers
    // missing and already answered invitations.
    if (p?.status !== 'Invited') return detail(404, 'This PK invitation is no longer open.');
    if (p.hostB !== ctx.user!.userId) return detail(403, 'This invitation is not for you.');
    const d = data();
    const rooms = [d.rooms.get(p.roomA), d.rooms.get(p.roomB)];
    // Either room may have ended or entered another battle since the invitation was sent, so what
    // was checked then is checked again now.
    if (rooms.some((r) => !r?.live || (r.pkId !== null && r.pkId !== p.pkId)))
      return detail(409, 'This PK can no longer start.');
    p.status = 'Live';
    // The time spent waiting for an answer does not shorten the battle. This must come before run
    // and tell, which both work from startedAt or the status.
    p.startedAt = Date.now();
    for (const r of rooms) if (r) r.pkId = p.pkId;
    run(d, p);
    tell(d, p);
    return { body: pkJson(d, p) };
  });

  router.post('api/pk/:pkId/decline', (ctx) => {
    const p = pkOf(ctx);
    if (p?.status !== 'Invited') return detail(404, 'This PK invitation is no longer open.');
    if (p.hostB !== ctx.user!.userId) return detail(403, 'This invitation is not for you.');
    // No room was given this battle's id while it was Invited, so there is nothing to release.
    p.status = 'Declined';
    tell(data(), p);
    return { status: 204 };
  });

  router.get('api/pk/room/:roomId', (ctx) => {
    const d = data();
    const r = d.rooms.get(idParam(ctx, 'roomId') ?? -1);
    if (!r) return detail(404, 'This live does not exist.');
    const p = r.pkId === null ? undefined : d.pks.get(r.pkId);
    // A room without a running battle is a normal answer with a null body; 404 is kept for a room
    // that does not exist.
    return { body: p && p.status === 'Live' ? pkJson(d, p) : null };
  });

  router.get('api/pk/:pkId/video', (ctx) => {
    const p = pkOf(ctx);
    if (p?.status !== 'Live') return detail(404, 'This PK is not running.');
    const viewing = Number(ctx.query.get('roomId'));
    if (viewing !== p.roomA && viewing !== p.roomB) return detail(403, 'This PK is not in your live.');
    // The viewer already sees their own host, so the answer is about the opposite room: from roomA
    // it names roomB and hostB.
    const other = viewing === p.roomA ? p.roomB : p.roomA;
    // No media server stands in here: the address answers nothing.
    return {
      body: {
        liveKitUrl: LIVEKIT_URL,
        liveKitToken: `demo-media-${other}-${ctx.user!.userId}-pk`,
        hostId: other === p.roomA ? p.hostA : p.hostB,
      },
    };
  });

  return {
    endRoom: (roomId) => {
      const d = data();
      // All battles are searched, not just the room's pkId, because open invitations are not
      // recorded on the room. Battles that were already ended, declined or cancelled stay as they
      // are.
      for (const p of d.pks.values()) {
        if (p.roomA !== roomId && p.roomB !== roomId) continue;
        if (p.status === 'Live') finish(d, p);
        else if (p.status === 'Invited') {
          p.status = 'Cancelled';
          tell(d, p);
        }
      }
    },
  };
}
