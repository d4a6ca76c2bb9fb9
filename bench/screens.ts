// `npm run bench:screens` (builds first): three screens as on a phone (390 × 844, the CPU slowed
// 4×, every REST call 150 ms away), each three times on a fresh start; prints the medians beside
// the load average. Asserts nothing.
//
// - Gift sheet: in a live room, once its media start is over, opened, its tiles scrolled by a touch
//   swipe and closed with the system back, ten times: frame times and long tasks over the whole of it.
// - Me tab: each pushed page of its tiles opened and closed with Back; the time from the tap until
//   the page's content (no spinner left) is drawn, and the long tasks of the Back.
// - Rankings: the board left idle for 5 s, then scrolled: frames over one 60 Hz frame and long tasks.
//
// `SCREENS=gifts` (or `me`, `rankings`, comma-separated) runs only those parts. `SCREENS_TRACE=<file>`
// writes a performance trace of the first run of the gift sheet; `ME_TRACE=<file>` one of each Me
// page's opening in the first run, or in run `ME_TRACE_RUN` (`<file>.<page>.json`), for DevTools'
// performance panel.

import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, testHook } from './harness.ts';
import {
  type FrameFigures,
  frameLine,
  load,
  median,
  medianFrames,
  phone,
  slowPhone,
  startFrames,
  stopFrames,
  traced,
  untilTrue,
} from './phone.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5181);
const RUNS = 3;
const GIFT_ROUNDS = 10;
const ME_PAGES = ['Recharge', 'Special ID', 'Rewards', 'Rankings', 'Games', 'Inbox'];
const PARTS = new Set((process.env.SCREENS ?? 'gifts,me,rankings').split(',').map((p) => p.trim()));
const ME_TRACE = process.env.ME_TRACE;
const ME_TRACE_RUN = Number(process.env.ME_TRACE_RUN ?? 1);
const TRACE = process.env.SCREENS_TRACE;
const base = `http://127.0.0.1:${PORT}`;
const hook = testHook(base);

async function touchSwipe(cdp: CDPSession, x: number, from: number, by: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (by * i) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function fresh(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-page="home"] [data-room]').first().waitFor();
  await page.waitForLoadState('networkidle');
}

/** Taps the centre of the element `selector` finds, by touch through the browser protocol. */
async function touchTap(cdp: CDPSession, selector: string): Promise<void> {
  const r = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [b.x + b.width / 2, b.y + b.height / 2]; })()`,
    returnByValue: true,
  });
  const [x, y] = r.result.value as [number, number];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((res) => setTimeout(res, 30));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Resolves once the main thread has run no long task for `ms`, or after `timeout` ms. */
async function quiet(cdp: CDPSession, ms = 1500, timeout = 15_000): Promise<void> {
  await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      let last = performance.now();
      const seen = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
      });
      seen.observe({ type: 'longtask', buffered: false });
      const end = performance.now() + ${timeout};
      const look = () => {
        const now = performance.now();
        if (now - last >= ${ms} || now > end) {
          seen.disconnect();
          resolve(true);
        } else setTimeout(look, 100);
      };
      setTimeout(look, 100);
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
}

const SHEET = '[data-route="sheet"] [data-testid="gift-sheet"]';

async function giftSheet(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  await fresh(page);
  await page.locator('[data-page="home"] [data-room="501"]').tap();
  await page.getByPlaceholder('Say hi...').waitFor();
  await page.waitForLoadState('networkidle');
  // The room's own start is over before the sheet is measured: the media library is loaded, run
  // and its connection tried after the room is drawn, long tasks that no network wait sees (its
  // connection is a web socket).
  await quiet(cdp);
  await startFrames(page);
  // Tapped and waited for through the protocol: Playwright's taps and waits run their helper script
  // on the slowed main thread, each a long task of its own inside the measured window.
  for (let i = 0; i < GIFT_ROUNDS; i++) {
    await touchTap(cdp, '[data-page="room"] button[aria-label="Send gift"]');
    await untilTrue(cdp, `document.querySelector('${SHEET} [data-gift]') !== null`);
    await page.waitForTimeout(300);
    const r = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('${SHEET} [data-gift]').getBoundingClientRect().y`,
      returnByValue: true,
    });
    await touchSwipe(cdp, 195, (r.result.value as number) + 120, -160);
    await page.waitForTimeout(500);
    await page.goBack();
    await untilTrue(cdp, `document.querySelector('${SHEET}') === null`);
    await page.waitForTimeout(300);
  }
  return stopFrames(page);
}

interface MeFigures {
  /** Tap → content drawn, per page. */
  opens: Record<string, number>;
  /** The longest task of each Back. */
  backs: number[];
}

