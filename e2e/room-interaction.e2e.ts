/*
 * Exercises what people do inside a live room: send gifts, tap likes, and ask for or grant seats.
 * `hostAndViewer` puts the host and a viewer in the same room, and the tests then act on one phone
 * and read the result on both, or in the hub calls the server recorded. `seatsTakeTheirTaps`
 * covers what a plain click check would blur, namely which element really lies on top of each
 * seat. Whoever calls `hostAndViewer` must close the second phone's context it returns.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, openRoom, type StandInHooks, secondPhone, signIn, test } from './fixtures';

const SARA = 1004;

/** For every seat of the stage: whether the element at its centre belongs to that seat. */
async function seatsTakeTheirTaps(page: Page): Promise<Record<string, boolean>> {
  const seats = page.locator('[data-seat]');
  // `evaluateAll` does not wait and would run on an empty list, so the first seat has to be
  // visible beforehand.
  await expect(seats.first()).toBeVisible();
  return seats.evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // Gives the topmost element at that point, or null when the centre lies outside the
        // viewport; null counts as a missed tap.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // `contains` is also true for the element itself, so a hit on the seat or on anything
        // inside it counts, while an overlay from elsewhere gives false.
        return [el.getAttribute('data-seat'), hit !== null && el.contains(hit)];
      }),
    ),
  );
}

/** Host Ayesha in her room 501 and Sara watching it. */
async function hostAndViewer(page: Page, browser: Browser, hooks: StandInHooks) {
  await signIn(page, hooks, 'ayesha');
  await openRoom(page, 501);
  const b = await secondPhone(browser, hooks, 'sara');
  await openRoom(b.page, 501);
  return b;
}

test.describe('inside the live room', () => {
  test('a viewer sends the host a gift: both see the banner and the large emoji, and the total rises', async ({
    page,
    browser,
    hooks,
  }) => {
    const b = await hostAndViewer(page, browser, hooks);
    try {
      const total = page.getByTestId('gift-banner');
      // The starting total matters for the sum below: 5400 + 520 roses at 1 coin each = 5920,
      // while Sara's balance goes from 5,000 to 4,480.
      await expect(total).toHaveAttribute('data-gift-coins', '5400');

      await b.page.getByRole('button', { name: 'Send gift' }).click();
      const sheet = b.page.getByTestId('gift-sheet');
      await expect(sheet.getByText('Send a gift to Ayesha')).toBeVisible();
      await expect(sheet.getByRole('button', { name: '🪙 5,000' })).toBeVisible();
      await sheet.getByRole('button', { name: /Rose/ }).click();
      await sheet.getByLabel('Quantity').selectOption('520');
      await sheet.getByRole('button', { name: 'Send', exact: true }).click();

      for (const p of [page, b.page]) {
        const banner = p.getByTestId('gift-banner');
        await expect(banner).toContainText('Sara');
        await expect(banner).toContainText('sent Rose to Ayesha');
        await expect(banner).toContainText('x520');
        await expect(p.getByTestId('big-gift')).toHaveText('🌹');
      }
      await expect(total).toHaveAttribute('data-gift-coins', '5920');
      // The balances were reloaded; the sheet stays open for another gift.
      await expect(sheet.getByRole('button', { name: '🪙 4,480' })).toBeVisible();
      // Gone 4 s after the gift.
      await expect(page.getByTestId('big-gift')).toHaveCount(0, { timeout: 6000 });
      // Expects an empty text and not a missing element: the banner stays in the page and goes
      // blank.
      await expect(page.getByTestId('gift-banner')).toHaveText('');
    } finally {
      await b.context.close();
    }
  });

  test('ten quick taps of the like button float ten hearts and send one "SendLikes(10)"', async ({
    page,
    browser,
    hooks,
  }) => {
    const b = await hostAndViewer(page, browser, hooks);
    try {
      const like = b.page.getByRole('button', { name: 'Like' });
      await expect(like).toBeVisible();
      // The ten clicks run in one call inside the page, with no round trip between them, so they
      // fall close enough together to be sent as one batch.
      await like.evaluate((el: HTMLElement) => {
        for (let i = 0; i < 10; i++) el.click();
      });
      await expect(b.page.getByTestId('hearts')).toHaveAttribute('data-hearts', '10');
      // Each recorded call is flattened to user, room and count, so one batch of ten reads `[1004,
      // 501, 10]`; two batches would give two rows and fail.
      await expect
        .poll(async () => (await hooks.hubCalls('SendLikes')).map((c) => [c.userId, ...c.arguments]))
        .toEqual([[SARA, 501, 10]]);
      // The host sees the likes of others: at most six hearts for the batch.
      await expect(page.getByTestId('hearts')).toHaveAttribute('data-hearts', '6');
      // A late second call would come after the poll had already passed, so the test waits before
      // it counts once more.
      await page.waitForTimeout(1500);
      expect(await hooks.hubCalls('SendLikes')).toHaveLength(1);
    } finally {
      await b.context.close();
    }
  });

  test('every seat takes its taps: the viewer asks for a seat from the stage, the host seats them from it', async ({
    page,
    browser,
    hooks,
  }) => {
    const b = await hostAndViewer(page, browser, hooks);
    try {
      expect(await seatsTakeTheirTaps(b.page)).toEqual({ 1: true, 2: true, 3: true, 4: true });
      expect(await seatsTakeTheirTaps(page)).toEqual({ 1: true, 2: true, 3: true, 4: true });

      await b.page.locator('[data-seat="2"]').click();
      await expect(b.page.getByText('Request sent to the host')).toBeVisible();
      // The tapped seat does not decide where the request shows or where the guest ends up: the
      // tap is on seat 2, "Requested" appears on seat 3, and Sara sits on seat 2 once accepted.
      await expect(b.page.locator('[data-seat="3"]')).toContainText('Requested');
      await expect(b.page.getByRole('button', { name: 'Request a seat' })).toHaveText('⏳');

      await expect(page.getByRole('button', { name: 'Seats' })).toHaveText('👥1');
      await page.locator('[data-seat="3"]').click();
      const sheet = page.getByTestId('seats-sheet');
      await expect(sheet).toContainText('Sara');
      await sheet.getByRole('button', { name: 'Accept' }).click();
      await expect(sheet).toHaveCount(0);

      // Seated: the rejoin brings the publishing buttons, the ones beyond four in the tray.
      await expect(b.page.getByRole('button', { name: 'Microphone' })).toBeVisible();
      await b.page.getByRole('button', { name: 'More' }).click();
      await expect(b.page.getByRole('button', { name: 'Leave seat' })).toBeVisible();
      await expect(b.page.locator('[data-seat="2"]')).toContainText('Sara');
    } finally {
      await b.context.close();
    }
  });

  test('the seats of a voice room take their taps', async ({ page, hooks }) => {
    await signIn(page, hooks, 'sara');
    await openRoom(page, 503);
    const hits = await seatsTakeTheirTaps(page);
    // `every` alone would also pass with seats missing, so the count of eight is checked first.
    expect(Object.keys(hits)).toHaveLength(8);
    expect(Object.values(hits).every(Boolean)).toBe(true);
  });
});
