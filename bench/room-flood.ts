// `npx tsx bench/room-flood.ts` after `vite build`: a signed-in phone in a live room while the
// stand-in floods it with 50 chat lines and 20 entrances a second for 20 s, the CPU slowed 4×.
// The flood runs three times, each on a fresh page in a freshly reset room, and the median of
// each figure is printed beside the load average, so one noisy run neither passes nor fails it.
// Asserts nothing. ROOM_FLOOD_TRACE=<file> writes a performance trace of the first run, with JS
// samples (for DevTools' performance panel); ROOM_FLOOD_RUNS and ROOM_FLOOD_SECONDS shorten a
// quick look.

import { resolve } from 'node:path';
import { type Browser, type CDPSession, devices } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, testHook } from './harness.ts';
import { load, median, startFrames, stopFrames, traced } from './phone.ts';
import { GIFTS_PER_S, LIKES_PER_S, likesAndGifts } from './room-flood-gifts.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5176);
const ROOM = 501;
const SECONDS = Number(process.env.ROOM_FLOOD_SECONDS ?? 20);
const CHAT_PER_S = 50;
const JOINS_PER_S = 20;
const TICK_MS = 100;
const RUNS = Number(process.env.ROOM_FLOOD_RUNS ?? 3);
const TRACE = process.env.ROOM_FLOOD_TRACE;

const base = `http://127.0.0.1:${PORT}`;

const hook = testHook(base);

let lineId = 1_000_000;
function line(type: 'Chat' | 'Join', n: number): Record<string, unknown> {
  lineId += 1;
  return {
    id: lineId,
    avatarUrl: null,
    countryCode: ['PK', 'AE', 'IN', 'SA'][n % 4],
    userId: 5000 + (n % 300),
    level: 1 + (n % 60),
    fanLevel: n % 3 === 0 ? 2 : null,
    vipLevel: n % 5 === 0 ? 1 + (n % 6) : null,
    displayName: `Viewer ${n % 300}`,
    message: type === 'Join' ? 'joined the live' : `flood line ${n}, a few words long`,
    type,
    vipBubble: n % 7 === 0,
    vipEntrance: type === 'Join' && n % 10 === 0,
  };
}

const push = (type: 'Chat' | 'Join', n: number) =>
  hook('hub/push', { target: 'ChatMessage', roomId: ROOM, arguments: [line(type, n)] });

interface Figures {
  p95: number;
  longest: number;
  longTasks: number;
  frames: number;
  /** Lines the chat holds, drawn or not: the 200-line cap. */
  linesKept: number;
  /** Lines in the chat's list element at the end of the flood. */
  linesDrawn: number;
  pills: number;
  pushed: number;
  likes: number;
  gifts: number;
  /** Main-thread seconds over the flood, from the page's own counters: all tasks, then scripts, style and layout. */
  busy: { task: number; script: number; style: number; layout: number };
}

const METRICS = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
};

async function busyNow(cdp: CDPSession): Promise<Figures['busy']> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: get(METRICS.task),
    script: get(METRICS.script),
    style: get(METRICS.style),
    layout: get(METRICS.layout),
  };
}

