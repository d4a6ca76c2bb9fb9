// The start-up splash of the first event marked for a pop-up, at most once per run.

import { api } from '../../core/api';
import type { EventInfo } from '../../core/models/events';
import { appNavigator } from '../../ui/navigator';

/** Set by the first call of the run, whatever its outcome; never cleared. */
let called = false;

/**
 * Shows the splash of the first event marked for a pop-up, at most once per run; done when the
 * splash is. `isShown` tells whether the caller is still on screen.
 */
export async function showEventSplash(isShown: () => boolean = () => appNavigator.hasContext): Promise<void> {
  if (called) return;
  called = true;
  let event: EventInfo | undefined;
  let page: typeof import('./event-splash-page');
  try {
    event = (await api.events()).find((e) => e.showPopup);
    if (event === undefined || !isShown()) return;
    page = await import('./event-splash-page');
  } catch {
    // A failed load shows nothing and says nothing.
    return;
  }
  if (!isShown()) return;
  const joined = await page.pushEventSplash(event);
  if (joined === true && isShown()) void page.openEvent(event);
}
