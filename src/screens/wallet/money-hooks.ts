import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { useMounted } from '../../ui/use-mounted';

/**
 * The guard of a one-shot action: taken on the first tap, before anything is awaited, and
 * given back when the action ends. A second tap meanwhile does nothing, so a double tap opens
 * one dialog and sends one request.
 */
export function useOneShot(): (action: () => Promise<void>) => Promise<void> {
  const held = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (held.current) return;
    held.current = true;
    try {
      await action();
    } finally {
      held.current = false;
    }
  }, []);
}

/** Whether the account has a security password; unknown while asked and after a failed ask. */
export type Security =
  | { readonly kind: 'checking' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'known'; readonly pinSet: boolean };

/**
 * The security state of a page that may have to send the security password. It fails closed:
 * an action waits for the answer, and after a failed ask it must not go out without a password.
 */
export function useSecurity(): {
  security: Security;
  retry: () => void;
  /** The answer of the latest ask, once it has come. */
  settled: () => Promise<Security>;
} {
  const mounted = useMounted();
  const [security, setSecurity] = useState<Security>({ kind: 'checking' });
  const pending = useRef<Promise<Security> | null>(null);
  const seq = useRef(0);

  const ask = useCallback((): Promise<Security> => {
    const n = ++seq.current;
    setSecurity({ kind: 'checking' });
    const p = api.security().then(
      (info): Security => ({ kind: 'known', pinSet: info.pinSet }),
      (e: unknown): Security => {
        if (!(e instanceof ApiException)) console.warn('Security state unreadable', e);
        return { kind: 'failed' };
      },
    );
    pending.current = p;
    void p.then((s) => {
      if (mounted.current && n === seq.current) setSecurity(s);
    });
    return p;
  }, [mounted]);

  useEffect(() => {
    void ask();
  }, [ask]);

  const settled = useCallback(async (): Promise<Security> => {
    let p: Promise<Security>;
    let s: Security;
    do {
      p = pending.current ?? ask();
      s = await p;
    } while (p !== pending.current);
    return s;
  }, [ask]);

  return { security, retry: () => void ask(), settled };
}
