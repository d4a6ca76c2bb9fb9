/*
 * Checks the live-room, gift, firework, PK, race and report calls of Api, both the request they
 * send and the value they make of the reply. The table covers the plain request for one call after
 * another. The tests below it build their own Api on a transport from Recorder, primed with the
 * reply under test, so no state passes between them. They pin down which odd replies are
 * tolerated, which ones fail, and that a bad id stops a call early.
 */
import { describe, expect, it } from 'vitest';
import { type EndpointRow, endpointTable } from '../test/endpoint-table';
import { RecordingTransport } from '../test/fake-http';
import { Api } from './api';
import { JsonShapeError } from './json';
import { Pk } from './models/live';

/**
 * The status is fixed at 200, so a failure in these tests comes from the shape of the body and not
 * from an HTTP error.
 */
const Recorder = (reply: unknown = null) => new RecordingTransport().answer({ status: 200, body: reply });

/**
 * The smallest room the rows reply with. startLive gets it bare, while joinRoom expects it under a
 * "room" key.
 */
const room = { roomId: 501 };

// name, call, verb, path with query, JSON body (undefined: none), reply
const rows: EndpointRow[] = [
  [
    'rooms without a filter',
    (a) => a.rooms('popular', null, null, null),
    'GET',
    'api/live/rooms?tab=popular&page=1',
    undefined,
    [],
  ],
  [
    'rooms with every filter',
    (a) => a.rooms('new', 'Music', 'PK,AE', 'ur'),
    'GET',
    'api/live/rooms?tab=new&category=Music&countries=PK%2CAE&lang=ur&page=1',
    undefined,
    [],
  ],
  [
    "roomsNow (the start's first feed) with every filter, as rooms asks it",
    (a) => a.roomsNow('new', 'Music', 'PK,AE', 'ur'),
    'GET',
    'api/live/rooms?tab=new&category=Music&countries=PK%2CAE&lang=ur&page=1',
    undefined,
    [],
  ],
  [
    'startLive',
    (a) => a.startLive({ title: 'Hi', category: 'Chat', mode: 'Video', seats: 4, password: null }),
    'POST',
    'api/live/start',
    { title: 'Hi', category: 'Chat', mode: 'Video', seats: 4, password: null },
    room,
  ],
  [
    'joinRoom without password',
    (a) => a.joinRoom(501, null),
    'POST',
    'api/live/501/join',
    undefined,
    { room },
  ],
  [
    'joinRoom with an empty password',
    (a) => a.joinRoom(501, ''),
    'POST',
    'api/live/501/join',
    undefined,
    { room },
  ],
  [
    'joinRoom with a password',
    (a) => a.joinRoom(504, 'a&b c'),
    'POST',
    'api/live/504/join?password=a%26b+c',
    undefined,
    { room },
  ],
  ['leaveRoom', (a) => a.leaveRoom(501), 'POST', 'api/live/501/leave', undefined, null],
  ['endLive', (a) => a.endLive(501), 'POST', 'api/live/501/end', undefined, {}],
  ['summary', (a) => a.summary(501), 'GET', 'api/live/501/summary', undefined, {}],
  ['viewers', (a) => a.viewers(501), 'GET', 'api/live/501/viewers', undefined, []],
  [
    'moderate',
    (a) => a.moderate(501, 1004, 'Kick'),
    'POST',
    'api/live/501/moderate',
    { userId: 1004, action: 'Kick' },
    null,
  ],
  ['requestSeat', (a) => a.requestSeat(503), 'POST', 'api/live/503/guests/request', undefined, null],
  [
    'approveGuest',
    (a) => a.approveGuest(503, 1004),
    'POST',
    'api/live/503/guests/1004/approve',
    undefined,
    null,
  ],
  [
    'removeGuest',
    (a) => a.removeGuest(503, 1004),
    'POST',
    'api/live/503/guests/1004/remove',
    undefined,
    null,
  ],
  ['gifts', (a) => a.gifts(), 'GET', 'api/gifts', undefined, []],
  [
    'sendGift',
    (a) => a.sendGift({ roomId: null, receiverId: 1002, giftId: 5, quantity: 1, payWith: 'Coins' }),
    'POST',
    'api/gifts/send',
    { roomId: null, receiverId: 1002, giftId: 5, quantity: 1, payWith: 'Coins' },
    { ok: true },
  ],
  ['giftBoxBeat in a room', (a) => a.giftBoxBeat(501), 'POST', 'api/giftbox/beat', { roomId: 501 }, {}],
  [
    'giftBoxBeat outside a room',
    (a) => a.giftBoxBeat(null),
    'POST',
    'api/giftbox/beat',
    { roomId: null },
    {},
  ],
  ['openGiftBox', (a) => a.openGiftBox(), 'POST', 'api/giftbox/open', undefined, { state: {} }],
  ['activeFireworks', (a) => a.activeFireworks(), 'GET', 'api/fireworks/active', undefined, []],
  ['fireworkInfo', (a) => a.fireworkInfo(), 'GET', 'api/fireworks/info', undefined, {}],
  [
    'startFirework',
    (a) => a.startFirework(501),
    'POST',
    'api/fireworks/start',
    { roomId: 501 },
    { firework: {} },
  ],
  ['claimFirework', (a) => a.claimFirework(9), 'POST', 'api/fireworks/9/claim', undefined, {}],
  [
    'fireworkVisitors',
    (a) => a.fireworkVisitors(9, 2),
    'GET',
    'api/fireworks/9/visitors?page=2',
    undefined,
    [],
  ],
  ['pkCandidates', (a) => a.pkCandidates(501), 'GET', 'api/pk/candidates?roomId=501', undefined, []],
  ['invitePk', (a) => a.invitePk(501, 505), 'POST', 'api/pk/invite', { roomId: 501, targetRoomId: 505 }, {}],
  ['acceptPk', (a) => a.acceptPk(3), 'POST', 'api/pk/3/accept', undefined, {}],
  ['declinePk', (a) => a.declinePk(3), 'POST', 'api/pk/3/decline', undefined, null],
  ['roomPk', (a) => a.roomPk(501), 'GET', 'api/pk/room/501', undefined, null],
  ['pkVideo', (a) => a.pkVideo(3, 501), 'GET', 'api/pk/3/video?roomId=501', undefined, {}],
  ['race', (a) => a.race(), 'GET', 'api/race', undefined, {}],
  ['raceStanding', (a) => a.raceStanding(1002), 'GET', 'api/race/standing/1002', undefined, {}],
  ['discoverFilters', (a) => a.discoverFilters(), 'GET', 'api/discover/filters', undefined, {}],
  [
    'report from a room',
    (a) => a.report({ targetUserId: 1002, roomId: 501, reason: 'Spam' }),
    'POST',
    'api/reports',
    { targetUserId: 1002, roomId: 501, reason: 'Spam' },
    null,
  ],
];