async function flood(browser: Browser, trace: string | undefined): Promise<Figures> {
  // A fresh room: the stand-in forgets the last run's lines, likes and gifts.
  await hook('reset', {});
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  try {
    // tsx names functions through a helper that page scripts would otherwise lack.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto('/');
    const { token } = (await hook('token', { login: 'demo' })) as { token: string };
    await storeToken(page, token);
    await page.reload();
    await page.locator(`[data-room="${ROOM}"]`).click();
    await page.getByPlaceholder('Say hi...').waitFor();
    // The room's own start (the media library is loaded and run as the room opens) is over
    // before the flood is measured.
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const busyBefore = await busyNow(cdp);
    const extra = likesAndGifts(hook, ROOM, TICK_MS);
    let n = 0;
    const { frames, seen, busyAfter } = await traced(cdp, trace, async () => {
      await startFrames(page);

      const perTick = (rate: number) => (rate * TICK_MS) / 1000;
      const started = Date.now();
      while (Date.now() - started < SECONDS * 1000) {
        const tick = Date.now();
        const sends: Promise<unknown>[] = [];
        for (let i = 0; i < perTick(CHAT_PER_S); i++) sends.push(push('Chat', n++));
        for (let i = 0; i < perTick(JOINS_PER_S); i++) sends.push(push('Join', n++));
        extra.tick(sends);
        await Promise.all(sends);
        const wait = TICK_MS - (Date.now() - tick);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }

      const frames = await stopFrames(page);
      const seen = await page.evaluate(() => ({
        drawn: document.querySelectorAll('[role="log"] > *').length,
        pills: document.querySelector('[data-testid="join-popups"]')?.childElementCount ?? 0,
      }));
      return { frames, seen, busyAfter: await busyNow(cdp) };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The room applies a flood at most twice a second: the last lines land before they are counted
    // (a new line brings the list back to the newest).
    await page.waitForTimeout(1000);
    // Scrolled to the top again and again, the chat draws older lines until it has no more.
    const kept = await page.evaluate(async () => {
      const log = document.querySelector('[role="log"]')?.parentElement;
      if (!log) return 0;
      const rows = () => log.firstElementChild?.childElementCount ?? 0;
      let count = -1;
      while (count !== rows()) {
        count = rows();
        // The list is anchored at its end: its top is the most negative offset.
        log.scrollTop = -log.scrollHeight;
        log.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 100));
      }
      return count;
    });
    return {
      p95: frames.p95,
      longest: frames.longestTask,
      longTasks: frames.longTasks,
      frames: frames.frames,
      linesKept: kept,
      linesDrawn: seen.drawn,
      pills: seen.pills,
      pushed: n,
      likes: extra.pushed.likes,
      gifts: extra.pushed.gifts,
      busy: {
        task: busyAfter.task - busyBefore.task,
        script: busyAfter.script - busyBefore.script,
        style: busyAfter.style - busyBefore.style,
        layout: busyAfter.layout - busyBefore.layout,
      },
    };
  } finally {
    await context.close();
  }
}

const standIn = await createStandIn({ port: PORT, distDir: resolve(import.meta.dirname, '../dist') });
const browser = await launchChromium();
try {
  console.log(`room flood: ${SECONDS} s, ${CHAT_PER_S} lines/s + ${JOINS_PER_S} entrances/s, CPU 4× slower`);
  console.log(`  with ${LIKES_PER_S} likes/s and ${GIFTS_PER_S} gifts/s; ${RUNS} runs; load ${load()}`);
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await flood(browser, i === 0 ? TRACE : undefined);
    runs.push(f);
    console.log(
      `  run ${i + 1}: p95 ${f.p95.toFixed(1)} ms over ${f.frames} frames, longest task ${f.longest.toFixed(1)} ms` +
        ` (${f.longTasks} over 50 ms), lines kept ${f.linesKept} (drawn ${f.linesDrawn}), pills ${f.pills};` +
        ` pushed ${f.pushed} lines, ${f.likes} likes, ${f.gifts} gifts;` +
        ` main thread busy ${f.busy.task.toFixed(1)} s (script ${f.busy.script.toFixed(1)}, style` +
        ` ${f.busy.style.toFixed(1)}, layout ${f.busy.layout.toFixed(1)}); load ${load()}`,
    );
  }
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  console.log(`median of ${RUNS} runs (load ${load()}):`);
  console.log(`  frame time p95:       ${m((f) => f.p95).toFixed(1)} ms`);
  console.log(`  longest main task:    ${m((f) => f.longest).toFixed(1)} ms`);
  console.log(`  tasks over 50 ms:     ${m((f) => f.longTasks)}`);
  console.log(`  chat lines kept:      ${m((f) => f.linesKept)}`);
  console.log(`  pills on screen:      ${m((f) => f.pills)}`);
  console.log(
    `  main thread busy:     ${m((f) => f.busy.task).toFixed(1)} s of ${SECONDS} (script ${m((f) => f.busy.script).toFixed(1)},` +
      ` style ${m((f) => f.busy.style).toFixed(1)}, layout ${m((f) => f.busy.layout).toFixed(1)})`,
  );
  if (TRACE) console.log(`  trace of run 1:       ${TRACE}`);
} finally {
  await browser.close();
  await standIn.close();
}
