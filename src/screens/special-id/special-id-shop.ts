// The special-ID shop's data: the home, the selected category, the search and the number list
// that loads page by page. A plain class so that its request order can be tested without a DOM.

import type { Api } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { Listenable } from '../../core/observable';
import { loadFailureText } from '../../ui/load-failure';
import { type AskedList, type CategoryHint, noHint, openShop, type ShopOpening } from './shop-opening';

export const PAGE_SIZE = 60;
export const NEAR_END_PX = 300;
export const SEARCH_DELAY_MS = 400;

export interface ShopCategory {
  readonly code: string;
  readonly label: string;
  readonly description: string;
  readonly price: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function categoriesOf(home: JsonMap): ShopCategory[] {
  const list = home.categories;
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is JsonMap => typeof c === 'object' && c !== null && !Array.isArray(c))
    .map((c) => ({
      code: String(c.code ?? ''),
      label: `${text(c.icon)} ${text(c.name)}`,
      description: text(c.description),
      price: num(c.price),
    }));
}

export function isOpen(home: JsonMap): boolean {
  return home.enabled === true && categoriesOf(home).length > 0;
}

export interface HomeFacts {
  readonly myId: number;
  readonly myCategory: string | null;
  readonly balance: number;
  /** The user holds a special ID now (it goes back to the shop on a purchase). */
  readonly holdsSpecial: boolean;
}

export function homeFacts(home: JsonMap): HomeFacts {
  const cat = home.myCategory;
  return {
    myId: num(home.myId),
    myCategory: typeof cat === 'string' ? cat : null,
    balance: num(home.coinBalance),
    holdsSpecial: cat != null,
  };
}

export interface ShopNumber {
  readonly number: number;
  readonly price: number;
  readonly category: string;
}

export function numberOf(row: JsonMap): ShopNumber {
  return { number: num(row.number), price: num(row.price), category: text(row.category) };
}

export interface ShopTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ShopTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class SpecialIdShop extends Listenable {
  home: JsonMap | null = null;
  error: string | null = null;
  category = '';
  query = '';
  /** None while a fresh list loads. */
  items: readonly JsonMap[] | null = null;
  /** The last page that arrived. */
  page = 1;
  more = true;
  loading = false;

  private homeSeq = 0;
  /** Bumped by every fresh list: a page asked for an older list is dropped. */
  private listGen = 0;
  /** The search text the list on screen was asked with. */
  private listQuery = '';
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly api: Pick<Api, 'specialIdHome' | 'specialIds'>,
    private readonly onListError: (message: string) => void,
    private readonly timers: ShopTimers = realTimers,
    private readonly hint: CategoryHint = noHint,
  ) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Loads the home, then the list from its first page. The first load, before any category is
   * chosen, may take an opening asked for already (by the tap that opened the page), whose list
   * page was asked with the home.
   */
  async loadHome(opening?: ShopOpening): Promise<void> {
    const seq = ++this.homeSeq;
    const first = this.home === null && this.category === '';
    const open = first ? (opening ?? openShop(this.api, this.hint)) : null;
    let home: JsonMap;
    try {
      home = await (open?.home ?? this.api.specialIdHome());
    } catch (e) {
      if (this.disposed || seq !== this.homeSeq) return;
      this.error = loadFailureText(e);
      this.changed();
      return;
    }
    if (this.disposed || seq !== this.homeSeq) return;
    this.home = home;
    this.error = null;
    const firstCode = categoriesOf(home)[0]?.code;
    if (firstCode !== undefined) this.hint.set(firstCode);
    if (this.category === '') this.category = firstCode ?? '';
    this.changed();
    await this.load(true, open?.list ?? null);
  }

  /** `asked`: a first page asked before its home, used when it is for the list now wanted. */
  async load(reset: boolean, asked: AskedList | null = null): Promise<void> {
    if (this.category === '') return;
    if (reset) {
      this.listGen += 1;
      this.listQuery = this.query.trim();
      this.page = 1;
      this.more = true;
      this.items = null;
    }
    const gen = this.listGen;
    const page = reset ? 1 : this.page + 1;
    const category = this.category;
    const q = this.query.trim();
    this.loading = true;
    this.changed();
    const current = () =>
      !this.disposed && gen === this.listGen && category === this.category && q === this.query.trim();
    const early = reset && asked !== null && asked.category === category && q === '' ? asked.reply : null;
    try {
      const rows = await (early ?? this.api.specialIds(category, page, q));
      if (!current()) return;
      this.items = reset || this.items === null ? rows : [...this.items, ...rows];
      // The page counts only once it has arrived, so a failed page is asked again.
      this.page = page;
      this.more = rows.length >= PAGE_SIZE;
    } catch (e) {
      if (!current()) return;
      this.onListError(loadFailureText(e));
    } finally {
      // Only the current list's request ends its loading; an older one ending says nothing.
      if (!this.disposed && gen === this.listGen) {
        this.loading = false;
        this.changed();
      }
    }
  }

  chooseCategory(code: string): void {
    this.category = code;
    void this.load(true);
  }

  /** Each edit restarts the wait; the list reloads once typing pauses. */
  search(value: string): void {
    this.query = value;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.load(true);
    }, SEARCH_DELAY_MS);
    this.changed();
  }

  /** The grid scrolled; `distanceToEnd` is what is left below the visible part. */
  scrolled(distanceToEnd: number): void {
    // While a new search waits for its turn, the next page of the old one is not wanted.
    if (!this.more || this.loading || this.items === null || this.listQuery !== this.query.trim()) return;
    if (Math.max(0, distanceToEnd) < NEAR_END_PX) void this.load(false);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
