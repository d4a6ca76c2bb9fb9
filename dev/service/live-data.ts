// Demo live rooms, gifts and PK battles of the stand-in, shared by the REST routes
// and the hub. Kept in the state's bag, so `reset()` brings it back to the start.

import type { DemoState, DemoUser } from './state.ts';

/** The locked demo room's password is a setting, like the demo account's. */
export const DEMO_ROOM_PASSWORD = process.env.ZOL_DEMO_ROOM_PASSWORD ?? 'zol-room-2026';

/** Media rooms have no server here: this address does not answer. */
export const LIVEKIT_URL = 'ws://localhost:7880';

export interface DemoGuest {
  userId: number;
  displayName: string;
  avatarUrl: string | null;
  level: number;
  status: 'OnSeat' | 'Requested';
  seatNo: number | null;
}

export interface DemoRoom {
  roomId: number;
  hostId: number;
  hostName: string;
  hostLevel: number;
  hostAvatar: string | null;
  hostCountryCode: string;
  title: string;
  category: string;
  language: string;
  mode: 'Video' | 'Voice';
  seats: number;
  password: string | null;
  /** Viewers that are not real connections, so the demo rooms look alive. */
  baseViewers: number;
  peakViewers: number;
  totalViewers: number;
  totalLikes: number;
  totalGiftCoins: number;
  coverUrl: string | null;
  startedAt: number;
  live: boolean;
  /** When the live ended; null while it runs. */
  endedAt: number | null;
  /** One of the demo rooms that keep running (see `liveData`). */
  seeded: boolean;
  pkId: number | null;
  guests: DemoGuest[];
  messages: Record<string, unknown>[];
  muted: Set<number>;
  kicked: Set<number>;
}

export interface DemoPk {
  pkId: number;
  roomA: number;
  roomB: number;
  hostA: number;
  hostB: number;
  scoreA: number;
  scoreB: number;
  durationSeconds: number;
  startedAt: number;
  status: 'Invited' | 'Live' | 'Ended' | 'Declined' | 'Cancelled';
  winnerId: number | null;
}

export interface DemoGift {
  giftId: number;
  name: string;
  icon: string;
  coinPrice: number;
  minVipLevel: number;
  category: string;
}

export interface LiveData {
  rooms: Map<number, DemoRoom>;
  pks: Map<number, DemoPk>;
  gifts: DemoGift[];
  /** userId → coins received in the current race round. */
  raceScores: Map<number, number>;
  raceStartedAt: number;
  /** How many rounds have closed since the start, and how many of those the hub has told. */
  raceRoundsClosed: number;
  raceRoundsTold: number;
  nextRoomId: number;
  nextPkId: number;
  nextChatId: number;
}

export const RACE_ROUND_MINUTES = 60;

function demoRooms(now: number): DemoRoom[] {
  const room = (over: Partial<DemoRoom> & Pick<DemoRoom, 'roomId' | 'hostId' | 'hostName' | 'title'>) => ({
    hostLevel: 25,
    hostAvatar: null,
    hostCountryCode: 'PK',
    category: 'Chat',
    language: 'ur',
    mode: 'Video' as const,
    seats: 4,
    password: null,
    baseViewers: 40,
    peakViewers: 60,
    totalViewers: 300,
    totalLikes: 1200,
    totalGiftCoins: 5400,
    coverUrl: null,
    startedAt: now - 25 * 60_000,
    live: true,
    endedAt: null,
    seeded: true,
    pkId: null,
    guests: [],
    messages: [],
    muted: new Set<number>(),
    kicked: new Set<number>(),
    ...over,
  });
  return [
    room({
      roomId: 501,
      hostId: 1002,
      hostName: 'Ayesha',
      hostLevel: 30,
      title: 'Chai and chat ☕',
      pkId: 1,
    }),
    room({
      roomId: 502,
      hostId: 1003,
      hostName: 'Bilal',
      hostLevel: 22,
      hostCountryCode: 'AE',
      title: 'Late night guitar 🎸',
      category: 'Music',
      baseViewers: 85,
      totalLikes: 5300,
      pkId: 1,
    }),
    room({
      roomId: 503,
      hostId: 3001,
      hostName: 'Zara',
      hostLevel: 26,
      title: 'Sufi evening 🎶',
      category: 'Music',
      mode: 'Voice',
      seats: 8,
      baseViewers: 23,
      guests: [
        { userId: 3004, displayName: 'Omar', avatarUrl: null, level: 9, status: 'OnSeat', seatNo: 2 },
        { userId: 3005, displayName: 'Hina', avatarUrl: null, level: 14, status: 'OnSeat', seatNo: 3 },
      ],
    }),
    room({
      roomId: 504,
      hostId: 3002,
      hostName: 'Hamza',
      hostLevel: 15,
      title: 'Friends only 🔒',
      category: 'Talk',
      password: DEMO_ROOM_PASSWORD,
      baseViewers: 6,
    }),
    room({
      roomId: 505,
      hostId: 3003,
      hostName: 'Mina',
      hostLevel: 18,
      hostCountryCode: 'IN',
      language: 'hi',
      title: 'Ranked games with Mina 🎮',
      category: 'Gaming',
      baseViewers: 140,
      totalGiftCoins: 22_000,
    }),
  ];
}

