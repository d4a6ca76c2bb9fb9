// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api';
import { startStandIn } from '../test-harness';

/**
 * Checks the message routes through clients for different users, so one test can send as 1004 and
 * read as 1001. The expected numbers build on the demo chats of user 1001, where three messages
 * from Ayesha are unread.
 */
const { apiOf } = startStandIn();

describe('stand-in direct messages, read by the client', () => {
  it('lists the demo conversations, newest first, with their unread counts', async () => {
    const list = await apiOf(1001).conversations();
    expect(list.map((c) => [c.displayName, c.unread, c.lastIsMine])).toEqual([
      ['Ayesha', 3, false],
      ['Sara', 0, true],
    ]);
    expect(await apiOf(1001).unreadMessages()).toBe(3);
  });

  it('pages a chat 40 at a time, oldest first, and before a given message', async () => {
    const api = apiOf(1001);
    const first = await api.messages(1002);
    expect(first).toHaveLength(40);
    const ids = first.map((m) => m.id);
    // The ids are copied before sorting, because sort works in place and would make the comparison
    // pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The first id is the oldest on the page and is itself excluded, so the pages do not overlap.
    const older = await api.messages(1002, ids[0]);
    expect(older.length).toBeLessThan(40);
    expect(older.at(-1)!.id).toBeLessThan(ids[0]);
  });

  it('sends a trimmed message, counts it unread for the receiver until read', async () => {
    const sent = await apiOf(1004).sendMessage(1001, '  hi there ');
    expect(sent).toMatchObject({ senderId: 1004, receiverId: 1001, body: 'hi there', readAt: null });
    const demo = apiOf(1001);
    expect(await demo.unreadMessages()).toBe(4);
    await demo.markMessagesRead(1004);
    // Of the four unread, only the one from 1004 is marked; Ayesha's three stay.
    expect(await demo.unreadMessages()).toBe(3);
    expect((await demo.messages(1004)).at(-1)?.readAt).not.toBeNull();
  });

  it.each([
    ['an empty text', 1002, '   '],
    ['an unknown user', 999_999, 'hello'],
    ['oneself', 1001, 'hello'],
  ])('refuses %s', async (_n, to, text) => {
    await expect(apiOf(1001).sendMessage(to, text)).rejects.toBeInstanceOf(ApiException);
  });
});
