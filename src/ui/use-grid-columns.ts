import { useCallback, useRef, useState } from 'react';

/**
 * Columns for a grid whose tiles may be no wider than `tileMax`, `gap` apart: as few as keep every
 * tile within the maximum at the grid's width, followed as the width changes. Answers the ref to
 * put on the grid and the column count.
 */
export function useGridColumns(
  tileMax: number,
  gap: number,
  initial: number,
): [(el: HTMLElement | null) => void, number] {
  const [columns, setColumns] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const o = new ResizeObserver(([entry]) => {
        const width = entry.contentRect.width;
        if (width > 0) setColumns(Math.max(1, Math.ceil((width + gap) / (tileMax + gap))));
      });
      o.observe(el);
      observer.current = o;
    },
    [tileMax, gap],
  );
  return [ref, columns];
}
