// "My bag": the gifts won in the games.

import { type ReactNode, useEffect, useState } from 'react';
import { api } from '../../core/api';
import type { BagItem } from '../../core/models/games';
import { EmptyState, Loading } from '../../ui/basic-views';
import { logUnreadable } from '../../ui/load-failure';
import { Page } from '../../ui/page';
import { useGridColumns } from '../../ui/use-grid-columns';
import { useMounted } from '../../ui/use-mounted';
import styles from './games.module.css';

const TILE_MAX = 120;
/**
 * Goes both to useGridColumns and to the grid's gap style, so the column count and the drawn
 * spacing rest on one number.
 */
const GAP = 10;

export function BagScreen() {
  const mounted = useMounted();
  // The ref reaches an element only once there are items, since the loading and empty bodies have
  // no grid.
  const [gridRef, columns] = useGridColumns(TILE_MAX, GAP, 3);
  // Null means no answer yet and shows the loading view; an empty array means no gifts, or a
  // failed request, and shows the empty message.
  const [items, setItems] = useState<readonly BagItem[] | null>(null);

  useEffect(() => {
    // A secondary list: any failure shows as an empty bag.
    api.bag().then(
      (list) => {
        // The answer may arrive after the user has left the page, and is then ignored.
        if (mounted.current) setItems(list);
      },
      (e: unknown) => {
        // The screen looks the same for a failure as for an empty bag, so the error is handed on
        // here before it is dropped.
        logUnreadable(e);
        if (mounted.current) setItems([]);
      },
    );
  }, [mounted]);

  let body: ReactNode;
  if (items === null) body = <Loading />;
  else if (items.length === 0)
    body = <EmptyState emoji="🎒" message="Your bag is empty. Win gifts in the games!" />;
  else
    body = (
      <div
        ref={gridRef}
        className={styles.bagGrid}
        style={{ gap: GAP, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bag rows carry no id of their own here
          <div key={i} className={styles.bagTile} data-testid="bag-item">
            <span className={styles.bagIcon} aria-hidden="true">
              {item.icon}
            </span>
            <span className={styles.bagName}>{item.name}</span>
            <span className={styles.bagCount}>{`×${item.quantity}`}</span>
          </div>
        ))}
      </div>
    );

  return (
    <Page title="My bag" page="bag">
      {body}
    </Page>
  );
}
