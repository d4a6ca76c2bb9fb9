// The room's chat lines and VIP entrance banner, apart from the room state so that a burst of
// lines redraws the chat alone.

import type { ChatMessage } from '../../../core/models/live';
import { Listenable } from '../../../core/observable';

export const CHAT_LIMIT = 200;
export const VIP_ENTRANCE_MS = 3500;

/** The failure's text without a hub error's class prefix. */
export function chatErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^.*HubException: ?/, '');
}

export class ChatLog extends Listenable {
  /** Oldest first; a new array on every change. */
  _messages: readonly ChatMessage[] = [];
  _vipEntrance: ChatMessage | null = null;
  private _vipTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  /** Each line's key for the list, given when it came: ids may be missing (0) or repeated. */
  private readonly _keys = new WeakMap<ChatMessage, number>();
  private _keySeq = 0;

  /** The line's list key: the same for the line's whole stay, never shared with another line. */
  keyOf(line: ChatMessage): number {
    let key = this._keys.get(line);
    if (key === undefined) {
      this._keySeq += 1;
      key = this._keySeq;
      this._keys.set(line, key);
    }
    return key;
  }

  /** A join's recent lines, taken whole however many. */
  replace(lines: readonly ChatMessage[]): void {
    this._messages = [...lines];
    this.notifyListeners();
  }

  /** A hub line: appended, the list trimmed to the newest 200; a VIP entrance shows its banner. */
  add(line: ChatMessage): void {
    if (this._disposed) return;
    const next = [...this._messages, line];
    this._messages = next.length > CHAT_LIMIT ? next.slice(next.length - CHAT_LIMIT) : next;
    if (line.type === 'Join' && line.vipEntrance) {
      this._vipEntrance = line;
      if (this._vipTimer !== null) clearTimeout(this._vipTimer);
      this._vipTimer = setTimeout(() => {
        this._vipTimer = null;
        if (this._disposed) return;
        this._vipEntrance = null;
        this.notifyListeners();
      }, VIP_ENTRANCE_MS);
    }
    this.notifyListeners();
  }

  dispose(): void {
    if (this._vipTimer !== null) clearTimeout(this._vipTimer);
    this._vipTimer = null;
    this._disposed = true;
  }
}
