// The app-wide short-video state: the global pause, the background flag and the living video
// items. One copy for the whole app; everything runs on the UI thread.

import { type AppLifecycle, appLifecycle, type LifecycleState } from '../../platform/lifecycle';

/** What the app-wide state needs of a living video item. */
export interface LivingVideo {
  readonly obeysGlobalPause: boolean;
  /** Applies the play rule. */
  sync(): void;
  /** Pauses the player now, whatever the rule says. */
  pause(): void;
}

export class VideoPlaybackState {
  /** Set by `pauseAll`, cleared by `resume`. */
  globalPause = false;
  /** True whenever the app's last life-cycle change was to any state but resumed. */
  background = false;
  private readonly alive = new Set<LivingVideo>();
  private listening = false;

  constructor(private readonly lifecycle: () => AppLifecycle = appLifecycle) {}

  add(item: LivingVideo): void {
    this.listen();
    this.alive.add(item);
  }

  remove(item: LivingVideo): void {
    this.alive.delete(item);
  }

  /** Pauses every living item that obeys the global pause; the others keep playing. */
  pauseAll(): void {
    this.globalPause = true;
    for (const item of [...this.alive]) if (item.obeysGlobalPause) item.pause();
  }

  /** Lifts the pause; every living item decides again. */
  resume(): void {
    this.globalPause = false;
    for (const item of [...this.alive]) item.sync();
  }

  lifecycleChanged(state: LifecycleState): void {
    this.background = state !== 'resumed';
    for (const item of [...this.alive]) item.sync();
  }

  /** The app's life cycle is followed from the first use on, for the whole run. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.lifecycle().listen((s) => this.lifecycleChanged(s));
  }
}

export const videoPlayback = new VideoPlaybackState();
