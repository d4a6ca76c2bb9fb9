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

const hub = () => import('./realtime').then((m) => m.realtime);

export function wireServices(services: () => Promise<SignInServices>): void {
  session.setPeers({
    startHub: () => hub().then((h) => h.start()),
    stopHub: () => hub().then((h) => h.stop()),
    // Invite attribution first, then push registration; nobody waits for either. Store
    // purchases left open (credit not confirmed) are sent again for the user now signed in.
    afterSignIn: () => {
      void services().then((s) => {
        void s.referrals.afterSignIn();
        void s.push.afterSignIn();
        void s.billing.recoverPurchases();
      });
    },
    // Push leaves first, unregistering only when the user chose to sign out.
    beforeSignOut: (unregister) => services().then((s) => s.push.beforeSignOut(unregister)),
  });
}
