// A tiny router for the stand-in REST API: "api/users/:id/follow" style patterns.

import type { IncomingMessage } from 'node:http';
import type { DemoState, DemoUser } from './state.ts';

export interface Ctx {
  readonly req: IncomingMessage;
  readonly method: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** Decoded JSON body, or the multipart parts, or null. */
  readonly body: unknown;
  readonly raw: Buffer;
  readonly token: string | null;
  /** The signed-in user of the bearer token, when valid. */
  readonly user: DemoUser | null;
  readonly state: DemoState;
}

export interface Reply {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

export class Router {
  private routes: Route[] = [];

  /** Routes need a signed-in user unless `open` is set. */
  on(method: string, pattern: string, handler: Handler, opts: { open?: boolean } = {}): void {
    this.routes.push({ method, parts: pattern.split('/'), handler, auth: !opts.open });
  }
  get(p: string, h: Handler, o?: { open?: boolean }): void {
    this.on('GET', p, h, o);
  }
  post(p: string, h: Handler, o?: { open?: boolean }): void {
    this.on('POST', p, h, o);
  }
  put(p: string, h: Handler, o?: { open?: boolean }): void {
    this.on('PUT', p, h, o);
  }
  delete(p: string, h: Handler, o?: { open?: boolean }): void {
    this.on('DELETE', p, h, o);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const p = route.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }

  async handle(ctx: Omit<Ctx, 'params'>): Promise<Reply> {
    const m = this.match(ctx.method, ctx.path);
    if (!m) return { status: 404, body: { detail: `No such endpoint: ${ctx.method} ${ctx.path}` } };
    if (m.route.auth && !ctx.user) return { status: 401, body: { detail: 'Unauthorized' } };
    return m.route.handler({ ...ctx, params: m.params });
  }
}

/** The JSON object a request sent; anything else reads as an empty one. */
export function body(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A whole number, or null for anything else. */
export function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** The text under `key`, or "" when it is missing or not a text. */
export function text(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : '';
}

export function detail(status: number, text: string): Reply {
  return { status, body: { detail: text } };
}
