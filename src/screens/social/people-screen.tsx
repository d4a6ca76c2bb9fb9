import { type ReactNode, useEffect, useState } from 'react';
import { ApiException } from '../../core/api';
import type { UserSummary } from '../../core/models/account';
import { EmptyState, Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import styles from './social.module.css';
import { UserTile } from './user-tile';

type Loaded = { readonly users: readonly UserSummary[] } | { readonly error: string };

/** A list of people (followers, following) loaded once when the page opens. */
export function PeopleScreen({
  title,
  loader,
}: {
  title: string;
  loader: () => Promise<readonly UserSummary[]>;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The loader of the first build is the list's: the page has no reload.
  const [load] = useState(() => loader);

  useEffect(() => {
    let on = true;
    load().then(
      (users) => {
        if (on) setLoaded({ users });
      },
      (e: unknown) => {
        if (!on) return;
        if (e instanceof ApiException) setLoaded({ error: e.message });
        else throw e;
      },
    );
    return () => {
      on = false;
    };
  }, [load]);

  let body: ReactNode;
  if (loaded === null) body = <Loading />;
  else if ('error' in loaded) body = <EmptyState emoji="😕" message={loaded.error} />;
  else if (loaded.users.length === 0) body = <EmptyState emoji="👥" message="Nobody here yet." />;
  else
    body = (
      <div className={styles.list}>
        {loaded.users.map((u) => (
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
