// Connects the services that the session starts and stops. Called once at start-up.

import { billing } from './billing';
import { push } from './push';
import { realtime } from './realtime';
import { referrals } from './referral';
import { session } from './session';

export function wireServices(): void {
  session.setPeers({
    startHub: () => realtime.start(),
    stopHub: () => realtime.stop(),
    // Invite attribution first, then push registration; nobody waits for either. Store
    // purchases left open (credit not confirmed) are sent again for the user now signed in.
    afterSignIn: () => {
      void referrals.afterSignIn();
      void push.afterSignIn();
      void billing.recoverPurchases();
    },
    // Push leaves first, unregistering only when the user chose to sign out.
    beforeSignOut: (unregister) => push.beforeSignOut(unregister),
  });
}
