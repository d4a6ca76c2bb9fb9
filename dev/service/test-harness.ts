// The stand-in as the client's tests meet it: one server per test file on a free port, the client's
// API pointed at it, and its data and hub brought back to the start before each test (as the
// /__test/reset hook does).

import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { Api, ApiException } from '../../src/core/api';
import { Config } from '../../src/core/config';
import { Realtime } from '../../src/core/realtime';
import { createStandIn, type StandIn, type StandInOptions } from './server';

export interface StandInHarness {
  /** The running stand-in, read when a test runs (it starts before the first one). */
  readonly standIn: Pick<StandIn, 'url' | 'state' | 'hub'>;
  tokenOf(userId: number): string;
  /** A REST client signed in as the given demo user. */
  apiOf(userId: number): Api;
  /** A REST client that sends this token. */
  apiWith(token: string): Api;
  /** One phone of a demo user: its REST client and its hub client, stopped after the test. */
  phoneOf(userId: number, options?: { readyPollMs?: number }): { token: string; api: Api; hub: Realtime };
}

/** Registers the file's hooks; call once at the top of a test file. */
export function startStandIn(options: Omit<StandInOptions, 'port'> = {}): StandInHarness {
  let running: StandIn | null = null;
  let hubs: Realtime[] = [];

  beforeAll(async () => {
    running = await createStandIn({ ...options, port: 0 });
    Config.setApiBase(running.url);
  });

  afterAll(async () => {
    await running?.close();
  });

  const current = () => {
    if (!running) throw new Error('the stand-in starts before the first test');
    return running;
  };

  beforeEach(() => {
    current().state.reset();
    current().hub.reset();
  });

  afterEach(async () => {
    for (const hub of hubs) await hub.stop();
    hubs = [];
  });

  const harness: StandInHarness = {
    standIn: {
      get url() {
        return current().url;
      },
      get state() {
        return current().state;
      },
      get hub() {
        return current().hub;
      },
    },
    tokenOf: (userId) => current().state.issueToken(userId),
    apiOf: (userId) => harness.apiWith(harness.tokenOf(userId)),
    apiWith: (token) => {
      const api = new Api();
      api.setAuth({ token: () => token, unauthorized: () => {} });
      return api;
    },
    phoneOf: (userId, { readyPollMs } = {}) => {
      const token = harness.tokenOf(userId);
      const api = harness.apiWith(token);
      const hub = new Realtime({
        session: { token, signOut: async () => {} },
        fireworks: { refresh: async () => {}, onStarted() {}, onProgress() {}, onEnded() {} },
        readyPollMs,
      });
      hubs.push(hub);
      return { token, api, hub };
    },
  };
  return harness;
}

/** The refusal a request ends in: its status and message. A success or any other error fails the test. */
export async function failure(request: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await request;
  } catch (e) {
    if (e instanceof ApiException) return { status: e.status, message: e.message };
    throw e;
  }
  throw new Error('expected a refusal');
}

/** The message of the refusal a request ends in. */
export const refusal = async (request: Promise<unknown>): Promise<string> => (await failure(request)).message;

/** Waits until what the hub delivered makes `check` true. */
export const until = (check: () => boolean | undefined) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 });
