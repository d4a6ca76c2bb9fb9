// What hangs off the room's top bar: following the host, the viewers sheet with the moderators'
// actions, the report sheet, the race sheet, and the one way the room opens a profile.

import { ApiException } from '../../../core/api';
import type { JsonMap } from '../../../core/json';
import type { JoinRoom, Viewer } from '../../../core/models/live';
import type { Listenable } from '../../../core/observable';
import type { ReportSheetProps } from './room-sheets';
import type { ViewersSheetProps } from './viewers-sheet';
import { ViewersList } from './viewers-state';

export const REPORT_REASONS = [
  'Nudity',
  'Violence',
  'Harassment',
  'Hate speech',
  'Spam',
  'Underage user',
  'Scam',
  'Other',
] as const;

export type ModerationAction = 'Mute' | 'Kick';

export const MODERATION: ReadonlyArray<{ readonly label: string; readonly action: ModerationAction }> = [
  { label: 'Mute', action: 'Mute' },
  { label: 'Remove from live', action: 'Kick' },
];

export const REPORT_THANKS = 'Thanks. Our team will review this report.';

/** The route of a sheet: closing it does nothing once it is gone. */
export interface SheetHandle {
  close(): void;
}

export interface TopBarApi {
  follow(userId: number): Promise<void>;
  viewers(roomId: number): Promise<Viewer[]>;
  moderate(roomId: number, userId: number, action: ModerationAction): Promise<void>;
  report(body: JsonMap): Promise<void>;
}

/** The room state's fields read or changed here. */
export interface TopBarHost {
  readonly roomId: number;
  readonly _join: JoinRoom | null;
  readonly _disposed: boolean;
  _following: boolean;
}

/** What the top bar opens on the page stack; the room screen hands over the views. */
export interface TopBarSheets {
  profile(userId: number): void;
  viewers(props: ViewersSheetProps): void;
  report(props: ReportSheetProps): void;
  race(): void;
}

export interface TopBarDeps {
  readonly api: TopBarApi;
  readonly toast: (message: string, error: boolean) => void;
  readonly redraw: () => void;
  readonly minimize: () => void;
  readonly nav: { readonly hasContext: boolean };
  readonly sheets: TopBarSheets;
  /** The signed-in user's id; 0 when nobody is signed in. */
  readonly userId: () => number;
}

export class TopBarState {
  constructor(
    private readonly host: TopBarHost,
    private readonly deps: TopBarDeps,
  ) {}

  private get shown(): boolean {
    return !this.host._disposed;
  }

  private _failed(e: unknown): void {
    if (!(e instanceof ApiException)) throw e;
    if (this.shown) this.deps.toast(e.message, true);
  }

  /** Follows the host at once; a refusal brings "+ Follow" back. */
  async _follow(): Promise<void> {
    const join = this.host._join;
    if (join === null || this.host._following) return;
    this.host._following = true;
    this.deps.redraw();
    try {
      await this.deps.api.follow(join.room.hostId);
    } catch (e) {
      if (e instanceof ApiException && this.shown) {
        this.host._following = false;
        this.deps.redraw();
      }
      this._failed(e);
    }
  }

  /** Closes the sheet it came from, minimises the room and opens the user's profile. */
  _openProfile(userId: number, opts: { sheet?: SheetHandle | null } = {}): void {
    if (userId <= 0) return;
    opts.sheet?.close();
    this.deps.minimize();
    if (this.deps.nav.hasContext) this.deps.sheets.profile(userId);
  }

  _openViewers(viewerCount: ViewerCountSource): void {
    // Taken when the sheet opens.
    const canModerate = this.host._join?.isModerator ?? false;
    const hostId = this.host._join?.room.hostId ?? 0;
    const list = new ViewersList(() => this.deps.api.viewers(this.host.roomId));
    this.deps.sheets.viewers({
      list,
      count: viewerCount,
      canModerate,
      hostId,
      me: this.deps.userId(),
      onModerate: (sheet: SheetHandle, userId: number, action: ModerationAction) =>
        void this._moderate(sheet, userId, action),
      onOpenProfile: (userId: number, sheet: SheetHandle) => this._openProfile(userId, { sheet }),
    });
  }

  async _moderate(sheet: SheetHandle, userId: number, action: ModerationAction): Promise<void> {
    try {
      await this.deps.api.moderate(this.host.roomId, userId, action);
    } catch (e) {
      this._failed(e);
      return;
    }
    sheet.close();
    if (this.shown) this.deps.toast(action === 'Kick' ? 'Removed from the live' : 'Muted', false);
  }

  _openReport(): void {
    const hostId = this.host._join?.room.hostId ?? 0;
    this.deps.sheets.report({
      reasons: REPORT_REASONS,
      onReason: (sheet: SheetHandle, reason: string) => {
        // Closed first, so that a failure's toast shows over the room.
        sheet.close();
        void this._report(hostId, reason);
      },
    });
  }

  private async _report(hostId: number, reason: string): Promise<void> {
    try {
      await this.deps.api.report({ targetUserId: hostId, roomId: this.host.roomId, reason });
    } catch (e) {
      this._failed(e);
      return;
    }
    if (this.shown) this.deps.toast(REPORT_THANKS, false);
  }

  _openRace(): void {
    this.deps.sheets.race();
  }
}

/** Where the viewers sheet's title reads the room's count from, kept current. */
export type ViewerCountSource = Listenable & { readonly _viewers: number };
