import { type ReactNode, useEffect } from 'react';

/**
 * The view at the root around the session gate. It shows its child unchanged; the subscription
 * and timer it owns are never set here, and end with it.
 */
export function PcDeviceGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    return () => {
      unsubscribe?.();
      if (timer !== null) clearInterval(timer);
      unsubscribe = null;
      timer = null;
    };
  }, []);
  return <>{children}</>;
}
