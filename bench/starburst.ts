// `npm run bench:starburst` (builds first): the room's Starburst show (9 bursts × 28 rays) on
// the buyer's phone and the flight's star field (160 stars) on another phone, each with the
// CPU slowed 4×. Prints frame times and how long each frame's drawing took; asserts nothing.

import { resolve } from 'node:path';
import { type BrowserContext, devices, type Page } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, testHook } from './harness.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5177);
const ROOM = 505;
/**
 * The same span is used for the quiet room and for the show, so those two reports can be compared
 * directly.
 */
const SHOW_MS = 5500;
const FLIGHT_MS = 4000;

const base = `http://127.0.0.1:${PORT}`;

const hook = testHook(base);

/**
 * Times in milliseconds. The two arrays are filled together, so index i in both belongs to the
 * same frame callback.
 */
interface Probe {
  frames: number[];
  paints: number[];
  run: boolean;
}

/** Records every frame's interval, and the time spent in canvas calls within it. */
async function probe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __sb: Probe };
    w.__sb = { frames: [], paints: [], run: true };
    // This is the moment of installation, not a frame's start, so the first interval measured from
    // it is partial. collect drops that entry.
    let last = performance.now();
    let painting = 0;
    const proto = CanvasRenderingContext2D.prototype;
    // Patching the prototype reaches contexts the page already holds as well as later ones. Only
    // these two methods are timed: path building, fillRect or drawImage do not count towards the
    // paint figure.
    for (const name of ['stroke', 'fill'] as const) {
      const real = proto[name] as (...a: unknown[]) => void;
      proto[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        const t = performance.now();
        // The native method throws unless it is called on its own context, hence apply with this.
        // The measured time is that of the call on the main thread, not of any rasterising done
        // later.
        real.apply(this, a);
        painting += performance.now() - t;
      } as never;
    }
    const frame = (now: number) => {
      w.__sb.frames.push(now - last);
      // The sum covers the calls made since the previous callback and is then reset. Three strokes
      // of 0.2 ms between two callbacks give one entry of 0.6.
      w.__sb.paints.push(painting);
      painting = 0;
      last = now;
      if (w.__sb.run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function collect(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const w = window as unknown as { __sb: Probe };
    w.__sb.run = false;
    // The sliced arrays come after the spread so that they replace the full ones. Both lose their
    // first entry, which keeps them aligned.
    return { ...w.__sb, frames: w.__sb.frames.slice(1), paints: w.__sb.paints.slice(1) };
  });
}

function report(name: string, p: Probe): void {
  const pct = (xs: number[], q: number) => {
    // Sorts a copy, numerically, since the default sort compares as text. With 300 frames and q =
    // 0.95 the index is 285, the 286th smallest value. No samples give 0.
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * q))] : 0;
  };
  // One 60 Hz frame is 16.7 ms, and 4 ms more lets timer jitter pass. A single missed frame, about
  // 33.3 ms, is counted.
  const over = p.frames.filter((f) => f > 1000 / 60 + 4).length;
  console.log(`${name}, CPU 4× slower`);
  console.log(`  frames:               ${p.frames.length}`);
  console.log(
    `  frame time p50 / p95: ${pct(p.frames, 0.5).toFixed(1)} / ${pct(p.frames, 0.95).toFixed(1)} ms`,
  );
  console.log(`  frames over 20.7 ms:  ${over}`);
  console.log(`  stroke+fill per frame p95: ${pct(p.paints, 0.95).toFixed(2)} ms`);
}

async function phone(context: BrowserContext, login: string): Promise<{ page: Page; token: string }> {
  const page = await context.newPage();
  await page.goto('/');
  const { token } = (await hook('token', { login })) as { token: string };
  await storeToken(page, token);
  // The app has already started without a sign-in, so it is loaded again to start with the stored
  // token. Waiting for the shell means the caller gets a page that is ready to use.
  await page.reload();
  await page.locator('[data-page="shell"]').waitFor();
  return { page, token };
}

const standIn = await createStandIn({ port: PORT, distDir: resolve(import.meta.dirname, '../dist') });
const browser = await launchChromium();
try {
  const options = { ...devices['Pixel 7'], baseURL: base };
  // Separate contexts have separate storage, so the two accounts stay signed in side by side.
  const buyerContext = await browser.newContext(options);
  const viewerContext = await browser.newContext(options);
  // tsx names functions through a helper that page scripts would otherwise lack.
  for (const c of [buyerContext, viewerContext])
    await c.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const buyer = await phone(buyerContext, 'patron');
  await buyer.page.locator(`[data-room="${ROOM}"]`).click();
  await buyer.page.getByPlaceholder('Say hi...').waitFor();
  const viewer = await phone(viewerContext, 'demo');

  const buyerCdp = await buyerContext.newCDPSession(buyer.page);
  // Throttling begins only after the room is open, so loading runs at full speed and stays out of
  // the figures.
  await buyerCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await probe(buyer.page);
  await buyer.page.waitForTimeout(SHOW_MS);
  report('the same room before the show', await collect(buyer.page));
  // Recording starts before the request, so the show's opening frames are included, along with the
  // short wait for it to appear.
  await probe(buyer.page);
  const res = await fetch(`${base}/api/fireworks/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${buyer.token}` },
    body: JSON.stringify({ roomId: ROOM }),
  });
  if (!res.ok) throw new Error(`start failed: ${res.status}`);
  await buyer.page.getByTestId('fireworks-show').waitFor();
  await buyer.page.waitForTimeout(SHOW_MS);
  report('show: 9 bursts × 28 rays', await collect(buyer.page));
  await buyerCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await viewer.page.getByTestId('firework-icon').waitFor();
  const viewerCdp = await viewerContext.newCDPSession(viewer.page);
  await viewerCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await viewer.page.getByTestId('firework-icon').click();
  await viewer.page.getByTestId('warp').waitFor();
  // Here recording starts only once the flight is on screen, so the tap and the opening of the
  // view are left out.
  await probe(viewer.page);
  await viewer.page.waitForTimeout(FLIGHT_MS);
  report('flight: 160 stars', await collect(viewer.page));
  await buyerContext.close();
  await viewerContext.close();
} finally {
  await browser.close();
  await standIn.close();
}
