/*
 * Follows a host, signed in as ayesha, from the Go live button through the camera preview into the
 * room. The expectations run in the order of the screens, each waiting for the one before it. The
 * last ones show that chat does not depend on the video connection.
 */
import { expect, signIn, test } from './fixtures';

const room = '[data-testid="room-layer"] [data-page="room"]';

test.describe('going live', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await signIn(page, hooks, 'ayesha');
  });

  test('a host previews the camera, goes live in video mode and lands in the docked room with chat working', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Go live' }).click();
    const goLive = page.locator('[data-page="go-live"]');
    await expect(goLive).toBeVisible();
    // The fake camera plays into the mirrored preview.
    const preview = goLive.locator('video[data-mirrored]');
    await expect(preview).toBeVisible();
    // An element can be visible with no picture in it; videoWidth stays 0 until the stream's size
    // is known, so it is polled.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(goLive.getByRole('button', { name: 'Beauty' })).toBeVisible();
    await expect(goLive.getByRole('button', { name: 'Video' })).toHaveAttribute('aria-pressed', 'true');

    await goLive.getByLabel('Title').fill('Evening chai with Ayesha');
    await goLive.getByRole('button', { name: 'Go Live' }).click();

    await expect(page.locator(room)).toBeVisible();
    // The preview page must be gone, not just covered by the room.
    await expect(goLive).toHaveCount(0);
    // No media server answers here: the room says so and keeps working.
    await expect(page.getByText('Could not connect the video.')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(room).getByText('Connecting...')).toBeVisible();
    await expect(page.locator(room).getByText('Waiting for the video...')).toHaveCount(0);

    await page.getByLabel('Say hi...').fill('Welcome everyone');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('log', { name: 'Chat' })).toContainText('Welcome everyone');
  });
});
