// `npm run bench:videos` (builds first): touch swipes through the Videos tab's "For You" feed of
// the stand-in's clips, one swipe a second through 16 videos, as on a phone (390 × 844, the CPU
// slowed 4×, every REST call 150 ms away). Three runs, each on a fresh start; prints the medians
// of the frame times (p95, p99, the worst, the frames over 33 and 50 ms) and the long tasks beside
// the load average. Asserts nothing. `VIDEOS_TRACE=<file>` writes a trace of each run, to
// `<file>.1.json` and on.

import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, testHook } from './harness.ts';
import {
  type FrameFigures,
  frameLine,
  load,
  medianFrames,
  phone,
  slowPhone,
  startFrames,
  stopFrames,
  traced,
} from './phone.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5180);
const RUNS = 3;
const SWIPES = 16;
const EXTRA_CLIPS = 10;
const TRACE = process.env.VIDEOS_TRACE;

const base = `http://127.0.0.1:${PORT}`;
const hook = testHook(base);

/** The stand-in has eight ready videos: more clips are posted, as a user would, until 16 swipes fit. */
async function postClips(token: string): Promise<void> {
  const { readFileSync } = await import('node:fs');
  const clip = readFileSync(resolve(import.meta.dirname, '../dev/service/media/short-clip.webm'));
  for (let i = 0; i < EXTRA_CLIPS; i++) {
    const form = new FormData();
    form.append('file', new Blob([clip], { type: 'video/webm' }), `clip-${i}.webm`);
    form.append('caption', `Bench clip ${i + 1}`);
    form.append('allowComments', 'true');
    const res = await fetch(`${base}/api/videos`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    if (res.status !== 201) throw new Error(`posting a clip answered ${res.status}`);
  }
  // Posted clips play once their processing is over.
  await new Promise((r) => setTimeout(r, 8_500));
}

/**
 * One upward touch swipe over the middle of the screen: 456 px (past the middle of the page) in
 * twelve moves 16 ms apart, then let go. Each move waits for the browser to take it, and so for
 * the slowed main thread: a swipe takes 550–800 ms, not the 190 ms of its pauses.
 */
async function swipe(cdp: CDPSession): Promise<void> {
  const x = 195;
  const y = 600;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 38 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const indexOf = (page: Page) => page.locator('[data-testid="video-feed"]').first().getAttribute('data-index');

/**
 * One run in a page of its own, as an app started anew: a reload would keep the renderer's heap,
 * and the earlier run's garbage would be collected during this run's swipes.
 */
async function run(context: BrowserContext, trace: string | undefined): Promise<FrameFigures> {
  const page = await context.newPage();
  const cdp = await slowPhone(page);
  await page.goto('/');
  await page.locator('[data-page="shell"]').waitFor();
  await page.getByRole('tab', { name: 'Videos' }).tap();
  const feed = page.locator('[data-testid="video-feed"]').first();
  await feed.waitFor();
  // The first clip is playing before the swipes begin.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-feed"] video');
    return v !== null && v.readyState >= 2 && !v.paused;
  });
  await page.waitForTimeout(1000);
  // The trace keeps the media pipeline's events beside the main thread's.
  const figures = await traced(
    cdp,
    trace,
    async () => {
      await startFrames(page);
      for (let i = 0; i < SWIPES; i++) {
        const t = Date.now();
        await swipe(cdp);
        const wait = 1000 - (Date.now() - t);
        if (wait > 0) await page.waitForTimeout(wait);
      }
      return stopFrames(page);
    },
    ['media'],
  );
  const at = Number(await indexOf(page));
  if (at !== SWIPES) console.log(`  (the feed stopped at video ${at + 1}, not ${SWIPES + 1})`);
  await page.close();
  return figures;
}

const standIn = await createStandIn({
  port: PORT,
  host: '127.0.0.1',
  distDir: process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'),
});
const browser = await launchChromium();
try {
  await hook('reset', {});
  const { token: poster } = (await hook('token', { login: 'ayesha' })) as { token: string };
  await postClips(poster);
  const context = await phone(browser, base);
  const first = await context.newPage();
  await first.goto('/');
  const { token } = (await hook('token', { login: 'demo' })) as { token: string };
  await storeToken(first, token);
  await first.close();
  console.log(
    `videos: ${SWIPES} touch swipes, one a second, CPU 4× slower, REST 150 ms away; load ${load()}`,
  );
  const runs: FrameFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await run(context, TRACE ? `${TRACE}.${i + 1}.json` : undefined);
    runs.push(f);
    console.log(`  run ${i + 1}: ${frameLine(f)}; load ${load()}`);
  }
  const m = medianFrames(runs);
  const verdict =
    m.p95 <= 16.7 + 0.5 && m.over50 === 0 && m.longTasks === 0 ? 'within the budget' : 'OVER the budget';
  console.log(`median of ${RUNS} runs (load ${load()}): ${frameLine(m)} — ${verdict}`);
  console.log('  budget: p95 within one 60 Hz frame, no frame over 50 ms, no long task');
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
