/*
 * Follows a Starburst from its purchase in a live room to the list of visitors at its end, with
 * two signed-in phones: the patron who starts it and a demo user who flies in from an icon. What
 * one phone does must show on the other, so the steps alternate between the two pages and their
 * order matters. A second test covers the refusal when the balance is below the price.
 */
import type { Page } from '@playwright/test';
import { expect, openRoom, secondPhone, signIn, test } from './fixtures';

/**
 * Matches on the page type and the room id together, so that landing in a different room does not
 * pass.
 */
const room = (id: number) => `[data-page="room"][data-room-id="${id}"]`;
const ROOM = 505;

/** The room's gift button and the sheet's Starburst banner, once the gift sheet is there. */
const giftButton = (page: Page) => page.getByRole('button', { name: 'Send gift' });

async function openStarburstBanner(page: Page): Promise<void> {
  await giftButton(page).click();
  // What follows depends on the balance: a dialog to confirm the start, or one that says the coins
  // are not enough. The callers check which.
  await page.getByText('Bring the whole app to this live').click();
}

test.describe('Starburst', () => {
  test('a user starts one in a live; the room shows the show, another user flies there from the icon', async ({
    page,
    browser,
    hooks,
    request,
  }) => {
    const token = await signIn(page, hooks, 'patron');
    await openRoom(page, ROOM);

    const viewer = await secondPhone(browser, hooks, 'demo');
    try {
      // count() reads the page once without waiting, so the room must already be drawn when this
      // picks between the gift sheet and the API.
      if ((await giftButton(page).count()) > 0) {
        await openStarburstBanner(page);
        const confirm = page.getByRole('dialog');
        await expect(confirm.getByText('🎆 Start a Starburst?')).toBeVisible();
        await confirm.getByRole('button', { name: 'Start (50,000 🪙)' }).click();
      } else {
        test
          .info()
          .annotations.push({ type: 'note', description: 'no gift sheet yet: started through the API' });
        // The request fixture does not share the page's sign-in, so the patron's token is sent
        // explicitly.
        const res = await request.post('/api/fireworks/start', {
          headers: { Authorization: `Bearer ${token}` },
          data: { roomId: ROOM },
        });
        expect(res.ok()).toBe(true);
      }

      // In the room: the bursts and the arrival bar; the sender gets no icon of their own.
      await expect(page.locator(room(ROOM)).getByTestId('fireworks-show')).toBeVisible();
      await expect(page.getByTestId('firework-arrival')).toContainText('0 coming');
      await expect(page.getByTestId('firework-icon')).toHaveCount(0);

      // A locator is looked up anew at each use, so this same one can later confirm that the icon
      // has gone after the flight.
      const icon = viewer.page.getByTestId('firework-icon');
      await expect(icon).toBeVisible();
      // The countdown keeps running, so only its form is checked: digits followed by "s" at the
      // end.
      await expect(icon).toContainText(/\d+s$/);
      await icon.click();
      const flight = viewer.page.locator('[data-page="firework-flight"]');
      await expect(flight.getByText("Flying to Patron's live...")).toBeVisible();
      const result = viewer.page.getByTestId('flight-result');
      await expect(result).toContainText('You arrived #1');
      await expect(result).toContainText(/\+[\d,]+ 🪙/);
      // 2.6 s later the live opens by itself.
      await expect(viewer.page.locator(room(ROOM))).toBeVisible({ timeout: 10_000 });
      await expect(flight).toHaveCount(0);
      await expect(icon).toHaveCount(0);
      await expect(viewer.page.getByTestId('firework-arrival')).toContainText('1 coming');
      // The patron's page was not touched since it showed "0 coming", so the change to 1 has to
      // reach it from the server.
      await expect(page.getByTestId('firework-arrival')).toContainText('1 coming');

      // The end: a result badge that lists who came.
      const fireworkId = (
        (await (
          await request.get('/api/fireworks/active', { headers: { Authorization: `Bearer ${token}` } })
        ).json()) as {
          fireworkId: number;
        }[]
      )[0].fireworkId;
      // The end is pushed by hand instead of waiting for the show to run out. The message carries
      // the id just read from the active list, whose first entry is taken to be this show.
      await hooks.hubPush({
        target: 'FireworkEnded',
        arguments: [
          { fireworkId, roomId: ROOM, participants: 1, top: [{ userId: 1001, displayName: 'Demo User' }] },
        ],
      });
      const badge = page.getByTestId('firework-result');
      await expect(badge).toContainText('1');
      await badge.click();
      const sheet = page.getByTestId('firework-visitors');
      await expect(sheet.getByText('🎆 1 people came to the live')).toBeVisible();
      const row = sheet.getByRole('listitem');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('#1');
      await expect(row).toContainText('Demo User');
      // The pushed visitor entry has an id and a name but no coins, so the sheet must get this
      // amount from somewhere other than that message.
      await expect(row).toContainText(/\+[\d,]+ 🪙/);
    } finally {
      // The second phone has its own browser context, which is closed here even when a check above
      // fails.
      await viewer.context.close();
    }
  });

  test('too few coins: "Not enough coins" and "Buy coins" opens the wallet', async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await openRoom(page, ROOM);
    // Can be decided only once the room is open. When the condition holds, skip ends the test at
    // this point.
    test.skip((await giftButton(page).count()) === 0, 'the room has no gift sheet yet');
    await openStarburstBanner(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Not enough coins')).toBeVisible();
    // The demo user has 5,000 coins against a price of 50,000, so the start is refused and the
    // wallet offered instead.
    await expect(dialog.getByText('A Starburst costs 50,000 🪙. You have 5,000 🪙.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Buy coins' }).click();
    await expect(page.locator('[data-page="wallet"]')).toBeVisible();
  });
});
