// Short outcomes in a floating bar for 3 s; a new toast replaces the one on screen.

import { Listenable } from '../core/observable';

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

class ToastHost extends Listenable {
  current: ToastMessage | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string, error: boolean): void {
    clearTimeout(this.timer);
    this.seq += 1;
    const id = this.seq;
    this.current = { id, message, error };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (this.current?.id === id) {
        this.current = null;
        this.notifyListeners();
      }
    }, 3000);
  }
}

export const toastHost = new ToastHost();

export function toast(message: string, opts: { error?: boolean } = {}): void {
  toastHost.show(message, opts.error ?? false);
}
