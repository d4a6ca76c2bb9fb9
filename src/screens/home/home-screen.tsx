/*
 * Shows the feed of live rooms and reloads it on a new choice, on a pull, on retry and every
 * RELOAD_MS. The state drives the drawing, while refs hold the same choice and rooms for the
 * requests, so that a running timer reads current values. Every load takes a number, and only the
 * latest may change the screen. pick writes the refs first, clears the view and then loads; the
 * filter panel's result goes through it as well. At start the feed can use a reply that was
 * requested before it mounted.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import type { DiscoverFilters, LiveRoom } from '../../core/models/live';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Icon } from '../../ui/icons';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull-refresh';
import { useGridColumns } from '../../ui/use-grid-columns';
import { useMounted } from '../../ui/use-mounted';
import { SearchScreen } from '../pages';
import { FilterPanel } from './filter-panel';
import { arrivedFirstFeed, FIRST_TAB, takeFirstFeed } from './first-feed';
import { Flag, FlagStack } from './flag';
import styles from './home.module.css';
import { RoomCard } from './room-card';
import { emptyText, fromHot, hotCodes, hotKey, POPULAR, type RoomFilter, TABS } from './room-filter';
import { useScrollEdges } from './scroll-edges';

/**
 * Period of the silent reload. It is a plain interval, so a choice made at 29 s is followed by a
 * silent load one second later.
 */
export const RELOAD_MS = 30_000;
const TILE_MAX = 240;
const GAP = 8;

