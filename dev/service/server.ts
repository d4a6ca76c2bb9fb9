// The stand-in ZoL service: REST under /api/, the hub at /hubs/live, test hooks under /__test/,
// and the built app at /. Everything in memory.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { flagReply } from './flags.ts';
import { createHub, type Hub } from './hub.ts';
import { legalPage } from './legal-pages.ts';
import { parseMultipart } from './multipart.ts';
import { type Reply, Router } from './router.ts';
import { registerAll } from './routes/index.ts';
import { DemoState } from './state.ts';

/**
 * Runs the whole service in one process: `createStandIn` builds the state, router and hub,
 * registers the routes, listens, and returns a handle to them. A request passes a fixed chain in
 * which the first match answers: preflight, test hooks, hub, scripted replies, REST routes, flags,
 * legal pages, then static files. Scripted replies are queued by the "reply" hook and consumed by
 * later API requests, so a test can replace an answer without touching the route. WebSocket
 * upgrades bypass that chain and go straight to the hub.
 */
interface Scripted {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** Destroy the connection instead of answering (the client sees no reply). */
  drop: boolean;
  /** Wait this long before answering. */
  delayMs: number;
  /** How many more requests it answers; -1 for all. */
  times: number;
  /** Sends a text body as it stands under this type (a gateway's HTML page) instead of as JSON. */
  contentType: string | null;
}

/**
 * `state` and `hub` are the live objects the server works on, so a change made through them shows
 * in the next request. `url` ends in a slash; append paths without a leading one, as in
 * `${url}api/...`.
 */
export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly state: DemoState;
  readonly hub: Hub;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** The built app to serve at "/"; nothing is served when absent. */
  distDir?: string | null;
  /** How long a host's lives outlast the host's last hub connection. */
  hostGraceMs?: number;
}

/**
 * Keyed by extension with its dot, as `extname` returns it. An extension missing here is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// Text assets go out gzip-compressed to a browser that accepts it, as a static host sends them.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * True only if gzip is named and not refused by a zero weight. "br, gzip;q=0.5" gives 0.5 and
 * passes; "gzip;q=0" gives 0 and fails; a missing header becomes an empty list and fails.
 */
function acceptsGzip(req: IncomingMessage): boolean {
  const accept = req.headers['accept-encoding'];
  const list = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return list.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== 'gzip') return false;
    const q = params.find((x) => x.trim().startsWith('q='));
    return q === undefined || Number(q.trim().slice(2)) > 0;
  });
}

/**
 * Holds the whole body in memory and resolves with an empty buffer when there is none. Chunks are
 * joined as bytes before any decoding, so a character split between two chunks stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

/**
 * The header wins over the query. The query form is needed because a browser cannot set an
 * Authorization header on a WebSocket.
 */
function bearer(req: IncomingMessage, url: URL): string | null {
  const h = req.headers.authorization;
  if (h?.startsWith('Bearer ')) return h.slice(7);
  return url.searchParams.get('access_token');
}

function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  // The reply's own headers come last, so a route can replace the no-store default.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.body === undefined || reply.body === null) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // Text or bytes go out untouched only if the reply names a Content-Type. Without one the string
  // ok would be sent as JSON, quotes included.
  if ((typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) && headers['Content-Type']) {
    res.writeHead(status, headers);
    res.end(reply.body);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(reply.body));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The stand-in's own addresses ("host:port"). Test hooks script the whole service, so they answer
 * only these: a page elsewhere reaches the stand-in under its own address (and sends its Origin), a
 * rebound name under another Host.
 */
function ownHosts(port: number, host: string | undefined): Set<string> {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  // The wildcard addresses mean "listen everywhere" and add no name of their own. An IPv6 address
  // gets brackets because that is how a Host header writes it.
  if (host && host !== '0.0.0.0' && host !== '::') names.push(host.includes(':') ? `[${host}]` : host);
  return new Set(names.map((n) => `${n.toLowerCase()}:${port}`));
}

