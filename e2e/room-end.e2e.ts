/*
 * Checks how a live ends for the people in it: a viewer is removed, the host ends the live, or a
 * gift is sent after the end. The first two tests run two phones side by side, with the host on
 * `page` and the viewer in a second browser context, and compare what each side sees after one
 * action. The last test needs one phone, because the other person's action goes straight to the
 * server's API. Both sides must be in the room before the action, or the viewer would have nothing
 * to be told about.
 */
import type { Page } from '@playwright/test';
import { accountOf, expect, secondPhone, signIn, test } from './fixtures';

const room = '[data-page="room"]';

/** Opens the room from the live feed and waits for its top bar. */
async function openRoom(page: Page, roomId: number): Promise<void> {
  await page.locator(`[data-room="${roomId}"]`).click();
  // The two attribute selectors are joined without a space, so one element must carry both the
  // page name and this room id; the top bar is then looked for inside it. A different open room
  // does not satisfy the wait.
  await expect(page.locator(`${room}[data-room-id="${roomId}"] [data-testid="room-top-bar"]`)).toBeVisible();
}

test.describe('moderation and the end of a live', () => {
  test('the host removes a viewer from the viewers sheet; the viewer sees why', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'ayesha');
    await openRoom(page, 501);
    await expect(page.getByRole('button', { name: 'End live' })).toBeVisible();
    // Her room is in a PK with Bilal's: the bar shows from the start.
    await expect(page.getByTestId('pk-bar')).toContainText('Bilal');

    const b = await secondPhone(browser, hooks, 'sara');
    // The second phone is a context this test opened itself, so `finally` closes it even when an
    // expectation fails.
    try {
      await openRoom(b.page, 501);

      await page.getByTestId('viewer-chip').click();
      const sheet = page.getByTestId('viewers-sheet');
      await expect(sheet.getByText('Sara')).toBeVisible();
      // No menu on the host's own row.
      await expect(sheet.getByRole('button', { name: 'Actions for Ayesha' })).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Actions for Sara' }).click();
      await page.getByRole('menuitem', { name: 'Remove from live' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('Removed from the live')).toBeVisible();

      await expect(b.page.getByText('You were removed from this live by the host.')).toBeVisible();
      await b.page.getByRole('button', { name: 'Back to home' }).click();
      await expect(b.page.locator(room)).toHaveCount(0);
    } finally {
      await b.context.close();
    }
  });

  test('the host ends the live and sees the summary; the viewer sees the end message', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'ayesha');
    await openRoom(page, 501);
    const b = await secondPhone(browser, hooks, 'sara');
    try {
      await openRoom(b.page, 501);

      await page.getByRole('button', { name: 'End live' }).click();
      // "End live" names both the room's button and the confirming one; the dialog locator keeps
      // the second click on the latter.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('End this live?');
      await dialog.getByRole('button', { name: 'End live' }).click();

      const summary = page.getByTestId('live-summary');
      await expect(summary).toContainText('Live ended');
      await expect(summary).toContainText('Chai and chat ☕');
      for (const label of ['Duration', 'Viewers', 'Peak', 'Likes', 'Coins', 'Earned'])
        await expect(summary.getByText(label, { exact: true })).toBeVisible();

      await expect(b.page.getByText('The host ended the live.')).toBeVisible();
      await expect(b.page.getByRole('button', { name: 'Back to home' })).toBeVisible();

      await summary.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator(room)).toHaveCount(0);
    } finally {
      await b.context.close();
    }
  });
});

test.describe('a gift after the live ended', () => {
  test('the gift sheet left open over an ended live shows the refusal, and the coins stay', async ({
    page,
    hooks,
  }) => {
    const sara = await signIn(page, hooks, 'sara');
    await openRoom(page, 502);
    await page.getByRole('button', { name: 'Send gift' }).click();
    const sheet = page.getByTestId('gift-sheet');
    await sheet.getByRole('button', { name: /Teddy/ }).click();

    // Bilal ends his live while the sheet is open.
    const bilal = await hooks.token('bilal');
    // The bearer token makes this request act as Bilal although it is sent from Sara's page, so
    // her open sheet is not touched.
    const ended = await page.request.post('/api/live/502/end', {
      headers: { Authorization: `Bearer ${bilal}` },
    });
    // Stops here if the live did not end; otherwise the gift could go through and the later
    // failure would mislead.
    expect(ended.ok()).toBe(true);

    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('This live has ended.');
    await expect(sheet.getByRole('button', { name: '🪙 5,000' })).toBeVisible();
    // The sheet shows the balance the client holds; this asks for the account itself, so a charge
    // the screen missed would show up.
    expect((await accountOf(page, sara)).coinBalance).toBe(5000);
  });
});
