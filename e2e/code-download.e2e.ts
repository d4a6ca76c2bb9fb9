import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const LOAD_FAILED = 'Could not load this page. Check your internet and try again.';

/**
 * The network as the page's module loading meets it: while `down`, requests for the `dropped`
 * files fail. An engine that `keeps` failures (older Chromium, as in many Android WebViews)
 * fails every later import of a failed module address at once, whatever the network does, until
 * the page loads anew; fetches and fresh addresses are not affected.
 */
async function network(page: Page, dropped: RegExp, keeps: boolean) {
  const state = { down: true, kept: new Set<string>(), fresh: [] as string[] };
  await page.route('**/*', (route) => {
    const req = route.request();
    const url = req.url();
    if (req.resourceType() === 'document') state.kept.clear();
    if (state.down && dropped.test(url)) {
      if (keeps && req.resourceType() === 'script') state.kept.add(url);
      return route.abort('internetdisconnected');
    }
    if (state.kept.has(url) && req.resourceType() === 'script') return route.abort('failed');
    if (new URL(url).searchParams.has('retry')) state.fresh.push(url);
    return route.continue();
  });
  return state;
}

test.describe("a screen's code that failed to download", () => {
  const roomChunk = /\/assets\/room-screen-[^/]*\.js/;
  const everyChunk = /\/assets\/[^/]*\.js/;

  for (const [engine, dropped, keeps] of [
    ['asks for a failed module again', roomChunk, false],
    ['keeps the failed module address', roomChunk, true],
  ] as const) {
    test(`an engine that ${engine}: "Try again" opens the room once the network is back`, async ({
      page,
      hooks,
    }) => {
      // Down from the start: the room's code is fetched as soon as the feed shows, and that
      // early download fails too.
      const net = await network(page, dropped, keeps);
      await signIn(page, hooks, 'demo');
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await page.locator('[data-room="501"]').click();
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      net.down = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('[data-page="room"][data-room-id="501"]')).toBeVisible();
      await expect(page.getByPlaceholder('Say hi...')).toBeVisible();
      // Without a reload: the room came into the page that asked for it.
      expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
      expect(net.fresh.length).toBe(keeps ? 1 : 0);
    });
  }

  test('an engine that keeps the failures of the chunks a page imports: "Try again" reloads, and the page then opens', async ({
    page,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    await page.getByRole('tab', { name: 'Me' }).click();
    // The settings page imports pages of its own (preferences, phone check) that nothing loaded yet.
    await page.waitForLoadState('networkidle');
    const net = await network(page, everyChunk, true);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    net.down = false;
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Try again' }).click();
    await reloaded;
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.locator('[data-page="settings"]')).toBeVisible();
  });
});
