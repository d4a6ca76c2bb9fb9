// What `npm start` prints: where the app is and how to get in, every demo account and the locked
// demo rooms included.

import { liveData } from './live-data.ts';
import { DEMO_PIN } from './settings-data.ts';
import { DEMO_PASSWORD, type DemoState } from './state.ts';

/** Who each demo account is, in a few words. */
const WHO: Record<string, string> = {
  demo: `a viewer with VIP Silver, coins and a security password ("${DEMO_PIN}")`,
  ayesha: `a host who goes live, takes calls and cashes out (security password "${DEMO_PIN}")`,
  bilal: 'a host who owns the approved "Star Agency"',
  sara: 'a plain viewer without a security password',
  newbie: 'a new member who must choose a host first',
  rana: 'a reviewer of agency requests with a team',
  patron: 'a rich viewer, enough for a Starburst',
};

export function startBanner(port: number, state: DemoState): string[] {
  const locked = [...liveData(state).rooms.values()].filter((r) => r.live && r.password !== null);
  const accounts = state.users.filter((u) => u.password === DEMO_PASSWORD);
  const width = Math.max(...accounts.map((u) => u.login.length));
  return [
    `ZoL stand-in service and app: http://localhost:${port}/`,
    `Demo accounts, each with the password "${DEMO_PASSWORD}":`,
    ...accounts.map((u) => `  ${u.login.padEnd(width)}  ${WHO[u.login] ?? u.displayName}`),
    ...locked.map((r) => `Locked demo room "${r.title}" (by ${r.hostName}): room password "${r.password}"`),
  ];
}
