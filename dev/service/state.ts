// In-memory demo data of the stand-in service. `reset()` brings it back to the start.

import { randomBytes } from 'node:crypto';
import { followerIds, followingIds } from './me-data.ts';

export interface DemoUser {
  userId: number;
  login: string;
  password: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  level: number;
  vipLevel: number;
  coinBalance: number;
  diamondBalance: number;
  gameCoinBalance: number;
  isHost: boolean;
  mustChooseHost: boolean;
  countryCode: string;
  avatarUrl: string | null;
  /** Free-form extra keys merged into the user JSON. */
  extra: Record<string, unknown>;
}

/** The title badge that lets its holder approve agencies and lead a team. */
export const REVIEWER_BADGE = {
  badgeId: 7,
  name: 'Agency Lead',
  fullName: 'ZoL Agency Lead',
  icon: '👑',
  color1: '#FFB020',
  color2: '#FF4D8D',
  textColor: '#1A0A00',
  canApproveAgencies: true,
};

/** The demo password is a setting, not a constant in the code paths that check it. */
export const DEMO_PASSWORD = process.env.ZOL_DEMO_PASSWORD ?? 'zol-demo-2026';

/** A user with the demo defaults. */
function makeUser(
  userId: number,
  login: string,
  displayName: string,
  over: Partial<DemoUser> = {},
): DemoUser {
  return {
    userId,
    login,
    password: DEMO_PASSWORD,
    displayName,
    phone: null,
    email: null,
    level: 12,
    vipLevel: 0,
    coinBalance: 5000,
    diamondBalance: 1200,
    gameCoinBalance: 300,
    isHost: false,
    mustChooseHost: false,
    countryCode: 'PK',
    avatarUrl: null,
    extra: {},
    ...over,
  };
}

function demoUsers(): DemoUser[] {
  const base = makeUser;
  return [
    base(1001, 'demo', 'Demo User', {
      phone: '+923001234567',
      email: 'demo@zol.test',
      vipLevel: 2,
      extra: { myHostId: 1002, myHostName: 'Ayesha' },
    }),
    base(1002, 'ayesha', 'Ayesha', {
      phone: '+923001112222',
      isHost: true,
      level: 30,
      vipLevel: 4,
      countryCode: 'PK',
    }),
    base(1003, 'bilal', 'Bilal', { isHost: true, level: 22, countryCode: 'AE' }),
    base(1004, 'sara', 'Sara', { level: 8, countryCode: 'IN' }),
    base(1005, 'newbie', 'New Member', { mustChooseHost: true, level: 1 }),
    // Reviews agencies and leads a team.
    base(1006, 'rana', 'Rana', {
      level: 35,
      extra: { titles: [REVIEWER_BADGE], myHostId: 1002, myHostName: 'Ayesha' },
    }),
    // Rich enough for a Starburst.
    base(1010, 'patron', 'Patron', { coinBalance: 250_000, level: 40, vipLevel: 3, countryCode: 'SA' }),
  ];
}

export class DemoState {
  users: DemoUser[] = [];
  /** token → userId */
  tokens = new Map<string, number>();
  nextUserId = 2000;
  /** Free slot for route modules to keep their own data; cleared on reset. */
  bags = new Map<string, unknown>();
  /** Test hooks of route modules, under "/__test/<name>"; kept across resets. */
  readonly hooks = new Map<string, (body: Record<string, unknown>) => { status: number; body?: unknown }>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = demoUsers();
    this.tokens.clear();
    this.bags.clear();
    this.nextUserId = 2000;
  }

  /** Per-module data, created on first use after each reset. */
  bag<T>(name: string, make: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, make());
    return this.bags.get(name) as T;
  }

  /** A new account (code sign-in or an external provider), without password or coins. */
  addUser(displayName: string, over: Partial<DemoUser> = {}): DemoUser {
    const userId = this.nextUserId++;
    const user = makeUser(userId, `user${userId}`, displayName, {
      password: '',
      level: 1,
      coinBalance: 0,
      diamondBalance: 0,
      gameCoinBalance: 0,
      ...over,
    });
    this.users.push(user);
    return user;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | null): DemoUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.userById(id) ?? null);
  }

  userById(id: number): DemoUser | undefined {
    return this.users.find((u) => u.userId === id);
  }

  userJson(u: DemoUser): Record<string, unknown> {
    return {
      userId: u.userId,
      shownId: u.userId,
      idCategory: null,
      titles: [],
      myHostId: null,
      myHostName: null,
      mustChooseHost: u.mustChooseHost,
      level: u.level,
      vipLevel: u.vipLevel,
      username: u.login,
      displayName: u.displayName,
      role: 'User',
      countryCode: u.countryCode,
      language: 'en',
      hostStatus: u.isHost ? 'Approved' : 'None',
      avatarUrl: u.avatarUrl,
      bio: null,
      gender: null,
      country: null,
      city: null,
      tags: null,
      phone: u.phone,
      email: u.email,
      isHost: u.isHost,
      isVerified: false,
      gamesUnlocked: true,
      coinBalance: u.coinBalance,
      diamondBalance: u.diamondBalance,
      gameCoinBalance: u.gameCoinBalance,
      ...u.extra,
      // The counts are those of the lists, whatever the record held.
      followers: followerIds(this, u.userId).length,
      following: followingIds(this, u.userId).length,
    };
  }
}
