// @vitest-environment node

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAG_PATH, flagReply } from './flags';
import { createStandIn, type StandIn } from './server';

let dist: string;
let standIn: StandIn;

beforeAll(async () => {
  // A temporary folder with a one-line page takes the place of the built app, so these tests need
  // no web build. Port 0 lets the system pick a free port, which is why requests start from
  // standIn.url.
  dist = mkdtempSync(join(tmpdir(), 'zol-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ZoL</title>');
  standIn = await createStandIn({ port: 0, host: '127.0.0.1', distDir: dist });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('country flags from the stand-in itself', () => {
  it('answers a flag at the flag service’s address form as a picture the browser draws', async () => {
    const res = await fetch(`${standIn.url}flags/w40/pk.png`);
    // The address ends in .png but the body is SVG; browsers go by the content type, so the header
    // has to name it.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await res.text()).trimStart()).toMatch(/^<svg/);
  });

  it.each([
    ['a code the package has no flag for', 'w40/zz.png'],
    ['the package’s unknown flag', 'w40/xx.png'],
    ['a code in capitals', 'w40/PK.png'],
    ['three letters', 'w40/pak.png'],
    ['no width', 'pk.png'],
    ['a way out of the folder', 'w40/..%2F..%2Fpackage.json'],
  ])('%s is missing, not the app’s page', async (_name, rest) => {
    const res = await fetch(`${standIn.url}flags/${rest}`);
    expect(res.status).toBe(404);
    // Asking the handler directly shows that the 404 is its own answer. In the last row the
    // encoded slashes keep fetch from resolving the dots before sending.
    expect(flagReply(`${FLAG_PATH}${rest}`)).toEqual({ status: 404 });
  });

  it('the default build asks for flags under the API base, where the stand-in serves them', async () => {
    const saved = process.env.ZOL_FLAG_BASE;
    // Removed before the config is imported, so a value set in the environment cannot decide the
    // result.
    delete process.env.ZOL_FLAG_BASE;
    try {
      const { default: config } = await import('../../vite.config');
      const define = (config as { define: Record<string, string> }).define;
      // Vite's define values are source text, so the string arrives in JSON quotes.
      expect(JSON.parse(define.__ZOL_FLAG_BASE__)).toBe(FLAG_PATH);
    } finally {
      if (saved !== undefined) process.env.ZOL_FLAG_BASE = saved;
    }
  });
});
