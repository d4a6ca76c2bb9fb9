// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startStandIn } from '../test-harness';

const { apiOf } = startStandIn();

describe('stand-in unread counts, read by the client', () => {
  it.each([
    ['the demo account has some of each', 1001, [3, 2]],
    ['another user has none', 1002, [0, 0]],
  ])('%s', async (_name, userId, expected) => {
    const api = apiOf(userId);
    // Messages come first, notifications second. User 1002 has no notification entry at the start,
    // so that zero comes from one made on demand.
    expect([await api.unreadMessages(), await api.unreadCount()]).toEqual(expected);
  });
});
