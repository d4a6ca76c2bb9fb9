// A PK battle as one room shows it: the record with its countdown, the invited host's dialog
// (one per PK), the 12 s display of a result, the inviting host's toasts, and the second media
// room that only receives the opponent's video.

import { ApiException } from '../../../core/api';
import { isolate } from '../../../core/bidi';
import { Config } from '../../../core/config';
import type { MediaClient, MediaRoom, MediaVideoTrack } from '../../../core/media/media-room';
import type { JoinRoom, Pk, PkVideo } from '../../../core/models/live';
import type { AppNavigator } from '../../../ui/app-navigator';

export const PK_CLEAR_MS = 12_000;

export interface PkApi {
  acceptPk(pkId: number): Promise<Pk>;
  declinePk(pkId: number): Promise<void>;
  pkVideo(pkId: number, roomId: number): Promise<PkVideo>;
}

/** An open invitation dialog: its answer (a dismissal is no) and a way to close it unanswered. */
export interface PkQuestion {
  readonly answer: Promise<boolean>;
  close(): void;
}

/** The room state's fields that the PK reads. */
export interface PkHost {
  readonly roomId: number;
  readonly _join: JoinRoom | null;
  readonly _disposed: boolean;
}

export interface PkDeps {
  readonly api: PkApi;
  readonly client: () => MediaClient;
  /** The signed-in user's id; 0 when nobody is signed in. */
  readonly userId: () => number;
  readonly ask: (pk: Pk) => PkQuestion;
  readonly toast: (message: string, error: boolean) => void;
  readonly redraw: () => void;
}

export function pkInviteText(pk: Pk): string {
  const minutes = Math.trunc(pk.durationSeconds / 60);
  return `${isolate(pk.hostAName)} wants a ${minutes} minute PK battle with you. The side with more gifts wins.`;
}

/** The invitation as a yes/no dialog on the page stack. */
export function askOnStack(nav: Pick<AppNavigator, 'showConfirm' | 'top' | 'remove'>, pk: Pk): PkQuestion {
  const answer = nav.showConfirm({
    title: '⚔ PK battle',
    message: pkInviteText(pk),
    cancelLabel: 'Decline',
    confirmLabel: 'Accept',
  });
  // The dialog's route is on top as soon as it is shown.
  const route = nav.top;
  return {
    answer,
    close: () => {
      if (route) nav.remove(route, false);
    },
  };
}

type Timer = ReturnType<typeof setTimeout>;

export class PkState {
  _pk: Pk | null = null;
  _pkSecondsLeft = 0;
  _pkClearTimer: Timer | null = null;
  _pkLk: MediaRoom | null = null;
  _pkLkId: number | null = null;
  _pkOtherHostId: number | null = null;
  private _pkLkOff: (() => void) | null = null;
  /** Open invitation dialogs by PK id: never two for one PK. */
  private readonly _questions = new Map<number, PkQuestion>();
  /** PKs this host has answered: one answer per PK, accept or decline, never both. */
  private readonly _answered = new Set<number>();

  constructor(
    private readonly host: PkHost,
    private readonly deps: PkDeps,
  ) {}

  private get shown(): boolean {
    return !this.host._disposed;
  }

  private _redraw(): void {
    if (this.shown) this.deps.redraw();
  }

  private _cancelClear(): void {
    if (this._pkClearTimer !== null) clearTimeout(this._pkClearTimer);
    this._pkClearTimer = null;
  }

  /** Applies one record: from the hub, the start-up load or the reply of an accept. */
  _onPk(pk: Pk): void {
    const room = this.host.roomId;
    if (!this.shown || (pk.roomA !== room && pk.roomB !== room)) return;
    const me = this.deps.userId();
    // Whatever came after the invitation answers it: its dialog goes, unanswered.
    if (pk.status !== 'Invited') this._closeQuestion(pk.pkId);
    switch (pk.status) {
      case 'Invited':
        this._pk = pk;
        this._redraw();
        if (me === pk.hostB && pk.roomB === room) void this._askPk(pk);
        break;
      case 'Live':
        this._cancelClear();
        this._pk = pk;
        this._pkSecondsLeft = pk.secondsLeft;
        this._redraw();
        break;
      case 'Ended':
        this._pk = pk;
        this._pkSecondsLeft = 0;
        this._cancelClear();
        this._pkClearTimer = setTimeout(() => {
          this._pkClearTimer = null;
          if (!this.shown || this._pk?.pkId !== pk.pkId) return;
          this._pk = null;
          this._redraw();
        }, PK_CLEAR_MS);
        this._redraw();
        break;
      default:
        if (this._pk?.pkId === pk.pkId) {
          this._pk = null;
          this._redraw();
        }
        if (me === pk.hostA)
          this.deps.toast(
            pk.status === 'Declined' ? `${isolate(pk.hostBName)} declined the PK.` : 'The PK invite ended.',
            false,
          );
    }
    void this._syncPkVideo();
  }

