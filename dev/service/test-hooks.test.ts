// @vitest-environment node

import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await standIn.close();
});

interface Raw {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/** A request as a browser or a rebound name would send it: Host and Origin set by hand. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<Raw> {
  // Settles on any status, so a refusal resolves just like a success and the tests must check
  // `status` themselves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    // The URL decides where the connection goes, while a Host in `headers` replaces the one Node
    // would derive from it. That is how a request can reach this server under another name.
    request(new URL(path, standIn.url), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    })
      .on('error', reject)
      .end(body);
  });
}

/**
 * A function, because port 0 lets the system pick the port, and it is known only once `beforeAll`
 * has run.
 */
const own = () => `127.0.0.1:${standIn.port}`;
const json = { 'Content-Type': 'application/json' };

/** Scripts a reply the way a test does; a reset would drop it. */
async function scriptTeapot(): Promise<void> {
  const body = JSON.stringify({ path: 'api/probe', status: 418 });
  expect((await raw('POST', '/__test/reply', { ...json, Host: own() }, body)).status).toBe(204);
}

/**
 * True while the scripted 418 is still in place, so it shows whether a reset took effect, whatever
 * the hook itself replied.
 */
const scripted = async () => (await raw('GET', '/api/probe', { Host: own() })).status === 418;

// A refused reset leaves its scripted reply behind; without this it would carry over into the next
// test.
beforeEach(async () => {
  await raw('POST', '/__test/reset', { Host: own() });
});

describe("the stand-in's test hooks answer only its own address", () => {
  // The headers come from functions because the table is read before the server has a port.
  it.each([
    [
      'a page elsewhere posting plain text',
      () => ({ Host: own(), Origin: 'http://evil.example', 'Content-Type': 'text/plain' }),
    ],
    ['a page with an opaque origin', () => ({ Host: own(), Origin: 'null', 'Content-Type': 'text/plain' })],
    ['a rebound name', () => ({ Host: `evil.example:${standIn.port}` })],
    ['its own name on another port', () => ({ Host: `127.0.0.1:${standIn.port + 1}` })],
    [
      'a page elsewhere on the same machine',
      () => ({ Host: own(), Origin: `http://127.0.0.1:${standIn.port + 1}` }),
    ],
  ])('a reset from %s is refused and resets nothing', async (_n, headers) => {
    await scriptTeapot();
    const r = await raw('POST', '/__test/reset', headers(), 'x');
    expect(r.status).toBe(403);
    // The 403 alone would not prove that the data was left as it was.
    expect(await scripted()).toBe(true);
  });

  it('a hook asked for by GET, as an image or a link would, does nothing', async () => {
    await scriptTeapot();
    // The Host is the right one here, so it is the method that brings the refusal.
    expect((await raw('GET', '/__test/reset', { Host: own() })).status).toBe(403);
    expect(await scripted()).toBe(true);
  });

  it.each([
    ['a test client', () => ({ Host: own() })],
    ['a test client by the name localhost', () => ({ Host: `localhost:${standIn.port}` })],
    ['a page the stand-in served', () => ({ Host: own(), Origin: `http://localhost:${standIn.port}` })],
  ])('%s resets', async (_n, headers) => {
    await scriptTeapot();
    expect((await raw('POST', '/__test/reset', headers())).status).toBe(204);
    expect(await scripted()).toBe(false);
  });

  it('a token is handed out only to its own address', async () => {
    const body = JSON.stringify({ login: 'demo' });
    const away = await raw(
      'POST',
      '/__test/token',
      { ...json, Host: own(), Origin: 'http://evil.example' },
      body,
    );
    expect(away.status).toBe(403);
    expect(away.body).not.toContain('token');
    const home = await raw('POST', '/__test/token', { ...json, Host: own() }, body);
    expect(JSON.parse(home.body).token).toEqual(expect.any(String));
  });

  it('a pre-check for a hook carries no cross-origin permission; the REST keeps its own', async () => {
    const ask = {
      Host: own(),
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    };
    const hook = await raw('OPTIONS', '/__test/reply', ask);
    // Node lowercases the names of incoming headers, so the prefix finds them however the server
    // wrote them. With none present, a browser fails the pre-check and does not send the real
    // POST.
    expect(Object.keys(hook.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    const page = await raw('OPTIONS', '/', ask);
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    const rest = await raw('OPTIONS', '/api/auth/login', ask);
    expect(rest.headers['access-control-allow-origin']).toBe('*');
  });
});
