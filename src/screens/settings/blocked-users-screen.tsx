/*
 * Loads the blocked users and shows a spinner, a failure with a retry, an empty text or the list.
 * Unblocking waits for the server and then takes the row out locally, without loading the list
 * again. When the last row goes, the empty text takes its place.
 */
import { type ReactNode, useRef } from 'react';
import { ApiException, api } from '../../core/api';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import styles from './settings.module.css';

export const NOBODY_BLOCKED = 'You have not blocked anyone.';

/** The users this account has blocked, each with "Unblock". */
export function BlockedUsersScreen() {
  const { data: users, error, load, setData: setUsers, mounted } = useLoad(() => api.blockedUsers());
  // One unblock request per user at a time.
  const pending = useRef(new Set<number>());

  const unblock = async (userId: number) => {
    if (pending.current.has(userId)) return;
    pending.current.add(userId);
    try {
      await api.unblock(userId);
      // Filters the list as it is now, so unblocks that finish close together do not bring each
      // other's rows back. A null list stays null.
      if (mounted.current) setUsers((list) => list?.filter((u) => u.userId !== userId) ?? null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Runs after a failure too; otherwise that user's button would do nothing from then on.
      pending.current.delete(userId);
    }
  };

  let body: ReactNode;
  // A null list means loading or failed, and the error tells which.
  if (users === null) body = error === null ? <Loading /> : <LoadFailed message={error} retry={load} />;
  else if (users.length === 0) body = <EmptyState emoji="🙂" message={NOBODY_BLOCKED} />;
  else
    body = (
      <div className={styles.list}>
        {users.map((u) => (
          <div key={u.userId} className={styles.person}>
            <Avatar url={u.avatarUrl} name={u.displayName} size={40} />
            <span className={styles.tileText}>
              <span className={styles.tileTitle}>{u.displayName}</span>
              <span className={styles.tileSubtitle}>{`@${u.username}`}</span>
            </span>
            <button type="button" className={styles.outlined} onClick={() => void unblock(u.userId)}>
              Unblock
            </button>
          </div>
        ))}
      </div>
    );

  return (
    <Page title="Blocked users" page="blocked-users" scroll={users !== null && users.length > 0}>
      {body}
    </Page>
  );
}
