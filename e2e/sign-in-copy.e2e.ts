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
