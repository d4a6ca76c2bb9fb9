// How a screen loads what it shows: one record, the latest request's answer only, and a failure
// as a text for the failure view, whatever went wrong.

import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailureText } from './load-failure';
import { useMounted } from './use-mounted';

/**
 * A screen's record, loaded when the screen opens and on every `load()`. Only the latest load
 * applies, and only while the screen is shown; a failed reload keeps the record and only stores
 * its text, which the screen shows while it has nothing else. `load()` never fails.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  opts: {
    /** The screen's text for a reply it cannot read. */
    fallback?: string;
    /** Runs with each record that applies, before it is drawn. */
    onLoaded?: (record: T) => void;
    /**
     * The first load's reply, asked for already by the tap that opened the screen, so the request
     * need not wait for the screen to be drawn. Later loads call `fetch`.
     */
    first?: Promise<T> | null;
  } = {},
) {
  const mounted = useMounted();
  const [data, setDataState] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const latest = useRef({ fetch, opts });
  latest.current = { fetch, opts };
  const early = useRef(opts.first ?? null);

  const load = useCallback(async (): Promise<void> => {
    const n = ++seq.current;
    const asked = early.current;
    early.current = null;
    try {
      const r = await (asked ?? latest.current.fetch());
      if (!mounted.current || n !== seq.current) return;
      latest.current.opts.onLoaded?.(r);
      setDataState(r);
      setError(null);
    } catch (e) {
      const text = loadFailureText(e, latest.current.opts.fallback);
      if (mounted.current && n === seq.current) setError(text);
    }
  }, [mounted]);

  /**
   * A record from elsewhere (an action's reply), or a change of the one shown; it also outdates a
   * load still on its way.
   */
  const setData = useCallback(
    (r: T | ((shown: T | null) => T | null)) => {
      seq.current += 1;
      if (!mounted.current) return;
      setDataState(r);
      setError(null);
    },
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { data, error, load, setData, mounted };
}
