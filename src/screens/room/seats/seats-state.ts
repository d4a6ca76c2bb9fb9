// Guest seats as this user drives them: asking for a seat, the host's seats sheet with its
// accept, decline and remove, and leaving a seat. The server decides; the hub's seat events
// (handled by the room) bring the outcome.

import { ApiException } from '../../../core/api';
import type { Guest } from '../../../core/models/live';
import { seated } from '../stage/stage-model';

export const SEAT_REQUEST_SENT = 'Request sent to the host';

export interface SeatsApi {
  requestSeat(roomId: number): Promise<void>;
  approveGuest(roomId: number, userId: number): Promise<void>;
  removeGuest(roomId: number, userId: number): Promise<void>;
}

/** A sheet that an action may close: closing does nothing once it is gone. */
export interface SheetHandle {
  close(): void;
}

/** What the seats sheet shows: the guests as they were when it opened, and its actions. */
export interface SeatsSheetModel {
  readonly requests: readonly Guest[];
  /** Seated guests other than the user. */
  readonly seated: readonly Guest[];
  accept(userId: number, sheet: SheetHandle): void;
  decline(userId: number, sheet: SheetHandle): void;
  remove(userId: number, sheet: SheetHandle): void;
  openProfile(userId: number, sheet: SheetHandle): void;
}

export interface SeatsDeps {
  readonly roomId: number;
  readonly api: SeatsApi;
  readonly userId: () => number;
  readonly guests: () => readonly Guest[];
  readonly toast: (message: string, error: boolean) => void;
  /** The room screen is still shown. */
  readonly shown: () => boolean;
  readonly redraw: () => void;
  /** Opens the seats sheet; done when it closes. */
  readonly openSheet: (model: SeatsSheetModel) => Promise<void>;
  readonly openProfile: (userId: number) => void;
}

export function requests(guests: readonly Guest[]): readonly Guest[] {
  return guests.filter((g) => g.status === 'Requested');
}

export function isOnSeat(guests: readonly Guest[], me: number): boolean {
  return guests.some((g) => g.userId === me && g.status === 'OnSeat');
}

export class SeatsState {
  /** `_seatRequested`: asked for a seat and not seated yet. */
  requested = false;
  /** A seat request on its way: a second tap sends nothing. */
  private _asking = false;
  /** A guest action on its way: a double tap sends it once. */
  private _acting = false;
  private _sheetOpen = false;

  constructor(private readonly deps: SeatsDeps) {}

  /** Asks the host for a seat. */
  async requestSeat(): Promise<void> {
    if (this._asking || this.requested) return;
    this._asking = true;
    try {
      await this.deps.api.requestSeat(this.deps.roomId);
      if (!this.deps.shown()) return;
      this.requested = true;
      this.deps.redraw();
      this.deps.toast(SEAT_REQUEST_SENT, false);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.deps.shown()) this.deps.toast(e.message, true);
    } finally {
      this._asking = false;
    }
  }

  /**
   * A new guest list: one that no longer holds the user as requesting ends the wait (a declined
   * request must not wait for ever).
   */
  guestsChanged(guests: readonly Guest[]): void {
    if (!this.requested) return;
    const me = this.deps.userId();
    if (!guests.some((g) => g.userId === me && g.status === 'Requested')) this.requested = false;
  }

  /** Runs a seat request to the server; closes the given sheet after success. */
  async guestAction(sheet: SheetHandle | null, action: () => Promise<void>): Promise<void> {
    if (this._acting) return;
    this._acting = true;
    try {
      await action();
      sheet?.close();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.deps.shown()) this.deps.toast(e.message, true);
    } finally {
      this._acting = false;
    }
  }

  /** The bar's "Leave seat". */
  leaveSeat(): Promise<void> {
    const { api, roomId } = this.deps;
    return this.guestAction(null, () => api.removeGuest(roomId, this.deps.userId()));
  }

  /** The host's seats sheet, with the guests as they are now; one sheet at a time. */
  openSheet(): void {
    if (this._sheetOpen || !this.deps.shown()) return;
    const { api, roomId } = this.deps;
    const guests = this.deps.guests();
    const me = this.deps.userId();
    const model: SeatsSheetModel = {
      requests: requests(guests),
      seated: seated(guests).filter((g) => g.userId !== me),
      accept: (id, sheet) => void this.guestAction(sheet, () => api.approveGuest(roomId, id)),
      decline: (id, sheet) => void this.guestAction(sheet, () => api.removeGuest(roomId, id)),
      remove: (id, sheet) => void this.guestAction(sheet, () => api.removeGuest(roomId, id)),
      openProfile: (id, sheet) => {
        sheet.close();
        this.deps.openProfile(id);
      },
    };
    this._sheetOpen = true;
    this.deps.openSheet(model).finally(() => {
      this._sheetOpen = false;
    });
  }
}
