// Demo direct messages of the stand-in: one long chat (more than a page) and one short one for
// the demo account. Kept in the state's bag, so `reset()` starts over.

import type { DemoState } from './state.ts';

export interface DemoMessage {
  id: number;
  senderId: number;
  receiverId: number;
  body: string;
  createdAt: string;
  readAt: string | null;
}

export interface MessagesData {
  /** Oldest first; ids rise with time. */
  messages: DemoMessage[];
  nextId: number;
}

const MINUTE = 60_000;

/** Turns of the long chat: Ayesha's line, then the demo account's answer. */
const LINES = [
  'Thanks for the roses yesterday 🌹',
  'You sang so well! 🎤',
  'Will you join my live tonight?',
  'Sure, what time?',
  'At 9, we have a PK battle',
  'I will be there 💪',
  'Bring your friends 😄',
  'Will do 👍',
];

function starting(now: number): MessagesData {
  const messages: DemoMessage[] = [];
  let id = 1;
  const add = (senderId: number, receiverId: number, body: string, msAgo: number, read: boolean) => {
    const at = new Date(now - msAgo).toISOString();
    messages.push({ id: id++, senderId, receiverId, body, createdAt: at, readAt: read ? at : null });
  };
  // Demo ↔ Ayesha: 45 read messages, then three from Ayesha still unread.
  for (let i = 0; i < 45; i++) {
    const fromDemo = i % 2 === 1;
    add(
      fromDemo ? 1001 : 1002,
      fromDemo ? 1002 : 1001,
      LINES[i % LINES.length],
      (200 - i * 4) * MINUTE,
      true,
    );
  }
  add(1002, 1001, 'Are you there?', 15 * MINUTE, false);
  add(1002, 1001, 'I am going live in a bit', 12 * MINUTE, false);
  add(1002, 1001, 'See you there 💜', 10 * MINUTE, false);
  // Demo ↔ Sara: short, the last one is the demo account's and was seen.
  add(1004, 1001, 'Hey, thanks for the follow!', 26 * 60 * MINUTE, true);
  add(1001, 1004, 'Anytime 🙂', 25 * 60 * MINUTE, true);
  messages.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  // Numbers follow time, as the server's do.
  messages.forEach((m, i) => {
    m.id = i + 1;
  });
  return { messages, nextId: messages.length + 1 };
}

export function messagesData(state: DemoState): MessagesData {
  return state.bag<MessagesData>('messages', () => starting(Date.now()));
}

export function unreadFor(data: MessagesData, userId: number): number {
  return data.messages.filter((m) => m.receiverId === userId && m.readAt === null).length;
}
