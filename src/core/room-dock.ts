// The one open live room: which it is, whether it is full screen or a bubble, and who hosts it.

import { Listenable } from './observable';

export const HOSTING_ELSEWHERE = 'You are live right now. End your live first.';

/** What the dock needs of the page stack and the toasts; installed by the app's root. */
export interface DockUi {
  /** Returns the root page stack to its first page (sheets and dialogs above it close). */
  popToFirst(): void;
  errorToast(text: string): void;
}

const noUi: DockUi = { popToFirst: () => {}, errorToast: () => {} };

export interface BubblePosition {
  readonly left: number;
  readonly top: number;
}

export class RoomDock extends Listenable {
  private _roomId: number | null = null;
  private _expanded = false;
  private _generation = 0;
  private _hostAvatar: string | null = null;
  private _hostName: string | null = null;
  private _isHost = false;
  private _bubble: BubblePosition | null = null;
  private _ui: DockUi = noUi;

  get roomId(): number | null {
    return this._roomId;
  }
  get expanded(): boolean {
    return this._expanded;
  }
  /** Raised for every newly docked room; the room screen is keyed by it. */
  get generation(): number {
    return this._generation;
  }
  get hostAvatar(): string | null {
    return this._hostAvatar;
  }
  get hostName(): string | null {
    return this._hostName;
  }
  get isHost(): boolean {
    return this._isHost;
  }
  /** Where the user last left the bubble; null means the default place. */
  get bubble(): BubblePosition | null {
    return this._bubble;
  }

  setUi(ui: DockUi): void {
    this._ui = ui;
  }

  /** Docks the room expanded, expands it when it is the docked one, or refuses while hosting another. */
  open(roomId: number): void {
    if (this._roomId !== null && this._roomId === roomId) {
      // Same room: back to the first page and full screen; its screen is kept.
      this.expand();
      return;
    }
    if (this._isHost && this._roomId !== null) {
      this._ui.errorToast(HOSTING_ELSEWHERE);
      return;
    }
    this._roomId = roomId;
    this._expanded = true;
    this._hostAvatar = null;
    this._hostName = null;
    this._isHost = false;
    this._generation += 1;
    this._toMain();
    this.notifyListeners();
  }

  expand = (): void => {
    if (this._roomId === null) return;
    this._toMain();
    if (!this._expanded) {
      this._expanded = true;
      this.notifyListeners();
    }
  };

  minimize = (): void => {
    if (!this._expanded) return;
    this._expanded = false;
    this.notifyListeners();
  };

  close = (): void => {
    if (this._roomId === null) return;
    this._roomId = null;
    this._expanded = false;
    this._isHost = false;
    this.notifyListeners();
  };

  attach(hostAvatar: string | null, isHost: boolean, hostName: string | null): void {
    this._hostAvatar = hostAvatar;
    this._isHost = isHost;
    this._hostName = hostName;
    this.notifyListeners();
  }

  moveBubble(position: BubblePosition): void {
    this._bubble = position;
    this.notifyListeners();
  }

  private _toMain(): void {
    this._ui.popToFirst();
  }
}

export const roomDock = new RoomDock();
