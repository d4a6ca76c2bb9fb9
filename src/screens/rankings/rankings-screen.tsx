/*
 * Shows four ranking tabs on one page, with a panel below for each tab visited so far. A tap makes
 * the tab current and adds it to the visited set; the other visited panels are hidden but stay
 * mounted, which is what preserves them. A board reply asked for before the page opened goes to
 * the first tab alone.
 */
import { type ReactNode, useState } from 'react';
import { Page } from '../../ui/page';
import tabBar from '../../ui/styles/tabs.module.css';
import { BoardTab } from './board-tab';
import { GiftsTab, VideosTab } from './list-tabs';
import { type AskedBoard, HOST_BOARDS, RICH_BOARDS } from './rank-rules';
import styles from './rankings.module.css';

/**
 * The order matters: index 0 is the tab shown at the start and the one that receives `first`.
 * Labels serve as React keys, so they must differ.
 */
const TABS: readonly { label: string; view: (first?: AskedBoard) => ReactNode }[] = [
  { label: 'Hosts', view: (first) => <BoardTab boards={HOST_BOARDS} first={first} /> },
  { label: 'Rich', view: () => <BoardTab boards={RICH_BOARDS} /> },
  { label: 'Gifts', view: () => <GiftsTab /> },
  { label: 'Videos', view: () => <VideosTab /> },
];

/** The leaderboards; each tab loads when first shown and keeps its state and scroll after. */
export function RankingsScreen({ first }: { first?: AskedBoard }) {
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setTab(i);
    // A known index returns the same set, so nothing changes. A new one needs a new Set, because
    // React compares by identity: {0} becomes {0, 3} when Videos is tapped.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  return (
    <Page title="Rankings" page="rankings" scroll={false}>
      <div className={`${tabBar.tabs} ${styles.tabs}`} role="tablist" aria-label="Rankings">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`${tabBar.tab} ${styles.tab} ${i === tab ? tabBar.tabOn : ''}`}
            onClick={() => select(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className={styles.panels}>
        {TABS.map((t, i) =>
          visited.has(i) ? (
            <div
              key={t.label}
              className={styles.panel}
              role="tabpanel"
              aria-label={t.label}
              hidden={i !== tab}
              data-tab={t.label}
            >
              {t.view(i === 0 ? first : undefined)}
            </div>
          ) : null,
        )}
      </div>
    </Page>
  );
}
