// Live rooms, gifts, feed filters and reports; gifts feed the race (race.ts).

import { earn } from '../earnings-data.ts';
import type { Hub } from '../hub.ts';
import {
  chatJson,
  type DemoRoom,
  endLive,
  LIVEKIT_URL,
  type LiveData,
  liveData,
  remember,
  viewerCount,
} from '../live-data.ts';
import { person } from '../me-data.ts';
import { body, type Ctx, detail, type Reply, type Router, whole } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { addTx, walletData } from '../wallet-data.ts';
import type { PkControl } from './pk.ts';
import { pushRace, pushRaceRoom } from './race.ts';

/** Users the demo account follows. */
const FOLLOWED_HOSTS = new Set([1002, 3003]);

type Body = Record<string, unknown>;

/**
 * Room 501 and user 1001 give "demo-media-501-1001".
 */
function mediaToken(roomId: number, userId: number): string {
  return `demo-media-${roomId}-${userId}`;
}

/**
 * Accepts one to nine digits and nothing else: "501" gives 501, while "-1", "12a" or a missing
 * parameter give null, which the callers treat as not found.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.params[name];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * Most room handlers follow one order: find the room, check the caller's right, change the room,
 * then push the new state. pk is the link to the PK routes, told whenever a room ends here.
 */
