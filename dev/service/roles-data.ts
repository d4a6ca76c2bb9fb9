// Demo data of the roles: who belongs to which host, host applications, agencies with their
// reviewers and hosts, and what reviewers did to the people of their team.

import { people } from './me-data.ts';
import type { Part } from './multipart.ts';
import type { DemoState, DemoUser } from './state.ts';

export const DAY_MS = 86_400_000;
/**
 * The starting data has this worked in by hand: the demo account's link began 18 days ago and its
 * `freeAt` lies 12 days ahead, 30 in all. Changing the number here does not move those dates.
 */
export const HOST_FREE_DAYS = 30;
export const HOST_CHANGE_FEE = 500;
export const WEEK_REQUIRED_MINUTES = 420;
export const WARNINGS_ALLOWED = 3;

export interface HostLink {
  hostId: number;
  since: number;
  /** When the next free change opens; null when it is open now. */
  freeAt: number | null;
}

export interface HostApplicationRecord {
  id: number;
  userId: number;
  realName: string;
  phone: string;
  city: string | null;
  agencyCode: string | null;
  status: 'Pending' | 'Approved' | 'Rejected';
  adminNote: string | null;
  createdAt: number;
  /**
   * Describes the uploaded picture only; the image bytes have no place in the record.
   */
  selfie: { fileName: string | null; type: string | null; size: number };
}

export interface DemoAgency {
  agencyId: number;
  ownerId: number;
  name: string;
  code: string;
  status: string;
  levelCode: string;
  reviewerId: number | null;
  /**
   * The `agencyId` of the agency above this one, null at the top. Moon Agency (2) sits under Star
   * Agency (1).
   */
  parentId: number | null;
  adminNote: string | null;
  phone: string | null;
  city: string | null;
  createdAt: number;
  /**
   * User ids. A host should be in one agency's list at most, because `agencyOfHost` stops at the
   * first match.
   */
  hostIds: number[];
}

export interface TeamMark {
  warnings: number;
  banned: boolean;
  banDays: number | null;
  banReason: string | null;
  removed: boolean;
}

export interface TeamActionRecord {
  byUserId: number;
  userId: number;
  action: string;
  days: number | null;
  message: string | null;
}

export interface RolesData {
  hostOf: Map<number, HostLink>;
  applications: HostApplicationRecord[];
  agencies: DemoAgency[];
  marks: Map<number, TeamMark>;
  actions: TeamActionRecord[];
  hostApplicationsOpen: boolean;
  agencyApplicationsOpen: boolean;
  /**
   * Starts at 100, clear of the agency ids 1 to 3 in the starting data.
   */
  nextId: number;
}

/**
 * Thresholds rise from 0, so a total of zero or more has a level: 60,000 points lie between A2's
 * 50,000 and A3's 200,000. The codes are the ones agencies hold in `levelCode`.
 */
export const LEVELS = [
  { code: 'A1', minMonthlyPoints: 0, commissionPercent: 10 },
  { code: 'A2', minMonthlyPoints: 50_000, commissionPercent: 12 },
  { code: 'A3', minMonthlyPoints: 200_000, commissionPercent: 15 },
  { code: 'A4', minMonthlyPoints: 500_000, commissionPercent: 18.5 },
];
export const SUB_OVERRIDE_PERCENT = 2;

/** Days since each demo account was opened (the others are three days old). */
const JOINED_DAYS_AGO: Record<number, number> = { 1001: 120, 1002: 400, 1003: 365, 1004: 1.5, 1010: 40 };

/**
 * Counted back from `now` on each call, so an account keeps the same age however long the service
 * runs. User 1004 is 1.5 days old, which is 129,600,000 ms.
 */
export function joinedAt(userId: number, now = Date.now()): number {
  return now - (JOINED_DAYS_AGO[userId] ?? 3) * DAY_MS;
}