const GIFTS: DemoGift[] = [
  { giftId: 1, name: 'Rose', icon: '🌹', coinPrice: 1, minVipLevel: 0, category: 'Classic' },
  { giftId: 2, name: 'Heart', icon: '❤️', coinPrice: 5, minVipLevel: 0, category: 'Classic' },
  { giftId: 3, name: 'Chai', icon: '☕', coinPrice: 10, minVipLevel: 0, category: 'Classic' },
  { giftId: 4, name: 'Teddy', icon: '🧸', coinPrice: 99, minVipLevel: 0, category: 'Classic' },
  { giftId: 5, name: 'Crown', icon: '👑', coinPrice: 499, minVipLevel: 1, category: 'Luxury' },
  { giftId: 6, name: 'Sports car', icon: '🏎️', coinPrice: 1999, minVipLevel: 2, category: 'Luxury' },
  { giftId: 7, name: 'Castle', icon: '🏰', coinPrice: 9999, minVipLevel: 4, category: 'Luxury' },
];

function makeLiveData(): LiveData {
  const now = Date.now();
  const rooms = new Map(demoRooms(now).map((r) => [r.roomId, r]));
  const pks = new Map<number, DemoPk>([
    [
      1,
      {
        pkId: 1,
        roomA: 501,
        roomB: 502,
        hostA: 1002,
        hostB: 1003,
        scoreA: 3200,
        scoreB: 2750,
        durationSeconds: 300,
        startedAt: now - 60_000,
        status: 'Live',
        winnerId: null,
      },
    ],
  ]);
  return {
    rooms,
    pks,
    gifts: GIFTS,
    raceScores: new Map([
      [1002, 18_400],
      [1003, 12_950],
      [3003, 9_100],
      [3001, 4_300],
    ]),
    raceStartedAt: now - 20 * 60_000,
    raceRoundsClosed: 0,
    raceRoundsTold: 0,
    nextRoomId: 600,
    nextPkId: 2,
    nextChatId: 1,
  };
}

/** How long after its host's last live ended a demo room is back. */
export const DEMO_ROOM_BACK_MS = 30_000;

/** Ends a live (the caller tells the room). */
export function endLive(room: DemoRoom, now = Date.now()): void {
  room.live = false;
  room.endedAt = now;
}

/**
 * The demo rooms keep running, so the app always has lives to show: a demo room that ended (its
 * host went live elsewhere, ended it, or lost the connection) starts again once its host has had
 * no live for a while, fresh, as a host starting the same live again.
 */
function keepDemoRoomsRunning(data: LiveData, now: number): void {
  for (const r of data.rooms.values()) {
    if (!r.seeded || r.live) continue;
    let lastEnd = 0;
    let hostLive = false;
    for (const x of data.rooms.values()) {
      if (x.hostId !== r.hostId) continue;
      if (x.live) hostLive = true;
      lastEnd = Math.max(lastEnd, x.endedAt ?? 0);
    }
    if (hostLive || now - lastEnd < DEMO_ROOM_BACK_MS) continue;
    const fresh = demoRooms(now).find((x) => x.roomId === r.roomId);
    if (fresh) Object.assign(r, fresh, { startedAt: now, pkId: null });
  }
}

export function liveData(state: DemoState): LiveData {
  const data = state.bag('live', makeLiveData);
  keepDemoRoomsRunning(data, Date.now());
  return data;
}

/** A room's viewers now: its demo crowd plus the users joined at the hub. */
export function viewerCount(room: DemoRoom, hubMembers: number): number {
  return room.baseViewers + hubMembers;
}

export function chatJson(
  data: LiveData,
  u: Pick<DemoUser, 'userId' | 'displayName' | 'level' | 'vipLevel' | 'avatarUrl' | 'countryCode'>,
  message: string,
  type: 'Chat' | 'Join' | 'System' | 'Gift',
): Record<string, unknown> {
  return {
    id: data.nextChatId++,
    avatarUrl: u.avatarUrl,
    countryCode: u.countryCode,
    userId: u.userId,
    level: u.level,
    fanLevel: null,
    vipLevel: u.vipLevel > 0 ? u.vipLevel : null,
    displayName: u.displayName,
    message,
    type,
    vipBubble: u.vipLevel >= 3,
    vipEntrance: type === 'Join' && u.vipLevel >= 2,
  };
}

/** Keeps the latest chat lines for the join reply. */
export function remember(room: DemoRoom, line: Record<string, unknown>): void {
  room.messages.push(line);
  if (room.messages.length > 20) room.messages.splice(0, room.messages.length - 20);
}
