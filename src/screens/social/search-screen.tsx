/*
 * Runs a people search and shows its state as one body: loading, a failure, the first hint, nobody
 * found, or a list of tiles. Typing changes only `text`; Enter hands it to `go`, which trims it,
 * asks the API and stores the outcome. `seq` and `asked` are refs, so they last across renders
 * without causing one.
 */
import { type ReactNode, useRef, useState } from 'react';
import { api } from '../../core/api';
import type { UserSummary } from '../../core/models/account';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { loadFailureText } from '../../ui/load-failure';
import { Page } from '../../ui/page';
import { useMounted } from '../../ui/use-mounted';
import styles from './social.module.css';
import { UserTile } from './user-tile';

/** People search by name, username or ID; only the keyboard's search action searches. */
export function SearchScreen() {
  const [text, setText] = useState('');
  // Null until a search has succeeded, which shows the hint; an empty array means nobody matched.
  const [results, setResults] = useState<readonly UserSummary[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const seq = useRef(0);
  /** The text of the last search, for "Try again". */
  const asked = useRef('');

  const go = async (raw: string) => {
    const q = raw.trim();
    // A blank search stops before `seq` rises, so one already running still lands.
    if (q === '') return;
    // Only the latest search may change the page: an older answer that comes late is dropped.
    const mine = ++seq.current;
    asked.current = q;
    const current = () => mounted.current && mine === seq.current;
    setBusy(true);
    setError(null);
    try {
      const found = await api.search(q);
      if (current()) setResults(found);
    } catch (e) {
      const text = loadFailureText(e);
      if (current()) setError(text);
    } finally {
      // An overtaken search must not end the loading view, as the newer one may still be waiting.
      if (current()) setBusy(false);
    }
  };

  let body: ReactNode;
  // Busy and error come before the results, so an older list stays hidden behind them.
  if (busy) body = <Loading />;
  else if (error !== null) body = <LoadFailed emoji="😕" message={error} retry={() => go(asked.current)} />;
  else if (results === null)
    body = <EmptyState emoji="🔍" message="Search people by name, username or ID." />;
  else if (results.length === 0) body = <EmptyState emoji="🤷" message="Nobody found." />;
  else
    body = (
      <div className={styles.list}>
        {results.map((u) => (
          <UserTile key={u.userId} user={u} />
        ))}
      </div>
    );

  return (
    <Page
      page="search"
      title={
        <input
          className={styles.searchField}
          type="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that confirms an input method's composition is not a search.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            void go(text);
          }}
          placeholder="Name, username or ID"
          aria-label="Name, username or ID"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          // biome-ignore lint/a11y/noAutofocus: the page exists to type a search
          autoFocus
        />
      }
    >
      {body}
    </Page>
  );
}
