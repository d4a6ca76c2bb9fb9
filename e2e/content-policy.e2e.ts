import type { Page } from '@playwright/test';
import { expect, signInWithPassword, test } from './fixtures';

/** Records what the page's content policy refuses, from the very start of every document. */
async function recordRefusals(page: Page): Promise<{ events: () => Promise<string[]>; console: string[] }> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyRefusals: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  return {
    events: () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals),
    console,
  };
}

test("the main road breaks no rule of the page's content policy", async ({ page }) => {
  const refused = await recordRefusals(page);
  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  // Sign in with the password.
  await signInWithPassword(page, 'demo');

  // The live feed, a room with its hearts, chat and the gift sheet.
  await page.locator('[data-room="501"]').click();
  await expect(page.locator('[data-page="room"][data-room-id="501"]')).toBeVisible();
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByTestId('hearts')).toHaveAttribute('data-hearts', '1');
  await page.getByPlaceholder('Say hi...').fill('hello');
  await page.getByPlaceholder('Say hi...').press('Enter');
  await expect(page.getByRole('log', { name: 'Chat' })).toContainText('hello');
  await page.getByRole('button', { name: 'Send gift' }).click();
  await expect(page.getByTestId('gift-sheet').getByText('Send a gift to Ayesha')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('gift-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Minimize' }).click();

  // The Me tab and the wallet.
  await page.getByRole('tab', { name: 'Me' }).click();
  await expect(page.getByRole('region', { name: 'My wallet' })).toContainText('5KCoins');
  await page.locator('[data-tile="Recharge"]').click();
  await expect(page.getByTestId('my-coins')).toHaveText('My coins🪙 5,000');

  expect(await refused.events()).toEqual([]);
  expect(refused.console).toEqual([]);

  // The policy is in force: a script put into the page is refused, and the refusal is seen.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.injected = true;';
    document.head.append(s);
  });
  await expect.poll(refused.events).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});
