// How a live ends for this room: the host's confirmed end with the summary, the server's end as
// the hub reports it, and the removal of a user by the host.

import { ApiException } from '../../../core/api';
import type { LiveSummary } from '../../../core/models/live';
import type { ConfirmOptions } from '../../../ui/app-navigator';

export const LIVE_ENDED = 'This live has ended.';
export const LIVE_ENDED_TOAST = 'The live has ended.';
export const REMOVED = 'You were removed from this live by the host.';

export const END_LIVE_QUESTION: ConfirmOptions = {
  title: 'End this live?',
  message: 'Your viewers will leave and you will see the summary.',
  cancelLabel: 'Keep going',
  confirmLabel: 'End live',
  destructive: true,
};

export interface EndingApi {
  endLive(roomId: number): Promise<LiveSummary>;
  summary(roomId: number): Promise<LiveSummary>;
}

/** The room state's fields read or changed here. */
export interface EndingHost {
  readonly roomId: number;
  readonly _isHost: boolean;
  readonly _disposed: boolean;
  _summary: LiveSummary | null;
  _endMessage: string | null;
  _disconnectVideo(): Promise<void>;
}

export interface EndingDeps {
  readonly api: EndingApi;
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly dock: { readonly expanded: boolean; close(): void };
  readonly toast: (message: string, error: boolean) => void;
  readonly redraw: () => void;
}

export class EndingState {
  /** From the host's first tap on ✕ until its dialog and end request are over. */
  private _closing = false;

  constructor(
    private readonly host: EndingHost,
    private readonly deps: EndingDeps,
  ) {}

  private get shown(): boolean {
    return !this.host._disposed;
  }

  /** The top bar's ✕: the host ends the live (asked first); everybody else leaves. */
  async _close(): Promise<void> {
    const h = this.host;
    if (h._summary !== null || h._endMessage !== null || !h._isHost) {
      this.deps.dock.close();
      return;
    }
    if (this._closing) return;
    this._closing = true;
    try {
      if (!(await this.deps.confirm(END_LIVE_QUESTION)) || !this.shown) return;
      // The server may have ended it while the dialog was open.
      if (h._summary !== null || h._endMessage !== null) return;
      let summary: LiveSummary;
      try {
        summary = await this.deps.api.endLive(h.roomId);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (this.shown) this.deps.toast(e.message, true);
        return;
      }
      await h._disconnectVideo();
      if (!this.shown) return;
      h._summary = summary;
      this.deps.redraw();
    } finally {
      this._closing = false;
    }
  }

  /** The live ended at the server. */
  async _onEnded(reason: string): Promise<void> {
    const h = this.host;
    await h._disconnectVideo();
    if (!this.shown) return;
    if (h._isHost && h._summary === null) {
      try {
        const summary = await this.deps.api.summary(h.roomId);
        if (!this.shown) return;
        h._summary = summary;
        this.deps.redraw();
        return;
      } catch {
        // Whatever failed, the host still learns that the live is over: the end view follows.
      }
    }
    if (!this.shown) return;
    if (h._summary === null) {
      h._endMessage = reason === '' ? LIVE_ENDED : reason;
      this.deps.redraw();
    }
    if (!h._isHost && !this.deps.dock.expanded) {
      this.deps.toast(h._endMessage ?? LIVE_ENDED_TOAST, false);
      this.deps.dock.close();
    }
  }

  /** The host removed this user. */
  _onKicked(): void {
    void this.host._disconnectVideo();
    this.host._endMessage = REMOVED;
    this.deps.redraw();
    if (!this.deps.dock.expanded) {
      this.deps.toast(REMOVED, false);
      this.deps.dock.close();
    }
  }
}
