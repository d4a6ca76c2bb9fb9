/*
 * Walks through the ways into the app from the login page: password, one-time code for an existing
 * or a new phone number, password reset, and an external provider. Every test begins on the login
 * page, and a sign-in counts as done once the shell page is in the DOM. The external sign-in tests
 * also follow the token in the URL hash: it must be gone from the address and from the tab's
 * history, and a token that arrives while no sign-in is pending must not open the shell.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../dev/service/state.ts';
import { expect, type StandInHooks, test } from './fixtures';

const shell = '[data-page="shell"]';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // Waits for the app's own login page, so that no test acts before its controls are there.
    await expect(page.locator('[data-page="login"]')).toBeVisible();
  });

  test('password sign-in opens the signed-in page', async ({ page }) => {
    await page.getByRole('button', { name: 'I have a password' }).click();
    await page.getByLabel('Phone, username or email').fill('demo');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByLabel('Password').press('Enter');
    await expect(page.locator(shell)).toBeAttached();
  });

  test("a wrong password shows the server's message", async ({ page }) => {
    await page.getByRole('button', { name: 'I have a password' }).click();
    await page.getByLabel('Phone, username or email').fill('demo');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong login or password.');
    // A count of zero would also hold before the server has answered, so this check means
    // something only after the alert has appeared.
    await expect(page.locator(shell)).toHaveCount(0);
  });

  test('code sign-in by phone for an existing account, with the test code filled in', async ({ page }) => {
    await page.getByRole('button', { name: 'Continue with phone' }).click();
    await page.getByLabel('Phone number').fill('03001234567');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByText('Enter the code')).toBeVisible();
    // The code's value is not fixed, so the notice and the field are matched by shape: exactly six
    // digits.
    await expect(page.getByText(/^Test server: your code is \d{6} \(filled in for you\)\.$/)).toBeVisible();
    await expect(page.getByLabel('6-digit code')).toHaveValue(/^\d{6}$/);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator(shell)).toBeAttached();
    await expect(page.locator('[data-page="otp-code"]')).toHaveCount(0);
  });

  test('code sign-in by phone for a new number creates the account', async ({ page }) => {
    await page.getByRole('button', { name: 'Continue with phone' }).click();
    await page.getByLabel('Phone number').fill('0301 111 2222');
    await page.getByLabel('Phone number').press('Enter');
    await expect(page.getByText('Create your account')).toBeVisible();
    // The typed number comes back in international form: 0301 111 2222 loses its spaces and
    // leading 0 and gains +92, which gives +923011112222.
    await expect(page.getByText('Code sent to +923011112222. It is valid for 10 minutes.')).toBeVisible();
    // Pressed with the name still empty on purpose: the form must answer with its own message and
    // stay open, because the same form is filled in and sent next.
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter your name.');
    await page.getByLabel('Your name').fill('Nadia');
    await page.getByRole('button', { name: '♀ Female' }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.locator(shell)).toBeAttached();
  });

  test('a forgotten password is reset with the test code, and the new one signs in', async ({ page }) => {
    await page.getByRole('button', { name: 'I have a password' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByLabel('Phone, email or username').fill('demo');
    await page.getByRole('button', { name: 'Send code' }).click();
    const info = page.getByText(/Code sent by email to/);
    await expect(info).toContainText('Test mode: your code is');
    // Unlike the phone sign-in, this form leaves the code field empty, so the code is taken from
    // the notice. textContent reads once without retrying a pattern, which is why the text is
    // awaited first; if no six digits follow the words, the index into the null match throws and
    // fails the test here.
    const code = /your code is (\d{6})/.exec((await info.textContent()) ?? '')![1];
    await expect(page.getByLabel('6-digit code')).toHaveValue('');
    await page.getByLabel('6-digit code').fill(code);
    // Label matching is by substring and ignores case, so without exact this would also match
    // "Repeat new password", and fill fails on two matches.
    await page.getByLabel('New password', { exact: true }).fill('brand-new-pw');
    await page.getByLabel('Repeat new password').fill('brand-new-pw');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await expect(page.getByText('All done!')).toBeVisible();
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    await page.getByLabel('Phone, username or email').fill('demo');
    await page.getByLabel('Password').fill('brand-new-pw');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator(shell)).toBeAttached();
  });

  test('the browser back closes a pushed sign-in page', async ({ page }) => {
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await expect(page.locator('[data-page="otp"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="otp"]')).toHaveCount(0);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
  });

  test('external sign-in goes to the provider and comes back signed in', async ({ page }) => {
    const google = page.getByRole('button', { name: 'Google' });
    // Full opacity marks a provider as enabled, which the page learns from a server reply.
    // Clicking before that could meet a button that is not ready yet.
    await expect(google).toHaveCSS('opacity', '1');
    // Set up before the click, because a request sent before the wait begins would be missed. The
    // pattern also requires a state parameter in the start address.
    const started = page.waitForRequest(/api\/auth\/external\/google\/start\?platform=app&state=/);
    await google.click();
    await started;
    await expect(page.locator(shell)).toBeAttached();
    // The token does not stay in the address.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a stray return link while no sign-in is pending does nothing', async ({ page, hooks }) => {
    const token = await hooks.token('demo');
    // The page is already on the same address, so only the hash changes: the browser keeps the
    // document, and the running app has to deal with the token without a reload.
    await page.goto(`/#token=${token}`);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    // That something does not happen cannot be awaited, so a wrong sign-in gets half a second to
    // show up before the shell is counted.
    await page.waitForTimeout(500);
    await expect(page.locator(shell)).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
  });

  // Each entry pairs a test title with the steps that bring a token into the address. Both must
  // end with the app settled, since the history is read straight afterwards.
  for (const [how, arrive] of [
    [
      'coming back from the provider',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Google' }).click();
        await expect(page.locator(shell)).toBeAttached();
      },
    ],
    [
      'a stray return link',
      async (page: Page, hooks: StandInHooks) => {
        // Opened afresh, as a link from elsewhere opens it.
        await page.goto('about:blank');
        await page.goto(`/#token=${await hooks.token('demo')}`);
        await expect(page.locator('[data-page="login"]')).toBeVisible();
      },
    ],
  ] as const) {
    test(`no history entry holds the token of ${how}`, async ({ page, hooks }) => {
      await expect(page.getByRole('button', { name: 'Google' })).toHaveCSS('opacity', '1');
      await arrive(page, hooks);
      // Every entry of the tab's history as the browser keeps it, those "Back" goes through.
      const cdp = await page.context().newCDPSession(page);
      // The page's URL shows just the current entry. The DevTools protocol lists the earlier ones
      // too, where a token would remain if the app had added a new entry instead of replacing the
      // one that held it.
      const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
      // Keeps the loop below from passing on a history too short to include the arrival.
      expect(entries.length).toBeGreaterThan(2);
      for (const e of entries) expect(e.url).not.toContain('token=');
    });
  }

  test('a provider that is not enabled says so', async ({ page }) => {
    // Google lighting up shows that the providers' reply is in, so the TikTok click is judged by
    // that reply and not by a state from before it.
    await expect(page.getByRole('button', { name: 'Google' })).toHaveCSS('opacity', '1');
    await page.getByRole('button', { name: 'TikTok' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'TikTok login is not set up yet. The server needs the TikTok app key first.',
    );
  });

  for (const [label, slug] of [
    ['Terms of Use', 'terms'],
    ['Privacy Policy', 'privacy'],
  ] as const) {
    test(`"${label}" opens "${slug}" under the API base`, async ({ page, context, baseURL }) => {
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: label }).click();
      const popup = await opened;
      // Base and slug are joined without a separator, so baseURL has to end in a slash. The wait
      // is needed because a new tab can be reported before it has reached its address.
      await popup.waitForURL(`${baseURL}${slug}`);
      expect(popup.url()).toBe(`${baseURL}${slug}`);
      await popup.close();
    });
  }
});
