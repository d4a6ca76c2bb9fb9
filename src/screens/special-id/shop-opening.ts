// What opening the special-ID shop asks for at once. The list of numbers needs a category, which
// only the home names; the first category the home named last time is remembered, so the list's
// first page can be asked together with the home. Its reply is used only when the home names the
// same first category; otherwise the list is asked anew, as it would be without the guess.

import type { Api } from '../../core/api';
import type { JsonMap } from '../../core/json';

/** Where the shop keeps the first category of the last home it loaded. */
export interface CategoryHint {
  get(): string | null;
  set(code: string): void;
}

export const noHint: CategoryHint = { get: () => null, set: () => {} };

const KEY = 'zol.specialIdFirstCategory';

/** The hint in the browser's local storage: a category code, nothing of the user's. */
export const storedHint: CategoryHint = {
  get: () => {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  set: (code) => {
    try {
      localStorage.setItem(KEY, code);
    } catch {
      // Without storage the next opening asks the list after the home.
    }
  },
};

/** A first page asked before the home arrived, for a category guessed from the hint. */
export interface AskedList {
  readonly category: string;
  readonly reply: Promise<JsonMap[]>;
}

export interface ShopOpening {
  readonly home: Promise<JsonMap>;
  readonly list: AskedList | null;
}

/** Asks for the home and, when a category is remembered, its first page with an empty search. */
export function openShop(api: Pick<Api, 'specialIdHome' | 'specialIds'>, hint: CategoryHint): ShopOpening {
  const home = api.specialIdHome();
  const code = hint.get();
  const list = code ? { category: code, reply: api.specialIds(code, 1, '') } : null;
  // A page that never comes leaves the home unread; a wrong guess or a failed home, the list.
  home.catch(() => {});
  list?.reply.catch(() => {});
  return { home, list };
}
