// Buying a Starburst for a room: the offer, the balance check, the confirmation, the start.

import type { ReactNode } from 'react';
import { ApiException, api } from '../../core/api';
import type { FireworkInfo, FireworkOffer } from '../../core/models/fireworks';
import { session } from '../../core/session';
import { type AppNavigator, appNavigator, type ConfirmOptions } from '../../ui/app-navigator';
import { toast } from '../../ui/toast';
import { WalletScreen } from '../pages';
import { coins } from './firework-views';

export const SWITCHED_OFF = 'Starburst is switched off right now.';

export interface StartDeps {
  fireworkInfo(): Promise<FireworkOffer>;
  startFirework(roomId: number): Promise<FireworkInfo>;
  /** The signed-in user's coins; 0 when nobody is signed in. */
  balance(): number;
  refreshUser(): Promise<void>;
  errorToast(message: string): void;
  readonly navigator: Pick<AppNavigator, 'top' | 'routes' | 'hasContext' | 'remove' | 'push'> & {
    showConfirm(options: ConfirmOptions): Promise<boolean>;
  };
  walletPage(): ReactNode;
}

const appDeps = (): StartDeps => ({
  fireworkInfo: () => api.fireworkInfo(),
  startFirework: (roomId) => api.startFirework(roomId),
  balance: () => session.user?.coinBalance ?? 0,
  refreshUser: () => session.refreshUser(),
  errorToast: (message) => toast(message, { error: true }),
  navigator: appNavigator,
  walletPage: () => <WalletScreen />,
});

/** One flow at a time: a double tap on the banner opens one dialog and buys once. */
let running = false;

/** Offers to start a Starburst in the room (price, balance check, confirmation). */
export async function startStarburst(roomId: number, deps: StartDeps = appDeps()): Promise<void> {
  if (running) return;
  running = true;
  try {
    await run(roomId, deps);
  } finally {
    running = false;
  }
}

async function run(roomId: number, deps: StartDeps): Promise<void> {
  const nav = deps.navigator;
  // The caller's view is the route on top now (the gift sheet); "shown" means it is still open.
  const origin = nav.top;
  const shown = () => (origin === null ? nav.hasContext : nav.routes.includes(origin));

  let offer: FireworkOffer;
  try {
    offer = await deps.fireworkInfo();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (shown()) deps.errorToast(e.message);
    return;
  }
  if (!offer.enabled) {
    if (shown()) deps.errorToast(SWITCHED_OFF);
    return;
  }
  if (!shown()) return;

  const balance = deps.balance();
  const price = offer.price;
  if (balance < price) {
    const buy = await nav.showConfirm({
      title: 'Not enough coins',
      message: `A Starburst costs ${coins(price)}. You have ${coins(balance)}.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Buy coins',
    });
    if (buy && shown()) await nav.push(deps.walletPage());
    return;
  }

  const yes = await nav.showConfirm({
    title: '🎆 Start a Starburst?',
    message:
      `Costs ${coins(price)}.\n\nEveryone in the app sees the 🎆 for about a minute. ` +
      'The first 100 people who tap it share the coins and come to this live. ' +
      'The faster they are, the more they win.',
    cancelLabel: 'Cancel',
    confirmLabel: `Start (${coins(price)})`,
  });
  if (!yes || !shown()) return;
  try {
    await deps.startFirework(roomId);
    await deps.refreshUser();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (shown()) deps.errorToast(e.message);
    return;
  }
  // Closes the gift sheet, and only it.
  if (origin !== null && shown()) nav.remove(origin);
}
