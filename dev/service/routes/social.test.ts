// @vitest-environment node

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../../src/core/api';
import { Config } from '../../../src/core/config';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0 });
  Config.setApiBase(standIn.url);
});

afterAll(async () => {
  await standIn.close();
});

const apiOf = (userId: number) => {
  const token = standIn.state.issueToken(userId);
  const api = new Api();
  api.setAuth({ token: () => token, unauthorized: () => {} });
  return api;
};

describe('stand-in unread counts, read by the client', () => {
  it.each([
    ['the demo account has some of each', 1001, [3, 2]],
    ['another user has none', 1002, [0, 0]],
  ])('%s', async (_name, userId, expected) => {
    const api = apiOf(userId);
    expect([await api.unreadMessages(), await api.unreadCount()]).toEqual(expected);
  });
});
