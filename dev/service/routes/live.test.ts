// @vitest-environment node

import { beforeEach, describe, expect, it } from 'vitest';
import { type Api, ApiException } from '../../../src/core/api';
import { DEMO_ROOM_BACK_MS, DEMO_ROOM_PASSWORD, endLive, liveData } from '../live-data';
import { failure, startStandIn, until } from '../test-harness';

const { standIn, tokenOf, apiWith, apiOf, phoneOf } = startStandIn();
let api: Api;
let token: string;

// User 1001 is the caller wherever a test uses api; other users act through apiOf, or through
// phoneOf when they also need a hub connection.
beforeEach(() => {
  token = tokenOf(1001);
  api = apiWith(token);
});

// Each row holds a name, a call and a check. The calls go through the real client, so a row also
// fails when the client cannot read the answer.
describe('stand-in live endpoints, read by the client records', () => {
  it.each<[string, (a: Api) => Promise<unknown>, (v: unknown) => void]>([
    [
      'the feed lists the demo rooms',
      (a) => a.rooms('popular', null, null, null),
      (v) => expect(v).toHaveLength(5),
    ],
    [
      'the feed filters by country',
      (a) => a.rooms('popular', null, 'IN', null),
      (v) => expect(v).toMatchObject([{ roomId: 505 }]),
    ],
    [
      'a voice room',
      (a) => a.joinRoom(503),
      (v) => expect(v).toMatchObject({ room: { mode: 'Voice', seats: 8 } }),
    ],
    [
      'a room in PK',
      (a) => a.roomPk(501),
      (v) => expect(v).toMatchObject({ roomA: 501, roomB: 502, status: 'Live' }),
    ],
    ['a room without PK', (a) => a.roomPk(503), (v) => expect(v).toBeNull()],
    ['the gift catalogue', (a) => a.gifts(), (v) => expect((v as unknown[]).length).toBeGreaterThan(3)],
    [
      'a gift box beat',
      (a) => a.giftBoxBeat(null),
      (v) => expect(v).toMatchObject({ enabled: true, needSecs: 300 }),
    ],
    [
      'the Starburst offer',
      (a) => a.fireworkInfo(),
      (v) => expect(v).toEqual({ enabled: true, price: 50000 }),
    ],
    ['no Starburst yet', (a) => a.activeFireworks(), (v) => expect(v).toEqual([])],
    ['PK candidates', (a) => a.pkCandidates(505), (v) => expect(v).not.toHaveLength(0)],
    [
      'a race standing',
      (a) => a.raceStanding(1002),
      (v) => expect(v).toMatchObject({ rank: 1, coinsToPass: null }),
    ],
    [
      'the feed filters',
      (a) => a.discoverFilters(),
      (v) => expect((v as { hot: unknown[] }).hot[0]).toMatchObject({ filterId: 1, countries: ['PK'] }),
    ],
    ['a summary', (a) => a.summary(501), (v) => expect(v).toMatchObject({ title: 'Chai and chat ☕' })],
  ])('%s', async (_name, call, check) => {
    check(await call(api));
  });

  it.each([
    ['no password', null],
    ['a wrong password', 'guess'],
  ])('a locked room refuses %s with a text that tells the room is locked', async (_name, password) => {
    // The catch turns the refusal into a value to inspect. Had the join succeeded, e would be the
    // join answer and the instance check would fail.
    const e = await api.joinRoom(504, password).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(403);
    // The two cases have different texts, one asking for the password and one calling it wrong.
    // Both must hold "password" and "lock", so a change of wording in the join route has to keep
    // these words.
    const text = (e as ApiException).message.toLowerCase();
    expect(text).toContain('password');
    expect(text).toContain('lock');
  });

  it('a locked room opens with its password', async () => {
    const join = await api.joinRoom(504, DEMO_ROOM_PASSWORD);
    // isLocked tells that the room has a password, not that this viewer is shut out, so it stays
    // true after a successful join.
    expect(join.room.isLocked).toBe(true);
    expect(join.liveKitToken).not.toBe('');
  });

  it('a started live is joined by its host as host, and its end gives the summary', async () => {
    const room = await api.startLive({
      title: 'My first live',
      category: 'Chat',
      mode: 'Voice',
      seats: 4,
      password: null,
    });
    // The host joins with the room id from the start answer; isHost comes from comparing the
    // host's id with the caller's.
    const join = await api.joinRoom(room.roomId);
    expect(join).toMatchObject({ isHost: true, canPublish: true });
    await expect(api.endLive(room.roomId)).resolves.toMatchObject({ title: 'My first live' });
  });

  it('a start of 12 seats answers the room with a media address and token that no server answers', async () => {
    // A plain fetch is used so the raw answer can be read, media address and token included.
    // Twelve is the highest number of seats the route accepts.
    const res = await fetch(`${standIn.url}api/live/start`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Party', category: 'Music', mode: 'Video', seats: 12, password: null }),
    });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ seats: 12, liveKitUrl: 'ws://localhost:7880' });
    // The token goes on with the room id and the user id. The room id comes from a counter, so
    // only the fixed beginning is matched.
    expect(body.liveKitToken).toMatch(/^demo-media-/);
  });

  it('negotiation refuses an unknown token', async () => {
    const res = await fetch(`${standIn.url}hubs/live/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer nobody' },
    });
    expect(res.status).toBe(401);
  });
});

describe('stand-in gifts', () => {
  // The base gift is two Teddys at 99 coins each, 198 in all, to user 1002 in her own room. Each
  // case overrides only what it is about.
  const gift = (over: Record<string, unknown> = {}) => ({
    roomId: 501,
    receiverId: 1002,
    giftId: 4,
    quantity: 2,
    payWith: 'Coins',
    ...over,
  });
  // Both balances are read, so a charge in the wrong currency would show as well.
  const balances = async (a: Api) => {
    const me = await a.me();
    return [me.coinBalance, me.gameCoinBalance];
  };

  // The last row sets roomId to null so that the room check is skipped and the receiver check is
  // the one that refuses.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a live that has ended', { roomId: 502 }, 410, 'This live has ended.'],
    ['a live that never was', { roomId: 999 }, 404, 'This live does not exist.'],
    ['a receiver that does not exist', { receiverId: 999_999 }, 404, 'User not found.'],
    ['nobody', { receiverId: 0, roomId: null }, 404, 'User not found.'],
  ])('a gift to %s is refused and costs nothing', async (_name, over, status, message) => {
    // Room 502 is ended straight in the state. Only the first row needs it, and the others do not
    // use that room.
    endLive(liveData(standIn.state).rooms.get(502)!);
    const before = await balances(api);
    const history = (await api.transactions()).length;
    // Each gift is tried in both currencies, because a refusal must come before either balance is
    // touched.
    expect(await failure(api.sendGift(gift({ ...over, payWith: 'GameCoins', quantity: 1 })))).toEqual({
      status,
      message,
    });
    expect(await failure(api.sendGift(gift(over)))).toEqual({ status, message });
    expect(await balances(api)).toEqual(before);
    expect((await api.transactions()).length).toBe(history);
  });

  it('a gift, a game-coin gift and a Starburst are in the wallet history; the receiver has the points', async () => {
    await api.sendGift(gift());
    // Three Hearts cost 15 game coins, and the receiver gets half rounded down, which is 7. The
    // Teddys before give 198 / 2 = 99.
    await api.sendGift(gift({ giftId: 2, quantity: 3, payWith: 'GameCoins' }));
    const patron = apiOf(1010);
    await patron.startFirework(503);
    // The history lists the newest entry first, so the Heart gift, sent last, stands above the
    // Teddy gift.
    const mine = (await api.transactions()).slice(0, 2);
    expect(mine.map((t) => [t.amount, t.currency, t.type, t.note])).toEqual([
      [-15, 'GameCoin', 'Gift', 'Heart x3 to Ayesha'],
      [-198, 'Coin', 'Gift', 'Teddy x2 to Ayesha'],
    ]);
    expect((await patron.transactions())[0]).toMatchObject({
      amount: -50_000,
      currency: 'Coin',
      type: 'Firework',
    });
    const received = (await apiOf(1002).transactions()).slice(0, 2);
    expect(received.map((t) => [t.amount, t.currency, t.note])).toEqual([
      [7, 'Diamond', 'Heart x3 from Demo User'],
      [99, 'Diamond', 'Teddy x2 from Demo User'],
    ]);
    // 1200 is her balance before the gifts. Gifts paid in game coins raise the diamonds just as
    // those paid in coins do.
    expect((await apiOf(1002).me()).diamondBalance).toBe(1200 + 99 + 7);
  });
});

describe('stand-in demo rooms keep running', () => {
  const feed = async () => (await api.rooms('popular', null, null, null)).map((r) => r.roomId);
  /** As if the lives had ended this long before. */
  const endedBefore = (ms: number) => {
    // Moving endedAt back replaces a real wait. Rooms still running have null there and stay
    // untouched.
    for (const r of liveData(standIn.state).rooms.values()) if (r.endedAt !== null) r.endedAt -= ms;
  };

  it('a demo host who goes live ends the demo room only until the new live has been over a while', async () => {
    const ayesha = apiOf(1002);
    // User 1002 hosts demo room 501, and starting a live ends any older one of the same host.
    const live = await ayesha.startLive({
      title: 'Back soon',
      category: 'Chat',
      mode: 'Video',
      seats: 4,
      password: null,
    });
    expect(await feed()).not.toContain(501);
    expect(await feed()).toContain(live.roomId);
    endedBefore(DEMO_ROOM_BACK_MS);
    // Her own live still runs: the demo room stays off.
    expect(await feed()).not.toContain(501);
    await ayesha.endLive(live.roomId);
    // Room 501 itself ended long enough ago by now, yet it stays off: the wait also counts from
    // the end of her newer live.
    expect(await feed()).not.toContain(501);
    endedBefore(DEMO_ROOM_BACK_MS);
    expect(await feed()).toContain(501);
    // The room returns under its old id but without the PK it had at the start.
    expect((await api.joinRoom(501)).room).toMatchObject({ roomId: 501, inPk: false });
  });

  it('a demo room its host ended is back a while later, fresh', async () => {
    await apiOf(1003).endLive(502);
    expect(await failure(api.joinRoom(502))).toEqual({ status: 410, message: 'This live has ended.' });
    // One second short of the wait the room must still be off; the shift of 1000 below completes
    // it.
    endedBefore(DEMO_ROOM_BACK_MS - 1000);
    expect(await feed()).not.toContain(502);
    endedBefore(1000);
    expect(await feed()).toContain(502);
    // Joining writes the viewer's own join line before the answer is built, so the lines of user
    // 1001 are left out of the comparison.
    expect((await api.joinRoom(502)).recentMessages.filter((m) => m.userId !== 1001)).toEqual([]);
  });

  it('the viewers of a demo room whose host went live elsewhere are told it ended', async () => {
    const viewer = phoneOf(1004);
    await viewer.hub.start();
    await viewer.api.joinRoom(501);
    // The api join alone does not make the viewer a member on the hub. Without this step the push
    // to the room would not reach the phone.
    await viewer.hub.joinRoom(501);
    const ended: string[] = [];
    viewer.hub.roomEnded.listen((e) => ended.push(e.reason));
    await apiOf(1002).startLive({
      title: 'Elsewhere',
      category: 'Chat',
      mode: 'Video',
      seats: 1,
      password: null,
    });
    // The push travels apart from the answer to startLive, so the test has to wait for it.
    await until(() => ended.length === 1);
    expect(ended).toEqual(['The host ended the live.']);
  });
});

describe('stand-in join lines', () => {
  it('a viewer entering is announced once; the join again after a seat change is not', async () => {
    const sara = phoneOf(1004);
    await sara.hub.start();
    await sara.api.joinRoom(501);
    await sara.hub.joinRoom(501);
    // The lines are counted in the room's stored messages, so the count does not depend on pushes
    // having arrived.
    const joins = () =>
      liveData(standIn.state)
        .rooms.get(501)!
        .messages.filter((m) => m.type === 'Join' && m.userId === 1004).length;
    expect(joins()).toBe(1);
    await sara.api.requestSeat(501);
    // The host gives the seat, and only a seated guest gets canPublish from the next join.
    await apiOf(1002).approveGuest(501, 1004);
    // The app joins again for the seat's media rights, still in the room.
    expect((await sara.api.joinRoom(501)).canPublish).toBe(true);
    expect(joins()).toBe(1);
    await sara.hub.leaveRoom(501);
    // The server learns of the leaving a moment later. A join sent before that would count as one
    // by a viewer still in the room and would not be announced.
    await until(() => !standIn.hub.roomMembers(501).includes(1004));
    await sara.api.joinRoom(501);
    expect(joins()).toBe(2);
  });
});
