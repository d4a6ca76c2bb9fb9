// Start-up wiring of the app-wide services to one another.

import { session } from './session';

export function wireServices(): void {
  session.setPeers({
    startHub: async () => {},
    stopHub: async () => {},
    afterSignIn: () => {},
    beforeSignOut: async () => {},
  });
}