describe('live endpoints', () => {
  // Query values are form-encoded: 'PK,AE' stays one parameter and goes out as PK%2CAE, and the
  // password 'a&b c' becomes a%26b+c. Null filters are left out, and an empty password counts as
  // no password. In JSON bodies, by contrast, a null roomId is still sent as null, as the sendGift
  // and giftBoxBeat rows show.
  endpointTable(rows);

  it('a PK of a room is none when the reply is not an object, and a record otherwise', async () => {
    // An array counts as "not an object" here although typeof would call it one, so a plain typeof
    // test in roomPk would break the [] case. These replies give null and do not throw, unlike the
    // malformed replies further down.
    for (const reply of [null, '', [], 7])
      await expect(new Api(Recorder(reply)).roomPk(501)).resolves.toBeNull();
    await expect(new Api(Recorder({ pkId: 3 })).roomPk(501)).resolves.toBeInstanceOf(Pk);
  });

  // Pairs of raw reply and expected offer. A missing or null price falls back to 50000, and a
  // fractional one is cut, not rounded: 1200.7 gives 1200, where rounding would give 1201. Only a
  // real boolean switches the offer on, so the truthy number 1 still reads as false.
  it.each([
    [{}, { enabled: false, price: 50000 }],
    [
      { enabled: 1, price: 1200.7 },
      { enabled: false, price: 1200 },
    ],
    [
      { enabled: true, price: null },
      { enabled: true, price: 50000 },
    ],
  ])('the Starburst offer %j reads as %j', async (reply, offer) => {
    await expect(new Api(Recorder(reply)).fireworkInfo()).resolves.toEqual(offer);
  });

  // These replies have no usable fallback, so the calls must fail. A room that is present but null
  // counts the same as a missing one. roomsNow has its own row because it is a separate entry
  // point to the feed and has to check the reply just as strictly.
  it.each([
    ['a start reply without its firework fails', (a: Api) => a.startFirework(501), {}],
    ['a join reply without the room fails', (a: Api) => a.joinRoom(501), { room: null }],
    ['a list reply that is not an array fails', (a: Api) => a.activeFireworks(), {}],
    [
      'a feed asked at once whose reply is not an array fails',
      (a: Api) => a.roomsNow('popular', null, null, null),
      {},
    ],
  ])('%s', async (_name, call, reply) => {
    await expect(call(new Api(Recorder(reply)))).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('an id that is not a whole number never reaches a path', async () => {
    const http = Recorder({});
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whether the
    // id is refused at once or inside the promise.
    await expect(async () => new Api(http).summary(Number.NaN)).rejects.toThrow(RangeError);
    // The id 9 is valid here; it is the page 1.5 that must be refused, so values bound for the
    // query are checked as well as those in the path.
    await expect(async () => new Api(http).fireworkVisitors(9, 1.5)).rejects.toThrow(RangeError);
    // Both calls share one transport, so this single count covers the two of them.
    expect(http.requests).toHaveLength(0);
  });
});
