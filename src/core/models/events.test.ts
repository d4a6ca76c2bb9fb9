/*
 * Pins down how the event, reward, race and ranking records read JSON: what a bare object gives,
 * which shapes are tolerated and which fail the whole record. Most cases pass a small object to
 * fromJson and compare a few fields or expect a JsonShapeError. The table at the end goes through
 * keys that no field keeps but whose kind still matters. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json';
import {
  EventDetail,
  EventTask,
  GiftRank,
  RaceBoard,
  RaceRow,
  RankBoard,
  RankRow,
  RewardGroup,
  RewardsHome,
  VideoRank,
} from './events';

describe('EventTask.rewardText', () => {
  // Point and Diamond share the word points. A type without a wording of its own is put in lower
  // case, so Ticket reads ticket. The toString row guards the lookup: on a plain object that name
  // finds an inherited function instead of nothing, and the text would go wrong.
  it.each([
    [50, 'GameCoin', '+50 game coins'],
    [5, 'Coin', '+5 coins'],
    [4, 'Point', '+4 points'],
    [3, 'Diamond', '+3 points'],
    [2, 'Ticket', '+2 ticket'],
    [1, '', '+1 '],
    [1, 'toString', '+1 tostring'],
  ])('%d of %j reads %j', (rewardAmount, rewardType, text) => {
    expect(EventTask.fromJson({ rewardAmount, rewardType }).rewardText).toBe(text);
  });

  it('checks the dropped "kind"', () => {
    expect(() => EventTask.fromJson({ kind: 3 })).toThrow(JsonShapeError);
  });
});

describe('EventDetail', () => {
  it('reads the event and its tasks', () => {
    const d = EventDetail.fromJson({ event: { eventId: 9, title: 'Spring' }, tasks: [{ taskId: 1 }] });
    expect(d.event).toMatchObject({ eventId: 9, title: 'Spring', subtitle: null, startsAt: null });
    expect(d.tasks.map((t) => t.taskId)).toEqual([1]);
  });

  // The event is required: missing, null and a text all throw. That differs from RaceBoard, where
  // a missing "me" is simply null.
  it.each([{}, { event: null }, { event: 'x' }])('fails without an event: %j', (json) => {
    expect(() => EventDetail.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('RewardsHome.activities', () => {
  // Two shapes carry data: an array gives its events, and a single object counts as a list of one.
  // Anything else here, even a text or a number, reads as an empty list instead of failing.
  it.each([
    ['an array', [{ eventId: 1 }, { eventId: 2 }], [1, 2]],
    ['one object', { eventId: 3 }, [3]],
    ['a text', 'x', []],
    ['a number', 5, []],
    ['missing', undefined, []],
    ['null', null, []],
  ])('as %s', (_, activities, ids) => {
    expect(RewardsHome.fromJson({ activities }).activities.map((e) => e.eventId)).toEqual(ids);
  });

  // The leniency ends at the outer shape. Once the value is an array or an object, each event in
  // it must be valid, or the whole record fails.
  it.each([
    ['an array with a null element', [null]],
    ['one object of the wrong shape', { eventId: 'x' }],
  ])('fails on %s', (_, activities) => {
    expect(() => RewardsHome.fromJson({ activities })).toThrow(JsonShapeError);
  });
});

describe('RaceBoard', () => {
  it('reads a full board', () => {
    const b = RaceBoard.fromJson({
      enabled: true,
      periodStart: '2024-05-01T10:00:00',
      secondsLeft: 90,
      prizes: [500, 300.7, null],
      rows: [{ rank: 1, userId: 5, score: 100, liveRoomId: 8 }],
      me: { rank: 4 },
      lastWinners: [{ rank: 1, prize: 500, name: 'Ana' }],
    });
    // The start stays the text that was sent; it is not turned into a Date.
    expect(b.periodStart).toBe('2024-05-01T10:00:00');
    // Prizes keep their places, because dropping an entry would shift the later ones: 300.7 is cut
    // to 300 and the null becomes 0.
    expect(b.prizes).toEqual([500, 300, 0]);
    expect(b.rows[0]).toMatchObject({ rank: 1, userId: 5, liveRoomId: 8, hidden: false, name: '' });
    expect(b.me?.rank).toBe(4);
    expect(b.lastWinners[0]).toMatchObject({ rank: 1, prize: 500, name: 'Ana', avatarUrl: null });
  });

  it('has no own row without "me"', () => {
    expect(RaceBoard.fromJson({}).me).toBeNull();
    expect(RaceBoard.fromJson({}).prizes).toEqual([]);
  });

  // A prize must be a number already, so '500' is not converted. An object in place of the prizes
  // array fails too, unlike the single object that RewardsHome accepts for activities.
  it.each([
    ['a text prize', { prizes: ['500'] }],
    ['prizes as an object', { prizes: { a: 1 } }],
    ['"me" as an array', { me: [] }],
    ['a row whose room id has a fraction', { rows: [{ liveRoomId: 9.5 }] }],
    ['"me" whose room id is a text', { me: { liveRoomId: '9' } }],
  ])('fails on %s', (_, json) => {
    expect(() => RaceBoard.fromJson(json)).toThrow(JsonShapeError);
  });

  it('accepts only integer room ids on a race row, unlike a rankings row', () => {
    expect(RaceRow.fromJson({ liveRoomId: 9 }).liveRoomId).toBe(9);
    expect(() => RaceRow.fromJson({ liveRoomId: 9.2 })).toThrow(JsonShapeError);
    // The contrast: a prize of 9.2 on a rankings row is an amount and is cut to 9, while the same
    // fraction as a room id throws.
    expect(RankRow.fromJson({ prize: 9.2 }).prize).toBe(9);
  });
});

describe('RankBoard', () => {
  it('reads its rank as whole or none and its lists', () => {
    const b = RankBoard.fromJson({
      board: 'host_daily',
      myRank: 3.0,
      prizes: [{ rank: 1, prize: 100, prizeType: 'Coin' }],
      rows: [{ rank: 1, hidden: true }],
      regions: [{ code: 'PK', name: 'Pakistan' }],
    });
    // 3.0 and 3 are the same number in JavaScript, so this shows a whole rank being read, not a
    // fraction being cut. Without the key the rank is null, not 0, so no rank cannot be taken for
    // a place.
    expect(b.myRank).toBe(3);
    expect(b.prizes[0].prizeType).toBe('Coin');
    expect(b.rows[0]).toMatchObject({ hidden: true, qualified: false, prize: null });
    expect(b.regions[0]).toMatchObject({ code: 'PK', name: 'Pakistan' });
    expect(RankBoard.fromJson({}).myRank).toBeNull();
  });

  // The last case sits one level down: a bad countryCode in a single row fails the entire board,
  // not just that row.
  it.each([{ hasPrizes: 'yes' }, { myGap: '2' }, { country: 1 }, { rows: [{ countryCode: 1 }] }])(
    'checks the dropped key in %j',
    (json) => {
      expect(() => RankBoard.fromJson(json)).toThrow(JsonShapeError);
    },
  );
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['EventTask', EventTask.fromJson, 'kind', 1],
  ['RewardsHome', RewardsHome.fromJson, 'pointsLeftToday', '1'],
  ['RewardGroup', RewardGroup.fromJson, 'eventId', '1'],
  ['RewardGroup', RewardGroup.fromJson, 'category', 1],
  ['RankBoard', RankBoard.fromJson, 'hasPrizes', 'yes'],
  ['RankBoard', RankBoard.fromJson, 'canCompete', 'yes'],
  ['RankBoard', RankBoard.fromJson, 'myGap', '1'],
  ['RankBoard', RankBoard.fromJson, 'country', 1],
  ['RankRow', RankRow.fromJson, 'liveMinutes', '1'],
  ['RankRow', RankRow.fromJson, 'prizeRank', '1'],
  ['RankRow', RankRow.fromJson, 'countryCode', 1],
  ['GiftRank', GiftRank.fromJson, 'giftId', '1'],
  ['GiftRank', GiftRank.fromJson, 'coinPrice', '1'],
  ['VideoRank', VideoRank.fromJson, 'videoId', '1'],
  ['VideoRank', VideoRank.fromJson, 'avatarUrl', 1],
])('%s', (_record, read, key, bad) => {
  // read is the static fromJson taken off its class, so these methods must not rely on this; one
  // that did would break when called here.
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    // The object holds just the one key, so nothing else in it can cause the error.
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    // Null counts as absent and must pass. This also shows that none of the listed records has a
    // required key, which is why EventDetail, with its required event, could not join the table.
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