async function meTab(page: Page, cdp: CDPSession, trace?: string): Promise<MeFigures> {
  await fresh(page);
  await page.getByRole('tab', { name: 'Me' }).tap();
  await page.locator('[data-tile]').first().waitFor();
  await page.waitForLoadState('networkidle');
  const opens: Record<string, number> = {};
  const backs: number[] = [];
  for (const label of ME_PAGES) {
    const tile = page.locator(`[data-tile^="${label}"]`).first();
    if ((await tile.count()) === 0) continue;
    await page.evaluate(() => {
      const w = window as unknown as { __me: { tap: number | null; shown: number | null } };
      w.__me = { tap: null, shown: null };
      document.addEventListener(
        'touchstart',
        (e) => {
          w.__me.tap = e.timeStamp;
        },
        { capture: true, once: true },
      );
      const pages = () => document.querySelectorAll('[data-route="page"]');
      const before = pages().length;
      const look = () => {
        const all = pages();
        const top = all[all.length - 1];
        const ready =
          all.length > before &&
          top.getBoundingClientRect().height > 0 &&
          top.querySelector('[role="progressbar"]') === null &&
          (top.textContent ?? '').trim().length > 0;
        if (ready) requestAnimationFrame(() => setTimeout(() => (w.__me.shown = performance.now()), 0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const file = trace ? `${trace}.${label.replace(/\W+/g, '-').toLowerCase()}.json` : undefined;
    await traced(cdp, file, async () => {
      await tile.tap();
      await untilTrue(cdp, 'window.__me.shown !== null');
    });
    const t = await page.evaluate(() => {
      const m = (window as unknown as { __me: { tap: number; shown: number } }).__me;
      return m.shown - m.tap;
    });
    opens[label] = t;
    await page.waitForLoadState('networkidle');
    await startFrames(page);
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await page.waitForTimeout(600);
    backs.push((await stopFrames(page)).longestTask);
  }
  return { opens, backs };
}

async function rankings(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  await fresh(page);
  await page.getByRole('tab', { name: 'Me' }).tap();
  await page.locator('[data-tile="Rankings"]').tap();
  await page.getByTestId('rank-status').first().waitFor();
  await page.waitForLoadState('networkidle');
  await startFrames(page);
  await page.waitForTimeout(5000);
  for (let i = 0; i < 4; i++) {
    await touchSwipe(cdp, 195, 700, -300);
    await page.waitForTimeout(700);
  }
  return stopFrames(page);
}

const standIn = await createStandIn({
  port: PORT,
  host: '127.0.0.1',
  distDir: process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist'),
});
const browser = await launchChromium();
try {
  await hook('reset', {});
  const context = await phone(browser, base);
  const page = await context.newPage();
  await page.goto('/');
  const { token } = (await hook('token', { login: 'demo' })) as { token: string };
  await storeToken(page, token);
  await page.reload();
  await page.locator('[data-page="shell"]').waitFor();
  const cdp = await slowPhone(page);
  console.log(`screens, 390 × 844, CPU 4× slower, REST 150 ms away; load ${load()}`);

  const gifts: FrameFigures[] = [];
  const mes: MeFigures[] = [];
  const ranks: FrameFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (PARTS.has('gifts')) {
      await traced(cdp, i === 0 ? TRACE : undefined, async () => {
        gifts.push(await giftSheet(page, cdp));
      });
      console.log(`  gift sheet run ${i + 1}: ${frameLine(gifts[i])}; load ${load()}`);
    }
    if (PARTS.has('me')) {
      mes.push(await meTab(page, cdp, i === ME_TRACE_RUN - 1 ? ME_TRACE : undefined));
      const o = mes[i].opens;
      console.log(
        `  Me pages run ${i + 1}: ${Object.entries(o)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', ')} ms; longest task of a Back ${Math.max(...mes[i].backs).toFixed(0)} ms; load ${load()}`,
      );
    }
    if (PARTS.has('rankings')) {
      ranks.push(await rankings(page, cdp));
      console.log(`  rankings run ${i + 1}: ${frameLine(ranks[i])}; load ${load()}`);
    }
  }
  const ok = (b: boolean) => (b ? 'within' : 'OVER');
  console.log(`median of ${RUNS} runs (load ${load()}):`);
  if (gifts.length > 0) {
    const g = medianFrames(gifts);
    console.log(
      `  gift sheet ×${GIFT_ROUNDS}: ${frameLine(g)} — ${ok(g.p95 <= 17.2 && g.longestTask <= 50)}`,
    );
  }
  if (mes.length > 0) {
    const opens = mes.map((m) => Object.values(m.opens));
    const medianOpen = median(opens.map((o) => median(o)));
    const worstOpen = median(opens.map((o) => Math.max(...o)));
    const worstBack = median(mes.map((m) => Math.max(...m.backs)));
    console.log(
      `  Me pushed pages: median ${medianOpen.toFixed(0)} ms (${ok(medianOpen <= 250)} 250), slowest ${worstOpen.toFixed(0)} ms` +
        ` (${ok(worstOpen <= 400)} 400); longest task of a Back ${worstBack.toFixed(0)} ms`,
    );
    const perPage = Object.keys(mes[0]?.opens ?? {}).map(
      (label) => `${label} ${median(mes.map((m) => m.opens[label])).toFixed(0)}`,
    );
    console.log(`    per page: ${perPage.join(', ')} ms`);
  }
  if (ranks.length > 0) console.log(`  rankings idle 5 s + 4 swipes: ${frameLine(medianFrames(ranks))}`);
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
