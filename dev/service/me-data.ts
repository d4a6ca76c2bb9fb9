// Demo people data of the stand-in: who follows whom, profile extras, name-change
// terms, notifications and uploaded avatars. Kept in the state's bag, so `reset()` starts over.

import { liveData } from './live-data.ts';
import type { DemoState, DemoUser } from './state.ts';

export const NAME_FREE_DAYS = 30;
export const NAME_FEE_COINS = 1500;
const DAY_MS = 86_400_000;

/** A person the service knows: a demo account, or a host that only exists as a live room. */
export interface Person {
  userId: number;
  username: string;
  displayName: string;
  level: number;
  vipLevel: number;
  avatarUrl: string | null;
  countryCode: string;
  /** Present for demo accounts only. */
  account: DemoUser | null;
}

export interface DemoNotification {
  id: number;
  type: string;
  title: string;
  body: string | null;
  refId: number | null;
  isRead: boolean;
  createdAt: string;
}

export interface MeData {
  /** "follower>followed" */
  follows: Set<string>;
  /** "blocker>blocked" */
  /** When each user last changed the name (ms). */
  nameChangedAt: Map<number, number>;
  notifications: Map<number, DemoNotification[]>;
  /** Uploaded avatars by file name. */
  avatars: Map<string, { type: string; data: Buffer }>;
  nextAvatar: number;
}

const ago = (now: number, ms: number) => new Date(now - ms).toISOString();

function startingNotifications(now: number): Map<number, DemoNotification[]> {
  const n = (
    id: number,
    type: string,
    title: string,
    body: string | null,
    isRead: boolean,
    msAgo: number,
  ): DemoNotification => ({ id, type, title, body, refId: null, isRead, createdAt: ago(now, msAgo) });
  return new Map([
    [
      1001,
      [
        n(4, 'Follow', 'Sara started following you', null, false, 20_000),
        n(3, 'Gift', 'Ayesha sent you a Rose', 'You received 10 points.', false, 2 * 3_600_000),
        n(2, 'Live', 'Bilal is live now', 'Late night guitar 🎸', true, 26 * 3_600_000),
        n(1, 'Payment', 'Coins added', '5,000 coins are in your wallet.', true, 9 * DAY_MS),
      ],
    ],
  ]);
}

export function meData(state: DemoState): MeData {
  return state.bag<MeData>('me', () => {
    const now = Date.now();
    return {
      follows: new Set([
        '1001>1002',
        '1001>3003',
        '1003>1001',
        '1004>1001',
        '1002>1003',
        '1004>1002',
        '1006>1002',
        '1010>1002',
      ]),
      // The demo account renamed itself 20 days ago: the next change costs coins.
      nameChangedAt: new Map([[1001, now - 20 * DAY_MS]]),
      notifications: startingNotifications(now),
      avatars: new Map(),
      nextAvatar: 1,
    };
  });
}

/** Who follows this user: the follower list, which the counts everywhere are taken from. */
export function followerIds(state: DemoState, userId: number): number[] {
  return [...meData(state).follows]
    .filter((k) => k.endsWith(`>${userId}`))
    .map((k) => Number(k.split('>')[0]));
}

/** Whom this user follows. */
export function followingIds(state: DemoState, userId: number): number[] {
  return [...meData(state).follows]
    .filter((k) => k.startsWith(`${userId}>`))
    .map((k) => Number(k.split('>')[1]));
}

/** Demo accounts first, then the hosts of demo rooms that have no account. */
export function people(state: DemoState): Person[] {
  const list: Person[] = state.users.map((u) => ({
    userId: u.userId,
    username: u.login,
    displayName: u.displayName,
    level: u.level,
    vipLevel: u.vipLevel,
    avatarUrl: u.avatarUrl,
    countryCode: u.countryCode,
    account: u,
  }));
  for (const r of liveData(state).rooms.values()) {
    if (list.some((p) => p.userId === r.hostId)) continue;
    list.push({
      userId: r.hostId,
      username: r.hostName.toLowerCase(),
      displayName: r.hostName,
      level: r.hostLevel,
      vipLevel: 0,
      avatarUrl: r.hostAvatar,
      countryCode: r.hostCountryCode,
      account: null,
    });
  }
  return list;
}

export function person(state: DemoState, userId: number): Person | undefined {
  return people(state).find((p) => p.userId === userId);
}

export function liveRoomOf(state: DemoState, userId: number): number | null {
  for (const r of liveData(state).rooms.values()) if (r.live && r.hostId === userId) return r.roomId;
  return null;
}

export interface NameTerms {
  free: boolean;
  nextFreeAt: Date | null;
  lastChangedAt: Date | null;
}

export function nameTerms(data: MeData, userId: number, now = Date.now()): NameTerms {
  const last = data.nameChangedAt.get(userId);
  if (last === undefined) return { free: true, nextFreeAt: null, lastChangedAt: null };
  const next = last + NAME_FREE_DAYS * DAY_MS;
  return { free: next <= now, nextFreeAt: new Date(next), lastChangedAt: new Date(last) };
}