export function registerLive(router: Router, state: DemoState, hub: Hub, pk: PkControl): void {
  const data = (): LiveData => liveData(state);

  // A null viewer follows nobody. inPk needs the PK itself to be live as well, so a room that
  // still holds the id of a finished PK shows false.
  const roomJson = (r: DemoRoom, viewer: DemoUser | null): Record<string, unknown> => ({
    hostShownId: r.hostId,
    hostIdCategory: null,
    roomId: r.roomId,
    hostId: r.hostId,
    hostLevel: r.hostLevel,
    seats: r.seats,
    viewerCount: viewerCount(r, hub.roomMembers(r.roomId).length),
    totalLikes: r.totalLikes,
    totalGiftCoins: r.totalGiftCoins,
    hostName: r.hostName,
    title: r.title,
    category: r.category,
    mode: r.mode,
    status: r.live ? 'Live' : 'Ended',
    hostAvatar: r.hostAvatar,
    coverUrl: r.coverUrl,
    hostCountryCode: r.hostCountryCode,
    isFollowingHost: viewer !== null && FOLLOWED_HOSTS.has(r.hostId),
    isLocked: r.password !== null,
    inPk: r.pkId !== null && data().pks.get(r.pkId)?.status === 'Live',
  });

  // Only these fields go to clients; seatNo stays null while the guest is waiting.
  const guestJson = (g: DemoRoom['guests'][number]) => ({
    userId: g.userId,
    level: g.level,
    displayName: g.displayName,
    status: g.status,
    avatarUrl: g.avatarUrl,
    seatNo: g.seatNo,
  });

  // The diamonds are half the gift coins, rounded down: 198 coins give 99 and 15 give 7.
  const summaryJson = (r: DemoRoom) => ({
    title: r.title,
    durationSeconds: Math.trunc((Date.now() - r.startedAt) / 1000),
    peakViewers: r.peakViewers,
    totalViewers: r.totalViewers,
    totalLikes: r.totalLikes,
    totalGiftCoins: r.totalGiftCoins,
    totalDiamonds: Math.trunc(r.totalGiftCoins / 2),
  });

  // Gives the room or a ready 404 answer, so a handler can return the answer as it is. Ended rooms
  // are found too, which the summary needs; a handler that wants a running live has to test r.live
  // itself.
  const liveRoom = (ctx: Ctx): DemoRoom | Reply => {
    const id = idParam(ctx, 'roomId');
    const r = id === null ? undefined : data().rooms.get(id);
    return r ?? detail(404, 'This live does not exist.');
  };
  // Tells the two apart by roomId, so this holds only while Reply has no field of that name.
  const isReply = (x: DemoRoom | Reply): x is Reply => !('roomId' in x);

  // Sends the whole guest list rather than the difference, so a client that missed an earlier push
  // is right again after the next one.
  const pushGuests = (r: DemoRoom) =>
    hub.push({ target: 'GuestsChanged', roomId: r.roomId, arguments: [r.roomId, r.guests.map(guestJson)] });

  // ---- live ----

  router.get('api/live/rooms', (ctx) => {
    const q = ctx.query;
    const tab = q.get('tab') ?? 'popular';
    const category = q.get('category');
    // "pk, in," becomes PK and IN; the empty piece after the last comma is dropped, and an absent
    // parameter leaves no filter.
    const countries = (q.get('countries') ?? '')
      .split(',')
      .map((c) => c.trim().toUpperCase())
      .filter((c) => c !== '');
    const lang = q.get('lang');
    const page = Number(q.get('page') ?? '1');
    // The spread makes a new array, so the sorting below cannot disturb the stored rooms. The
    // filters add up: a room must pass each one that is given.
    let rooms = [...data().rooms.values()].filter((r) => r.live);
    if (category) rooms = rooms.filter((r) => r.category.toLowerCase() === category.toLowerCase());
    if (countries.length > 0) rooms = rooms.filter((r) => countries.includes(r.hostCountryCode));
    if (lang) rooms = rooms.filter((r) => r.language === lang);
    // Following and nearby keep the order of the stored rooms. New puts the latest start first,
    // and any other tab, known or not, is ordered by viewers without those now on the hub.
    if (tab === 'following') rooms = rooms.filter((r) => FOLLOWED_HOSTS.has(r.hostId));
    else if (tab === 'nearby') rooms = rooms.filter((r) => r.hostCountryCode === ctx.user!.countryCode);
    else if (tab === 'new') rooms.sort((a, b) => b.startedAt - a.startedAt);
    else rooms.sort((a, b) => viewerCount(b, 0) - viewerCount(a, 0));
    // Everything fits on page 1; a client asking for page 2 gets an empty list.
    return { body: page === 1 ? rooms.map((r) => roomJson(r, ctx.user)) : [] };
  });

  router.post('api/live/start', (ctx) => {
    const b = body(ctx);
    const u = ctx.user!;
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    if (title === '') return detail(400, 'Please give your live a title.');
    // A missing or unusable number counts as 1, a live without guest seats, since seat 1 is never
    // given to a guest.
    const seats = whole(b.seats) ?? 1;
    if (seats < 1 || seats > 12) return detail(400, 'A live has 1 to 12 seats.');
    // An empty password means an open room, because null is what isLocked and the join check test
    // for.
    const password = typeof b.password === 'string' && b.password !== '' ? b.password : null;
    const d = data();
    // One live per host: an older one of this user ends, and its viewers are told.
    for (const r of d.rooms.values()) {
      // Rooms that ended earlier are skipped, so their viewers are not told a second time.
      if (r.hostId !== u.userId || !r.live) continue;
      endLive(r);
      pk.endRoom(r.roomId);
      hub.push({ target: 'RoomEnded', roomId: r.roomId, arguments: [r.roomId, 'The host ended the live.'] });
    }
    // The room starts with all counts at zero and is marked as not seeded. Its language is fixed
    // to English, so a feed filtered by another language leaves it out.
    const room: DemoRoom = {
      roomId: d.nextRoomId++,
      hostId: u.userId,
      hostName: u.displayName,
      hostLevel: u.level,
      hostAvatar: u.avatarUrl,
      hostCountryCode: u.countryCode,
      title,
      category: typeof b.category === 'string' && b.category ? b.category : 'Chat',
      language: 'en',
      mode: b.mode === 'Voice' ? 'Voice' : 'Video',
      seats,
      password,
      baseViewers: 0,
      peakViewers: 0,
      totalViewers: 0,
      totalLikes: 0,
      totalGiftCoins: 0,
      coverUrl: u.avatarUrl,
      startedAt: Date.now(),
      live: true,
      endedAt: null,
      seeded: false,
      pkId: null,
      guests: [],
      messages: [],
      muted: new Set(),
      kicked: new Set(),
    };
    // Stored only after the loop above; put in earlier, the new room would be found as a live of
    // the same host and ended at once.
    d.rooms.set(room.roomId, room);
    // No media server stands in here: the address answers nothing.
    return {
      body: {
        ...roomJson(room, u),
        liveKitUrl: LIVEKIT_URL,
        liveKitToken: mediaToken(room.roomId, u.userId),
      },
    };
  });

  router.post('api/live/:roomId/join', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    const u = ctx.user!;
    // The order decides which refusal is given: an ended live comes before a removal, and a
    // removed viewer is refused even with the right password.
    if (!r.live) return detail(410, 'This live has ended.');
    if (r.kicked.has(u.userId)) return detail(403, 'You were removed from this live.');
    const isHost = r.hostId === u.userId;
    // The host needs no password for their own room. Both texts below contain "password" and
    // "lock", which the tests rely on to tell a locked room from other refusals.
    if (r.password !== null && !isHost) {
      const given = ctx.query.get('password');
      if (given === null) return detail(403, 'This live is locked. Enter the password to join.');
      if (given !== r.password) return detail(403, 'Wrong password for this locked live.');
    }
    // A guest who has only asked for a seat is in the list too, but gets no right to publish.
    const seated = r.guests.some((g) => g.userId === u.userId && g.status === 'OnSeat');
    // A viewer's entry is announced; the host opening their own live is no entry, and neither is
    // the join again of a viewer still in the room (after a seat change, for the new rights).
    if (!isHost && !hub.roomMembers(r.roomId).includes(u.userId)) {
      // The line is stored before the answer is built, so recentMessages already holds it. This
      // route does not make the viewer a member on the hub; until the hub join follows, another
      // join is announced again.
      const line = chatJson(data(), u, 'joined the live', 'Join');
      remember(r, line);
      hub.push({ target: 'ChatMessage', roomId: r.roomId, arguments: [line] });
    }
    return {
      body: {
        room: roomJson(r, u),
        liveKitUrl: LIVEKIT_URL,
        liveKitToken: mediaToken(r.roomId, u.userId),
        canPublish: isHost || seated,
        isHost,
        isModerator: isHost,
        guests: r.guests.map(guestJson),
        recentMessages: r.messages,
      },
    };
  });

  router.post('api/live/:roomId/leave', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    const before = r.guests.length;
    r.guests = r.guests.filter((g) => g.userId !== ctx.user!.userId);
    // A plain viewer is not in the guest list, so nothing changes and nobody is told. Someone with
    // a seat or an open request drops out, and the room gets the new list.
    if (r.guests.length !== before) pushGuests(r);
    return { status: 204 };
  });

  router.post('api/live/:roomId/end', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    if (r.hostId !== ctx.user!.userId) return detail(403, 'Only the host can end this live.');
    // The same three steps as for an older live at a new start: mark the room ended, end its PK,
    // tell the viewers. A change to one place belongs in the other too.
    endLive(r);
    pk.endRoom(r.roomId);
    hub.push({ target: 'RoomEnded', roomId: r.roomId, arguments: [r.roomId, 'The host ended the live.'] });
    return { body: summaryJson(r) };
  });

  router.get('api/live/:roomId/summary', (ctx) => {
    const r = liveRoom(ctx);
    return isReply(r) ? r : { body: summaryJson(r) };
  });

  router.get('api/live/:roomId/viewers', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    // Member ids without a user record are left out of the list.
    const rows = hub
      .roomMembers(r.roomId)
      .map((id) => state.userById(id))
      .filter((u): u is DemoUser => u !== undefined)
      .map((u) => ({
        userId: u.userId,
        level: u.level,
        vipLevel: u.vipLevel,
        displayName: u.displayName,
        avatarUrl: u.avatarUrl,
      }));
    return { body: rows };
  });

  router.post('api/live/:roomId/moderate', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    if (r.hostId !== ctx.user!.userId) return detail(403, 'Only the host can do that.');
    const b = body(ctx);
    const userId = whole(b.userId);
    if (userId === null) return detail(400, 'Choose a viewer.');
    // Muting only records the id in the room.
    if (b.action === 'Mute') r.muted.add(userId);
    else if (b.action === 'Kick') {
      // The join route reads this set, so the removal lasts as long as this room object does.
      r.kicked.add(userId);
      r.guests = r.guests.filter((g) => g.userId !== userId);
      // Addressed to the one user, not to the room, so the other viewers are not told through it.
      hub.push({ target: 'Kicked', userId, arguments: [r.roomId] });
    } else return detail(400, 'Unknown action.');
    return { status: 204 };
  });

  router.post('api/live/:roomId/guests/request', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    const u = ctx.user!;
    if (r.seats <= 1) return detail(400, 'This live has no guest seats.');
    // A second request, or one from a guest already seated, succeeds without a new entry. This
    // keeps one entry per user, which the lookups in approve and remove count on.
    if (r.guests.some((g) => g.userId === u.userId)) return { status: 204 };
    const g = {
      userId: u.userId,
      displayName: u.displayName,
      avatarUrl: u.avatarUrl,
      level: u.level,
      status: 'Requested' as const,
      seatNo: null,
    };
    r.guests.push(g);
    // This push carries just the new request.
    hub.push({ target: 'SeatRequested', roomId: r.roomId, arguments: [r.roomId, guestJson(g)] });
    // The host's list (and the badge of requests) follows.
    pushGuests(r);
    return { status: 204 };
  });

  router.post('api/live/:roomId/guests/:userId/approve', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    if (r.hostId !== ctx.user!.userId) return detail(403, 'Only the host can do that.');
    const g = r.guests.find((x) => x.userId === idParam(ctx, 'userId'));
    if (!g) return detail(404, 'That user did not ask for a seat.');
    // Waiting guests put null in the set, which matches no seat number.
    const taken = new Set(r.guests.map((x) => x.seatNo));
    // Takes the lowest free seat from 2 up: with 2 and 4 taken it gives 3. In a live of 4 seats
    // with 2, 3 and 4 taken it reaches 5, which is more than the seats and is refused.
    let seat = 2;
    while (taken.has(seat)) seat++;
    if (seat > r.seats) return detail(400, 'All seats are taken.');
    g.status = 'OnSeat';
    g.seatNo = seat;
    // Goes to the guest alone, who then joins again to get the right to publish; the room learns
    // of it from the list below.
    hub.push({ target: 'SeatApproved', userId: g.userId, arguments: [r.roomId] });
    pushGuests(r);
    return { status: 204 };
  });

  router.post('api/live/:roomId/guests/:userId/remove', (ctx) => {
    const r = liveRoom(ctx);
    if (isReply(r)) return r;
    const userId = idParam(ctx, 'userId');
    const me = ctx.user!.userId;
    // The host may remove anyone, and a guest may remove themselves, which covers both leaving a
    // seat and taking back a request.
    if (r.hostId !== me && userId !== me) return detail(403, 'Only the host can do that.');
    // Read before the filter, since afterwards the entry and its status are gone.
    const was = r.guests.find((g) => g.userId === userId);
    r.guests = r.guests.filter((g) => g.userId !== userId);
    // Only a seated guest leaves a seat; a declined request just drops out of the list.
    if (userId !== null && was?.status === 'OnSeat')
      hub.push({ target: 'SeatRemoved', userId, arguments: [r.roomId] });
    pushGuests(r);
    return { status: 204 };
  });

  // ---- gifts ----

  router.get('api/gifts', () => ({ body: data().gifts }));

  router.post('api/gifts/send', (ctx) => {
    const b = body(ctx);
    const u = ctx.user!;
    const gift = data().gifts.find((g) => g.giftId === b.giftId);
    // A missing or unusable quantity becomes 0 and fails the range check below.
    const quantity = whole(b.quantity) ?? 0;
    if (!gift || quantity < 1 || quantity > 9999) return detail(400, 'Choose a gift.');
    // Without a room id the gift is sent outside a live: the coins and points still move, but
    // there is no chat line, push or race score.
    const roomId = whole(b.roomId);
    const room = roomId === null ? undefined : data().rooms.get(roomId);
    // Checked before any coin moves: a gift to an ended live or to nobody costs nothing.
    if (roomId !== null && !room) return detail(404, 'This live does not exist.');
    if (room && !room.live) return detail(410, 'This live has ended.');
    const receiverId = whole(b.receiverId) ?? 0;
    const receiver = person(state, receiverId);
    if (!receiver) return detail(404, 'User not found.');
    if (u.vipLevel < gift.minVipLevel) return detail(403, `This gift needs VIP ${gift.minVipLevel}.`);
    // Two Teddys at 99 make 198. This total is used for the charge, the room's count and the race
    // alike.
    const total = gift.coinPrice * quantity;
    // Only the exact value "GameCoins" picks the game balance; anything else pays with coins.
    const gameCoins = b.payWith === 'GameCoins';
    if ((gameCoins ? u.gameCoinBalance : u.coinBalance) < total)
      return detail(400, gameCoins ? 'Not enough game coins.' : 'Not enough coins.');
    if (gameCoins) u.gameCoinBalance -= total;
    else u.coinBalance -= total;
    // The same words, such as "Teddy x2", go into both wallet histories and the chat line.
    const what = `${gift.name} x${quantity}`;
    addTx(walletData(state), u.userId, {
      amount: -total,
      currency: gameCoins ? 'GameCoin' : 'Coin',
      type: 'Gift',
      note: `${what} to ${receiver.displayName}`,
    });
    if (room) {
      room.totalGiftCoins += total;
      const line = chatJson(data(), u, `sent ${what}`, 'Gift');
      remember(room, line);
      hub.push({
        target: 'Gift',
        roomId: room.roomId,
        arguments: [
          {
            senderId: u.userId,
            receiverId,
            quantity,
            totalCoins: total,
            senderName: u.displayName,
            receiverName: receiver.displayName,
            giftName: gift.name,
            giftIcon: gift.icon,
            senderAvatar: u.avatarUrl,
          },
        ],
      });
      const scores = data().raceScores;
      // The score goes to the room's host, whoever receives the gift. It has to be set before the
      // two race pushes, so that they send the new standing.
      scores.set(room.hostId, (scores.get(room.hostId) ?? 0) + total);
      pushRace(state, hub);
      pushRaceRoom(state, hub, room);
    }
    // Half the total, rounded down, in whichever currency it was paid: 15 gives 7, and a total of
    // 1 gives nothing.
    const points = Math.trunc(total / 2);
    // Not every person has an account. One without it gets no balance and no history entry, but
    // the points are still recorded through earn below.
    if (receiver.account) {
      receiver.account.diamondBalance += points;
      addTx(walletData(state), receiverId, {
        amount: points,
        currency: 'Diamond',
        type: 'GiftReceived',
        note: `${what} from ${u.displayName}`,
      });
    }
    earn(state, receiverId, points, 'Gift');
    return { body: { ok: true, coinBalance: u.coinBalance, gameCoinBalance: u.gameCoinBalance } };
  });

  // ---- discovery and reports ----

  router.get('api/discover/filters', () => ({
    body: {
      hot: [
        { filterId: 1, label: 'Pakistan', languageCode: null, category: null, countries: ['PK'] },
        { filterId: 2, label: 'Gulf', languageCode: null, category: null, countries: ['AE', 'SA', 'QA'] },
        { filterId: 3, label: 'India', languageCode: null, category: null, countries: ['IN'] },
      ],
      languages: [
        { filterId: 11, label: 'اردو', languageCode: 'ur', category: null, countries: [] },
        { filterId: 12, label: 'हिन्दी', languageCode: 'hi', category: null, countries: [] },
        { filterId: 13, label: 'English', languageCode: 'en', category: null, countries: [] },
      ],
      categories: [
        { filterId: 21, label: 'Chat', languageCode: null, category: 'Chat', countries: [] },
        { filterId: 22, label: 'Music', languageCode: null, category: 'Music', countries: [] },
        { filterId: 23, label: 'Gaming', languageCode: null, category: 'Gaming', countries: [] },
        { filterId: 24, label: 'Talk', languageCode: null, category: 'Talk', countries: [] },
      ],
      countries: [
        { code: 'PK', name: 'Pakistan' },
        { code: 'AE', name: 'United Arab Emirates' },
        { code: 'SA', name: 'Saudi Arabia' },
        { code: 'QA', name: 'Qatar' },
        { code: 'IN', name: 'India' },
        { code: 'BD', name: 'Bangladesh' },
        { code: 'TR', name: 'Türkiye' },
        { code: 'GB', name: 'United Kingdom' },
      ],
    },
  }));

  router.post('api/reports', (ctx) => {
    const b = body(ctx);
    if (whole(b.targetUserId) === null || typeof b.reason !== 'string' || b.reason === '')
      return detail(400, 'Choose a reason.');
    // The caller's id comes after the spread, so a "by" sent in the body is overwritten. The other
    // fields are kept as they came.
    state.bag<Body[]>('reports', () => []).push({ ...b, by: ctx.user!.userId });
    return { status: 204 };
  });
}
