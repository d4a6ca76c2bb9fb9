import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api';
import { useMounted } from '../../ui/use-mounted';

/**
 * A screen's one record: loaded when the screen opens and on every `load()`. Only the reply of
 * the latest load applies; an error stays, and is shown only while nothing is loaded.
 */
export function useRecordLoad<T>(fetch: () => Promise<T>) {
  const mounted = useMounted();
  const seq = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(async (): Promise<void> => {
    const n = ++seq.current;
    try {
      const reply = await fetchRef.current();
      if (mounted.current && n === seq.current) setData(reply);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current && n === seq.current) setError(e.message);
    }
  }, [mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return { data, error, load, mounted };
}
