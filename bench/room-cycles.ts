// `npx tsx bench/room-cycles.ts`: a signed-in phone joins and leaves one live room 30 times, with
// some traffic in every visit (chat lines, an entrance, a gift, likes) and a minimise to the bubble
// and back, then prints how much the JS heap grew after a forced garbage collection and what the
// room left behind: hub listeners, timers, animation frames, media elements and media rooms.
// Asserts nothing. TRACE=1 also prints where the timers left were made and the heap classes that
// grew; SNAPSHOT_TO=<file> keeps the last heap snapshot for a closer look.
//
// It builds its own copy of the app with `--mode bench`, the only build in which the app puts its
// read-only probe (hub listener counts, open media rooms) on globalThis.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { createStandIn } from '../dev/service/server.ts';
import { storeToken } from '../e2e/fixtures.ts';
import { launchChromium, phoneContext, testHook } from './harness.ts';
import { load } from './phone.ts';

const PORT = Number(process.env.BENCH_PORT ?? 5176);
const ROOM = 501;
const CYCLES = Number(process.env.CYCLES ?? 30);
/** How long each visit lasts: long enough for the pills', hearts' and banner's timers to be running. */
const VISIT_MS = 1200;
/** How long after the last leave the counts are taken. */
const SETTLE_MS = 4000;
/** Prints where each timer left behind was made. */
const TRACE = process.env.TRACE === '1';

const base = `http://127.0.0.1:${PORT}`;

const hook = testHook(base);

const push = async (target: string, args: unknown[]): Promise<number> =>
  ((await hook('hub/push', { target, roomId: ROOM, arguments: args })) as { delivered: number }).delivered;

let lineId = 2_000_000;
function line(type: 'Chat' | 'Join', n: number, vip: boolean): Record<string, unknown> {
  lineId += 1;
  return {
    id: lineId,
    avatarUrl: null,
    countryCode: 'PK',
    userId: 5000 + n,
    level: 10,
    fanLevel: null,
    vipLevel: vip ? 3 : null,
    displayName: `Viewer ${n}`,
    message: type === 'Join' ? 'joined the live' : `cycle line ${n}`,
    type,
    vipBubble: false,
    vipEntrance: vip,
  };
}

/** Counts live timeouts, intervals and animation frames, by wrapping them before any app code runs. */
const TIMER_COUNTER = `(() => {
  const trace = ${TRACE};
  const live = { timeout: new Map(), interval: new Map(), frame: new Map() };
  const where = () => (trace ? new Error().stack.split('\\n').slice(3, 9).join('\\n') : '');
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { live.timeout.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    live.timeout.set(id, where());
    return id;
  };
  window.clearTimeout = function (id) { live.timeout.delete(id); live.interval.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(window, fn, ms, ...rest);
    live.interval.set(id, where());
    return id;
  };
  window.clearInterval = function (id) { live.interval.delete(id); live.timeout.delete(id); return ci.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf.call(window, (t) => { live.frame.delete(id); fn(t); });
    live.frame.set(id, where());
    return id;
  };
  window.cancelAnimationFrame = function (id) { live.frame.delete(id); return caf.call(window, id); };
  window.__timers = () => ({
    timeouts: live.timeout.size,
    intervals: live.interval.size,
    frames: live.frame.size,
    where: trace ? [...live.timeout.values(), ...live.interval.values(), ...live.frame.values()] : [],
  });
})();`;

interface Snapshot {
  heapBytes: number;
  timeouts: number;
  intervals: number;
  frames: number;
  where: string[];
  hub: Record<string, number>;
  mediaRooms: number;
  mediaInDocument: number;
  mediaInHeap: Record<string, number>;
  classes: Map<string, { count: number; bytes: number }>;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // The inspector keeps what the page logged, and its arguments, while a debugging client is
  // attached; a phone keeps no such history.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Object counts and sizes in a heap snapshot, by type and class name. */
async function heapClasses(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (process.env.SNAPSHOT_TO) writeFileSync(process.env.SNAPSHOT_TO, chunks.join(''));
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const stride = fields.length;
  const nameAt = fields.indexOf('name');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  const classes = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += stride) {
    const type = types[snap.nodes[i + typeAt]];
    const key = `${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)} (${type})`;
    const c = classes.get(key) ?? { count: 0, bytes: 0 };
    c.count += 1;
    c.bytes += snap.nodes[i + sizeAt];
    classes.set(key, c);
  }
  return classes;
}

