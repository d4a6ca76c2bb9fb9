import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZolApp } from './app';
import { beauty } from './core/beauty';
import { billing } from './core/billing';
import { push } from './core/push';
import { referrals } from './core/referral';
import { roomDock } from './core/room-dock';
import { session } from './core/session';
import { wireServices } from './core/wiring';
import { appNavigator } from './ui/app-navigator';
import { toast } from './ui/toast';
import './ui/theme.css';

function main(): void {
  // Only a benchmark build has the probe; elsewhere the mode check removes it at build time.
  if (import.meta.env.MODE === 'bench') void import('./bench-probe').then((m) => m.installBenchProbe());
  wireServices();
  // The core knows no view: what it shows or opens, it reaches through these.
  roomDock.setUi({
    popToFirst: () => appNavigator.popToFirst(),
    errorToast: (text) => toast(text, { error: true }),
  });
  push.setUi({
    get hasContext() {
      return appNavigator.hasContext;
    },
  });
  referrals.setUi({
    // Only on a page stack that is on screen; before that the toast is not shown at all.
    say: (text, error) => {
      if (appNavigator.hasContext) toast(text, { error });
    },
  });
  void session.start();
  billing.start();
  void beauty.load();
  void referrals.init();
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
