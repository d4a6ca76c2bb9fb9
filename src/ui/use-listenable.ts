import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../core/observable';

/**
 * Re-renders when the holder reports a change. `select` picks what the view shows; a selection
 * equal to the last one (Object.is) does not re-render.
 */
export function useListenable<L extends Listenable, T = number>(obj: L, select?: (o: L) => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (cb: () => void) =>
      obj.addListener(() => {
        version.current += 1;
        cb();
      }),
    [obj],
  );
  const snapshot = () => (select ? select(obj) : (version.current as T));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
