/*
 * Walks through the settings pages: face check, phone number, privacy switch, security password
 * and logged-in devices. A shared `beforeEach` signs in and opens the settings page, so each test
 * starts there and goes deeper by the visible buttons. Results are read from the screen, except
 * for the face check, where the page's own `fetch` is wrapped to record what is uploaded.
 */
import type { Page } from '@playwright/test';
import { expect, type StandInHooks, signIn, test } from './fixtures';

/**
 * `exact` keeps "Settings" from matching a longer button name that contains the word.
 */
async function openSettings(page: Page, hooks: StandInHooks, login: string): Promise<void> {
  await signIn(page, hooks, login);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

test.describe('settings and account security', () => {
  // The account is picked by the start of the test's title, so renaming the password test also
  // changes who signs in.
  test.beforeEach(async ({ page, hooks }, info) => {
    // The demo account has a security password already; Sara sets her first one.
    await openSettings(page, hooks, info.title.startsWith('a new security password') ? 'sara' : 'demo');
  });

  test('the face check takes three photos with the camera and uploads them in one request', async ({
    page,
  }) => {
    // What the page hands to the network for the upload: each part's name, file name, type, size, first bytes.
    await page.evaluate(() => {
      const w = window as unknown as { __uploads: unknown[][] };
      w.__uploads = [];
      // Bound to `window`, because browsers reject a native `fetch` that is called with another
      // object as its receiver.
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        // `String(input)` gives the address for a string or a URL object; other requests go
        // through unrecorded.
        if (String(input).endsWith('/api/me/face-check') && init?.body instanceof FormData) {
          const parts: unknown[] = [];
          // Text fields are recorded too, as pairs, so an unexpected extra field would break the
          // comparison below. Bytes are spread into a plain array to come back from the page as
          // ordinary numbers.
          for (const [k, v] of init.body.entries())
            parts.push(
              typeof v === 'string'
                ? [k, v]
                : [k, v.name, v.type, v.size > 1000, [...new Uint8Array(await v.slice(0, 2).arrayBuffer())]],
            );
          w.__uploads.push(parts);
        }
        return send(input, init);
      };
    });
    await page.getByRole('button', { name: /Account and security/ }).click();
    await page.getByRole('button', { name: /Face verification/ }).click();
    await expect(page.getByRole('heading', { name: 'Real-person verification' })).toBeVisible();
    await page.getByRole('button', { name: 'Start verification' }).click();
    await expect(page.getByText('Look straight at the camera')).toBeVisible();
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await expect(page.getByText('Now smile 🙂')).toBeVisible({ timeout: 12_000 });
    // The stand-in accepts only three JPEG parts "frames" named face0.jpg to face2.jpg.
    await expect(page.getByRole('heading', { name: 'You are verified' })).toBeVisible({ timeout: 12_000 });
    const uploads = await page.evaluate(() => (window as unknown as { __uploads: unknown[][] }).__uploads);
    // The outer list has one entry, which proves a single request; the first two bytes, ff d8, are
    // the start of a JPEG, so the type is not taken from the label alone.
    expect(uploads).toEqual([
      [
        ['frames', 'face0.jpg', 'image/jpeg', true, [0xff, 0xd8]],
        ['frames', 'face1.jpg', 'image/jpeg', true, [0xff, 0xd8]],
        ['frames', 'face2.jpg', 'image/jpeg', true, [0xff, 0xd8]],
      ],
    ]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('button', { name: /Face verification/ })).toContainText('Verified');
  });

  test('phone verification counts "60s" down and verifies with the test code', async ({ page }) => {
    await page.getByRole('button', { name: /Account and security/ }).click();
    await page.getByRole('button', { name: /Phone number/ }).click();
    const field = page.getByLabel('Phone number');
    await expect(field).toHaveValue('+923001234567');
    // Typed in local form on purpose: the space and the leading 0 go and +92 is put in front, so
    // `0300 7654321` becomes `+923007654321` in the label below.
    await field.fill('0300 7654321');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
    // Seeing 58s after 60s proves that the counter runs; the label on its own could be fixed text.
    await expect(page.getByRole('button', { name: '58s' })).toBeDisabled({ timeout: 4_000 });
    await expect(page.getByText('Test server: the code was filled in for you.')).toBeVisible();
    await expect(page.getByLabel('Code sent to +923007654321')).toHaveValue(/^\d{6}$/);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Verified ✅')).toBeVisible();
    await expect(page.getByRole('button', { name: /Phone number/ })).toContainText(
      '+923007654321 · verified',
    );
  });

  test('a VIP privacy switch above the level turns back with the "VIP" bar', async ({ page }) => {
    await page.getByRole('button', { name: /^Privacy Who can message you/ }).click();
    const sw = page.getByRole('switch', { name: /Mystery in rankings/ });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await sw.click();
    const bar = page.getByRole('status');
    await expect(bar).toContainText('Mystery in rankings needs VIP3.');
    // Checked again after the bar has appeared, because the switch was off before the tap as well
    // and only now does "off" mean that it turned back.
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await bar.getByRole('button', { name: 'VIP' }).click();
    await expect(page.locator('[data-page="vip"]')).toBeVisible();
  });

  test('a new security password is typed twice into the boxes and saved', async ({ page }) => {
    await page.getByRole('button', { name: /Account and security/ }).click();
    await page.getByRole('button', { name: /^Security password/ }).click();
    await expect(page.getByText('Step 1 of 2')).toBeVisible();
    // Keys go to whatever has the focus, so this also checks that the boxes take it without a tap.
    await page.keyboard.type('111111');
    await expect(page.getByRole('alert')).toHaveText('Too easy. Do not use 123456, 111111 or similar.');
    // Puts the focus back into the boxes after the refusal, before the next six digits are typed.
    await page.getByTestId('pin-boxes').click();
    await page.keyboard.type('192837');
    await expect(page.getByText('Step 2 of 2')).toBeVisible();
    // The same digits as in step 1, since the second entry confirms the first.
    await page.keyboard.type('192837');
    await expect(page.getByText('Security password set. It is asked on every withdrawal.')).toBeVisible();
    await expect(page.getByRole('button', { name: /Change security password/ })).toBeVisible();
  });

  test('another device logs out; "Log out" ends the session on the sign-in page', async ({ page }) => {
    await page.getByRole('button', { name: /Account and security/ }).click();
    await page.getByRole('button', { name: /Logged-in devices/ }).click();
    await expect(page.getByTestId('device')).toHaveCount(3);
    await page
      .getByTestId('device')
      .filter({ hasText: 'Pixel 7' })
      .getByRole('button', { name: 'Log out' })
      .click();
    await expect(page.getByTestId('device')).toHaveCount(2);
    // Two steps back, from the devices through the security page to settings. The rows of the
    // device list have "Log out" buttons of their own, so the last click has to happen away from
    // it.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
  });
});
