/*
 * Opens the feed and the filter panel and checks that the flag pictures are drawn, come from the
 * expected path, and that the page asks no other host for anything. The listeners gather addresses
 * while the page runs and the lists are judged at the end, so each must be attached before the
 * steps it watches.
 */
import { expect, signIn, test } from './fixtures';

test.describe('country flags without the internet', () => {
  test('the feed and the filter panel draw flag pictures from the stand-in; no request leaves it', async ({
    page,
    hooks,
    baseURL,
  }) => {
    const own = new URL(baseURL!).host;
    const elsewhere: string[] = [];
    const failed: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Addresses such as `data:` have no host to compare, so only http and https count.
      if (url.protocol.startsWith('http') && url.host !== own) elsewhere.push(r.url());
    });

    await signIn(page, hooks, 'demo');
    // From the signed-in page on: the sign-in's reload cancels what the first page still loaded.
    page.on('requestfailed', (r) => failed.push(r.url()));
    await page.getByRole('button', { name: 'All filters' }).click();
    const panel = page.getByTestId('filter-panel');
    await expect(panel.locator('[data-flag="PK"] img').first()).toBeVisible();

    const pictures = page.locator('[data-flag] img');
    const shown = () =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => ({
          path: new URL(img.src).pathname,
          drawn: img.complete && img.naturalWidth > 0,
        })),
      );
    // `complete` is also true for a picture that failed, hence the width check in `shown`. `every`
    // holds for an empty list too, which is why the count is checked below.
    await expect.poll(async () => (await shown()).every((d) => d.drawn)).toBe(true);
    const all = await shown();
    expect(all.length).toBeGreaterThan(5);
    for (const d of all) expect(d.path).toMatch(/^\/flags\/w40\/[a-z]{2}\.png$/);
    expect(elsewhere).toEqual([]);
    expect(failed).toEqual([]);
  });
});
