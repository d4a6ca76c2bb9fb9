/*
 * Shows the user's notifications and reports them as read. useLoad fetches the list and hands back
 * a load function that serves both the retry button and the pull gesture. The page body is then
 * picked from the list and the error together.
 */
import type { ReactNode } from 'react';
import { type Api, api } from '../../core/api';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { timeAgo } from '../../ui/formats';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { useLoad } from '../../ui/use-load';
import styles from './notifications.module.css';

const ICONS: Readonly<Record<string, string>> = {
  Follow: '👤',
  Gift: '🎁',
  Live: '🔴',
  Payment: '🪙',
  Withdrawal: '💸',
};

export function notificationIcon(type: string): string {
  // The own-key test matters because type comes from the server: "constructor" would otherwise
  // find an inherited member. Unknown types and other spellings, such as "follow", get the bell.
  return Object.hasOwn(ICONS, type) ? ICONS[type] : '🔔';
}

/** The inbox: notifications in the server's order; everything is marked read once shown. */
export function NotificationsScreen({ first }: { first?: ReturnType<Api['notifications']> }) {
  const {
    data: list,
    error,
    load,
  } = useLoad(() => api.notifications(), {
    first,
    // The rows keep their bold titles until the next load.
    onLoaded: () => void api.markAllRead().catch(() => {}),
  });

  let body: ReactNode;
  // The error counts only while there is no list at all, so a reload that fails leaves the rows
  // already shown in place.
  if (list === null && error !== null) body = <LoadFailed message={error} retry={load} />;
  else if (list === null) body = <Loading />;
  else if (list.length === 0) body = <EmptyState emoji="🔔" message="No notifications yet." />;
  else
    body = (
      <ul className={styles.list}>
        {list.map((n, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: notifications carry no key the page keeps
          <li key={i} className={styles.row}>
            <span className={styles.icon} aria-hidden="true">
              {notificationIcon(n.type)}
            </span>
            <span className={styles.text}>
              <span className={n.isRead ? styles.title : `${styles.title} ${styles.unread}`}>{n.title}</span>
              {n.body ? <span className={styles.body}>{n.body}</span> : null}
            </span>
            <span className={styles.time}>{timeAgo(n.createdAt)}</span>
          </li>
        ))}
      </ul>
    );

  // The pull area wraps every state, so an empty or failed inbox can be pulled to reload as well.
  return (
    <Page title="Notifications" page="notifications" scroll={false}>
      <PullToRefresh onRefresh={load} testId="notifications-scroll">
        {body}
      </PullToRefresh>
    </Page>
  );
}
