// `npm run bench:start` (builds first): what a returning user waits for, measured as on a phone
// (390 × 844, the CPU slowed 4×, every REST call 150 ms away, the app's files from the browser's
// cache). Asserts nothing; prints the medians of three runs beside the load average.
//
// - Start: a sign-in made through the app's own sign-in screen, then three reloads; each is timed
//   from the navigation to the frame after the feed's first live card is drawn.
// - Join: on a fresh start, three rooms opened one after another from the feed, three times; each
//   is timed from the tap on the card until the room is joined at the hub and its chat field is
//   drawn. The first opening also loads the room's code, so it is counted apart.
//
// `BENCH_VERBOSE=1` prints each run's timeline: the requests and code downloads, by start and end.
// `START_TRACE=<file>` writes a performance trace of the first start and the first join (for
// DevTools' performance panel).

import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { launchChromium, testHook } from './harness.ts';
import {
  load,
  median,
  phone,
  REST_DELAY_MS,
  signInThroughApp,
  slowPhone,
  traced,
  untilTrue,
} from './phone.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5179);
const RUNS = 3;
const START_BUDGET_MS = 700;
const JOIN_BUDGET_MS = 400;
const FIRST_JOIN_BUDGET_MS = 550;
const ROOMS = [501, 502, 505];
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
const TRACE = process.env.START_TRACE;

const base = `http://127.0.0.1:${PORT}`;

// Runs in the page before its own scripts: the frame after the first live card is drawn, the
// hub's room joins as they are sent and answered, and what a tap on a card leads to.
const PROBE = `
(() => {
  const probe = { feedShown: null, joins: [], tap: null, chatShown: null };
  window.__start = probe;
  const visible = (el) => el !== null && el.getBoundingClientRect().height > 0;
  const afterPaint = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  const look = () => {
    if (visible(document.querySelector('[data-page="home"] [data-room]'))) {
      afterPaint((t) => { probe.feedShown = t; });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  probe.watchChat = () => {
    probe.chatShown = null;
    const seek = () => {
      const room = document.querySelector('[data-page="room"][data-minimized="false"]');
      if (room && visible(room.querySelector('input[placeholder="Say hi..."]'))) {
        afterPaint((t) => { probe.chatShown = t; });
        return;
      }
      requestAnimationFrame(seek);
    };
    requestAnimationFrame(seek);
  };
  document.addEventListener('touchstart', (e) => { probe.tap = e.timeStamp; }, { capture: true });
  // The hub speaks JSON records ended by 0x1E: a JoinRoom invocation and its completion.
  const Native = window.WebSocket;
  const records = (data) => typeof data === 'string' ? data.split('\\x1e').filter(Boolean).map((r) => { try { return JSON.parse(r); } catch { return null; } }) : [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        for (const m of records(e.data)) {
          if (!m || m.type !== 3) continue;
          const j = probe.joins.find((x) => x.id === m.invocationId && x.answered === null);
          if (j) j.answered = performance.now();
        }
      });
    }
    send(data) {
      for (const m of records(data)) {
        if (m && m.type === 1 && m.target === 'JoinRoom' && m.invocationId !== undefined)
          probe.joins.push({ id: m.invocationId, room: m.arguments[0], sent: performance.now(), answered: null });
      }
      return super.send(data);
    }
  };
})();
`;

interface Probe {
  feedShown: number | null;
  joins: { id: string; room: number; sent: number; answered: number | null }[];
  tap: number | null;
  chatShown: number | null;
}

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => {
    const p = (window as unknown as { __start: Probe }).__start;
    return { feedShown: p.feedShown, joins: p.joins, tap: p.tap, chatShown: p.chatShown };
  });

/** What the page fetched between `from` and `to` (its own clock), by path, start and end. */
async function timeline(page: Page, from: number, to: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
    })),
  );
  return entries
    .filter((e) => e.start >= from - 1 && e.start <= to)
    .map((e) => `    ${(e.start - from).toFixed(0)}–${(e.end - from).toFixed(0)} ms ${e.name}`);
}

