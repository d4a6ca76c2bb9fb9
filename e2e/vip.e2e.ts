/*
 * Drives the VIP page in a browser as the demo user and compares what it shows with what the
 * service holds. The first test buys a tier and claims the daily bonus, then reads the account
 * back with the sign-in token. The second signs in another phone and checks that a broadcast typed
 * on one arrives on the other as text. Both reach the page through the Me tab's VIP tile, whose
 * label carries the current level.
 */
import { isolate } from '../src/core/bidi.ts';
import { accountOf, expect, secondPhone, signIn, test } from './fixtures';

const vip = '[data-page="vip"]';

test.describe('VIP', () => {
  test('from the Me tab: buy a tier after its confirmation (a double tap buys once), then claim the daily bonus', async ({
    page,
    hooks,
  }) => {
    const token = await signIn(page, hooks, 'demo');
    let bought = 0;
    // Counts purchases as the page sends them, so a second one would show here even if the service
    // refused it. The listener is set before the taps, or an early request would be missed.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/vip/buy')) bought += 1;
    });
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.locator('[data-tile="VIP 2"]').click();
    const shop = page.locator(vip);
    await expect(shop.getByRole('tab', { name: 'Silver', selected: true })).toBeVisible();
    await expect(shop.getByRole('button', { name: 'Renew Silver' })).toBeVisible();

    await shop.getByRole('tab', { name: 'Gold' }).click();
    await shop.getByRole('button', { name: 'Open Gold' }).dblclick();
    const dialog = page.getByRole('dialog');
    // Both taps of the double click have landed by now, and they must have left a single dialog to
    // confirm.
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('🥇 Gold');
    await expect(dialog).toContainText('Spend 4,000 coins for Gold/month?');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status')).toHaveText('👑 Welcome to Gold!');
    await expect(shop.getByRole('button', { name: 'Renew Gold' })).toBeVisible();
    // The 4,000 coins spent leave 1,000 of the 5,000 the account began with.
    await expect(shop.getByTestId('vip-coins')).toHaveText('My coins🪙 1,000');
    await expect(shop.getByText(/^✓ You are Gold until /)).toBeVisible();
    expect(bought).toBe(1);
    expect(await accountOf(page, token)).toMatchObject({ coinBalance: 1000, vipLevel: 3 });

    const bonus = shop.locator('[data-privilege="daily_coins"]');
    await expect(bonus).toContainText('Claim');
    await bonus.click();
    await expect(page.getByRole('status')).toHaveText('🎉 +30 game coins collected!');
    await expect(bonus).not.toContainText('Claim');
    // The bonus of 30 lands in the game coins, a balance apart from the coins spent above: 300 +
    // 30 = 330.
    expect((await accountOf(page, token)).gameCoinBalance).toBe(330);

    // Back on the Me tab, the level shows the purchase.
    await shop.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-tile="VIP 3"]')).toBeVisible();
  });

  test('a broadcast reaches another phone as the "📢" toast, as plain text', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    const other = await secondPhone(browser, hooks, 'ayesha');
    try {
      // The other phone is on the hub before anything is sent.
      await hooks.pushDelivered({ target: 'ViewerCount', userId: 1002, arguments: [999, 1] });

      await page.getByRole('tab', { name: 'Me' }).click();
      await page.locator('[data-tile="VIP 2"]').click();
      await page.locator(`${vip} [data-privilege="broadcast"]`).click();
      const privilege = page.locator('[data-page="vip-privilege"]');
      await expect(privilege.getByRole('heading', { name: 'Broadcast' })).toBeVisible();
      await expect(privilege.getByTestId('broadcasts-left')).toHaveText('1 left today');
      // Markup that would turn into a bold word and an image if the receiving page parsed it.
      const text = 'Live at 9 <b>tonight</b> <img src=x>';
      // The spaces added at both ends are absent from the toast expected below, so the text must
      // be trimmed on its way.
      await privilege.getByLabel('Your announcement (80 letters)').fill(`  ${text}  `);
      await privilege.getByRole('button', { name: 'Send to everyone' }).click();
      // The sender's own "📢" toast may replace the "📣 Sent to everyone" at once: the field tells.
      await expect(privilege.getByLabel('Your announcement (80 letters)')).toHaveValue('');
      await expect(privilege.getByTestId('broadcasts-left')).toHaveText('0 left today');
      await expect(privilege.getByRole('button', { name: 'Send to everyone' })).toBeDisabled();

      const toast = other.page.getByRole('status');
      await expect(toast).toHaveText(`📢 ${isolate('Demo User')}: ${isolate(text)}`);
      // No element was made from the tags: they were drawn as characters.
      await expect(toast.locator('b, img')).toHaveCount(0);
    } finally {
      // The second phone has a browser context of its own, closed here even when a check above
      // fails.
      await other.context.close();
    }
  });
});
