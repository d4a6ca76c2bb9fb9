// PROVISIONAL: the Starburst controller as far as the hub needs it; it only keeps the latest
// values. The full controller (running list, countdown tick, claims) replaces it.

import type { FireworkEnded, FireworkInfo, FireworkProgress } from './models/fireworks';
import { Channel } from './observable';

export class FireworkController {
  /** Newly started Starbursts. */
  readonly started = new Channel<FireworkInfo>();
  lastStarted: FireworkInfo | null = null;
  lastProgress: FireworkProgress | null = null;
  lastEnded: FireworkEnded | null = null;

  /** Reloads the running Starbursts from the server. */
  async refresh(): Promise<void> {}

  /** Forgets the running Starbursts (the shell closes at sign-out). */
  clear(): void {
    this.lastStarted = null;
    this.lastProgress = null;
    this.lastEnded = null;
  }

  onStarted(info: FireworkInfo): void {
    this.lastStarted = info;
    this.started.emit(info);
  }

  onProgress(progress: FireworkProgress): void {
    this.lastProgress = progress;
  }

  onEnded(result: FireworkEnded): void {
    this.lastEnded = result;
  }
}

export const fireworks = new FireworkController();
