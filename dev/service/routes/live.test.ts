// @vitest-environment node

import { beforeEach, describe, expect, it } from 'vitest';
import { type Api, ApiException } from '../../../src/core/api';
import { DEMO_ROOM_PASSWORD } from '../live-data';
import { startStandIn } from '../test-harness';

const { standIn, tokenOf, apiWith } = startStandIn();
let api: Api;
let token: string;

beforeEach(() => {
  token = tokenOf(1001);
  api = apiWith(token);
});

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
    const e = await api.joinRoom(504, password).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(403);
    const text = (e as ApiException).message.toLowerCase();
    expect(text).toContain('password');
    expect(text).toContain('lock');
  });

  it('a locked room opens with its password', async () => {
    const join = await api.joinRoom(504, DEMO_ROOM_PASSWORD);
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
    const join = await api.joinRoom(room.roomId);
    expect(join).toMatchObject({ isHost: true, canPublish: true });
    await expect(api.endLive(room.roomId)).resolves.toMatchObject({ title: 'My first live' });
  });

  it('a start of 12 seats answers the room with a media address and token that no server answers', async () => {
    const res = await fetch(`${standIn.url}api/live/start`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Party', category: 'Music', mode: 'Video', seats: 12, password: null }),
    });
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ seats: 12, liveKitUrl: 'ws://localhost:7880' });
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
