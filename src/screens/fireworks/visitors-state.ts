// The visitor list of one Starburst, loaded page by page (100 rows a page, pages from 1).

import type { FireworkVisitor } from '../../core/models/fireworks';
import { Listenable } from '../../core/observable';
import { loadFailureText } from '../../ui/load-failure';

export const PAGE_SIZE = 100;

export type VisitorFetch = (fireworkId: number, page: number) => Promise<FireworkVisitor[]>;

export class VisitorPages extends Listenable {
  rows: readonly FireworkVisitor[] = [];
  page = 0;
  loading = false;
  done = false;
  error: string | null = null;
  private _closed = false;

  constructor(
    readonly fireworkId: number,
    private readonly fetch: VisitorFetch,
  ) {
    super();
  }

  /** Loads the next page, unless one is loading or the last came back short. */
  async more(): Promise<void> {
    if (this.loading || this.done || this._closed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const got = await this.fetch(this.fireworkId, this.page + 1);
      if (this._closed) return;
      this.page += 1;
      this.rows = [...this.rows, ...got];
      this.done = got.length < PAGE_SIZE;
      this.error = null;
    } catch (e) {
      if (this._closed) return;
      // The page does not advance: the next call asks for the same one.
      this.error = loadFailureText(e);
    } finally {
      if (!this._closed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  close(): void {
    this._closed = true;
  }
}
