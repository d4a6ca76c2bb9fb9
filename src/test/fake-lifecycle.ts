import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';

/** The app's life cycle in a test: `emit` moves it to the foreground or the background. */
export class FakeLifecycle implements AppLifecycle {
  private readonly fns = new Set<(s: LifecycleState) => void>();

  listen(fn: (s: LifecycleState) => void): () => void {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }

  emit(s: LifecycleState): void {
    for (const fn of [...this.fns]) fn(s);
  }
}
