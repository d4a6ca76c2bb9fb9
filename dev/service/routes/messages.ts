// Direct messages: conversations, chat pages, sending (pushed to both sides), read marks and the
// unread count.

import type { Hub } from '../hub.ts';
import { person } from '../me-data.ts';
import { type DemoMessage, messagesData, unreadFor } from '../messages-data.ts';
import { type Ctx, detail, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';

/**
 * Keeps all chats in one flat list of messages and works out conversations, pages and unread
 * counts from it on each request. Sending appends with a rising id, and the other routes rely on
 * that order: the last match is the newest. Reading a chat does not mark it as read; the client
 * has to call the read route for that.
 */
const PAGE = 40;
/**
 * Compared with text.length after trimming, so an emoji can use up two or more of the 500.
 */
const MAX_BODY = 500;

/**
 * Gives null unless the parameter is one to nine digits, and the callers turn that into a 400 or
 * 404.
 */
function idParam(ctx: Ctx): number | null {
  const v = ctx.params.userId;
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

export function registerMessages(router: Router, state: DemoState, hub: Hub): void {
  const data = () => messagesData(state);

  router.get('api/messages', (ctx) => {
    const me = ctx.user!.userId;
    const byOther = new Map<number, DemoMessage[]>();
    for (const m of data().messages) {
      if (m.senderId !== me && m.receiverId !== me) continue;
      const other = m.senderId === me ? m.receiverId : m.senderId;
      const list = byOther.get(other) ?? [];
      list.push(m);
      byOther.set(other, list);
    }
    const rows = [...byOther.entries()].map(([other, list]) => {
      // A list exists only once a message was put into it, so there is always a last one.
      const last = list[list.length - 1];
      const p = person(state, other);
      return {
        userId: other,
        unread: list.filter((m) => m.senderId === other && m.readAt === null).length,
        displayName: p?.displayName ?? `User ${other}`,
        lastMessage: last.body,
        avatarUrl: p?.avatarUrl ?? null,
        lastAt: last.createdAt,
        lastIsMine: last.senderId === me,
        lastId: last.id,
      };
    });
    // Ids are used because they differ for every message, while two createdAt times can be equal.
    // The helper field lastId is dropped from the answer below.
    rows.sort((a, b) => b.lastId - a.lastId);
    return { body: rows.map(({ lastId: _, ...r }) => r) };
  });

  // Before ":userId", so "unread" is not read as a user.
  router.get('api/messages/unread', (ctx) => ({ body: unreadFor(data(), ctx.user!.userId) }));

  router.get('api/messages/:userId', (ctx) => {
    const other = idParam(ctx);
    if (other === null) return detail(400, 'Invalid user.');
    const me = ctx.user!.userId;
    const before = ctx.query.get('beforeId');
    // A malformed beforeId is ignored, which gives the newest page and not an error.
    const beforeId = before !== null && /^\d{1,9}$/.test(before) ? Number(before) : null;
    const chat = data().messages.filter(
      (m) =>
        ((m.senderId === me && m.receiverId === other) || (m.senderId === other && m.receiverId === me)) &&
        (beforeId === null || m.id < beforeId),
    );
    // Takes the 40 newest matches, still oldest first. In a chat of 45 the first page holds
    // messages 6 to 45, and asking before the 6th gives the remaining 5.
    return { body: chat.slice(-PAGE) };
  });

  router.post('api/messages/:userId', (ctx) => {
    const other = idParam(ctx);
    const me = ctx.user!.userId;
    if (other === null || !person(state, other)) return detail(404, 'User not found.');
    if (other === me) return detail(400, 'You cannot message yourself.');
    const b = ctx.body as { body?: unknown } | null;
    // Anything but a string becomes empty text and gets the same refusal as a blank message.
    const text = typeof b?.body === 'string' ? b.body.trim() : '';
    if (text === '') return detail(400, 'The message is empty.');
    if (text.length > MAX_BODY) return detail(400, `Messages are at most ${MAX_BODY} characters.`);
    const d = data();
    const m: DemoMessage = {
      id: d.nextId++,
      senderId: me,
      receiverId: other,
      body: text,
      createdAt: new Date().toISOString(),
      readAt: null,
    };
    d.messages.push(m);
    // Both sides hear it: the receiver, and the sender's other devices.
    hub.push({ target: 'DirectMessage', userId: other, arguments: [m] });
    hub.push({ target: 'DirectMessage', userId: me, arguments: [m] });
    return { body: m };
  });

  router.post('api/messages/:userId/read', (ctx) => {
    const other = idParam(ctx);
    if (other === null) return detail(400, 'Invalid user.');
    const me = ctx.user!.userId;
    // One time is used for the whole batch, and messages read earlier keep their first readAt.
    const now = new Date().toISOString();
    for (const m of data().messages)
      if (m.senderId === other && m.receiverId === me && m.readAt === null) m.readAt = now;
    return { status: 204 };
  });
}
