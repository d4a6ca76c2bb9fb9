/*
 * Checks the money flows in a browser: buying coins, opening the special-ID shop, sending coins to
 * another user and cashing out points. Before each test its group signs in and keeps the token, so
 * that a test can read the account from the service once the page has shown its result. A balance
 * is thus checked twice, on screen and in the account. The tests that guard against double sending
 * or late loading also listen to the page's own requests.
 */
import type { Page } from '@playwright/test';
import { DEMO_PIN } from '../dev/service/wallet-data.ts';
import { isolate } from '../src/core/bidi.ts';
import { accountOf, expect, fillTransferToSara, openMeTile, signIn, test } from './fixtures';

const wallet = '[data-page="wallet"]';

test.describe('wallet', () => {
  let token: string;

  test.beforeEach(async ({ page, hooks }) => {
    token = await signIn(page, hooks, 'demo');
  });

  // Reads the token when called, not when defined: beforeEach fills it in only as a test starts.
  const me = (page: Page) => accountOf(page, token);

  test('a "Test" package: order, confirmation, the toast, and the balance rises everywhere', async ({
    page,
  }) => {
    await openMeTile(page, 'Recharge');
    const coins = page.getByTestId('my-coins');
    await expect(coins).toHaveText('My coins🪙 5,000');
    await page.locator('[data-package="3"]').click();
    await page.getByRole('button', { name: 'Test payment' }).click();
    await page.getByRole('button', { name: 'Buy for Rs 250' }).click();
    await expect(page.getByRole('status')).toHaveText('🪙 1,100 coins added!');
    // 5,000 coins and the package's 1,100 make 6,100.
    await expect(coins).toHaveText('My coins🪙 6,100');
    // The purchase must be the first entry of the list, with its source at the start and its
    // amount at the end.
    await expect(page.locator(`${wallet} li`).first()).toHaveText(/^Test payment.*\+1,100 🪙$/);
    expect((await me(page)).coinBalance).toBe(6100);

    await page.locator(wallet).getByRole('button', { name: 'Back' }).click();
    // Another page must show the new balance too, not the one from before the purchase.
    await openMeTile(page, 'Special ID');
    await expect(page.getByTestId('special-id-balance')).toHaveText('🪙 6,100');
  });

  test('opened again, the special-ID shop asks its first page beside its home and shows it', async ({
    page,
  }) => {
    const shop = page.locator('[data-page="special-id"]');
    // This first visit comes before the route and the listener are set, so only the second opening
    // is measured.
    await openMeTile(page, 'Special ID');
    await expect(shop.locator('[data-number]').first()).toBeVisible();
    await shop.getByRole('button', { name: 'Back' }).click();
    // Waits until the old page is gone; otherwise the checks after reopening could match its
    // numbers.
    await expect(shop).toHaveCount(0);

    // The home is held until the page has been asked: the page cannot wait for the home's answer.
    // Each page asked, and whether the home had been answered by then.
    const lists: boolean[] = [];
    let homeAnswered = false;
    // A placeholder, replaced at once below: a Promise runs its function while it is being made,
    // so the real release is in place before any request can call it.
    let release = () => {};
    const listAsked = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/special-ids/categories', async (route) => {
      // Holds the home's request until the list is asked. If the page did wait for the home, the 5
      // seconds would end the deadlock within the 7 seconds an expect is given, and the test would
      // fail on its last check with [true] rather than hang.
      await Promise.race([listAsked, new Promise((r) => setTimeout(r, 5_000))]);
      // Set before the request goes on, so a list request caused by the home's answer is sure to
      // see true.
      homeAnswered = true;
      await route.continue();
    });
    page.on('request', (r) => {
      // The question mark keeps the home's own address, /api/special-ids/categories, out of the
      // count.
      if (!/\/api\/special-ids\?/.test(r.url())) return;
      lists.push(homeAnswered);
      release();
    });
    await openMeTile(page, 'Special ID');
    await expect(shop.locator('[data-number]').first()).toBeVisible();
    // One entry means the list was asked once; false means that it went out while the home was
    // still held.
    expect(lists).toEqual([false]);
  });

  test('a transfer with the security password: a double click opens one dialog and sends once', async ({
    page,
  }) => {
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/wallet/transfer')) sent += 1;
    });
    const form = await fillTransferToSara(page);
    await form.getByRole('button', { name: 'Send 100 coins' }).dblclick();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText(`🪙 100 coins to ${isolate('Sara')} (ID 1004).`);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status')).toHaveText(`🪙 100 coins sent to ${isolate('Sara')}.`);
    await expect(page.getByTestId('my-coins')).toHaveText('My coins🪙 4,900');
    // Only the dialog's Send may post the transfer, so the double click before it adds nothing to
    // the count.
    expect(sent).toBe(1);
    expect((await me(page)).coinBalance).toBe(4900);
  });
});

test.describe('cash-out', () => {
  let token: string;

  test.beforeEach(async ({ page, hooks }) => {
    // Cash-out is for verified hosts: Ayesha has the phone and the security password for it.
    token = await signIn(page, hooks, 'ayesha');
  });

  const me = (page: Page) => accountOf(page, token);

  test('a cash-out to a bank, with its confirmation', async ({ page }) => {
    await openMeTile(page, 'Recharge');
    await page.getByRole('button', { name: 'Withdraw now' }).click();
    const earnings = page.locator('[data-page="earnings"]');
    await expect(earnings.getByText('About Rs 342 after the 5% fee')).toBeVisible();
    await earnings.getByRole('button', { name: 'Cash out' }).click();
    const form = page.locator('[data-page="withdraw"]');
    // The form opens filled with all 1,200 points, which is why the balance ends at 0 below.
    await expect(form.getByLabel('Points')).toHaveValue('1200');
    // 1,200 points come to Rs 360; the 5% fee is 18, which leaves 342. The labels and amounts run
    // together because the text of neighbouring elements is joined without spaces.
    await expect(form.getByTestId('cash-out-preview')).toHaveText('AmountRs 360Fee (5%)- Rs 18You getRs 342');
    await form.getByRole('button', { name: 'Bank' }).click();
    await form.getByLabel('Bank name').fill('HBL');
    await form.getByLabel('Account name').fill('Ayesha Khan');
    await form.getByLabel('Account number or IBAN').fill('PK36HBL0000001123456702');
    await form.getByLabel('Security password (6 digits)').fill(DEMO_PIN);
    await form.getByRole('button', { name: 'Send request' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('1,200 points → Rs 342');
    await expect(dialog).toContainText(
      `to HBL ${isolate('PK36HBL0000001123456702')} (${isolate('Ayesha Khan')})`,
    );
    await dialog.getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'Request sent. You get the money after our team checks it.',
    );
    await expect(earnings.getByText('Rs 342 · Bank')).toBeVisible();
    // The exact match keeps a longer text that merely contains these characters from passing.
    await expect(earnings.getByText('💎 0', { exact: true })).toBeVisible();
    expect((await me(page)).diamondBalance).toBe(0);
  });
});