  /** The invited host's dialog; a second record of the same invitation opens no second one. */
  async _askPk(pk: Pk): Promise<void> {
    const id = pk.pkId;
    if (this._questions.has(id) || this._answered.has(id)) return;
    const question = this.deps.ask(pk);
    this._questions.set(id, question);
    const yes = await question.answer;
    // Closed by a later record of this PK or by the room's end: nothing is sent.
    if (this._questions.get(id) !== question) return;
    this._questions.delete(id);
    this._answered.add(id);
    if (!this.shown) return;
    try {
      if (yes) this._onPk(await this.deps.api.acceptPk(id));
      else await this.deps.api.declinePk(id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.shown) this.deps.toast(e.message, true);
    }
  }

  private _closeQuestion(pkId: number): void {
    const q = this._questions.get(pkId);
    if (!q) return;
    this._questions.delete(pkId);
    q.close();
  }

  /** The PK whose opponent's video this room should show now, if any. */
  private _videoTarget(): number | null {
    const pk = this._pk;
    return pk !== null && pk.status === 'Live' && this.host._join?.room.mode === 'Video' ? pk.pkId : null;
  }

  /** Connects or drops the opponent's video as the shown PK asks. */
  async _syncPkVideo(): Promise<void> {
    const target = this._videoTarget();
    if (target === this._pkLkId) return;
    await this._disconnectPkVideo();
    // A record that came meanwhile decides anew (its own call found nothing to change).
    if (target === null || !this.shown || this._videoTarget() !== target || this._pkLkId !== null) return;
    this._pkLkId = target;
    try {
      const video = await this.deps.api.pkVideo(target, this.host.roomId);
      if (!this.shown || this._pkLkId !== target || video.liveKitToken === '') return;
      const lk = await this.deps.client().createRoom();
      if (!this.shown || this._pkLkId !== target || this._pkLk !== null) {
        void lk.dispose().catch(() => {});
        return;
      }
      this._pkLk = lk;
      this._pkOtherHostId = video.hostId;
      this._pkLkOff = lk.onChange(() => this._pkLkChanged(lk));
      await lk.connect(Config.liveKitUrl(video.liveKitUrl), video.liveKitToken);
      // Still wanted: it stays. Otherwise whoever took it from `_pkLk` drops it.
      if (this._pkLk === lk && !this.shown) await this._disconnectPkVideo();
    } catch {
      // No opponent video; the same PK is not tried again (`_pkLkId` keeps it).
    }
  }

  /** Drops the opponent's video; the fields are cleared before the first wait. */
  async _disconnectPkVideo(): Promise<void> {
    const lk = this._pkLk;
    const off = this._pkLkOff;
    this._pkLk = null;
    this._pkLkId = null;
    this._pkOtherHostId = null;
    this._pkLkOff = null;
    if (lk === null) return;
    off?.();
    await lk.disconnect().catch(() => {});
    // Disposed also after a failed disconnect, so that nothing of it stays behind.
    await lk.dispose().catch(() => {});
    this._redraw();
  }

  _pkLkChanged(lk: MediaRoom): void {
    if (this._pkLk === lk) this._redraw();
  }

  /** The opponent host's first shown video in the second media room. */
  _pkOtherVideo(): MediaVideoTrack | null {
    const lk = this._pkLk;
    if (lk === null || this._pkOtherHostId === null) return null;
    const id = String(this._pkOtherHostId);
    const p = lk.remoteParticipants.find((x) => x.identity === id);
    return p?.videoPublications.find((v) => v.track !== null && !v.muted)?.track ?? null;
  }

  /** One second of a live PK's countdown; true when it changed. */
  tick(): boolean {
    if (this._pk?.status !== 'Live' || this._pkSecondsLeft <= 0) return false;
    this._pkSecondsLeft -= 1;
    return true;
  }

  /** The room ends: the clear timer stops, open dialogs close unanswered, the video drops. */
  cancelTimers(): void {
    this._cancelClear();
    for (const id of [...this._questions.keys()]) this._closeQuestion(id);
  }
}
