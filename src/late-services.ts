// The services the first screen does not show: billing, push, invites and the beauty settings.
// Loaded right after the first screen is on screen, or sooner when a sign-in needs them; the
// core knows no view, so what they show or open is handed to them here.

import { beauty } from './core/beauty';
import { billing } from './core/billing';
import { push } from './core/push';
import { referrals } from './core/referral';
import type { SignInServices } from './core/wiring';
import { appNavigator } from './ui/app-navigator';
import { toast } from './ui/toast';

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
billing.start();
void beauty.load();
void referrals.init();

export const services: SignInServices = { referrals, push, billing };