/** A test hook's caller: a test's own client (no Origin) or a page the stand-in served, by POST. */
function fromOwnAddress(req: IncomingMessage, own: ReadonlySet<string>): boolean {
  if (req.method !== 'POST') return false;
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !own.has(host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin.toLowerCase().startsWith('http://') && own.has(origin.toLowerCase().slice('http://'.length));
}

/**
 * Routes are registered before the server listens, so the first request already finds them. The
 * returned promise resolves once the port is known; the caller must call `close` to end the
 * server.
 */
export async function createStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const state = new DemoState();
  const router = new Router();
  const hub = createHub(state, { hostGraceMs: opts.hostGraceMs });
  const stopRoutes = registerAll(router, state, hub);
  let scripted: Scripted[] = [];
  const distDir = opts.distDir ? resolve(opts.distDir) : null;

  // The oldest matching entry wins, and a null method matches any. An entry with `times` 2 drops
  // to 1, then to 0, and is removed on its second use; -1 is never counted down. The path has no
  // leading slash and no query.
  const takeScripted = (method: string, path: string): Scripted | null => {
    const s = scripted.find((x) => x.path === path && (x.method === null || x.method === method));
    if (!s) return null;
    if (s.times > 0) s.times -= 1;
    if (s.times === 0) scripted = scripted.filter((x) => x !== s);
    return s;
  };

  // Fields of a missing or wrong type fall back to defaults, so a test sends only what it needs.
  const testHook = async (path: string, body: unknown): Promise<Reply> => {
    const b = (body ?? {}) as Record<string, unknown>;
    switch (path) {
      case 'reset':
        // This also clears the tokens, so clients signed in before a reset need a new one.
        state.reset();
        scripted = [];
        hub.reset();
        return { status: 204 };
      case 'reply':
        // The leading slash is stripped below because requests are compared as "api/...", cut from
        // the pathname the same way.
        scripted.push({
          method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
          path: String(b.path ?? '').replace(/^\//, ''),
          status: typeof b.status === 'number' ? b.status : 200,
          body: b.body,
          drop: b.drop === true,
          delayMs: typeof b.delayMs === 'number' ? b.delayMs : 0,
          times: typeof b.times === 'number' ? b.times : -1,
          contentType: typeof b.contentType === 'string' ? b.contentType : null,
        });
        return { status: 204 };
      case 'clear-replies':
        scripted = [];
        return { status: 204 };
      case 'hub/push':
        return { status: 200, body: { delivered: hub.push(b) } };
      case 'hub/calls':
        return {
          status: 200,
          body: { calls: hub.calls(typeof b.target === 'string' ? b.target : undefined) },
        };
      case 'hub/close':
        hub.closeAll(b.allowReconnect === true);
        return { status: 204 };
      case 'token': {
        // A token for a demo user, for tests that start signed in.
        const u = state.users.find((x) => x.login === b.login);
        if (!u) return { status: 404, body: { detail: 'no such user' } };
        return { status: 200, body: { token: state.issueToken(u.userId), userId: u.userId } };
      }
      default:
        // Hooks of the route modules come last, so one named like a case above would never be
        // reached.
        return state.hooks.get(path)?.(b) ?? { status: 404, body: { detail: 'no such hook' } };
    }
  };

  // Compressed once per file version: a build replaces files, so size and time tell versions apart.
  const gzipped = new Map<string, { version: string; body: Buffer }>();
  // Keeps one entry per file: a new version overwrites the old, so repeated builds with the same
  // file names do not grow the map.
  const gzipOf = (file: string, version: string): Buffer => {
    const hit = gzipped.get(file);
    if (hit?.version === version) return hit.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    gzipped.set(file, { version, body });
    return body;
  };

  const serveStatic = (req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    if (!distDir) {
      res.writeHead(404).end();
      return;
    }
    const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
    let file = join(distDir, rel);
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      // An unknown path gets the app's start page, so an address that only the app's own routing
      // knows still opens on a reload.
      file = join(distDir, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // A browser may keep files under assets for a year without asking again, so changed content
    // there needs a new file name. Everything else is revalidated on each use.
    const cache = file.includes(`${join(distDir, 'assets')}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (COMPRESSIBLE.has(extname(file))) {
      // `Vary` is sent with the plain form too, so a cache does not hand a gzip copy to a client
      // that cannot read it.
      const headers = { 'Content-Type': type, 'Cache-Control': cache, Vary: 'Accept-Encoding' };
      if (acceptsGzip(req)) {
        const stat = statSync(file);
        const body = gzipOf(file, `${stat.size}:${stat.mtimeMs}`);
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
        res.end(body);
        return;
      }
      res.writeHead(200, headers);
    } else {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    }
    createReadStream(file).pipe(res);
  };

  // Filled once the port is known; nothing is answered before.
  let own: ReadonlySet<string> = new Set();
  const server = createHttpServer(async (req, res) => {
    try {
      // `req.url` holds only path and query; the base is there just so that `URL` can parse it.
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const method = req.method ?? 'GET';
      if (method === 'OPTIONS') {
        // Only the REST and the hub may be asked from another origin; test hooks and pages never.
        const shared = url.pathname.startsWith('/api/') || url.pathname.startsWith('/hubs/');
        res.writeHead(
          204,
          shared
            ? {
                'Access-Control-Allow-Origin': '*',
                'Access-Control-Allow-Headers': '*',
                'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE',
              }
            : {},
        );
        res.end();
        return;
      }
      if (url.pathname.startsWith('/__test/') && !fromOwnAddress(req, own)) {
        // The refusal comes before the body is read. Draining the body lets the connection be used
        // for further requests.
        req.resume();
        send(res, { status: 403, body: { detail: "Test hooks answer only the stand-in's own address." } });
        return;
      }
      const raw = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      let body: unknown = null;
      // An empty JSON body stays null. Malformed JSON throws, and the catch below answers it with
      // a 500.
      if (type.includes('application/json') && raw.length > 0) body = JSON.parse(raw.toString('utf8'));
      else if (type.includes('multipart/form-data')) body = parseMultipart(raw, type);

      if (url.pathname.startsWith('/__test/')) {
        send(res, await testHook(url.pathname.slice('/__test/'.length), body));
        return;
      }
      if (url.pathname.startsWith('/hubs/live')) {
        send(res, await hub.http(req, url, bearer(req, url)));
        return;
      }
      if (url.pathname.startsWith('/api/')) {
        const path = url.pathname.slice(1);
        // A scripted reply comes before the router, so the real route does not run and changes
        // nothing in the state.
        const s = takeScripted(method, path);
        if (s) {
          if (s.delayMs) await sleep(s.delayMs);
          if (s.drop) {
            req.socket.destroy();
            return;
          }
          // With a `contentType` the body is made a string, which leads `send` to pass it on as it
          // stands; otherwise it goes out as JSON.
          send(res, {
            status: s.status,
            body: s.contentType !== null ? String(s.body ?? '') : s.body,
            headers: s.contentType !== null ? { 'Content-Type': s.contentType } : undefined,
          });
          return;
        }
        const token = bearer(req, url);
        // `user` is null for a missing or unknown token; the request still reaches the router.
        // Handlers get both the parsed body and the raw bytes.
        const reply = await router.handle({
          req,
          method,
          path,
          query: url.searchParams,
          body,
          raw,
          token,
          user: state.userByToken(token),
          state,
        });
        send(res, reply);
        return;
      }
      // Flags and legal pages must come before the static files, whose fallback would answer their
      // paths with the app's start page.
      const flag = method === 'GET' ? flagReply(url.pathname) : null;
      if (flag !== null) {
        send(res, flag);
        return;
      }
      const legal = method === 'GET' ? legalPage(url.pathname) : null;
      if (legal !== null) {
        send(res, { body: legal, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
        return;
      }
      serveStatic(req, res, url.pathname);
    } catch (e) {
      // Once headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) send(res, { status: 500, body: { detail: `stand-in failure: ${String(e)}` } });
      else res.end();
    }
  });

  // Node reports upgrades through this event and not through the request handler, so path and
  // token are worked out again here.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname.startsWith('/hubs/live')) hub.upgrade(req, socket, head, bearer(req, url));
    else socket.destroy();
  });

  await new Promise<void>((r) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', r));
  // Read back from the server, since a requested port of 0 is replaced by the one actually given.
  const port = (server.address() as AddressInfo).port;
  own = ownHosts(port, opts.host);
  return {
    url: `http://${opts.host === '0.0.0.0' ? '127.0.0.1' : (opts.host ?? '127.0.0.1')}:${port}/`,
    port,
    state,
    hub,
    // `server.close` waits for open connections to end, so idle keep-alive ones are cut first.
    // `closeAllConnections` leaves upgraded sockets alone, which is why the hub is told to close
    // its own before that.
    close: async () => {
      stopRoutes();
      hub.closeAll(false);
      hub.dispose();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
