import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api';
import { useMounted } from '../../ui/use-mounted';

/**
 * The record a page shows: loaded on mount and on `load`. Only the latest load applies, and
 * only while the page is shown; a failed reload keeps the record and only stores its message.
 * Errors other than `ApiException` propagate.
 */
export function useRecord<T>(fetch: () => Promise<T>) {
  const mounted = useMounted();
  const [record, setRecordState] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const latest = useRef(fetch);
  latest.current = fetch;

  const load = useCallback(async (): Promise<void> => {
    const n = ++seq.current;
    try {
      const r = await latest.current();
      if (!mounted.current || n !== seq.current) return;
      setRecordState(r);
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current && n === seq.current) setError(e.message);
    }
  }, [mounted]);

  /** A record from elsewhere (an action's reply); it also outdates a load still on its way. */
  const setRecord = useCallback(
    (r: T) => {
      seq.current += 1;
      if (!mounted.current) return;
      setRecordState(r);
      setError(null);
    },
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { record, error, load, setRecord, mounted };
}
