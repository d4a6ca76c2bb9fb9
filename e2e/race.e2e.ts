/*
 * Checks the race board, the event pop-up inside a room and the collecting of a task reward. The
 * board test reads the current board over HTTP, reorders it and has it pushed as a server message,
 * so the page changes without a tap or a reload. The other two tap through the app and check that
 * what one screen did shows up on the next.
 */
import { expect, signIn, test } from './fixtures';

const row = (userId: number) => `[data-page="race"] [data-user-id="${userId}"]`;

test.describe('race, events and rewards', () => {
  // Set anew before each test. The request fixture does not share the page's sign-in, so the board
  // call has to send this token itself.
  let token: string;
  test.beforeEach(async ({ page, hooks }) => {
    token = await signIn(page, hooks, 'demo');
  });

  test('the Race tab board climbs from a pushed "Race" event', async ({ page, request, hooks }) => {
    await page.getByRole('tab', { name: 'Race' }).click();
    await expect(page.locator(row(3001))).toHaveAttribute('data-rank', '4');
    const board = await (
      await request.get('/api/race', { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    const rows = board.rows as { userId: number; score: number; rank: number }[];
    // Zara (rank 4) receives a big gift and takes the lead.
    const zara = rows.find((r) => r.userId === 3001)!;
    // Zara moves to the front and the others keep their order, so the old ranks 1, 2 and 3 become
    // 2, 3 and 4 while her 4 becomes 1.
    const pushed = [{ ...zara, score: 30_000 }, ...rows.filter((r) => r.userId !== 3001)].map((r, i) => ({
      ...r,
      rank: i + 1,
    }));
    await hooks.pushDelivered({
      target: 'Race',
      race: true,
      arguments: [{ ...board, me: null, rows: pushed }],
    });
    await expect(page.locator(row(3001))).toHaveAttribute('data-rank', '1');
    await expect(page.locator(row(3001))).toHaveAttribute('data-look', 'highlighted');
    await expect(page.locator(row(3001))).toContainText('30K');
    // The highlight is passing: it must be seen first, and the leader look has to follow within 3
    // seconds.
    await expect(page.locator(row(3001))).toHaveAttribute('data-look', 'leader', { timeout: 3000 });
    // A row with a live room opens it.
    await page.locator(row(3001)).click();
    await expect(page.locator('[data-testid="room-layer"] [data-room-id="503"]')).toBeAttached();
  });

  test("the room's event button shows the ready badge and opens the pop-up", async ({ page }) => {
    await page.locator('[data-room="503"]').click();
    const button = page.getByTestId('event-button');
    await expect(button.getByTestId('event-badge')).toHaveText('1');
    // It pulses without end, so it is never "stable": check that nothing lies over it, then tap.
    const box = (await button.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="event-button"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    // force skips Playwright's own checks, the wait for a stable element among them, which would
    // otherwise never end on this button.
    await button.click({ force: true });
    const popup = page.getByTestId('event-popup');
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId('event-join')).toHaveText('Collect prize');
    await popup.getByTestId('event-join').click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('[data-page="event"] h1')).toHaveText('Spring Gift Festival');
    await expect(page.locator('[data-page="event"] [data-task-id="7101"]')).toContainText('Collect');
  });

  test('a task reward is collected on the rewards home and the balance grows', async ({ page }) => {
    await page.getByRole('tab', { name: 'Me' }).click();
    const wallet = page.getByRole('region', { name: 'My wallet' });
    await expect(wallet).toContainText('5KCoins');
    await page
      .getByRole('button', { name: /Rewards/ })
      .first()
      .click();
    const tile = page.locator('[data-page="rewards"] [data-task-id="9101"]');
    await tile.getByRole('button', { name: 'Collect' }).click();
    await expect(page.getByRole('status')).toHaveText('+100 coins collected!');
    await expect(tile.getByRole('img', { name: 'Collected' })).toBeVisible();
    await expect(page.locator('[data-page="rewards"]')).toContainText('🪙 100');
    await page.getByRole('button', { name: 'Back' }).click();
    // 5K plus the 100 collected is 5.1K; a locator is looked up afresh on each use, so it reads
    // the tab as it is after the return.
    await expect(wallet).toContainText('5.1KCoins');
  });
});
