// Events: the running list.

import { demoEvents } from '../events-data.ts';
import type { Hub } from '../hub.ts';
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';

export function registerEvents(router: Router, state: DemoState, _hub: Hub): void {
  router.get('api/events', () => ({ body: state.bag('events', () => demoEvents()) }));
}
