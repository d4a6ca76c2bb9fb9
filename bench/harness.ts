// What every browser benchmark needs: Debian's Chromium and the stand-in's test hooks.

import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, devices } from 'playwright-core';

/** Debian's Chromium, through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Posts to the stand-in's `/__test/<path>` hook at `base`; answers its JSON, or null for 204. */
export function testHook(base: string): (path: string, body: unknown) => Promise<unknown> {
  return async (path, body) => {
    const res = await fetch(`${base}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.status === 204 ? null : res.json();
  };
}

/** Debian's Chromium, headless, without the GPU or background traffic that would blur figures. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The phone the phone-speed benchmarks measure on: 390 × 844, touch, 3× pixels, en-US. */
export const PHONE_390 = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** A phone-sized page context at `base`, with the helper tsx names page functions through. */
export async function phoneContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}
