// `npx tsx bench/room-flood.ts` after `vite build`: a signed-in phone in a live room while the
// stand-in floods it with 50 chat lines and 20 entrances a second for 20 s, the CPU slowed 4×.
// Prints the longest main-thread task and the frame-time p95; asserts nothing.

import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { GIFTS_PER_S, LIKES_PER_S, likesAndGifts } from './room-flood-gifts.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5176);
const ROOM = 501;
const SECONDS = 20;
const CHAT_PER_S = 50;
const JOINS_PER_S = 20;
const TICK_MS = 100;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const base = `http://127.0.0.1:${PORT}`;

async function hook(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status === 204 ? null : res.json();
}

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

const standIn = await createStandIn({ port: PORT, distDir: resolve(import.meta.dirname, '../dist') });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  // tsx names functions through a helper that page scripts would otherwise lack.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto('/');
  const { token } = (await hook('token', { login: 'demo' })) as { token: string };
  await storeToken(page, token);
  await page.reload();
  await page.locator(`[data-room="${ROOM}"]`).click();
  await page.getByPlaceholder('Say hi...').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(() => {
    const w = window as unknown as { __flood: { longTasks: number[]; frames: number[]; run: boolean } };
    w.__flood = { longTasks: [], frames: [], run: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__flood.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now: number) => {
      w.__flood.frames.push(now - last);
      last = now;
      if (w.__flood.run) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  const extra = likesAndGifts(hook, ROOM, TICK_MS);
  let n = 0;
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

  const result = await page.evaluate(() => {
    const w = window as unknown as { __flood: { longTasks: number[]; frames: number[]; run: boolean } };
    w.__flood.run = false;
    return {
      longTasks: w.__flood.longTasks,
      frames: w.__flood.frames.slice(1),
      chatLines: document.querySelectorAll('[role="log"] > *').length,
      pills: document.querySelector('[data-testid="join-popups"]')?.childElementCount ?? 0,
    };
  });
  const sorted = [...result.frames].sort((a, b) => a - b);
  const p95 = sorted.length > 0 ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : 0;
  const longest = result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0;
  console.log(`room flood: ${SECONDS} s, ${CHAT_PER_S} lines/s + ${JOINS_PER_S} entrances/s, CPU 4× slower`);
  console.log(`  events pushed:        ${n}`);
  console.log(
    `  longest main task:    ${longest.toFixed(1)} ms (${result.longTasks.length} tasks over 50 ms)`,
  );
  console.log(`  frame time p95:       ${p95.toFixed(1)} ms over ${result.frames.length} frames`);
  console.log(`  chat lines drawn: ${result.chatLines}; pills on screen: ${result.pills}`);
  console.log(
    `  likes and gifts:      ${LIKES_PER_S}/s and ${GIFTS_PER_S}/s, pushed ${extra.pushed.likes} and ${extra.pushed.gifts}`,
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
