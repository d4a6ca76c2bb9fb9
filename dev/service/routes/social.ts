// Messages and notifications, as far as the app's badges need them.

import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';

interface Unread {
  messages: number;
  notifications: number;
}

/** Unread counts per user; the demo account starts with a few of each. */
const startingUnread = (): Map<number, Unread> => new Map([[1001, { messages: 3, notifications: 2 }]]);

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
      u = { messages: 0, notifications: 0 };
      all.set(userId, u);
    }
    return u;
  };

  router.get('api/messages/unread', (ctx) => ({ body: unread(ctx.user!.userId).messages }));
  router.get('api/notifications/unread-count', (ctx) => ({
    body: unread(ctx.user!.userId).notifications,
  }));
}