function startingData(): RolesData {
  // Read once, so that the gaps between all the dates below are exact.
  const now = Date.now();
  return {
    hostOf: new Map([
      // The demo account changed recently: a change now costs coins.
      [1001, { hostId: 1002, since: now - 18 * DAY_MS, freeAt: now + 12 * DAY_MS }],
      [1004, { hostId: 1003, since: now - 90 * DAY_MS, freeAt: null }],
      [1006, { hostId: 1002, since: now - 200 * DAY_MS, freeAt: null }],
      [1010, { hostId: 1002, since: now - 35 * DAY_MS, freeAt: null }],
    ]),
    applications: [],
    agencies: [
      {
        agencyId: 1,
        ownerId: 1003,
        name: 'Star Agency',
        code: 'STAR01',
        status: 'Approved',
        levelCode: 'A2',
        reviewerId: 1006,
        parentId: null,
        adminNote: 'Checked by phone.',
        phone: '+971501234567',
        city: 'Dubai',
        createdAt: now - 200 * DAY_MS,
        hostIds: [1002],
      },
      {
        agencyId: 2,
        ownerId: 1004,
        name: 'Moon Agency',
        code: 'MOON22',
        status: 'Pending',
        levelCode: 'A1',
        reviewerId: 1006,
        parentId: 1,
        adminNote: null,
        phone: '+923331234567',
        city: 'Lahore',
        createdAt: now - 2 * 3_600_000,
        hostIds: [],
      },
      {
        agencyId: 3,
        ownerId: 1010,
        name: 'River Talent',
        code: 'RIVER7',
        status: 'Rejected',
        levelCode: 'A1',
        reviewerId: 1006,
        parentId: null,
        adminNote: 'The phone number did not answer.',
        phone: null,
        city: '',
        createdAt: now - 9 * DAY_MS,
        hostIds: [],
      },
    ],
    marks: new Map(),
    actions: [],
    hostApplicationsOpen: true,
    agencyApplicationsOpen: true,
    nextId: 100,
  };
}

export function rolesData(state: DemoState): RolesData {
  return state.bag('roles', startingData);
}

/**
 * `extra.titles` has no known shape, so each level is checked before it is read; null needs its
 * own test because its typeof is also 'object'. One title with the flag exactly `true` is enough.
 */
export const isReviewer = (u: DemoUser): boolean =>
  Array.isArray(u.extra.titles) &&
  u.extra.titles.some(
    (t) =>
      typeof t === 'object' &&
      t !== null &&
      (t as { canApproveAgencies?: unknown }).canApproveAgencies === true,
  );

/**
 * Stores a blank mark on first request and returns the stored object itself, so a caller's changes
 * to it last. An entry in `marks` therefore does not prove that a reviewer acted.
 */
export const markOf = (data: RolesData, userId: number): TeamMark => {
  let m = data.marks.get(userId);
  if (!m) {
    m = { warnings: 0, banned: false, banDays: null, banReason: null, removed: false };
    data.marks.set(userId, m);
  }
  return m;
};

/**
 * The agency's status plays no part here: a pending or rejected agency that lists the host is
 * returned too. Undefined means no agency lists the host.
 */
export const agencyOfHost = (data: RolesData, hostId: number): DemoAgency | undefined =>
  data.agencies.find((a) => a.hostIds.includes(hostId));

/** The hosts a member may choose: the demo hosts and the hosts of the demo rooms. */
export function hostPicks(state: DemoState) {
  // A person without an account comes from a room's host in `people`, so they count as a host
  // without a further test.
  return people(state).filter((p) => (p.account ? p.account.isHost : true));
}

/** The text field of a multipart body, or null. */
export function textPart(parts: readonly Part[], name: string): string | null {
  // A part with a file name is an upload and is passed over even if its name matches. An empty
  // field gives an empty string, so null means the field is absent.
  const p = parts.find((x) => x.name === name && x.fileName === null);
  return p ? p.data.toString('utf8') : null;
}

/** A code of six capitals and digits, not yet taken. */
export function newAgencyCode(data: RolesData, name: string): string {
  // 'Star Agency' gives STAR, and 'Al' is filled up to ALXX. A name without any letter from A to Z
  // falls back to AGENCY, cut to AGEN.
  const stem = (name.toUpperCase().replace(/[^A-Z]/g, '') || 'AGENCY').slice(0, 4).padEnd(4, 'X');
  // Counting from 10 gives two digits from the first try: STAR10, then STAR11 if that is taken.
  // Nothing is reserved here, so the agency must be added to the list before the next code is
  // asked for.
  for (let n = 10; ; n++) {
    const code = `${stem}${n}`;
    if (!data.agencies.some((a) => a.code === code)) return code;
  }
}
