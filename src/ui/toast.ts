// Short outcomes in a floating bar for 3 s. A new toast replaces the one on screen: that one
// starts leaving at once, and the new one then gets its full display time.

import { Listenable } from '../core/observable';

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** A button on the bar; tapping it closes the bar and runs it. */
  readonly action: ToastAction | null;
  /** Playing its exit animation. */
  readonly leaving: boolean;
}

export const TOAST_MS = 3000;
/** A bar with an action stays longer, to leave time for the tap. */
export const ACTION_TOAST_MS = 4000;
export const TOAST_EXIT_MS = 180;

export class ToastHost extends Listenable {
  current: ToastMessage | null = null;
  private next: ToastMessage | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string, error: boolean, action: ToastAction | null = null): void {
    this.seq += 1;
    const toast: ToastMessage = { id: this.seq, message, error, action, leaving: false };
    if (this.current === null) {
      this.display(toast);
      return;
    }
    // Only the newest waits behind the leaving bar.
    this.next = toast;
    if (!this.current.leaving) this.leave();
  }

  private display(toast: ToastMessage): void {
    clearTimeout(this.timer);
    this.current = toast;
    this.notifyListeners();
    this.timer = setTimeout(() => this.leave(), toast.action ? ACTION_TOAST_MS : TOAST_MS);
  }

  /** The action's tap: the bar leaves, then the action runs. */
  act(id: number): void {
    const current = this.current;
    if (!current || current.id !== id || current.leaving || !current.action) return;
    this.leave();
    current.action.run();
  }

  private leave(): void {
    clearTimeout(this.timer);
    if (this.current === null) return;
    this.current = { ...this.current, leaving: true };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      const next = this.next;
      this.next = null;
      if (next) this.display(next);
      else {
        this.current = null;
        this.notifyListeners();
      }
    }, TOAST_EXIT_MS);
  }
}

export const toastHost = new ToastHost();

/** Shows a toast in the root view's message bar; the error colour when `error` is set. */
export function toast(message: string, opts: { error?: boolean; action?: ToastAction } = {}): void {
  // The bar's action only when there is one, so a plain toast is (message, error).
  if (opts.action) toastHost.show(message, opts.error ?? false, opts.action);
  else toastHost.show(message, opts.error ?? false);
}
