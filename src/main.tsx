// First, for its side effect: it starts the session before React's code is evaluated.
import './boot';
// The kit's shared sheets, ahead of every screen's module (see vite.config.ts).
import './ui/styles/buttons.module.css';
import './ui/styles/card.module.css';
import './ui/styles/list.module.css';
import './ui/styles/menu.module.css';
import './ui/styles/progress.module.css';
import './ui/styles/switch.module.css';
import './ui/styles/tabs.module.css';
import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ZolApp } from './app';
import { lateServices, markFirstScreenShown, removeSignInCopy, sessionStarted } from './boot';
import { roomDock } from './core/room-dock';
import { session } from './core/session';
import { afterPaint } from './ui/after-paint';
import { appNavigator } from './ui/app-navigator';
import { toast } from './ui/toast';
import './ui/theme.css';

/** How long the first render waits for the stored sign-in before it shows the splash. */
const TOKEN_WAIT_MS = 200;

/**
 * Starts the late services once the first screen is on the glass: their code and start-up would
 * otherwise run between the first render and its paint.
 */
function LateStart() {
  useEffect(() => {
    void sessionStarted.then(() =>
      afterPaint(() => {
        markFirstScreenShown();
        void lateServices().catch(() => {});
      }),
    );
  }, []);
  return null;
}

/** Before the browser paints the app's first page, the page's sign-in copy goes. */
function SignInCopyGone() {
  useLayoutEffect(removeSignInCopy, []);
  return null;
}

function main(): void {
  // Only a benchmark build has the probe; elsewhere the mode check removes it at build time.
  if (import.meta.env.MODE === 'bench') void import('./bench-probe').then((m) => m.installBenchProbe());
  // The core knows no view: what it shows or opens, it reaches through these.
  roomDock.setUi({
    popToFirst: () => appNavigator.popToFirst(),
    errorToast: (text) => toast(text, { error: true }),
  });
  const root = document.getElementById('root');
  if (!root) return;
  // Reading the token takes a few milliseconds: a signed-out start then draws the sign-in
  // screen as its first frame, not the splash and then the sign-in screen.
  const waited = new Promise<void>((resolve) => setTimeout(resolve, TOKEN_WAIT_MS));
  void Promise.race([session.tokenRead, waited]).then(() => {
    createRoot(root).render(
      <StrictMode>
        <ZolApp />
        <SignInCopyGone />
        <LateStart />
      </StrictMode>,
    );
  });
}

main();
