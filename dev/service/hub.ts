// The stand-in's real-time hub, speaking the SignalR JSON hub protocol.
// (Placeholder: negotiation and sockets come with the hub work.)

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Reply } from './router.ts';
import type { DemoState } from './state.ts';

export interface Hub {
  /** Plain HTTP under /hubs/live (negotiate). */
  http(req: IncomingMessage, url: URL, token: string | null): Promise<Reply>;
  /** The WebSocket upgrade under /hubs/live. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, token: string | null): void;
  /** Test hook: push an event {target, arguments, userId? | roomId?}; answers how many got it. */
  push(spec: Record<string, unknown>): number;
  /** Sends a close message to every connection. */
  closeAll(allowReconnect: boolean): void;
  reset(): void;
  dispose(): void;
}

export function createHub(_state: DemoState): Hub {
  return {
    http: async () => ({ status: 404, body: { detail: 'hub not available' } }),
    upgrade: (_req, socket) => socket.destroy(),
    push: () => 0,
    closeAll: () => {},
    reset: () => {},
    dispose: () => {},
  };
}