/** One reload with the cache kept, timed to the feed's first live card. */
async function timeStart(page: Page, cdp: CDPSession): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await untilTrue(cdp, 'window.__start && window.__start.feedShown !== null');
  const p = await probeOf(page);
  const shown = p.feedShown ?? Number.NaN;
  if (VERBOSE) {
    console.log(`  start: feed shown ${shown.toFixed(0)} ms after the navigation`);
    for (const l of await timeline(page, 0, shown)) console.log(l);
  }
  return shown;
}

/** Opens one room from the feed; the time from the tap until joined at the hub and the chat drawn. */
async function timeJoin(page: Page, cdp: CDPSession, roomId: number): Promise<number> {
  await page.evaluate(() =>
    (window as unknown as { __start: Probe & { watchChat(): void } }).__start.watchChat(),
  );
  await page.locator(`[data-page="home"] [data-room="${roomId}"]`).tap();
  await untilTrue(
    cdp,
    `((p) => p.chatShown !== null && p.joins.some((j) => j.room === ${roomId} && j.answered !== null && j.sent >= (p.tap ?? 0)))(window.__start)`,
  );
  const p = await probeOf(page);
  const tap = p.tap ?? Number.NaN;
  const join = p.joins.filter((j) => j.room === roomId && j.sent >= tap).at(-1);
  const joined = Math.max(p.chatShown ?? Number.NaN, join?.answered ?? Number.NaN);
  if (VERBOSE) {
    console.log(
      `  room ${roomId}: ${(joined - tap).toFixed(0)} ms (chat drawn ${((p.chatShown ?? 0) - tap).toFixed(0)},` +
        ` hub JoinRoom sent ${((join?.sent ?? 0) - tap).toFixed(0)}, answered ${((join?.answered ?? 0) - tap).toFixed(0)})`,
    );
    for (const l of await timeline(page, tap, joined)) console.log(l);
  }
  return joined - tap;
}

const standIn = await createStandIn({
  port: PORT,
  host: '127.0.0.1',
  distDir: process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'),
});
const hook = testHook(base);
const browser = await launchChromium();
try {
  await hook('reset', {});
  const context = await phone(browser, base);
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  await signInThroughApp(page);
  // The first signed-in start downloads what a stored sign-in needs; it is not counted.
  await page.reload();
  await page.locator('[data-page="home"] [data-room]').first().waitFor();
  const cdp = await slowPhone(page);
  console.log(
    `start and join, 390 × 844, CPU ${4}× slower, REST ${REST_DELAY_MS} ms away, files from the cache; load ${load()}`,
  );

  const starts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await traced(cdp, i === 0 && TRACE ? `${TRACE}.start.json` : undefined, async () => {
      starts.push(await timeStart(page, cdp));
    });
    await page.waitForLoadState('networkidle');
  }

  const firsts: number[] = [];
  const laters: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await timeStart(page, cdp);
    await page.waitForLoadState('networkidle');
    for (const [n, roomId] of ROOMS.entries()) {
      await traced(cdp, i === 0 && n < 2 && TRACE ? `${TRACE}.join${n + 1}.json` : undefined, async () => {
        const ms = await timeJoin(page, cdp, roomId);
        (n === 0 ? firsts : laters).push(ms);
      });
      // The room's media start and its later loads settle before the next tap.
      await page.waitForTimeout(1500);
      // Left, not minimised: the next room opens from the feed with no bubble over it.
      await page.locator('[data-page="room"]').getByRole('button', { name: 'Leave' }).tap();
      await page.locator('[data-page="room"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
    }
  }

  const verdict = (ms: number, budget: number) =>
    `${ms.toFixed(0)} ms (${ms <= budget ? 'within' : 'OVER'} ${budget})`;
  console.log(`  starts: ${starts.map((s) => s.toFixed(0)).join(', ')} ms`);
  console.log(`  first openings: ${firsts.map((s) => s.toFixed(0)).join(', ')} ms`);
  console.log(`  later openings: ${laters.map((s) => s.toFixed(0)).join(', ')} ms`);
  console.log(`median of ${RUNS} runs (load ${load()}):`);
  console.log(`  start with a stored sign-in → first live card: ${verdict(median(starts), START_BUDGET_MS)}`);
  console.log(`  tap on a card → joined, chat field drawn:      ${verdict(median(laters), JOIN_BUDGET_MS)}`);
  console.log(
    `  the same, first opening (loads the room code): ${verdict(median(firsts), FIRST_JOIN_BUDGET_MS)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
