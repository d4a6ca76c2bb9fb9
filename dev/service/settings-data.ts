// Demo data of the settings and security endpoints: preferences, blocked users, the security
// state, signed-in devices and sent codes. Kept in the state's bag, so `reset()` brings it back.

import { createHash, randomBytes } from 'node:crypto';
import type { DemoState, DemoUser } from './state.ts';

/** The demo account's security password (transfers and cash-outs ask for it); a setting. */
export const DEMO_PIN = process.env.ZOL_DEMO_PIN ?? '135790';

/** Notifications and what others may see: on at first. */
const ON_AT_FIRST = [
  'notifyMessages',
  'notifyLive',
  'notifyCalls',
  'notifyOther',
  'notifyPosts',
  'notifyLikes',
  'notifyComments',
  'showOnline',
  'showLikedVideos',
  'showFollowLists',
] as const;

/** The switches that hide the user: off at first. */
const OFF_AT_FIRST = [
  'hideFromNearby',
  'hiddenVisits',
  'hideFromRankings',
  'mysteryInRoom',
  'invisibleOnline',
  'hideLevel',
] as const;

export const PREFERENCE_SWITCHES = [...ON_AT_FIRST, ...OFF_AT_FIRST] as const;

export type Switch = (typeof PREFERENCE_SWITCHES)[number];
export const MESSAGE_CHOICES = ['Everyone', 'Following', 'Nobody'];

/** The VIP privacy switches: the level each needs and its name in a refusal. */
export const VIP_SWITCHES: Partial<Record<Switch, { level: string; min: number; name: string }>> = {
  hiddenVisits: { level: 'vipHiddenVisitsLevel', min: 2, name: 'Invisible visitor' },
  hideFromRankings: { level: 'vipHideRankingLevel', min: 3, name: 'Mystery in rankings' },
  mysteryInRoom: { level: 'vipMysteryRoomLevel', min: 3, name: 'Mystery in live rooms' },
  invisibleOnline: { level: 'vipInvisibleOnlineLevel', min: 4, name: 'Invisible online' },
  hideLevel: { level: 'vipHideLevelLevel', min: 5, name: 'Hide my level' },
};

export type Prefs = Record<Switch, boolean> & { allowMessages: string };

function defaultPrefs(): Prefs {
  const on = Object.fromEntries(ON_AT_FIRST.map((k) => [k, true]));
  const off = Object.fromEntries(OFF_AT_FIRST.map((k) => [k, false]));
  return { ...on, ...off, allowMessages: 'Everyone' } as Prefs;
}

export interface SecurityRecord {
  phoneVerified: boolean;
  emailVerified: boolean;
  faceStatus: 'None' | 'Verified' | 'Rejected';
  faceCheckedAt: number;
  /** The security password as salt and hash; never kept as typed. */
  pin: { salt: string; hash: string } | null;
  wrongPins: number;
  lockedUntil: number;
  lastLoginAt: string;
}

export interface DeviceRecord {
  sessionId: string;
  deviceName: string;
  platform: string;
  ipAddress: string | null;
  lastSeenAt: string;
  createdAt: string;
  /** The sign-in this record stands for; null for the made-up demo devices. */
  token: string | null;
}

export interface FaceUpload {
  readonly userId: number;
  readonly files: readonly { name: string; fileName: string | null; type: string | null; size: number }[];
}

export interface SettingsData {
  prefs: Map<number, Prefs>;
  security: Map<number, SecurityRecord>;
  blocked: Map<number, number[]>;
  devices: Map<number, DeviceRecord[]>;
  /** "phone:<userId>:<+92…>" or "email:<userId>:<address>" → the code sent. */
  codes: Map<string, { code: string; until: number }>;
  faceUploads: FaceUpload[];
}

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const HOUR = 3_600_000;

