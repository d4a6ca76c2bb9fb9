import { balancedIsolates } from '../core/bidi';

/** User text inside the app's own sentence: isolated, so it can turn only itself around. */
export function Bdi({ children }: { children: string }) {
  return <bdi>{balancedIsolates(children)}</bdi>;
}
