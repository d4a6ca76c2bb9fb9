/*
 * Drives the host and agency flows through the browser: a member who has to choose a host, a
 * reviewer who decides on an agency request, and a member who pays to change hosts. Each test
 * signs in with a login whose starting data suits its case, then follows the path from page to
 * dialog to status message. The steps build on each other, so a test checks the screen before it
 * acts on it. Names in expected messages go through `isolate`, because a plain string would lack
 * what that helper adds.
 */
import type { Page } from '@playwright/test';
import { isolate } from '../src/core/bidi.ts';
import { expect, signIn, test } from './fixtures';

const AYESHA = 1002;
const BILAL = 1003;
/**
 * Narrows a step to one host's card by user id, since a bare "Join" button could match several
 * cards and Playwright refuses to click an ambiguous locator.
 */
const hostCard = (page: Page, userId: number) => page.locator(`[data-host="${userId}"]`);

test.describe('roles', () => {
  test('a member who must choose a host picks one with the confirmation and reaches the shell', async ({
    page,
    hooks,
  }) => {
    await signIn(page, hooks, 'newbie', 'choose-host');
    const choose = page.locator('[data-page="choose-host"]');
    await expect(choose.getByRole('heading', { name: 'Choose your host' })).toBeVisible();
    await expect(choose.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(choose.getByRole('button', { name: 'Log out' })).toBeVisible();
    // The missing "Back" button is not enough: the browser's own back must not get round the
    // required choice either.
    await page.goBack();
    await expect(choose).toBeVisible();

    await hostCard(page, AYESHA).getByRole('button', { name: 'Join' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(`Choose ${isolate('Ayesha')}?`)).toBeVisible();
    await expect(dialog.getByText('You can change your host for free once every 30 days.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Choose' }).click();
    await expect(page.getByRole('status')).toHaveText(`🤝 ${isolate('Ayesha')} is your host now.`);
    await expect(page.locator('[data-page="shell"]')).toBeAttached();
    // The shell being attached does not prove that the choice page has gone, so its removal is
    // checked separately.
    await expect(choose).toHaveCount(0);

    // The choice holds after a restart.
    await page.reload();
    await expect(page.locator('[data-page="shell"]')).toBeAttached();
  });

  test('"Log out" of the required choice returns to the sign-in page', async ({ page, hooks }) => {
    await signIn(page, hooks, 'newbie', 'choose-host');
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.locator('[data-page="login"]')).toBeAttached();
  });

  test('a reviewer approves a pending agency request and sees it in the team', async ({ page, hooks }) => {
    await signIn(page, hooks, 'rana');
    await page.getByRole('tab', { name: 'Me' }).click();
    await expect(page.locator('[data-tile="My team"]')).toBeVisible();
    await page.locator('[data-tile="Agency requests"]').click();
    // Filtered by name and not by state: the locator is resolved again at each use, so it still
    // finds the card after "Pending" has become "Approved".
    const moon = page.locator('[data-review]').filter({ hasText: 'Moon Agency' });
    await expect(moon).toContainText('Pending');
    await moon.getByRole('button', { name: 'Approve' }).click();
    // The card and the dialog both have an "Approve" button, so the second click is scoped to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status')).toHaveText(`✅ ${isolate('Moon Agency')} approved.`);
    await expect(moon).toContainText('Approved');
    await expect(moon.getByRole('button', { name: 'Approve' })).toHaveCount(0);

    await page.locator('[data-page="agency-reviews"]').getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-tile="My team"]').click();
    // The approved agency must be counted here: the tab has to read 2 before its row is opened.
    await expect(page.getByRole('tab', { name: 'Agencies 2' })).toBeVisible();
    await page.locator('[data-team-agency]').filter({ hasText: 'Moon Agency' }).click();
    await page.getByRole('button', { name: 'Give a warning' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Share your code only after review.');
    await page.getByRole('dialog').getByRole('button', { name: 'Warn' }).click();
    await expect(page.getByRole('status')).toHaveText('Warning sent.');
  });

  test('a host change inside the paid period states the fee', async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.locator('[data-tile="Host: Ayesha"]').click();
    await expect(page.getByTestId('host-terms')).toContainText('Changing earlier costs 🪙 500 coins.');
    await page.getByRole('button', { name: 'Change host' }).click();
    await expect(hostCard(page, AYESHA)).toContainText('Your host');
    await hostCard(page, BILAL).getByRole('button', { name: 'Join' }).click();
    // The button repeats the 500 coins of the terms, so the price is on the control that spends
    // it.
    await page.getByRole('dialog').getByRole('button', { name: 'Pay 500 coins' }).click();
    await expect(page.getByRole('status')).toHaveText(`🤝 ${isolate('Bilal')} is your host now.`);
    await expect(page.locator('[data-page="my-host"]')).toContainText('Bilal');
  });
});
