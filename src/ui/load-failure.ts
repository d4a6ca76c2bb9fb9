// What a failed load shows, for screens and for the state classes behind them.

import { ApiException, SOMETHING_WRONG } from '../core/api';

/**
 * The text of a failed load: a failed request's message; for a reply that could not be read
 * (not JSON, wrong shape) the screen's own text, since the reader's words mean nothing to a
 * user. Those go to the debug log.
 */
export function loadFailureText(e: unknown, fallback: string = SOMETHING_WRONG): string {
  if (e instanceof ApiException) return e.message;
  logUnreadable(e);
  return fallback;
}

/** For loads that show any failure as an empty list: what is no failed request goes to the debug log. */
export function logUnreadable(e: unknown): void {
  if (!(e instanceof ApiException)) console.error('Load failed:', e);
}
