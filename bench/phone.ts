// What the phone-like benchmarks share: a 390 × 844 touch page whose REST calls are 150 ms away
// while the app's own files come from the browser's cache, the CPU slowed 4×, and the figures'
// medians beside the load average.

import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { signInWithPassword } from '../e2e/fixtures.ts';
import { PHONE_390 } from './harness.ts';

export const REST_DELAY_MS = 150;
export const CPU_SLOWDOWN = 4;

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
};

export const percentile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor(s.length * q))];
};

export const load = (): string =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

/** A 390 × 844 touch phone at `base`, with the helper tsx names page functions through. */
export async function phone(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_390, baseURL: base });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * Holds every REST call (`/api/`) for `ms` before it goes out. Done through the protocol's own
 * request interception rather than `page.route`, which would turn the browser's cache off and so
 * download the app's files anew at every start.
 */
export async function delayRest(cdp: CDPSession, ms = REST_DELAY_MS): Promise<void> {
  cdp.on('Fetch.requestPaused', (e) => {
    setTimeout(() => {
      cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {});
    }, ms);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
}

/** The page's CDP session with the REST delay and the CPU slow-down on; both last across reloads. */
export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await delayRest(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Waits until `expression` is true in the page, asked every 50 ms through the browser protocol.
 * Playwright's own waits would first build their helper script in the page, which takes the slowed
 * main thread 60–100 ms: inside the very window being timed.
 */
export async function untilTrue(cdp: CDPSession, expression: string, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const r = await cdp
      .send('Runtime.evaluate', { expression: `Boolean(${expression})`, returnByValue: true })
      .catch(() => null);
    if (r?.result.value === true) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs in through the app's own sign-in screen, as a user would; the token is then stored. */
export async function signInThroughApp(page: Page, login = 'demo'): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, login);
  await page.locator('[data-page="shell"]').waitFor();
}

/** Records every frame's interval and every long task from now on, until `stopFrames`. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { frames: number[]; longTasks: number[]; run: boolean } };
    w.__frames = { frames: [], longTasks: [], run: true };
    const probe = w.__frames;
    new PerformanceObserver((list) => {
      if (probe.run) for (const e of list.getEntries()) probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now: number) => {
      probe.frames.push(now - last);
      last = now;
      if (probe.run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export interface FrameFigures {
  frames: number;
  p95: number;
  p99: number;
  worst: number;
  over33: number;
  over50: number;
  longTasks: number;
  longestTask: number;
}

export async function stopFrames(page: Page): Promise<FrameFigures> {
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __frames: { frames: number[]; longTasks: number[]; run: boolean } };
    w.__frames.run = false;
    return { frames: w.__frames.frames.slice(1), longTasks: w.__frames.longTasks };
  });
  return {
    frames: frames.length,
    p95: percentile(frames, 0.95),
    p99: percentile(frames, 0.99),
    worst: frames.length ? Math.max(...frames) : 0,
    over33: frames.filter((f) => f > 34).length,
    over50: frames.filter((f) => f > 50).length,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

export function frameLine(f: FrameFigures): string {
  return (
    `p95 ${f.p95.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms over ${f.frames} frames` +
    ` (${f.over33} over 33 ms, ${f.over50} over 50 ms); ${f.longTasks} long tasks, longest ${f.longestTask.toFixed(0)} ms`
  );
}

/** The medians of several runs' frame figures. */
export function medianFrames(runs: readonly FrameFigures[]): FrameFigures {
  const m = (pick: (f: FrameFigures) => number) => median(runs.map(pick));
  return {
    frames: m((f) => f.frames),
    p95: m((f) => f.p95),
    p99: m((f) => f.p99),
    worst: m((f) => f.worst),
    over33: m((f) => f.over33),
    over50: m((f) => f.over50),
    longTasks: m((f) => f.longTasks),
    longestTask: m((f) => f.longestTask),
  };
}

/** What a benchmark's trace records: the main thread, its frames, timings, loading and JS samples. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Runs `run`, recording a trace of it into `file` when one is given (for DevTools' performance
 * panel), with `extra` categories beside the usual ones.
 */
export async function traced<T>(
  cdp: CDPSession,
  file: string | undefined,
  run: () => Promise<T>,
  extra: readonly string[] = [],
): Promise<T> {
  if (!file) return run();
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...TRACE_CATEGORIES, ...extra] },
  });
  try {
    return await run();
  } finally {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}
