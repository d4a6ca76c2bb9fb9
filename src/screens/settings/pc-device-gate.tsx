import type { ReactNode } from 'react';

/**
 * The view at the root around the session gate. It shows its child unchanged: it never covers,
 * delays or replaces it, and makes no request of its own.
 */
export function PcDeviceGate({ children }: { children: ReactNode }) {
  return children;
}
