// A row that scrolls sideways fades out at an edge only while more of it lies beyond that edge,
// so a tab or chip half outside reads as "scroll for more", never as cut off under the button
// beside the row.

import { type RefCallback, useCallback, useRef } from 'react';

/** Which edges have more content beyond them; a pixel of rounding is no content. */
export function scrollEdges(el: Pick<HTMLElement, 'scrollLeft' | 'clientWidth' | 'scrollWidth'>) {
  const left = el.scrollLeft > 1;
  const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  return { left, right };
}

function mark(el: HTMLElement): void {
  const { left, right } = scrollEdges(el);
  el.toggleAttribute('data-more-left', left);
  el.toggleAttribute('data-more-right', right);
}

/** Keeps `data-more-left` / `data-more-right` on the row as it scrolls, resizes or changes. */
export function useScrollEdges(): RefCallback<HTMLElement> {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el: HTMLElement | null) => {
    stop.current?.();
    stop.current = null;
    if (el === null) return;
    const update = () => mark(el);
    el.addEventListener('scroll', update, { passive: true });
    // The observer reports the row's first layout before that frame is painted: measured there,
    // not while the new page is mounted, which would force a layout of it then and again after.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (resized) resized.observe(el);
    else update();
    const changed = typeof MutationObserver === 'undefined' ? null : new MutationObserver(update);
    changed?.observe(el, { childList: true, subtree: true, characterData: true });
    stop.current = () => {
      el.removeEventListener('scroll', update);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, []);
}