/** The Live tab: a grid of live rooms for the chosen text tab and filter. */
export function HomeScreen() {
  const [tab, setTab] = useState(FIRST_TAB);
  const [filter, setFilter] = useState<RoomFilter>(POPULAR);
  const [filters, setFilters] = useState<DiscoverFilters | null>(null);
  // The opening request's reply, when it came while the shell was loading: the first frame shows
  // it; the first load then takes the same reply and changes nothing.
  const [rooms, setRooms] = useState<readonly LiveRoom[] | null>(() => arrivedFirstFeed(session.token));
  // Takes precedence over rooms when the body is drawn, so each path that shows rooms must clear
  // it.
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const tabsEdges = useScrollEdges();
  const chipsEdges = useScrollEdges();
  // What the requests read: the latest choice, not the one of the render that made the timer.
  const choice = useRef({ tab, filter });
  // Mirrors `rooms` for load, which is not rebuilt when the state changes; null means that nothing
  // has been loaded for the current choice.
  const shown = useRef<readonly LiveRoom[] | null>(rooms);
  // Number of the latest load. A reply whose number is lower belongs to an earlier load and is
  // dropped.
  const seq = useRef(0);
  const [gridRef, columns] = useGridColumns(TILE_MAX, GAP, 2);

  // Fetches the rooms for the current choice. `silent` matters only on failure: a silent load
  // leaves shown rooms alone, any other replaces them with the error.
  const load = useCallback(
    async (silent = false): Promise<void> => {
      seq.current += 1;
      const n = seq.current;
      // Read once before the await, so the request keeps one matching pair of tab and filter.
      const { tab, filter } = choice.current;
      try {
        // The opening request may already be on its way, sent with the stored sign-in.
        const early =
          n === 1 && tab === FIRST_TAB && filter === POPULAR ? takeFirstFeed(session.token) : null;
        // Without an early reply the normal request goes out. Both are awaited here, so a failed
        // early reply ends in the same catch.
        const reply = await (early ?? api.rooms(tab, filter.category, filter.countries, filter.lang));
        // A reply may come after the screen has gone or after a newer load has begun; neither may
        // touch the state.
        if (!mounted.current || n !== seq.current) return;
        shown.current = reply;
        setRooms(reply);
        setError(null);
      } catch (e) {
        const text = loadFailureText(e);
        // The same test as for a success: the failure of an outdated load must not cover the newer
        // one's result.
        if (!mounted.current || n !== seq.current) return;
        // A silent failure keeps what is shown, but with nothing to show the spinner would
        // stay for good: then the error shows after all.
        if (!silent || shown.current === null) setError(text);
      }
    },
    [mounted],
  );

  // Changes tab, filter or both; the part left out stays as it is. Picking what is already chosen
  // also clears the view and loads again.
  const pick = useCallback(
    (next: { tab?: string; filter?: RoomFilter }) => {
      const c = { tab: next.tab ?? choice.current.tab, filter: next.filter ?? choice.current.filter };
      // Must come before load, which reads the ref; the state set below is not visible until the
      // next render.
      choice.current = c;
      // With this cleared, even a silent failure shows its error instead of leaving the spinner.
      shown.current = null;
      setTab(c.tab);
      setFilter(c.filter);
      setRooms(null);
      setError(null);
      void load();
    },
    [load],
  );

  // Starts the first load, the filters request and the timer. Its dependencies do not include the
  // choice, so picking a tab neither restarts the timer nor fetches the filters again.
  useEffect(() => {
    void load();
    api.discoverFilters().then(
      (f) => {
        // If this request fails, filters stays null: the HOT chips are missing and the panel
        // button remains disabled, but the feed works on.
        if (mounted.current) setFilters(f);
      },
      () => {},
    );
    const timer = setInterval(() => void load(true), RELOAD_MS);
    // Stops the reloads with the screen; a request already sent is stopped by the mounted test in
    // load.
    return () => clearInterval(timer);
  }, [load, mounted]);

  // Waits for the panel's route to close, slide included, before the choice is applied.
  const openPanel = async () => {
    if (!filters) return;
    const picked = await appNavigator.showDialog<RoomFilter>(
      <FilterPanel filters={filters} current={choice.current.filter.key} />,
      { dismissible: false },
    );
    // Closing by the arrow or back yields no filter, and then nothing is loaded.
    if (picked && mounted.current) pick({ filter: picked });
  };

  let body: ReactNode;
  // The order counts: error first, then no reply yet, then an empty reply, then the grid. A retry
  // keeps the error in view until a reply replaces it.
  if (error !== null) {
    body = (
      <PullToRefresh onRefresh={() => load()} testId="feed-scroll">
        <LoadFailed message={error} retry={() => load()} />
      </PullToRefresh>
    );
  } else if (rooms === null) {
    // Not wrapped for pulling, as a load is already on its way.
    body = <Loading />;
  } else if (rooms.length === 0) {
    body = (
      <PullToRefresh onRefresh={() => load()} testId="feed-scroll">
        <EmptyState emoji="🎙️" message={emptyText(tab, filter)} />
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => load()} testId="feed-scroll">
        <div
          ref={gridRef}
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {rooms.map((r) => (
            <RoomCard key={r.roomId} room={r} onTap={() => roomDock.open(r.roomId)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <section className={styles.home} data-page="home">
      <div className={styles.top}>
        <div className={`${styles.tabs} ${styles.fadeEdges}`} role="tablist" ref={tabsEdges}>
          {TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={t.key === tab}
              className={`${styles.tab} ${t.key === tab ? styles.tabOn : ''}`}
              onClick={(e) => {
                // A tab half outside the row comes fully into view.
                e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
                // Runs on the selected tab too, where it acts as a reload that shows the spinner.
                pick({ tab: t.key });
              }}
            >
              {t.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Search"
          title="Search"
          onClick={() => void appNavigator.push(<SearchScreen />)}
        >
          <Icon name="search" size={24} />
        </button>
      </div>
      <div className={styles.filterRow}>
        <div className={`${styles.chips} ${styles.fadeEdges}`} ref={chipsEdges}>
          <button
            type="button"
            className={`${styles.chip} ${filter.key === 'popular' ? styles.chipOn : ''}`}
            aria-pressed={filter.key === 'popular'}
            onClick={() => pick({ filter: POPULAR })}
          >
            🔥 Popular
          </button>
          {filter.label !== null ? (
            <button
              type="button"
              className={`${styles.chip} ${styles.chipOn}`}
              aria-pressed="true"
              aria-label={`${filter.label}, clear filter`}
              onClick={() => pick({ filter: POPULAR })}
            >
              {filter.flag !== null ? <Flag code={filter.flag} size={18} /> : null}
              <span>{filter.label}</span>
              <Icon name="close" size={14} />
            </button>
          ) : null}
          {filters?.hot.map((f) => {
            // A chip shows its label only for a single country or none; with more, the flags stand
            // alone and the label remains as the accessible name.
            const codes = hotCodes(f);
            const on = filter.key === hotKey(f);
            return (
              <button
                key={f.filterId}
                type="button"
                className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                aria-pressed={on}
                aria-label={f.label || undefined}
                data-key={hotKey(f)}
                onClick={() => pick({ filter: fromHot(f) })}
              >
                <FlagStack codes={codes} size={20} />
                {f.label && f.countries.length <= 1 ? <span>{f.label}</span> : null}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className={styles.panelButton}
          aria-label="All filters"
          disabled={filters === null}
          onClick={() => void openPanel()}
        >
          <Icon name="arrowDown" size={24} />
        </button>
      </div>
      <div className={styles.body}>{body}</div>
    </section>
  );
}
