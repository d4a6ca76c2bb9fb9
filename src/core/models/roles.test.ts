// The month of a commission and the start of a host week must show the date as written in
// every time zone, so these tests check local wall-clock fields. Run them under more than one
// zone, e.g. TZ=America/Los_Angeles and TZ=Asia/Karachi.

import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json';
import {
  Agency,
  AgencyCommission,
  AgencyHome,
  AgencyReview,
  HostApplication,
  HostCenter,
  HostPick,
  HostTarget,
  HostWeekCheck,
  MyHost,
  SubAgency,
  TeamAgency,
  TeamPerson,
} from './roles';

/**
 * Turns a date into its local wall-clock fields, with the month counted from 1 because getMonth
 * starts at 0. A null date passes through as null.
 */
const wall = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

// Both date fields must follow the same rules, so one set of cases runs against each. The reader
// wraps the raw value under its own key and hands back the parsed date.
describe.each([
  ['AgencyCommission.month', (v: unknown) => AgencyCommission.fromJson({ month: v }).month],
  ['HostWeekCheck.weekStart', (v: unknown) => HostWeekCheck.fromJson({ weekStart: v }).weekStart],
])('%s is read as written', (_, read) => {
  // A text with a zone is turned into UTC, and those UTC fields become the local fields. So 23:30Z
  // on 31 May stays 31 May everywhere, where a plain Date would show 04:30 on 1 June in Karachi.
  // Midnight at +05:00 is 19:00 UTC on the day before, hence 5 May.
  it.each([
    ['a date without zone: local midnight', '2024-05-06', [2024, 5, 6, 0, 0, 0]],
    ['a zone-less date-time: that local time', '2024-05-01T10:30:00', [2024, 5, 1, 10, 30, 0]],
    ['UTC midnight: stays at midnight of that day', '2024-05-06T00:00:00Z', [2024, 5, 6, 0, 0, 0]],
    ['late UTC: not moved to the next local day', '2024-05-31T23:30:00Z', [2024, 5, 31, 23, 30, 0]],
    ['an offset: the instant in UTC', '2024-05-06T00:00:00+05:00', [2024, 5, 5, 19, 0, 0]],
  ])('%s', (_, text, fields) => {
    // Compares local fields and not the instant, because the instant behind the same wall-clock
    // time differs from one time zone to the next.
    expect(wall(read(text))).toEqual(fields);
  });

  // A text that cannot be used counts as no date and does not fail the record. The month without a
  // day matters here: JavaScript's own Date accepts "2024-05", so handing the text straight to it
  // would give a date instead of null.
  it.each([
    ['a month without day', '2024-05'],
    ['the empty text', ''],
    ['missing', undefined],
    ['null', null],
    ['an unreadable text', 'May 2024'],
  ])('gives none for %s', (_, v) => {
    expect(read(v)).toBeNull();
  });

  // A value that is not text is a broken record, not a missing date, so it throws instead of
  // giving null.
  it.each([5, true, {}])('fails on the non-text %j', (v) => {
    expect(() => read(v)).toThrow(JsonShapeError);
  });
});

