// The room feed's path, apart from the live area's endpoints: the client sends the start's first
// feed with it before that area's code has loaded.

import { query } from '../request';

/** The feed of one tab and filter; "page" is always 1. */
export function roomsPath(
  tab: string,
  category: string | null,
  countries: string | null,
  lang: string | null,
) {
  return `api/live/rooms${query({ tab, category, countries, lang, page: 1 })}`;
}
