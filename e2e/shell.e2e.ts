/*
 * Drives the app after sign-in: the list of live rooms and its category filter, the unread badge,
 * and a room layer that can be expanded or minimised. Each test starts signed in as the demo user,
 * and the expected counts and titles depend on the rooms and unread items that user is served. The
 * room tests treat hidden and removed as different states: a minimised room leaves the screen but
 * stays in the DOM.
 */
import { expect, signIn, test } from './fixtures';

const layer = '[data-testid="room-layer"]';

test.describe('signed-in shell and live feed', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
  });

  test('the feed lists the live rooms and a category from the panel narrows it', async ({ page }) => {
    await expect(page.locator('[data-room]')).toHaveCount(5);
    await expect(page.locator('[data-room]').first()).toContainText('Ranked games with Mina');
    await page.getByRole('button', { name: 'All filters' }).click();
    const panel = page.getByTestId('filter-panel');
    await panel.getByRole('button', { name: 'Music' }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('button', { name: 'Music, clear filter' })).toBeVisible();
    await expect(page.locator('[data-room]')).toHaveCount(2);
  });

  test('the Me badge adds the unread counts and a hub notification, with its toast', async ({
    page,
    hooks,
  }) => {
    const badge = page.getByTestId('me-badge');
    // Waiting for 5 first fixes the starting sum, so the 6 expected later (5 + 1 unread) can be
    // put down to the pushed notification.
    await expect(badge).toHaveText('5');
    await hooks.pushDelivered({
      target: 'Notification',
      userId: 1001,
      arguments: [{ id: 9, type: 'follow', title: 'Ayesha follows you', isRead: false }],
    });
    await expect(badge).toHaveText('6');
    await expect(page.getByRole('status')).toHaveText('Ayesha follows you');
  });

  test('a room card docks the room, a tab tap minimises it and the card expands it again', async ({
    page,
  }) => {
    await page.locator('[data-room="503"]').click();
    await expect(page.locator(`${layer} [data-room-id="503"]`)).toBeAttached();
    await expect(page.locator(layer)).toBeVisible();
    await page.getByRole('tab', { name: 'Race' }).click();
    await expect(page.locator(layer)).toBeHidden();
    await page.getByRole('tab', { name: 'Live' }).click();
    await page.locator('[data-room="503"]').click();
    await expect(page.locator(layer)).toBeVisible();
  });

  test("the browser's back minimises an expanded room and keeps the app", async ({ page }) => {
    await page.locator('[data-room="503"]').click();
    await expect(page.locator(layer)).toBeVisible();
    // This back step has to be used up by the expanded room. The shell check shows that the app
    // was not left, and the attached check that the room was minimised, not closed.
    await page.goBack();
    await expect(page.locator(layer)).toBeHidden();
    await expect(page.locator('[data-page="shell"]')).toBeVisible();
    await expect(page.locator(`${layer} [data-room-id="503"]`)).toBeAttached();
  });
});
