// Connects the services that the session starts and stops. Called once at start-up.
// The hub and the services a sign-in starts load with their code when first needed, so a
// signed-out first screen downloads none of it.

import type { Billing } from './billing';
import type { Push } from './push';
import type { Referrals } from './referral';
import { session } from './session';

/** The services a sign-in and a sign-out hand over to, once their code is loaded. */
export interface SignInServices {
  readonly referrals: Pick<Referrals, 'afterSignIn'>;
  readonly push: Pick<Push, 'afterSignIn' | 'beforeSignOut'>;
  readonly billing: Pick<Billing, 'recoverPurchases'>;
}

/** The hub client, loaded with its code on first use. */
export type HubLoader = () => Promise<Pick<typeof import('./realtime').realtime, 'start' | 'stop'>>;

const loadHub: HubLoader = () => import('./realtime').then((m) => m.realtime);

/**
 * A download that fails must not fail the sign-in or sign-out it serves: the hub's own start
 * never fails either (a room's join starts it again), and what the late services would do waits
 * for their next load.
 */
const ignoreFailure = () => {};

export function wireServices(services: () => Promise<SignInServices>, hub: HubLoader = loadHub): void {
  session.setPeers({
    startHub: () => hub().then((h) => h.start(), ignoreFailure),
    // A hub whose code never loaded was never started: nothing to stop.
    stopHub: () => hub().then((h) => h.stop(), ignoreFailure),
    // Invite attribution first, then push registration; nobody waits for either. Store
    // purchases left open (credit not confirmed) are sent again for the user now signed in.
    afterSignIn: () => {
      services().then((s) => {
        void s.referrals.afterSignIn();
        void s.push.afterSignIn();
        void s.billing.recoverPurchases();
      }, ignoreFailure);
    },
    // Push leaves first, unregistering only when the user chose to sign out.
    beforeSignOut: (unregister) => services().then((s) => s.push.beforeSignOut(unregister), ignoreFailure),
  });
}
