// The feed's first request, sent while a stored sign-in is still being checked: the feed does not
// need the user's record, only the token, so the two requests need not wait for each other.

import { api, preloadEndpoints } from '../../core/api';
import type { LiveRoom } from '../../core/models/live';
import { POPULAR } from './room-filter';

/** The tab the feed opens on. */
export const FIRST_TAB = 'popular';

let early: { token: string; reply: Promise<LiveRoom[]>; arrived: LiveRoom[] | null } | null = null;

/**
 * Sends the feed's opening request (first tab, Popular filter) under `token` at once, beside the
 * user's. Settles once the live area's code, which reads the reply and which the feed needs next,
 * is loaded, so that other code fetched meanwhile is not compiled ahead of it.
 */
export function prefetchFeed(token: string): Promise<void> {
  const reply = api.roomsNow(FIRST_TAB, POPULAR.category, POPULAR.countries, POPULAR.lang);
  const entry: NonNullable<typeof early> = { token, reply, arrived: null };
  reply.then(
    (rooms) => {
      entry.arrived = rooms;
    },
    // A failure is the taker's when it already holds the reply; a later feed asks anew, so a start
    // that met no network does not open on that stale failure once the network is back.
    () => {
      if (early === entry) early = null;
    },
  );
  early = entry;
  return preloadEndpoints('live');
}

/**
 * The early reply when it has already arrived, asked under `token`; it stays to be taken. The
 * feed's first frame can then show the rooms rather than a spinner.
 */
export function arrivedFirstFeed(token: string | null): LiveRoom[] | null {
  return early !== null && token !== null && early.token === token ? early.arrived : null;
}

/**
 * The early reply, once, when it was asked under `token` (the token of the moment); else null,
 * and the feed asks anew. A sign-out or another user's sign-in in between drops it.
 */
export function takeFirstFeed(token: string | null): Promise<LiveRoom[]> | null {
  const e = early;
  early = null;
  return e !== null && token !== null && e.token === token ? e.reply : null;
}
