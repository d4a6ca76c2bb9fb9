// Read-only counts for the benchmarks, in a `vite build --mode bench` build only: main.tsx loads
// this module behind a build-time mode check, so the shipping build carries none of it.

import { type MediaClient, type MediaRoom, mediaClient, setMediaClient } from './core/media/media-room';
import { realtime } from './core/realtime';

export interface BenchProbe {
  /** Listeners per hub channel, as the hub client counts them. */
  hubListeners(): Record<string, number>;
  /** Media rooms made and not yet disposed. */
  openMediaRooms(): number;
}

/** Wraps the media client so that every room made and disposed is counted. */
function countingClient(real: MediaClient, count: { open: number }): MediaClient {
  return {
    async createRoom(capture) {
      const room = await real.createRoom(capture);
      count.open += 1;
      let disposed = false;
      return new Proxy(room, {
        get(target, key) {
          if (key === 'dispose')
            return async () => {
              if (!disposed) count.open -= 1;
              disposed = true;
              await target.dispose();
            };
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }) as MediaRoom;
    },
    createCameraTrack: () => real.createCameraTrack(),
  };
}

export function installBenchProbe(): void {
  const count = { open: 0 };
  setMediaClient(countingClient(mediaClient(), count));
  const probe: BenchProbe = {
    hubListeners: () => realtime.listenerCounts(),
    openMediaRooms: () => count.open,
  };
  (globalThis as { __zolBench?: BenchProbe }).__zolBench = probe;
}
