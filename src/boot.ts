// Start-up that need not wait for React: imported first by main.tsx, so the stored sign-in is
// being read from the browser store while the rest of the app's code is still evaluated.

import { session } from './core/session';
import { type SignInServices, wireServices } from './core/wiring';
// Its launch address is taken as it loads, before anything changes the page's address.
import './platform/links';

let late: Promise<SignInServices> | null = null;

/** Loads and starts the services the first screen does not need; once. */
export function lateServices(): Promise<SignInServices> {
  late ??= import('./late-services').then(
    (m) => m.services,
    (e: unknown) => {
      late = null;
      throw e;
    },
  );
  return late;
}

let firstScreenShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/**
 * Takes away index.html's pre-rendered sign-in screen; run in the commit that draws the app's
 * first page, so that the page replaces it in one frame.
 */
export function removeSignInCopy(): void {
  document.getElementById('sign-in-copy')?.remove();
}

/** Called once the first screen after the start is painted. */
export function markFirstScreenShown(): void {
  firstScreenShown();
}

// What a sign-in hands over to loads after the first screen is painted: during a stored
// sign-in's start its code would otherwise be evaluated between the shell's render and its paint.
wireServices(() => shown.then(lateServices));

export const sessionStarted: Promise<void> = session.start();

// A stored sign-in starts the hub once the user is loaded: its code and its library download meanwhile.
void session.tokenRead.then(() => {
  if (session.token !== null)
    import('./core/realtime').then(
      (m) => m.preloadHubLibrary(),
      () => {},
    );
});
