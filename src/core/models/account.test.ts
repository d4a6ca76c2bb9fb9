/*
 * Pins down how the account records read a JSON reply: which missing keys get a default, which
 * wrong kinds fail the whole reply, and which values are cut or turned into local time. Each case
 * hands a small plain value to a static fromJson, then looks at the record's fields or at the
 * thrown JsonShapeError. Preferences is also tested in the other direction, through toJson. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCE_KEYS } from '../../test/preference-keys';
import { JsonShapeError } from '../json';
import {
  Device,
  NameChangeInfo,
  Preferences,
  Profile,
  SecurityInfo,
  TitleBadge,
  User,
  UserSummary,
} from './account';

describe('shown IDs', () => {
  // A shownId of 0 is a real value and must win over userId 42; only a missing or null one falls
  // back. A fallback written with || would turn that 0 into 42.
  it.each([
    [{ userId: 42 }, 42],
    [{ userId: 42, shownId: null }, 42],
    [{ userId: 42, shownId: 0 }, 0],
    [{ userId: 42, shownId: 777 }, 777],
  ])('%j shows %i', (json, shown) => {
    expect(User.fromJson(json).shownId).toBe(shown);
    expect(Profile.fromJson(json).shownId).toBe(shown);
    expect(UserSummary.fromJson(json).shownId).toBe(shown);
  });
});

describe('User', () => {
  it('reads defaults for a bare object', () => {
    const u = User.fromJson({});
    expect(u).toMatchObject({
      userId: 0,
      displayName: '',
      titles: [],
      avatarUrl: null,
      mustChooseHost: false,
    });
  });

  // The error names the key at the level where reading failed: a null element is titles[0], but a
  // number as a title's name is reported as plain name, without the path to it.
  it.each([
    [{ myHostId: 'x' }, 'myHostId'],
    [{ username: 5 }, 'username'],
    [{ gamesUnlocked: 'yes' }, 'gamesUnlocked'],
    [{ titles: [null] }, 'titles[0]'],
    [{ titles: [{ name: 1 }] }, 'name'],
  ])('a key read but not stored still fails the reply: %j', (json, key) => {
    expect(() => User.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('cuts fractions of whole balances and accepts a real "myHostId"', () => {
    expect(User.fromJson({ coinBalance: 10.9, myHostId: 3.5 }).coinBalance).toBe(10);
  });

  // typeof gives 'object' for an array and for null alike, so both need a refusal of their own.
  it('fails on a non-object reply', () => {
    expect(() => User.fromJson([])).toThrow(JsonShapeError);
    expect(() => User.fromJson(null)).toThrow(JsonShapeError);
  });
});

describe('integer-only keys of profiles and user rows', () => {
  // The opposite of coinBalance above, where 10.9 becomes 10: a room id of 12.5 cut to 12 would
  // point at some other room, so these keys throw instead.
  it.each([
    ['Profile liveRoomId', () => Profile.fromJson({ liveRoomId: 12.5 })],
    ['Profile age', () => Profile.fromJson({ age: 30.2 })],
    ['UserSummary liveRoomId', () => UserSummary.fromJson({ liveRoomId: 12.5 })],
  ])('%s with a fraction fails', (_name, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  it('a whole room id and a missing one read as given', () => {
    expect(Profile.fromJson({ liveRoomId: 12 }).liveRoomId).toBe(12);
    expect(UserSummary.fromJson({}).liveRoomId).toBeNull();
  });
});

describe('TitleBadge.iconIsPicture', () => {
  it.each([
    ['/badges/a.png', true],
    ['https://cdn/x.png', true],
    ['http://cdn/x.png', true],
    ['🏆', false],
    ['', false],
  ])('%j → %s', (icon, pic) => {
    expect(TitleBadge.fromJson({ icon }).iconIsPicture).toBe(pic);
  });
});

describe('SecurityInfo', () => {
  it('linked logins: missing is empty, elements are taken unread, a non-array fails', () => {
    expect(SecurityInfo.fromJson({}).linkedLogins).toEqual([]);
    expect(SecurityInfo.fromJson({ linkedLogins: ['Google', 3] }).linkedLogins).toEqual(['Google', 3]);
    expect(() => SecurityInfo.fromJson({ linkedLogins: 'Google' })).toThrow(JsonShapeError);
  });
});

describe('Device', () => {
  it('reads the session id and drops createdAt without failing on it', () => {
    // The number 5 is no date text, yet the record is still built. NameChangeInfo is stricter:
    // there a 5 under either time key throws.
    expect(Device.fromJson({ sessionId: 's1', createdAt: 5, isCurrent: true })).toMatchObject({
      sessionId: 's1',
      isCurrent: true,
    });
  });
});

describe('NameChangeInfo', () => {
  it('"free" counts only an exact true', () => {
    expect(NameChangeInfo.fromJson({ free: 'true' }).free).toBe(false);
    expect(NameChangeInfo.fromJson({ free: true }).free).toBe(true);
  });

  it('"nextFreeAt" must be a text', () => {
    expect(() => NameChangeInfo.fromJson({ nextFreeAt: 5 })).toThrow(JsonShapeError);
    expect(() => NameChangeInfo.fromJson({ lastChangedAt: 5 })).toThrow(JsonShapeError);
  });

  it('a zone-less "nextFreeAt" is local wall time, in any time zone', () => {
    const d = NameChangeInfo.fromJson({ nextFreeAt: '2024-05-01T09:30:00' }).nextFreeAt!;
    // getMonth counts from 0, so May reads as 4. The getters are the local ones, so the same
    // numbers hold in whatever zone the tests run.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 4, 1, 9, 30,
    ]);
  });

  it('a date without time reads as local midnight', () => {
    // JavaScript's own new Date('2024-05-01') means midnight UTC, which west of Greenwich is still
    // 30 April. This case keeps the reading from going that way.
    const d = NameChangeInfo.fromJson({ nextFreeAt: '2024-05-01' }).nextFreeAt!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 1, 0]);
  });
});

describe('Preferences', () => {
  it('"allowMessages" defaults to Everyone and is sent back', () => {
    const p = Preferences.fromJson({});
    expect(p.allowMessages).toBe('Everyone');
    expect(p.toJson().allowMessages).toBe('Everyone');
  });

  it('toJson has exactly the 17 switches, in order, never the VIP thresholds', () => {
    // A VIP threshold is given so that one slipping into toJson would show up as an extra key.
    // notifyLive is set only after reading, which proves that later edits reach the output.
    const p = Preferences.fromJson({ vipHideLevelLevel: 3, hideLevel: true });
    p.notifyLive = true;
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(PREFERENCE_KEYS);
    expect(json).toMatchObject({ notifyLive: true, hideLevel: true });
  });
});