function startingData(): SettingsData {
  return {
    prefs: new Map(),
    security: new Map([
      [
        1001,
        {
          phoneVerified: true,
          emailVerified: false,
          faceStatus: 'None',
          faceCheckedAt: 0,
          pin: newPin(DEMO_PIN),
          wrongPins: 0,
          lockedUntil: 0,
          lastLoginAt: ago(3 * HOUR),
        },
      ],
      // The host who cashes out: a verified phone and the same security password.
      [
        1002,
        {
          phoneVerified: true,
          emailVerified: false,
          faceStatus: 'Verified',
          faceCheckedAt: 0,
          pin: newPin(DEMO_PIN),
          wrongPins: 0,
          lockedUntil: 0,
          lastLoginAt: ago(26 * HOUR),
        },
      ],
    ]),
    blocked: new Map([[1001, [1005]]]),
    devices: new Map([
      [
        1001,
        [
          {
            sessionId: 'a9F/k2+Lm0Q=',
            deviceName: 'Pixel 7',
            platform: 'Android',
            ipAddress: '39.32.10.4',
            lastSeenAt: ago(2 * HOUR),
            createdAt: ago(40 * 24 * HOUR),
            token: null,
          },
          {
            sessionId: 'Zq8+Tb/3rW1=',
            deviceName: 'Windows PC',
            platform: 'Windows',
            ipAddress: '182.185.7.21',
            lastSeenAt: ago(3 * 24 * HOUR),
            createdAt: ago(90 * 24 * HOUR),
            token: null,
          },
        ],
      ],
    ]),
    codes: new Map(),
    faceUploads: [],
  };
}

export function settingsData(state: DemoState): SettingsData {
  return state.bag('settings', startingData);
}

export function prefsOf(state: DemoState, userId: number): Prefs {
  const all = settingsData(state).prefs;
  let p = all.get(userId);
  if (!p) {
    p = defaultPrefs();
    all.set(userId, p);
  }
  return p;
}

export function prefsJson(p: Prefs): Record<string, unknown> {
  const levels = Object.fromEntries(Object.values(VIP_SWITCHES).map((v) => [v.level, v.min]));
  return { ...p, ...levels };
}

export function securityOf(state: DemoState, userId: number): SecurityRecord {
  const all = settingsData(state).security;
  let s = all.get(userId);
  if (!s) {
    s = {
      phoneVerified: false,
      emailVerified: false,
      faceStatus: 'None',
      faceCheckedAt: 0,
      pin: null,
      wrongPins: 0,
      lockedUntil: 0,
      lastLoginAt: ago(60_000),
    };
    all.set(userId, s);
  }
  return s;
}

export function securityJson(u: DemoUser, s: SecurityRecord): Record<string, unknown> {
  const marks = [s.phoneVerified, s.emailVerified, s.pin !== null, s.faceStatus === 'Verified'];
  const n = marks.filter(Boolean).length;
  const provider = /^(google|facebook)-friend$/.exec(u.login)?.[1];
  return {
    level: n >= 3 ? 'High' : n >= 1 ? 'Medium' : 'Low',
    faceStatus: s.faceStatus,
    emailVerified: s.emailVerified,
    phoneVerified: s.phoneVerified,
    pinSet: s.pin !== null,
    passwordSet: u.password !== '',
    phone: u.phone,
    email: u.email,
    linkedLogins: provider ? [provider[0].toUpperCase() + provider.slice(1)] : [],
    lastLoginAt: s.lastLoginAt,
  };
}

/** Who this user has blocked (the profile page's block and unblock share it). */
export function blockedIds(state: DemoState, userId: number): number[] {
  const all = settingsData(state).blocked;
  let list = all.get(userId);
  if (!list) {
    list = [];
    all.set(userId, list);
  }
  return list;
}

export function pinHash(pin: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

export function newPin(pin: string): { salt: string; hash: string } {
  const salt = randomBytes(8).toString('hex');
  return { salt, hash: pinHash(pin, salt) };
}

/** The devices of a user, with a record for the sign-in of this request made on first sight. */
export function devicesOf(
  state: DemoState,
  userId: number,
  token: string | null,
  agent: string,
): DeviceRecord[] {
  const all = settingsData(state).devices;
  let list = all.get(userId);
  if (!list) {
    list = [];
    all.set(userId, list);
  }
  if (token && !list.some((d) => d.token === token)) {
    const android = /Android/i.test(agent);
    list.unshift({
      // Opaque ids as a real service hands out: they may hold "/", "+" and "=".
      sessionId: randomBytes(9).toString('base64'),
      deviceName: android ? 'Chrome on Android' : 'Web browser',
      platform: android ? 'Android' : 'Web',
      ipAddress: '127.0.0.1',
      lastSeenAt: new Date().toISOString(),
      createdAt: new Date().toISOString(),
      token,
    });
  }
  return list;
}
