/*
 * Tests the short-video feed and the upload of a clip, signed in as the demo user. Playback is
 * judged by whether the video's time advances, and is checked again after a swipe, a switch of
 * tabs and a change of page visibility. The upload runs over a slowed connection so that its
 * progress can be seen, and ends in the profile grid. The swipe and the throttling use DevTools
 * protocol sessions, so these tests need a Chromium-based browser.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const feed = '[data-page="videos"] [data-testid="video-feed"]';

/** Whether the player of the feed's current page runs (its time moves on). */
async function currentPlays(page: Page): Promise<boolean> {
  // The feed's data-index picks the section to look at. With no feed the index becomes -1, no
  // section is found and the answer is false. Otherwise the time is sampled twice, 250 ms apart;
  // the test is for a different time, not a later one, so a video that loops back to its start in
  // between still counts as playing.
  return page.evaluate(async (sel) => {
    const pager = document.querySelector(sel) as HTMLElement | null;
    const index = Number(pager?.dataset.index ?? -1);
    const v = pager?.querySelectorAll('section')[index]?.querySelector('video');
    if (!v || v.paused) return false;
    const t = v.currentTime;
    await new Promise((r) => setTimeout(r, 250));
    return !v.paused && v.currentTime !== t;
  }, feed);
}

/** A finger swipes the feed up by most of its height. */
async function swipeUp(page: Page) {
  const box = (await page.locator(feed).boundingBox())!;
  const x = box.x + box.width / 3;
  // For a feed 800 px high at the top of the page, the finger starts at y = 600, makes eight moves
  // of 60 px and lifts at 120. The steps in between make it a drag instead of a jump.
  const from = box.y + box.height * 0.75;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the y given with the last call is
  // not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from - (box.height * 0.6 * i) / 8);
  await touch('touchEnd', from - box.height * 0.6);
  await cdp.detach();
}

/** The app's page as the system sees it: shown or sent to the background. */
async function setAppHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // Defines the property on the document itself, which hides the browser's own getter. It must
    // be configurable, or the second call, which makes the page visible again, would throw. Only
    // visibilityState is replaced; document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Replacing the getter fires nothing by itself, so the event that tells listeners to read it
    // again is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('short videos', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
  });

  test('the feed plays the first video, a swipe moves on, and a hidden page pauses', async ({ page }) => {
    await page.getByRole('tab', { name: 'Videos' }).click();
    await expect(page.locator(feed)).toHaveAttribute('data-index', '0');
    await expect(page.locator(feed).getByText('@ayesha')).toBeVisible();
    // Loading and starting take time, so the check is repeated until it holds.
    await expect.poll(() => currentPlays(page)).toBe(true);

    await swipeUp(page);
    await expect(page.locator(feed)).toHaveAttribute('data-index', '1');
    await expect(page.locator(feed).getByText('New riff, what do you think? 🎸')).toBeInViewport();
    await expect.poll(() => currentPlays(page)).toBe(true);
    // Only the page on screen keeps a player; the pages beside it are built without one.
    await expect(page.locator(`${feed} video[src]`)).toHaveCount(1);

    // Another tab hides the page: the video stops; it plays again when the tab comes back.
    await page.getByRole('tab', { name: 'Live' }).click();
    // Reads paused directly, because currentPlays would also answer false for a missing player and
    // so could not tell a stopped video from a removed one.
    await expect
      .poll(() => page.locator(`${feed} video[src]`).evaluate((v: HTMLVideoElement) => v.paused))
      .toBe(true);
    await page.getByRole('tab', { name: 'Videos' }).click();
    await expect.poll(() => currentPlays(page)).toBe(true);

    // So does sending the app to the background.
    await setAppHidden(page, true);
    await expect
      .poll(() => page.locator(`${feed} video[src]`).evaluate((v: HTMLVideoElement) => v.paused))
      .toBe(true);
    await setAppHidden(page, false);
    await expect.poll(() => currentPlays(page)).toBe(true);
  });

  test('an upload shows its progress and lands in the profile grid', async ({ page }) => {
    await page.getByRole('tab', { name: 'Videos' }).click();
    await expect(page.locator(feed)).toBeVisible();
    await page.getByRole('button', { name: 'Upload a video' }).click();
    await expect(page.getByText('Up to 60 seconds, 50 MB')).toBeVisible();

    // A real clip, padded so that its upload takes a while under a slow network.
    const clip = readFileSync(resolve(import.meta.dirname, '../dev/service/media/short-clip.webm'));
    // The 600,000 added bytes alone take about 3 seconds at the 200,000 bytes per second set
    // below, long enough to catch the progress text.
    const file = Buffer.concat([clip, Buffer.alloc(600_000)]);
    // The wait starts before the click that opens the chooser and is awaited after it; awaiting it
    // here would block the test for good.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a video' }).click();
    await (await chooser).setFiles({ name: 'my-day.webm', mimeType: 'video/webm', buffer: file });
    await expect(page.getByText('my-day.webm')).toBeVisible();
    await page.getByRole('textbox', { name: 'Caption (optional)' }).fill('My day at the beach');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set just before posting, so the earlier steps run at full speed. A throughput of -1 means no
    // limit, so only the upload is throttled, apart from the 20 ms of latency.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 200_000,
    });
    await page.getByRole('button', { name: 'Post' }).click();
    // Accepts 1% to 99% but neither 0% nor 100%, so it passes only if the page shows a value from
    // the middle of the upload.
    await expect(page.getByText(/^Uploading [1-9]\d?%$/)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar', { name: 'Upload progress' })).toBeVisible();
    await expect(page.getByText('Uploaded! Your video will appear after it is processed.')).toBeVisible({
      timeout: 15_000,
    });
    // Lifts the limits before the session is closed, so that the profile and the player load at
    // normal speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
    // No step closes the upload page: it has to go away by itself once the upload is done.
    await expect(page.locator('[data-page="upload-video"]')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'My profile' }).first().click();
    const grid = page.getByTestId('video-grid');
    // The tile's accessible name carries its status, so a video that is not ready yet is already
    // expected in the grid.
    await expect(grid.getByRole('button', { name: 'Video, Processing…' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'Video, Waiting for review' })).toBeVisible();

    // A ready tile opens the videos full screen.
    await grid
      .getByRole('button', { name: /views$/ })
      .first()
      .click();
    await expect(
      page.locator('[data-page="video-player"]').getByText('My first video on ZoL 🎉'),
    ).toBeVisible();
  });
});