describe('HostCenter', () => {
  // The status is compared exactly: "approved" in lower case does not make a host.
  it.each([
    ['Approved', true],
    ['approved', false],
    ['Pending', false],
    ['', false],
  ])('status %j is a host: %s', (hostStatus, host) => {
    expect(HostCenter.fromJson({ hostStatus }).isHost).toBe(host);
  });

  it('reads its application, agency and lists', () => {
    // The number 3.0 is the same value as 3 in JavaScript, so the cutting of fractions shows in
    // minPoints, where 10.5 becomes 10.
    const c = HostCenter.fromJson({
      application: { realName: 'Ana', adminNote: 'blurry', createdAt: '2024-05-01T10:00:00' },
      agencyId: 3.0,
      targets: [{ name: 'Daily', period: 'Daily', minPoints: 10.5 }],
      history: [{ weekStart: '2024-05-06', passed: true }],
    });
    expect(c.application).toMatchObject({ realName: 'Ana', adminNote: 'blurry' });
    expect(c.agencyId).toBe(3);
    expect(c.targets[0]).toMatchObject({ name: 'Daily', minPoints: 10 });
    expect(c.history[0].passed).toBe(true);
  });

  // A missing object or id becomes null, but a missing list becomes an empty array, so code can
  // loop over targets without a null check.
  it('has no application or agency when missing', () => {
    expect(HostCenter.fromJson({})).toMatchObject({ application: null, agencyId: null, targets: [] });
  });

  // A fault deep inside fails the whole HostCenter. That holds for the phone of the application,
  // which is checked but not stored, and for a week start given as a number.
  it.each([
    ['a number application', { application: 5 }],
    ['a bad dropped key in the application', { application: { phone: 5 } }],
    ['a bad week start', { history: [{ weekStart: 20240506 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => HostCenter.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AgencyHome', () => {
  it('has no agency when missing, and empty agency lists', () => {
    expect(AgencyHome.fromJson({ applicationsOpen: true }).agency).toBeNull();
    const a = Agency.fromJson({ name: 'Stars' });
    expect([a.levels, a.hosts, a.subAgencies, a.commissions]).toEqual([[], [], [], []]);
    // Null keeps "no next level given" apart from a target of 0 points.
    expect(a.nextLevelPoints).toBeNull();
  });

  it('reads nested agency records', () => {
    const h = AgencyHome.fromJson({
      agency: {
        nextLevelPoints: 500.5,
        commissionPercent: 12.5,
        levels: [{ code: 'A', minMonthlyPoints: 100, commissionPercent: 5 }],
        hosts: [{ userId: 2, isLive: true }],
        commissions: [{ month: '2024-04-01', commission: 40 }],
      },
    });
    // Points are cut to whole numbers, 500.5 to 500, while the percentage keeps its fraction.
    // Reading both the same way would lose half a percent of commission here.
    expect(h.agency?.nextLevelPoints).toBe(500);
    expect(h.agency?.commissionPercent).toBe(12.5);
    expect(h.agency?.hosts[0]).toMatchObject({ userId: 2, isLive: true });
    // The optional chain gives undefined when there is no agency, and wall takes a date or null,
    // hence the fallback.
    expect(wall(h.agency?.commissions[0].month ?? null)).toEqual([2024, 4, 1, 0, 0, 0]);
  });
});

describe('MyHost', () => {
  it('reads the host pick with a cut room id', () => {
    const m = MyHost.fromJson({ host: { userId: 4, liveRoomId: 7.0 }, feeCoins: 100 });
    expect(m.host).toMatchObject({ userId: 4, liveRoomId: 7, agencyName: null });
    expect(m.freeAt).toBeNull();
    // A missing host is a valid state and gives null.
    expect(MyHost.fromJson({}).host).toBeNull();
  });
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['HostApplication', HostApplication.fromJson, 'id', '1'],
  ['HostApplication', HostApplication.fromJson, 'phone', 1],
  ['HostApplication', HostApplication.fromJson, 'status', 1],
  ['HostApplication', HostApplication.fromJson, 'city', 1],
  ['HostApplication', HostApplication.fromJson, 'agencyCode', 1],
  ['HostTarget', HostTarget.fromJson, 'targetId', '1'],
  ['Agency', Agency.fromJson, 'agencyId', '1'],
  ['Agency', Agency.fromJson, 'subAgencyMonthPoints', '1'],
  ['SubAgency', SubAgency.fromJson, 'agencyId', '1'],
  ['AgencyCommission', AgencyCommission.fromJson, 'subAgencyPoints', '1'],
  ['AgencyCommission', AgencyCommission.fromJson, 'commissionPercent', '1'],
  ['AgencyReview', AgencyReview.fromJson, 'code', 1],
  ['HostPick', HostPick.fromJson, 'countryCode', 1],
  ['MyHost', MyHost.fromJson, 'coinBalance', '1'],
  ['TeamAgency', TeamAgency.fromJson, 'agencyId', '1'],
  ['TeamAgency', TeamAgency.fromJson, 'ownerAvatar', 1],
  ['TeamPerson', TeamPerson.fromJson, 'banReason', 1],
])('%s', (_record, read, key, bad) => {
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    // The key under test is the sole one in the record, so the failure can come from nowhere else.
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    // Null counts as missing for these keys, so dropping the value must not turn into a demand
    // that it be there.
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
