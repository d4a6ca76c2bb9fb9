/*
 * Draws a sheet of filter chips and hands the tapped one back as the result of its route. Each
 * chip carries a key and a function that builds its RoomFilter; a tap runs that function and gives
 * the result to close, which starts the slide and closes the route PANEL_SLIDE_MS later. The up
 * arrow and the back action take the same path without a filter. The panel sends no request
 * itself: the choices and the current key come in as props.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { DiscoverFilters } from '../../core/models/live';
import { Icon } from '../../ui/icons';
import { usePopGuard, useRoute } from '../../ui/navigator';
import { Flag, FlagStack } from './flag';
import styles from './home.module.css';
import {
  categoryLabel,
  fromCategory,
  fromCountry,
  fromHot,
  fromLanguage,
  hotCodes,
  hotKey,
  languageLabel,
  POPULAR,
  type RoomFilter,
} from './room-filter';

/**
 * Time from marking the panel as leaving to closing its route; a slide in the styles that lasts
 * longer would be cut off.
 */
export const PANEL_SLIDE_MS = 220;
/**
 * Countries shown while the list is folded: of eight, the last two wait for "Show all".
 */
const FIRST_COUNTRIES = 6;

function PanelChip({
  selected,
  onTap,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.panelChip} ${selected ? styles.panelChipOn : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Every filter the server knows, hanging from the top of the screen. Closes with the tapped
 * chip's filter, or with nothing by its up arrow or the back action.
 */
export function FilterPanel({ filters, current }: { filters: DiscoverFilters; current: string }) {
  const route = useRoute();
  const [showAll, setShowAll] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // A ref, not state: a second tap that comes before the next render must already see it.
  const closing = useRef(false);

  // Slides back up before the route goes.
  const close = (result?: RoomFilter) => {
    // The first call wins, so a tap or a back action during the slide neither replaces the result
    // nor closes the route again.
    if (closing.current) return;
    closing.current = true;
    setLeaving(true);
    setTimeout(() => route.close(result), PANEL_SLIDE_MS);
  };
  // Back only starts the slide here; the false keeps the route in place until close's own timer
  // ends it.
  usePopGuard(() => {
    close();
    return false;
  });

  // The key is both React's identity and what is compared with the current filter's key, so a
  // prefix such as "c:" must match the one the filter builders use. The filter is built on the
  // tap, not in render.
  const chip = (key: string, make: () => RoomFilter, content: ReactNode) => (
    <PanelChip key={key} selected={current === key} onTap={() => close(make())}>
      {content}
    </PanelChip>
  );
  const countries = showAll ? filters.countries : filters.countries.slice(0, FIRST_COUNTRIES);

  return (
    <div className={`${styles.panel} ${leaving ? styles.panelLeaving : ''}`} data-testid="filter-panel">
      <div className={styles.panelHead}>
        <span className={styles.panelHeading}>HOT</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close filters"
          onClick={() => close()}
        >
          <Icon name="arrowUp" size={24} />
        </button>
      </div>
      <div className={styles.panelChips}>
        {chip('popular', () => POPULAR, '🔥 Popular')}
        {filters.hot.map((f) =>
          chip(
            hotKey(f),
            () => fromHot(f),
            <>
              <FlagStack codes={hotCodes(f)} size={22} />
              {f.label ? <span>{f.label}</span> : null}
            </>,
          ),
        )}
      </div>

      <div className={styles.panelHead}>
        <span className={styles.panelHeading}>Country/Region</span>
        <button type="button" className={styles.textButton} onClick={() => setShowAll((v) => !v)}>
          {showAll ? 'Hide ⌃' : 'Show all ⌄'}
        </button>
      </div>
      <div className={styles.panelChips}>
        {countries.map((c) =>
          chip(
            `c:${c.code}`,
            () => fromCountry(c),
            <>
              <Flag code={c.code} size={22} />
              <span>{c.name}</span>
            </>,
          ),
        )}
      </div>

      {filters.languages.length > 0 ? (
        <>
          <div className={styles.panelHead}>
            <span className={styles.panelHeading}>Language</span>
          </div>
          <div className={styles.panelChips}>
            {filters.languages.map((f) =>
              chip(`l:${f.languageCode ?? ''}`, () => fromLanguage(f), languageLabel(f)),
            )}
          </div>
        </>
      ) : null}

      {filters.categories.length > 0 ? (
        <>
          <div className={styles.panelHead}>
            <span className={styles.panelHeading}>Category</span>
          </div>
          <div className={styles.panelChips}>
            {filters.categories.map((f) =>
              chip(`k:${f.category ?? ''}`, () => fromCategory(f), categoryLabel(f)),
            )}
          </div>
        </>
      ) : null}
    </div>
  );
}
