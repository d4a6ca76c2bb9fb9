/*
 * Loads a list of users through the loader its caller passes and shows one tile per user under the
 * given title. Until a list exists, the body is a spinner or a failure message with a retry.
 */
import { type ReactNode, useState } from 'react';
import type { UserSummary } from '../../core/models/account';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/use-load';
import styles from './social.module.css';
import { UserTile } from './user-tile';

/** A list of people (followers, following) loaded once when the page opens. */
export function PeopleScreen({
  title,
  loader,
}: {
  title: string;
  loader: () => Promise<readonly UserSummary[]>;
}) {
  // The loader of the first build is the list's.
  const [loadList] = useState(() => loader);
  const { data: users, error, load } = useLoad(loadList);

  // The list is tested before the error, so an error shows only while there is no list; an empty
  // array counts as loaded.
  let body: ReactNode;
  if (users === null)
    body = error !== null ? <LoadFailed emoji="😕" message={error} retry={load} /> : <Loading />;
  else if (users.length === 0) body = <EmptyState emoji="👥" message="Nobody here yet." />;
  else
    body = (
      <div className={styles.list}>
        {users.map((u) => (
          <UserTile key={u.userId} user={u} />
        ))}
      </div>
    );
  return (
    <Page title={title} page="people">
      {body}
    </Page>
  );
}
