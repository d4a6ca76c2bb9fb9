/*
 * Shows a Starburst's visitors in a scrolling list that loads more pages as its end comes near.
 * The sheet makes one VisitorPages for each firework id and fetch, and closes it when either
 * changes or the sheet unmounts. The list listens to that object and redraws when a page starts or
 * ends loading. Scrolling and the retry both call its more(), which ignores calls while a page is
 * loading.
 */
import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import type { FireworkVisitor } from '../../core/models/fireworks';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import { flagEmoji } from '../room/join-popups/join-popups-state';
import { coins, LevelChip, n } from './firework-views';
import styles from './fireworks.module.css';
import { type VisitorFetch, VisitorPages } from './visitors-state';

/** Asks for the next page once the list is this close to its end. */
const NEAR_END_PX = 300;

/**
 * Kept outside the component so the default has one identity; a function made in each render would
 * rerun the effect and start again from page 1.
 */
const appFetch: VisitorFetch = (id, page) => api.fireworkVisitors(id, page);

/** Everyone who came to a Starburst's live, by arrival rank, with the coins each won. */
export function FireworkVisitorsSheet({
  fireworkId,
  participants,
  fetch = appFetch,
}: {
  fireworkId: number;
  participants: number;
  fetch?: VisitorFetch;
}) {
  const [pages, setPages] = useState<VisitorPages | null>(null);
  useEffect(() => {
    const p = new VisitorPages(fireworkId, fetch);
    setPages(p);
    let mounted = true;
    // Waiting a microtask lets a cleanup that follows the effect at once, as in React's
    // StrictMode, stop the request before it is sent.
    queueMicrotask(() => {
      if (mounted) void p.more();
    });
    return () => {
      mounted = false;
      // A page still on its way is dropped when it answers.
      p.close();
    };
  }, [fireworkId, fetch]);
  return (
    <div className={styles.sheet} data-testid="firework-visitors">
      <div className={styles.sheetHeader}>🎆 {n(participants)} people came to the live</div>
      <div className={styles.sheetBody}>{pages === null ? <Loading /> : <VisitorList pages={pages} />}</div>
    </div>
  );
}

function VisitorList({ pages }: { pages: VisitorPages }) {
  useListenable(pages);
  // An error takes the whole view only while there are no rows. When a later page fails the rows
  // stay, and the next scroll near the end asks for it again.
  if (pages.error !== null && pages.rows.length === 0)
    return <LoadFailed message={pages.error} retry={() => pages.more()} />;
  if (pages.rows.length === 0 && pages.loading) return <Loading />;
  return (
    <ul
      className={styles.list}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scrollHeight of 2000 and a clientHeight of 600, loading starts once scrollTop
        // passes 1100.
        if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) void pages.more();
      }}
    >
      {pages.rows.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
        <VisitorRow key={`${v.rank}-${i}`} v={v} />
      ))}
    </ul>
  );
}

function VisitorRow({ v }: { v: FireworkVisitor }) {
  const flag = flagEmoji(v.countryCode);
  return (
    <li className={styles.row}>
      <span className={styles.rowLead}>
        <span className={`${styles.rank} ${v.rank <= 3 ? styles.rankTop : styles.rankRest}`}>#{v.rank}</span>
        <Avatar url={v.avatarUrl} name={v.displayName} size={40} />
      </span>
      <span className={styles.rowTitle}>
        <span className={styles.rowName}>{v.displayName}</span>
        <LevelChip level={v.level} />
        {flag !== '' ? <span>{flag}</span> : null}
      </span>
      {v.coins >= 1 ? <span className={styles.rowCoins}>+{coins(v.coins)}</span> : null}
    </li>
  );
}
