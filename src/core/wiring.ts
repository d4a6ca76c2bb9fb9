// Connects the services that the session starts and stops. Called once at start-up.

import { realtime } from './realtime';
import { session } from './session';

export function wireServices(): void {
  session.setPeers({
    startHub: () => realtime.start(),
    stopHub: () => realtime.stop(),
    // Push registration and invite attribution begin here once they exist.
    afterSignIn: () => {},
    // Push registration leaves here (unregistering only when the user chose to sign out).
    beforeSignOut: async () => {},
  });
}
