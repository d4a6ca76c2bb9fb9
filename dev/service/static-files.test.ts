import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './server';

const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let dist: string;
let standIn: StandIn;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zol-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ZoL</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), script);
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  standIn = await createStandIn({ port: 0, host: '127.0.0.1', distDir: dist });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The raw reply, without the decoding a fetch would do. */
function get(path: string, acceptEncoding: string | null) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Null leaves the header out altogether, which is a different case from naming an encoding the
    // server won't use.
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    request(new URL(path, standIn.url), { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app as a static host serves it', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['br', false],
    [null, false],
  ])('a script asked for with Accept-Encoding %s comes compressed: %s', async (accept, gzipped) => {
    const r = await get('/assets/app.js', accept);
    expect(r.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    // Expected on the plain replies too: a shared cache must keep the two forms apart, or it could
    // hand gzip to a client that refused it.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((gzipped ? gunzipSync(r.body) : r.body).toString()).toBe(script);
  });

  it('a picture goes as it is, and an unknown path gets the page, compressed', async () => {
    const png = await get('/assets/logo.png', 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toHaveLength(4);
    const page = await get('/some/screen', 'gzip');
    // Unlike the script with its year of caching, the page must be revalidated before each reuse.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.body).toString()).toContain('<title>ZoL</title>');
  });
});
