/*
 * Pins how live-room, gift-box and firework records are read from JSON and what is computed from
 * them afterwards. Reading cases are table rows: each gives a reader and a small object to a
 * shared test body, which either compares some fields or expects a JsonShapeError. The derived
 * values, such as joined countries and a countdown, have tests of their own, and the countdown
 * runs on fake time. The table at the end feeds wrong kinds to keys that are checked but not
 * stored, so a record that starts dropping a key needs a row there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonShapeError } from '../json';
import { FireworkClaim, FireworkEnded, FireworkInfo, FireworkProgress, FireworkVisitor } from './fireworks';
import { GiftBoxOpened, GiftBoxState } from './gift-box';
import {
  ChatMessage,
  DiscoverFilter,
  DiscoverFilters,
  Gift,
  GiftEvent,
  Guest,
  JoinRoom,
  LiveRoom,
  Pk,
  PkCandidate,
  RaceStanding,
  VipBroadcast,
} from './live';

/**
 * Wide enough for fromJson of different classes to share one table, at the price that a row's
 * expected fields are not checked against the class by the compiler.
 */
type Reader = (json: unknown) => unknown;

describe('reading', () => {
  // A row holds a title, a reader, the JSON and the expected fields. Inputs carry just the keys
  // that matter, so the rows also show the defaults: a missing flag reads as false, a missing text
  // as "" and a missing list as [].
  it.each<[string, Reader, unknown, Record<string, unknown>]>([
    [
      'a card without hostShownId shows hostId',
      LiveRoom.fromJson,
      { hostId: 1002 },
      { shownId: 1002, hostId: 1002 },
    ],
    [
      'a card with hostShownId shows it',
      LiveRoom.fromJson,
      { hostShownId: 8888, hostId: 1002, hostIdCategory: 'Gold' },
      { shownId: 8888, hostId: 1002 },
    ],
    [
      'a card keeps "video" in lower case as its mode text',
      LiveRoom.fromJson,
      { mode: 'video', viewerCount: 12.9 },
      { mode: 'video', viewerCount: 12, isLocked: false, inPk: false },
    ],
    ['a join without guests has none', JoinRoom.fromJson, { room: {} }, { guests: [], recentMessages: [] }],
    ['a guest without a seat', Guest.fromJson, { userId: 7, status: 'Requested' }, { seatNo: null }],
    ['a seated guest', Guest.fromJson, { userId: 7, status: 'OnSeat', seatNo: 3 }, { seatNo: 3 }],
    [
      'a chat line without fan and VIP levels',
      ChatMessage.fromJson,
      { id: 1, message: 'hi' },
      { fanLevel: null, vipLevel: null, vipBubble: false, type: '' },
    ],
    ['a PK winner given as a real is cut', Pk.fromJson, { winnerId: 7.9 }, { winnerId: 7 }],
    ['an undecided PK has no winner', Pk.fromJson, { status: 'Live' }, { winnerId: null }],
    ['a PK candidate ignores the host id', PkCandidate.fromJson, { roomId: 5, hostId: 9 }, { roomId: 5 }],
    [
      'a race standing without coinsToPass has none (0 to pass)',
      RaceStanding.fromJson,
      { enabled: true, rank: 2 },
      { rank: 2, coinsToPass: null },
    ],
    [
      'a gift sent reads its coins',
      GiftEvent.fromJson,
      { totalCoins: 998.6, receiverId: 3 },
      { totalCoins: 998 },
    ],
    [
      'a VIP broadcast takes a real room id',
      VipBroadcast.fromJson,
      { roomId: 501.5, displayName: 'Ayesha', message: 'hi' },
      { displayName: 'Ayesha', message: 'hi' },
    ],
    [
      'the gift box defaults to 300 s needed',
      GiftBoxState.fromJson,
      {},
      { needSecs: 300, secs: 0, enabled: false, ready: false },
    ],
    [
      'the gift box flags count only exactly true',
      GiftBoxState.fromJson,
      { enabled: 1, ready: 'true', doneForToday: true, secs: 120.9 },
      { enabled: false, ready: false, doneForToday: true, secs: 120 },
    ],
    ['an opened box', GiftBoxOpened.fromJson, { coins: 20, state: { ready: true } }, { coins: 20 }],
    [
      'a Starburst sender that is not an object gives a default person',
      FireworkInfo.fromJson,
      { fireworkId: 4, sender: 'x' },
      { fireworkId: 4, sender: { userId: 0, level: 0, displayName: '', avatarUrl: null, countryCode: null } },
    ],
    [
      'progress keeps null avatars',
      FireworkProgress.fromJson,
      { roomId: 501, recentAvatars: ['/a.png', null] },
      { roomId: 501, recentAvatars: ['/a.png', null] },
    ],
    [
      'a result whose top holds a non-object gives a default person there',
      FireworkEnded.fromJson,
      { participants: 3, top: [{ userId: 5, displayName: 'Omar' }, 7] },
      {
        participants: 3,
        top: [
          { userId: 5, displayName: 'Omar' },
          { userId: 0, displayName: '' },
        ],
      },
    ],
    [
      'a claim is ended only on exactly true',
      FireworkClaim.fromJson,
      { rank: 2, coins: 400, ended: 'true' },
      { rank: 2, coins: 400, ended: false, message: '' },
    ],
    ['a visitor row', FireworkVisitor.fromJson, { rank: 1, userId: 9, coins: 5.5 }, { rank: 1, coins: 5 }],
  ])('%s', (_name, read, json, fields) => {
    // toMatchObject compares the named fields and ignores others, so a dropped key that turned
    // into a field would go unnoticed here. Arrays must still match in length, which is why
    // guests: [] proves there are none.
    expect(read(json)).toMatchObject(fields);
  });

  // These inputs must reject the whole record and not fall back to a default. They include faults
  // one level down, such as a null inside guests or a text filterId inside hot.
  it.each<[string, Reader, unknown]>([
    ['a join without the room', JoinRoom.fromJson, {}],
    ['a join whose room is null', JoinRoom.fromJson, { room: null }],
    ['a guest whose seat is a fraction (integer only)', Guest.fromJson, { seatNo: 2.5 }],
    ['a chat line whose VIP level is a fraction', ChatMessage.fromJson, { vipLevel: 3.5 }],
    ['a race standing whose rank is a fraction', RaceStanding.fromJson, { rank: 1.5 }],
    ['a card whose unstored category is a number', LiveRoom.fromJson, { hostIdCategory: 5 }],
    ['a card whose flag is a text', LiveRoom.fromJson, { isLocked: 'true' }],
    ['a gift whose unstored category is a flag', Gift.fromJson, { category: true }],
    ['a guest list holding null', JoinRoom.fromJson, { room: {}, guests: [null] }],
    ['filters whose countries are an object', DiscoverFilter.fromJson, { countries: {} }],
    ['filters with a bad nested filter', DiscoverFilters.fromJson, { hot: [{ filterId: 'x' }] }],
    ['a gift box whose unstored count is a text', GiftBoxState.fromJson, { openedToday: 'one' }],
    ['an opened box without its state', GiftBoxOpened.fromJson, { coins: 20 }],
    ['a Starburst whose unstored pool is a text', FireworkInfo.fromJson, { pool: 'big' }],
    ['progress with a numeric avatar', FireworkProgress.fromJson, { recentAvatars: [5] }],
    ['a result whose top is not a list', FireworkEnded.fromJson, { top: {} }],
  ])('%s fails the reply', (_name, read, json) => {
    // The read is wrapped in a function so that expect can catch the throw. Naming the class
    // matters: a plain TypeError from reading a property of null would not pass.
    expect(() => read(json)).toThrow(JsonShapeError);
  });
});

