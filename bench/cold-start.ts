// A cold start of the sign-in screen after `vite build`: empty cache, 4× CPU slow-down, 150 ms
// round trip, 1.6 Mbit/s down, the app served gzip-compressed. Prints the medians of three runs of
// the time until the screen's controls are painted (the page's pre-rendered copy counts: it is
// what the user sees) and of its largest contentful paint, which the budget holds, and beside them
// the time until the app's own screen is painted and can be used.
// `BENCH_VERBOSE=1` also prints what each run downloaded before the screen was shown;
// `BENCH_DIST=<dir>` serves another build than dist/; `COLD_START_TRACE=<file>` writes a
// performance trace of the first run (for DevTools' performance panel).

import { resolve } from 'node:path';
import { createStandIn } from '../dev/service/server.ts';
import { launchChromium, PHONE_390 } from './harness.ts';
import { CPU_SLOWDOWN, load, median, traced } from './phone.ts';

const BUDGET_MS = 1000;
const RUNS = 3;
const TRACE = process.env.COLD_START_TRACE;

// Runs in the page before its own scripts: the first frame painted after the sign-in screen's
// controls are laid out, in index.html's pre-rendered copy and in the app's own screen, and the
// largest contentful paint as the browser reports it.
const PROBE = `
(() => {
  const probe = { shown: null, copy: null, lcp: null };
  window.__coldStart = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (el) => el !== null && el.getBoundingClientRect().height > 0;
  const drawn = (page) => {
    const button = page && [...page.querySelectorAll('button')].find((b) => /Continue with email/.test(b.textContent));
    return visible(page) && button !== undefined && visible(button);
  };
  // The frame after the one that drew it: the screen is on the glass by then.
  const stamp = (key) => requestAnimationFrame(() => setTimeout(() => { probe[key] = performance.now(); }, 0));
  let copySeen = false;
  const look = () => {
    if (!copySeen && drawn(document.querySelector('#sign-in-copy main'))) {
      copySeen = true;
      stamp('copy');
    }
    if (drawn(document.querySelector('#root [data-page="login"]'))) {
      stamp('shown');
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

interface Run {
  /** The app's own screen. */
  shownMs: number;
  /** The page's pre-rendered copy; NaN when it never showed. */
  copyMs: number;
  lcpMs: number;
  requests: { name: string; start: number; end: number; bytes: number }[];
}

async function coldRun(base: string, traceFile?: string): Promise<Run> {
  const browser = await launchChromium();
  try {
    // A new context has an empty cache and an empty store: a signed-out first start.
    const context = await browser.newContext(PHONE_390);
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The network log shows each download's bytes as they arrive.
    await traced(
      cdp,
      traceFile,
      async () => {
        await page.goto(base, { waitUntil: 'commit' });
        await page.waitForFunction(
          () => (window as unknown as { __coldStart: { shown: number | null } }).__coldStart.shown !== null,
          null,
          { timeout: 30_000, polling: 100 },
        );
        // Later candidates of the largest paint come within a moment of the screen.
        await page.waitForTimeout(1500);
      },
      ['netlog'],
    );
    return await page.evaluate(() => {
      const probe = (
        window as unknown as { __coldStart: { shown: number; copy: number | null; lcp: number | null } }
      ).__coldStart;
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < probe.shown)
        .map((r) => ({
          name: new URL(r.name).pathname,
          start: Math.round(r.startTime),
          end: Math.round(r.responseEnd),
          bytes: r.transferSize,
        }));
      return {
        shownMs: probe.shown,
        copyMs: probe.copy ?? Number.NaN,
        lcpMs: probe.lcp ?? Number.NaN,
        requests,
      };
    });
  } finally {
    await browser.close();
  }
}

export async function benchColdStart(port = Number(process.env.BENCH_PORT ?? 5177)): Promise<void> {
  const standIn = await createStandIn({
    port,
    host: '127.0.0.1',
    distDir: process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'),
  });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await coldRun(`http://127.0.0.1:${standIn.port}/`, i === 0 ? TRACE : undefined);
      runs.push(run);
      if (process.env.BENCH_VERBOSE) {
        console.log(
          `  run ${i + 1}: copy shown ${run.copyMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms, ` +
            `app's screen ${run.shownMs.toFixed(0)} ms`,
        );
        for (const r of run.requests) console.log(`    ${r.start}–${r.end} ms ${r.bytes} B ${r.name}`);
      }
    }
    const usable = median(runs.map((r) => r.shownMs));
    // Without a copy (an older build), the app's own screen is the first one shown.
    const shown = median(runs.map((r) => (Number.isNaN(r.copyMs) ? r.shownMs : r.copyMs)));
    const copies = runs.filter((r) => !Number.isNaN(r.copyMs)).length;
    const lcp = median(runs.map((r) => r.lcpMs));
    const verdict = (ms: number) => (ms <= BUDGET_MS ? 'within' : 'OVER');
    console.log(
      `cold start, sign-in screen (median of ${RUNS}): shown ${shown.toFixed(0)} ms ` +
        `(${copies === RUNS ? "the page's pre-rendered copy" : `copy in ${copies} of ${RUNS} runs`}; ` +
        `${verdict(shown)} ${BUDGET_MS}), LCP ${lcp.toFixed(0)} ms (${verdict(lcp)} ${BUDGET_MS}) ` +
        `[the budget holds these two]; usable ${usable.toFixed(0)} ms (the app's own screen drawn); load ${load()}`,
    );
  } finally {
    await standIn.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchColdStart();
}
