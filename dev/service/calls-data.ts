// Demo paid calls of the stand-in: the calls, each user's call settings and the timers of the
// calls under way. Kept in the state's bag, so `reset()` starts over (old timers find their
// data gone and stop).

import { person } from './me-data.ts';
import type { DemoState } from './state.ts';

export const MIN_PRICE = 50;
export const MAX_PRICE = 500;
/** A call nobody answers is missed after this long. */
export const RING_MS = 45_000;
/** The payer is charged once per started minute. */
export const MINUTE_MS = 60_000;

export interface DemoCall {
  callId: number;
  callerId: number;
  calleeId: number;
  mode: 'Video' | 'Voice';
  status: string;
  pricePerMin: number;
  chargedMinutes: number;
  totalCoins: number;
  createdAt: string;
  startedAt: number | null;
  endedAt: number | null;
  endReason: string | null;
  lowWarned: boolean;
}

export interface CallSettingsRow {
  callEnabled: boolean;
  callPricePerMin: number;
}

export interface CallsData {
  calls: DemoCall[];
  nextId: number;
  settings: Map<number, CallSettingsRow>;
  timers: Map<number, ReturnType<typeof setTimeout>>;
}

const HOUR = 3_600_000;

function starting(now: number): CallsData {
  const past = (
    callId: number,
    callerId: number,
    calleeId: number,
    mode: 'Video' | 'Voice',
    status: string,
    msAgo: number,
    seconds: number,
    price: number,
  ): DemoCall => {
    const start = now - msAgo;
    const minutes = seconds > 0 ? Math.ceil(seconds / 60) : 0;
    return {
      callId,
      callerId,
      calleeId,
      mode,
      status,
      pricePerMin: price,
      chargedMinutes: minutes,
      totalCoins: minutes * price,
      createdAt: new Date(start).toISOString(),
      startedAt: seconds > 0 ? start : null,
      endedAt: seconds > 0 ? start + seconds * 1000 : null,
      endReason: null,
      lowWarned: false,
    };
  };
  return {
    calls: [
      past(3, 1003, 1001, 'Voice', 'Missed', 5 * HOUR, 0, 80),
      past(2, 1001, 1002, 'Video', 'Ended', 30 * HOUR, 205, 100),
      past(1, 1001, 1003, 'Voice', 'Declined', 50 * HOUR, 0, 80),
    ],
    nextId: 4,
    settings: new Map([
      [1002, { callEnabled: true, callPricePerMin: 100 }],
      [1003, { callEnabled: true, callPricePerMin: 80 }],
    ]),
    timers: new Map(),
  };
}

export function callsData(state: DemoState): CallsData {
  return state.bag<CallsData>('calls', () => starting(Date.now()));
}

/** The settings of a user; people who never set them take calls at the lowest price. */
export function settingsOf(data: CallsData, userId: number): CallSettingsRow {
  let s = data.settings.get(userId);
  if (!s) {
    s = { callEnabled: true, callPricePerMin: MIN_PRICE };
    data.settings.set(userId, s);
  }
  return s;
}

export function secondsOf(c: DemoCall, now = Date.now()): number {
  if (c.startedAt === null) return 0;
  return Math.floor(((c.endedAt ?? now) - c.startedAt) / 1000);
}

export function callJson(state: DemoState, c: DemoCall): Record<string, unknown> {
  const caller = person(state, c.callerId);
  const callee = person(state, c.calleeId);
  return {
    callId: c.callId,
    callerId: c.callerId,
    calleeId: c.calleeId,
    pricePerMin: c.pricePerMin,
    chargedMinutes: c.chargedMinutes,
    totalCoins: c.totalCoins,
    secondsElapsed: secondsOf(c),
    callerName: caller?.displayName ?? `User ${c.callerId}`,
    calleeName: callee?.displayName ?? `User ${c.calleeId}`,
    mode: c.mode,
    status: c.status,
    callerAvatar: caller?.avatarUrl ?? null,
    calleeAvatar: callee?.avatarUrl ?? null,
    endReason: c.endReason,
    createdAt: c.createdAt,
  };
}

export const isOver = (c: DemoCall) => c.status !== 'Ringing' && c.status !== 'Active';
