import type { Page } from '@playwright/test';
import { expect, storeToken, test } from './fixtures';

/**
 * Records, from the document's start, every change of what stands on the page: the page's
 * pre-rendered sign-in copy shown or not, an app page drawn or not; and every policy refusal.
 */
async function recordStates(page: Page): Promise<() => Promise<{ states: string[]; refusals: string[] }>> {
  await page.addInitScript(() => {
    const seen = { states: [] as string[], refusals: [] as string[] };
    Object.assign(window, { copyStates: seen });
    const look = () => {
      const copy = document.getElementById('sign-in-copy');
      const shown = copy !== null && !copy.hidden && copy.checkVisibility();
      const app = document.querySelector('#root [data-page]') !== null;
      const state = `${shown ? 'copy' : '-'} ${app ? 'app' : '-'}`;
      if (seen.states.at(-1) !== state) seen.states.push(state);
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.refusals.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { copyStates: { states: string[]; refusals: string[] } }).copyStates,
    );
}

/** Holds the app's script back until the answer's `release` is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * How many pixels of two screenshots of one size differ by more than the gradients' dithering
 * (a few levels of a channel); -1 for different sizes. Compared in a blank page of the context.
 */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = new OffscreenCanvas(img.width, img.height);
          const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height).data;
        };
        const [x, y] = await Promise.all([pixels(a), pixels(b)]);
        if (x.length !== y.length) return -1;
        let apart = 0;
        for (let i = 0; i < x.length; i += 4) {
          const d = Math.max(
            Math.abs(x[i] - y[i]),
            Math.abs(x[i + 1] - y[i + 1]),
            Math.abs(x[i + 2] - y[i + 2]),
          );
          if (d > 8) apart += 1;
        }
        return apart;
      },
      [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
    );
  } finally {
    await scratch.close();
  }
}

// Every name the sign-in screen gives a control.
const NAMES = [
  'Continue with phone',
  'Continue with email',
  'Google',
  'Facebook',
  'TikTok',
  'Apple',
  'I have a password',
  'Terms of Use',
  'Privacy Policy',
];

test.describe("the page's pre-rendered sign-in screen", () => {
  test('a first visit shows it until the app draws its own screen in its place, in one change', async ({
    page,
  }) => {
    const states = await recordStates(page);
    const release = await holdAppScript(page);
    // Not waiting for the load, which waits for the script held back.
    await page.goto('/', { waitUntil: 'commit' });

    const copy = page.locator('#sign-in-copy');
    await expect(copy.getByText('Continue with phone')).toBeVisible();
    expect(await copy.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Out of the accessibility tree: nothing on the page has a role or a name yet.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);

    release();
    await expect(page.locator('#root [data-page="login"]')).toBeVisible();
    await expect(copy).toHaveCount(0);
    for (const name of NAMES) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'ZoL' })).toHaveCount(1);

    // Never both, never neither in between: the app's page replaced it in the change that drew it.
    const seen = await states();
    expect(seen.states).toEqual(['- -', 'copy -', '- app']);
    expect(seen.refusals).toEqual([]);
  });

  for (const width of [360, 390, 430]) {
    test(`at ${width} px it looks as the app's own screen that replaces it, to the pixel`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height: 844 });
      // Their reply would light the enabled providers; at the swap, the app's screen still waits for it.
      await page.route('**/api/auth/external/providers', () => {});
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#sign-in-copy main')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const copy = await page.screenshot();
      release();
      await expect(page.locator('#root [data-page="login"]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const app = await page.screenshot();
      const apart = await pixelsApart(page, copy, app);
      if (apart !== 0) {
        await info.attach('copy', { body: copy, contentType: 'image/png' });
        await info.attach('app', { body: app, contentType: 'image/png' });
      }
      expect(apart).toBe(0);
    });
  }

  test.describe('a start that does not open on the sign-in screen first never shows it', () => {
    for (const [how, prepare, landsOn] of [
      ['with a stored sign-in the server accepts', 'demo', 'shell'],
      ['with a stored sign-in the server refuses', 'refused', 'login'],
      ['when the store cannot be read', 'no-store', 'login'],
    ] as const) {
      test(how, async ({ page, hooks }) => {
        await page.goto('/');
        if (prepare === 'demo') await storeToken(page, await hooks.token('demo'));
        if (prepare === 'refused') await storeToken(page, 'stale-token');
        if (prepare === 'no-store')
          await page.addInitScript(() => {
            IDBFactory.prototype.open = () => {
              throw new DOMException('no store here', 'SecurityError');
            };
          });
        const states = await recordStates(page);
        const release = await holdAppScript(page);
        await page.reload({ waitUntil: 'commit' });
        // The page's start script has its answer before the app runs (it reads nothing without a store).
        if (prepare !== 'no-store')
          await page.waitForFunction(
            () =>
              (window as unknown as { __zolStoreRead?: { value: IDBRequest } }).__zolStoreRead?.value
                .readyState === 'done',
          );
        release();
        await expect(page.locator(`#root [data-page="${landsOn}"]`)).toBeAttached();
        await expect(page.locator('#sign-in-copy')).toHaveCount(0);
        const seen = await states();
        expect(seen.states.filter((s) => s.startsWith('copy'))).toEqual([]);
        expect(seen.refusals).toEqual([]);
      });
    }
  });
});
