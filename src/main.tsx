import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZolApp } from './app';
import { beauty } from './core/beauty';
import { billing } from './core/billing';
import { referrals } from './core/referral';
import { roomDock } from './core/room-dock';
import { session } from './core/session';
import { wireServices } from './core/wiring';
import { appNavigator } from './ui/app-navigator';
import { toast } from './ui/toast';
import './ui/theme.css';

function main(): void {
  wireServices();
  roomDock.setUi({
    popToFirst: () => appNavigator.popToFirst(),
    errorToast: (text) => toast(text, { error: true }),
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