/** Media element wrappers, attached or detached; the classes' constructors and prototypes are no elements. */
function mediaElements(classes: Map<string, { count: number }>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, c] of classes)
    if (/^(Detached )?HTML(Video|Audio)Element \((native|object)\)$/.test(key)) counts[key] = c.count;
  return counts;
}

async function snapshot(page: Page, cdp: CDPSession, withHeapSnapshot: boolean): Promise<Snapshot> {
  const heapBytes = await heapUsed(cdp);
  const counts = await page.evaluate(() => {
    const w = window as unknown as {
      __timers: () => { timeouts: number; intervals: number; frames: number; where: string[] };
      __zolBench: { hubListeners(): Record<string, number>; openMediaRooms(): number };
    };
    return {
      ...w.__timers(),
      hub: w.__zolBench.hubListeners(),
      mediaRooms: w.__zolBench.openMediaRooms(),
      mediaInDocument: document.querySelectorAll('video,audio').length,
    };
  });
  const classes = withHeapSnapshot ? await heapClasses(cdp) : new Map();
  return { heapBytes, ...counts, mediaInHeap: mediaElements(classes), classes };
}

/** One visit: join from the feed, some traffic, a minimise and return, leave with the top bar's button. */
async function cycle(page: Page, n: number): Promise<void> {
  await page.locator(`[data-room="${ROOM}"]`).click();
  await page.getByPlaceholder('Say hi...').waitFor();
  // The hub join completes after the room shows: the first push waits until it reaches the phone.
  const first = Date.now();
  while ((await push('ChatMessage', [line('Chat', n * 10, false)])) === 0) {
    if (Date.now() - first > 10_000) throw new Error('the room never joined at the hub');
    await new Promise((r) => setTimeout(r, 50));
  }
  await Promise.all([
    push('ChatMessage', [line('Chat', n * 10 + 1, false)]),
    push('ChatMessage', [line('Join', n * 10 + 2, false)]),
    push('ChatMessage', [line('Join', n * 10 + 3, true)]),
    push('Likes', [{ roomId: ROOM, total: 100_000 + n * 20, added: 12, userId: 6000 + n }]),
    push('Gift', [
      {
        senderId: 7000 + n,
        receiverId: 1002,
        quantity: 99,
        totalCoins: 990,
        senderName: `Giver ${n}`,
        receiverName: 'Ayesha',
        giftName: 'Rose',
        giftIcon: '🌹',
        senderAvatar: null,
      },
    ]),
  ]);
  await page.getByTestId('big-gift').waitFor();
  await page.waitForTimeout(VISIT_MS);
  // A look at the feed through the bubble (its ring paints every frame), then back and out.
  await page.getByRole('button', { name: 'Minimize' }).click();
  await page.getByTestId('room-bubble').click();
  await page.getByTestId('room-bubble').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Leave' }).click();
  await page.locator('[data-page="room"]').waitFor({ state: 'detached' });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/** `name count` pairs, or "none". */
const listText = (counts: Record<string, number>) =>
  Object.keys(counts).length === 0
    ? 'none'
    : Object.entries(counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');

/** The hub channels whose listener count grew from `before` to `after`. */
function hubLeft(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const left: Record<string, number> = {};
  for (const [k, v] of Object.entries(after)) if (v > (before[k] ?? 0)) left[k] = v - (before[k] ?? 0);
  return left;
}

const outDir = mkdtempSync(join(tmpdir(), 'zol-bench-'));
try {
  await build({
    root: resolve(import.meta.dirname, '..'),
    mode: 'bench',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const standIn = await createStandIn({ port: PORT, distDir: outDir });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, base);
    await context.addInitScript({ content: TIMER_COUNTER });
    const page = await context.newPage();
    await page.goto('/');
    const { token } = (await hook('token', { login: 'demo' })) as { token: string };
    await storeToken(page, token);
    await page.reload();
    await page.locator(`[data-room="${ROOM}"]`).waitFor();
    // The shell builds its hidden tabs some frames after the feed's first one: their listeners
    // and timers belong to the feed's own, not to what the rooms leave.
    await page.locator('[data-page="race"]').waitFor({ state: 'attached' });
    await page.waitForFunction(() => '__zolBench' in window);
    const cdp = await context.newCDPSession(page);

    // The feed alone holds some timers and listeners; the room's are what it adds.
    const feed = await snapshot(page, cdp, false);
    // One warm-up visit loads the room's code, so that loading it does not count as growth.
    await cycle(page, 0);
    const start = await snapshot(page, cdp, true);
    const began = Date.now();
    for (let i = 1; i <= CYCLES; i++) await cycle(page, i);
    const seconds = (Date.now() - began) / 1000;
    const atOnce = await page.evaluate(() =>
      (window as unknown as { __timers: () => { timeouts: number } }).__timers(),
    );
    // One-shot timers that end by themselves soon after (a toast, the media library's 3 s
    // request timeout) are not left behind: the rest is counted after they had their time.
    await page.waitForTimeout(SETTLE_MS);
    const end = await snapshot(page, cdp, true);

    const left = hubLeft(feed.hub, end.hub);
    // Code compiled and optimised as the visits warm up is heap too, but no object left behind.
    const codeBytes = (classes: Snapshot['classes']) =>
      [...classes].reduce((sum, [k, c]) => (k.endsWith('(code)') ? sum + c.bytes : sum), 0);
    const codeGrowth = codeBytes(end.classes) - codeBytes(start.classes);
    console.log(
      `room cycles: ${CYCLES} joins and leaves of room ${ROOM}, each with traffic, in ${seconds.toFixed(0)} s`,
    );
    console.log(`  load average:         ${load()}`);
    console.log(
      `  heap growth:          ${mb(end.heapBytes - start.heapBytes)} (start ${mb(start.heapBytes)}, measured after one warm-up visit; forced GC), of which compiled code ${mb(codeGrowth)}`,
    );
    console.log(
      `  hub listeners left:   ${listText(left)} (feed ${listText(feed.hub)}; now ${listText(end.hub)})`,
    );
    console.log(
      `  timeouts left:        ${end.timeouts - feed.timeouts} after ${SETTLE_MS / 1000} s, ${atOnce.timeouts - feed.timeouts} at once (feed ${feed.timeouts}, now ${end.timeouts})`,
    );
    console.log(
      `  intervals left:       ${end.intervals - feed.intervals} (feed ${feed.intervals}, now ${end.intervals})`,
    );
    console.log(
      `  animation frames:     ${end.frames - feed.frames} (feed ${feed.frames}, now ${end.frames})`,
    );
    console.log(
      `  media elements:       ${end.mediaInDocument} in the document; in the heap: ${listText(end.mediaInHeap)} (after warm-up: ${listText(start.mediaInHeap)})`,
    );
    console.log(`  media rooms open:     ${end.mediaRooms} (after warm-up ${start.mediaRooms})`);
    if (TRACE) {
      for (const w of end.where) console.log(`  --- live timer made at\n${w}`);
      const grown = [...end.classes]
        .map(([k, c]) => ({
          k,
          n: c.count - (start.classes.get(k)?.count ?? 0),
          b: c.bytes - (start.classes.get(k)?.bytes ?? 0),
        }))
        .filter((g) => !g.k.endsWith('(code)'))
        .sort((x, y) => y.b - x.b)
        .slice(0, Number(process.env.TOP ?? 40));
      console.log('  heap classes that grew most (count, bytes):');
      for (const g of grown) console.log(`    ${g.n}\t${g.b}\t${g.k}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
