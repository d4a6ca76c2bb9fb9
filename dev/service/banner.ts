// What `npm start` prints: where the app is and how to get in, the locked demo rooms included.

import { liveData } from './live-data.ts';
import { DEMO_PASSWORD, type DemoState } from './state.ts';

export function startBanner(port: number, state: DemoState): string[] {
  const locked = [...liveData(state).rooms.values()].filter((r) => r.live && r.password !== null);
  return [
    `ZoL stand-in service and app: http://localhost:${port}/`,
    `Demo account: login "demo", password "${DEMO_PASSWORD}" (a host who can go live: "ayesha", same password)`,
    ...locked.map((r) => `Locked demo room "${r.title}" (by ${r.hostName}): room password "${r.password}"`),
  ];
}
