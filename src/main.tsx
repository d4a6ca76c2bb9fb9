import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZolApp } from './app';
import { roomDock } from './core/room-dock';
import { session } from './core/session';
import { type SignInServices, wireServices } from './core/wiring';
// Its launch address is taken as it loads, before anything changes the page's address.
import './platform/links';
import { appNavigator } from './ui/app-navigator';
import { toast } from './ui/toast';
import './ui/theme.css';

let late: Promise<SignInServices> | null = null;
/** Loads and starts the services the first screen does not need; once. */
function lateServices(): Promise<SignInServices> {
  late ??= import('./late-services').then(
    (m) => m.services,
    (e: unknown) => {
      late = null;
      throw e;
    },
  );
  return late;
}

/** Runs `fn` once the frame that shows the current state has been painted. */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

function main(): void {
  wireServices(lateServices);
  // The core knows no view: what it shows or opens, it reaches through these.
  roomDock.setUi({
    popToFirst: () => appNavigator.popToFirst(),
    errorToast: (text) => toast(text, { error: true }),
  });
  // The stored sign-in is read while React renders the splash.
  void session.start().then(() => afterPaint(() => void lateServices().catch(() => {})));
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <ZolApp />
      </StrictMode>,
    );
  }
}

main();