describe('derived values', () => {
  // Runs even when a test fails halfway, so a frozen clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  // The empty icon counts as not a picture, the same as an emoji.
  it.each([
    ['http://cdn.zol.test/rose.png', true],
    ['/gifts/rose.png', true],
    ['🌹', false],
    ['', false],
  ])('gift icon %j is a picture: %s', (icon, picture) => {
    expect(Gift.fromJson({ icon }).iconIsImage).toBe(picture);
  });

  it('hot filter countries are joined where used, and a non-text one fails only there', () => {
    expect(DiscoverFilter.fromJson({ countries: ['PK', 'AE'] }).joinedCountries()).toBe('PK,AE');
    // This read stands outside any expect: if the 5 were already refused here, the test would
    // fail. The error may come only from joinedCountries.
    const odd = DiscoverFilter.fromJson({ countries: ['PK', 5] });
    expect(() => odd.joinedCountries()).toThrow(JsonShapeError);
  });

  it('a Starburst countdown is capped at an hour and never negative', () => {
    vi.useFakeTimers();
    // The fake clock must be set before the records are read, because the countdown is measured
    // from that moment and advanceTimersByTime moves only the fake time.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    const long = FireworkInfo.fromJson({ secondsLeft: 7200 });
    const short = FireworkInfo.fromJson({ secondsLeft: 10 });
    expect(long.secondsLeft).toBe(3600);
    expect(short.secondsLeft).toBe(10);
    // Moves on by 3601.5 s. The long countdown has 7200 - 3601.5 = 3598.5 s left and shows 3598,
    // so the cap of 3600 limits what is shown and not the time kept. The short one is past its 10
    // s and stays at 0.
    vi.advanceTimersByTime(3_601_500);
    expect(long.secondsLeft).toBe(3598);
    expect(short.secondsLeft).toBe(0);
  });
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['LiveRoom', LiveRoom.fromJson, 'hostIdCategory', 1],
  ['LiveRoom', LiveRoom.fromJson, 'status', 1],
  ['LiveRoom', LiveRoom.fromJson, 'hostCountryCode', 1],
  ['Guest', Guest.fromJson, 'level', '1'],
  ['Gift', Gift.fromJson, 'category', 1],
  ['GiftEvent', GiftEvent.fromJson, 'receiverId', '1'],
  ['PkCandidate', PkCandidate.fromJson, 'hostId', '1'],
  ['RaceStanding', RaceStanding.fromJson, 'score', '1'],
  ['RaceStanding', RaceStanding.fromJson, 'aheadName', 1],
  ['VipBroadcast', VipBroadcast.fromJson, 'id', '1'],
  ['VipBroadcast', VipBroadcast.fromJson, 'userId', '1'],
  ['VipBroadcast', VipBroadcast.fromJson, 'vipLevel', '1'],
  ['VipBroadcast', VipBroadcast.fromJson, 'roomId', '1'],
  ['VipBroadcast', VipBroadcast.fromJson, 'avatarUrl', 1],
])('%s', (_record, read, key, bad) => {
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    // Null must pass, so the check concerns the kind of a value and not its presence. As the
    // object has this one key, it also shows that the record's other keys may be missing.
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
