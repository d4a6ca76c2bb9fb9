// `npm run bench:games` (builds first): the prize wheel's spin and Fruit Party's light walk with
// the CPU slowed 4×. Prints frame times and the main thread's work during each (style and
// layout passes, script time, DOM mutations); asserts nothing.

import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, phoneContext } from './harness.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5178);
/**
 * Both waits outlast their animation, by 400 ms for the 4200 ms spin and 280 ms for the 3120 ms
 * walk. A longer animation needs a longer wait, or the closing metrics would miss its end.
 */
const SPIN_WAIT_MS = 4600;
const WALK_WAIT_MS = 3400;

const base = `http://127.0.0.1:${PORT}`;

/**
 * A 204 answer has no body to parse, so it comes back as null.
 */
async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

interface Probe {
  frames: number[];
  mutations: number;
  run: boolean;
}

/** Records every frame's interval and every DOM mutation from now on. */
async function probe(page: Page): Promise<void> {
  // Call `collect` before probing again, and let a frame pass: it clears `run`, which is what ends
  // the frame loop. A loop still alive would read the new `__g` and push its intervals there too.
  await page.evaluate(() => {
    const w = window as unknown as { __g: Probe; __gObs?: MutationObserver };
    w.__g = { frames: [], mutations: 0, run: true };
    w.__gObs?.disconnect();
    w.__gObs = new MutationObserver((list) => {
      // Counts mutation records, not callbacks, as one callback can deliver many.
      w.__g.mutations += list.length;
    });
    w.__gObs.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    let last = performance.now();
    const frame = (now: number) => {
      w.__g.frames.push(now - last);
      last = now;
      if (w.__g.run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function collect(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const w = window as unknown as { __g: Probe; __gObs?: MutationObserver };
    w.__g.run = false;
    w.__gObs?.disconnect();
    // Drops the first interval, which runs from the probe's setup to the first frame and not from
    // frame to frame.
    return { ...w.__g, frames: w.__g.frames.slice(1) };
  });
}

type Metrics = Record<string, number>;

/**
 * The counters are running totals, so one reading says little by itself; `report` subtracts two of
 * them.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Frame times from the probed run; main-thread work from the run without the probe. */
function report(name: string, p: Probe, before: Metrics, after: Metrics): void {
  // Takes the sorted value at index floor(n × q), held to the last one: for 100 frames, p95 is the
  // 96th smallest. No frames gives 0.
  const pct = (xs: number[], q: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * q))] : 0;
  };
  const d = (k: string) => (after[k] ?? 0) - (before[k] ?? 0);
  // A 60 Hz frame lasts 16.7 ms; the 4 ms on top let small jitter through, while a skipped frame,
  // at about 33 ms, is counted.
  const over = p.frames.filter((f) => f > 1000 / 60 + 4).length;
  console.log(`${name}, CPU 4× slower`);
  console.log(`  frames:                 ${p.frames.length}`);
  console.log(
    `  frame time p50 / p95:   ${pct(p.frames, 0.5).toFixed(1)} / ${pct(p.frames, 0.95).toFixed(1)} ms`,
  );
  console.log(`  frames over 20.7 ms:    ${over}`);
  console.log(`  style / layout passes:  ${d('RecalcStyleCount')} / ${d('LayoutCount')}`);
  // `ScriptDuration` is in seconds, so a difference of 0.35 prints as 350 ms.
  console.log(`  script time:            ${(d('ScriptDuration') * 1000).toFixed(0)} ms`);
  console.log(`  DOM mutations:          ${p.mutations}`);
}

const standIn = await createStandIn({ port: PORT, distDir: resolve(import.meta.dirname, '../dist') });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, base);
  const page = await context.newPage();
  await page.goto('/');
  const { token } = (await post('__test/token', { login: 'demo' })) as { token: string };
  await storeToken(page, token);
  await page.reload();
  await page.locator('[data-page="shell"]').waitFor();
  await post('api/games/enter', { forceNew: false }, token);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.locator('[data-tile="Games"]').click();
  await page.locator('[data-tile="wheel"]').click();
  const wheel = page.locator('[data-page="wheel"]');
  await wheel.getByRole('button', { name: 'Spin', exact: true }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Slowed only now, so signing in and opening the wheel run at full speed. The rate then holds
  // for both games.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Each animation runs twice: once under a frame probe (its requestAnimationFrame loop makes
  // the main thread draw every frame) for the frame times, once without it for the main
  // thread's own work.
  const spin = async (probed: boolean) => {
    // Posted before each spin with the same prize id, so the probed and the unprobed spin are set
    // up alike.
    await post('__test/games/next', { wheelPrizeId: 3 });
    await page.waitForTimeout(500);
    if (probed) await probe(page);
    const before = await metrics(cdp);
    await wheel.getByRole('button', { name: 'Spin', exact: true }).click();
    await page.waitForTimeout(SPIN_WAIT_MS);
    // Read before the dialog is closed, which keeps that click out of the main-thread figures.
    const after = await metrics(cdp);
    await page.getByTestId('prize-dialog').getByRole('button', { name: 'OK' }).click();
    // Waits for the button to return, so the next spin can start from the same state.
    await wheel.getByRole('button', { name: 'Spin', exact: true }).waitFor();
    return { before, after };
  };
  await probe(page);
  const rest = await metrics(cdp);
  await page.waitForTimeout(2000);
  // Arguments are evaluated in order, so `collect` stops the probe before the closing metrics are
  // read. At rest, frames and main-thread work come from the same probed run.
  report('the wheel at rest (2000 ms)', await collect(page), rest, await metrics(cdp));
  await spin(true);
  // The probe runs until this call, so its frames and mutations also cover the closing of the
  // prize dialog.
  const frames = await collect(page);
  const quiet = await spin(false);
  report('wheel spin (4200 ms)', frames, quiet.before, quiet.after);
  await wheel.getByRole('button', { name: 'Back' }).click();

  await page.locator('[data-tile="fruit"]').click();
  const fruit = page.locator('[data-page="fruit"]');
  await fruit.locator('[data-prize="12"]').click();
  // Follows the order of `spin`: set the prize, probe if asked, measure around the click and the
  // wait, then close the dialog and wait for Play.
  const walk = async (probed: boolean) => {
    await post('__test/games/next', { fruitPrizeId: 11 });
    await page.waitForTimeout(500);
    if (probed) await probe(page);
    const before = await metrics(cdp);
    await fruit.getByRole('button', { name: 'Play' }).click();
    await page.waitForTimeout(WALK_WAIT_MS);
    const after = await metrics(cdp);
    await page.getByTestId('prize-dialog').getByRole('button', { name: 'OK' }).click();
    await fruit.getByRole('button', { name: 'Play' }).waitFor();
    return { before, after };
  };
  await walk(true);
  const walkFrames = await collect(page);
  const walkQuiet = await walk(false);
  report('fruit walk (8 tiles, 25 moves, 3120 ms)', walkFrames, walkQuiet.before, walkQuiet.after);
  await context.close();
} finally {
  // Runs on failure too, so a step that times out leaves neither a browser nor a server holding
  // the port.
  await browser.close();
  await standIn.close();
}
