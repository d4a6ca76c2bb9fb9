// The viewers sheet's list: loading, loaded or failed with its message (and "Try again").

import type { Viewer } from '../../../core/models/live';
import { Listenable } from '../../../core/observable';
import { loadFailureText } from '../../../ui/load-failure';

/** A failure that is not the server's refusal (an unreadable reply, say). */
export const VIEWERS_FAILED = 'Could not load the viewers. Please try again.';

export class ViewersList extends Listenable {
  /** None while loading or after a failure. */
  viewers: readonly Viewer[] | null = null;
  error: string | null = null;
  private _seq = 0;
  private _open = false;

  constructor(private readonly fetch: () => Promise<Viewer[]>) {
    super();
  }

  /** The sheet came on screen: asks for the list. */
  open(): void {
    this._open = true;
    void this.load();
  }

  /** The sheet went away: a reply still on its way is dropped. */
  close(): void {
    this._open = false;
    this._seq += 1;
  }

  /** Asks for the list; only the latest request's reply counts. */
  async load(): Promise<void> {
    if (!this._open) return;
    const seq = ++this._seq;
    this.viewers = null;
    this.error = null;
    this.notifyListeners();
    try {
      const list = await this.fetch();
      if (seq !== this._seq) return;
      this.viewers = list;
    } catch (e) {
      if (seq !== this._seq) return;
      this.error = loadFailureText(e, VIEWERS_FAILED);
    }
    this.notifyListeners();
  }
}
