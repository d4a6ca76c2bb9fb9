// The notifications' unread count (the messages' lives with the messages).

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';

interface Unread {
  notifications: number;
}

/** Unread counts per user; the demo account starts with a few. */
const startingUnread = (): Map<number, Unread> => new Map([[1001, { notifications: 2 }]]);

/** The inbox was read: the badge count starts again from none. */
export function clearUnreadNotifications(state: DemoState, userId: number): void {
  const u = state.bag('unread', startingUnread).get(userId);
  if (u) u.notifications = 0;
}

export function registerSocial(router: Router, state: DemoState, _hub: Hub): void {
  const unread = (userId: number): Unread => {
    const all = state.bag('unread', startingUnread);
    let u = all.get(userId);
    if (!u) {
      u = { notifications: 0 };
      all.set(userId, u);
    }
    return u;
  };

  router.get('api/notifications/unread-count', (ctx) => ({
    body: unread(ctx.user!.userId).notifications,
  }));
}
