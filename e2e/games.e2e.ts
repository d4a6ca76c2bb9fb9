/*
 * Plays the wheel from buying a pass to winning a prize, and measures the tiles of the bag at
 * several widths. Each test starts signed in, with the user's token kept in `token` so that `me`
 * can ask the server for the balance behind the one on screen. Chance is taken out by `fix`, which
 * must run before the spin it decides. The bag gets its contents from a scripted reply instead.
 */
import type { Page } from '@playwright/test';
import { accountOf, expect, openMeTile, signIn, test } from './fixtures';

const games = '[data-page="games"]';
const wheel = '[data-page="wheel"]';

test.describe('games', () => {
  let token: string;

  test.beforeEach(async ({ page, hooks }) => {
    token = await signIn(page, hooks, 'demo');
  });

  const me = (page: Page) => accountOf(page, token);

  /** Fixes the stand-in's next outcomes. */
  const fix = async (page: Page, next: Record<string, unknown>) => {
    const res = await page.request.post('/__test/games/next', { data: next });
    // A refused request would leave the outcome to chance and fail much later, so it is caught
    // here.
    expect(res.status()).toBe(204);
  };

  test('from the Me tab: buy the pass with a double tap, spin onto the fixed prize, see the win and the balance', async ({
    page,
  }) => {
    // Requests are counted because a second purchase or spin might not show on the screen.
    let purchases = 0;
    let spins = 0;
    page.on('request', (r) => {
      if (r.method() !== 'POST') return;
      if (r.url().endsWith('/api/games/enter')) purchases += 1;
      if (r.url().endsWith('/api/games/wheel/spin')) spins += 1;
    });
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.locator('[data-tile="Games"]').click();
    const home = page.locator(games);
    await expect(home.getByTestId('game-coins')).toHaveText('🎮 300');
    await expect(home.locator('[data-tile="wheel"]')).toContainText('Needs a game pass');

    await home.getByRole('button', { name: 'Get' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toContainText('Your game coins: 300');
    await page.getByRole('button', { name: 'Get pass' }).click();
    await expect(home.getByTestId('pass-text')).toContainText('5 spins · 5 fruit plays');
    // The pass costs 100 game coins: 300 - 100 = 200.
    await expect(home.getByTestId('game-coins')).toHaveText('🎮 200');
    expect(purchases).toBe(1);

    await home.locator('[data-tile="wheel"]').click();
    const page2 = page.locator(wheel);
    await expect(page2.getByTestId('wheel-status')).toHaveText('5 spins left · 🎮 200');
    await fix(page, { wheelPrizeId: 3 });
    // Without `exact`, "Spin" would also match the button named "Spin the wheel".
    await page2.getByRole('button', { name: 'Spin', exact: true }).click();
    // A second tap while the wheel turns does nothing.
    await page2.getByRole('button', { name: 'Spin the wheel' }).click();
    await expect(page2.getByRole('button', { name: 'Spin the wheel' })).toHaveText('…');
    const dialog = page.getByTestId('prize-dialog');
    await expect(dialog).toContainText('You won!', { timeout: 8000 });
    await expect(dialog).toContainText('+50 game coins');
    expect(spins).toBe(1);
    // The wheel stands with the middle of the won segment (the third) under the pointer.
    const turned = await page2.getByTestId('wheel').evaluate((el) => getComputedStyle(el).transform);
    // The computed transform reads "matrix(a, b, c, d, x, y)"; for a plain rotation a is the
    // cosine and b the sine of the angle.
    const [a, b] = turned
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    const seg = (2 * Math.PI) / 8;
    // Eight segments of 45° put the middle of the third at 2 × 45 + 22.5 = 112.5°, so the wheel
    // must end at 360 - 112.5 = 247.5°.
    const expected = 2 * Math.PI - (2 * seg + seg / 2);
    // `atan2` answers between -180° and 180°, so the expected angle goes through it too: 247.5°
    // becomes -112.5°. Whole extra turns drop out of both sides.
    expect(Math.atan2(b, a)).toBeCloseTo(Math.atan2(Math.sin(expected), Math.cos(expected)), 3);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // One of five spins is used, and the prize is added: 200 + 50 = 250.
    await expect(page2.getByTestId('wheel-status')).toHaveText('4 spins left · 🎮 250');
    expect((await me(page)).gameCoinBalance).toBe(250);

    await page2.getByRole('button', { name: 'Back' }).click();
    await expect(home.getByTestId('game-coins')).toHaveText('🎮 250');
    await expect(home.locator('[data-tile="wheel"]')).toContainText('4 spins left');
  });

  test("the bag's tiles are at most 120 wide and 10 apart at every phone width", async ({ page, hooks }) => {
    // The reply has to be in place before the bag is opened, or the page would load the demo
    // user's own items.
    await hooks.reply({
      path: 'api/games/bag',
      body: Array.from({ length: 9 }, (_, i) => ({
        giftId: i + 1,
        quantity: i + 1,
        name: `Gift ${i}`,
        icon: '🌹',
      })),
    });
    await openMeTile(page, 'Games');
    await page.getByRole('button', { name: 'My bag' }).click();
    const tiles = page.getByTestId('bag-item');
    await expect(tiles).toHaveCount(9);
    for (const width of [320, 360, 390, 412, 430, 480]) {
      await page.setViewportSize({ width, height: 800 });
      // The layout may settle a moment after the resize, so the boxes are measured again until
      // they fit.
      await expect
        .poll(async () => {
          const boxes = await tiles.evaluateAll((els) =>
            els.map((e) => {
              const r = e.getBoundingClientRect();
              return { left: r.left, right: r.right, top: r.top, width: r.width };
            }),
          );
          // Tiles with the same top as the first one form the first row; only there is the gap
          // measured.
          const row = boxes.filter((b) => b.top === boxes[0].top);
          // `slice(1)` shifts the index, so `row[i]` is the left neighbour of `b`. With a single
          // tile the gap check would pass on nothing, hence `severalInARow`. The extra half pixel
          // in 120.5 allows for fractional widths.
          return {
            atMost120: boxes.every((b) => b.width <= 120.5),
            tenApart: row.slice(1).every((b, i) => Math.round(b.left - row[i].right) === 10),
            severalInARow: row.length > 1,
            onScreen: boxes.every((b) => b.left >= 0 && b.right <= width),
          };
        }, `at ${width} px`)
        .toEqual({ atMost120: true, tenApart: true, severalInARow: true, onScreen: true });
    }
  });
});
