/*
 * Takes the app's start through the answers a stored token can meet: accepted, refused, a server
 * error and no answer at all. Several tests plant the token, script the reply to api/auth/me where
 * the service's own would not do, and then reload, since the start-up check runs with the page
 * load. The outcome is read from the page that appears and, where it matters, from whether the
 * token is still stored.
 */
import { expect, hasStoredToken, signIn, storeToken, test } from './fixtures';

test.describe('start-up gate', () => {
  test('no stored token shows the sign-in page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="login"]')).toBeAttached();
  });

  test('a stored token that the server accepts signs in, also after a reload', async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await page.reload();
    await expect(page.locator('[data-page="shell"]')).toBeAttached();
  });

  test('a 401 for the stored token signs out with a notice and deletes the token', async ({ page }) => {
    await page.goto('/');
    await storeToken(page, 'stale-token');
    await page.reload();
    await expect(page.locator('[data-page="login"]')).toBeAttached();
    await expect(page.getByText('Please log in again.')).toBeVisible();
    expect(await hasStoredToken(page)).toBe(false);
  });

  test('a 500 shows the sign-in page without a notice and keeps the stored token', async ({
    page,
    hooks,
  }) => {
    await page.goto('/');
    await storeToken(page, await hooks.token('demo'));
    // The token is a good one, so the scripted status alone decides the outcome. The HTML body
    // adds an error reply that is not JSON.
    await hooks.reply({ path: 'api/auth/me', status: 500, body: '<html>oops</html>' });
    await page.reload();
    await expect(page.locator('[data-page="login"]')).toBeAttached();
    // A count of zero passes at once, so this check has to follow the one that waits for the
    // sign-in page.
    await expect(page.getByText('Please log in again.')).toHaveCount(0);
    expect(await hasStoredToken(page)).toBe(true);
  });

  test('service down shows the offline page; "Try again" signs in once it is back', async ({
    page,
    hooks,
  }) => {
    await page.goto('/');
    await storeToken(page, await hooks.token('demo'));
    await hooks.reply({ path: 'api/auth/me', drop: true });
    await page.reload();
    await expect(page.getByText('Cannot reach the server. Check your internet and try again.')).toBeVisible();
    // The scripted drop would otherwise meet the retry as well.
    await hooks.clearReplies();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('[data-page="shell"]')).toBeAttached();
  });

  test("a stale tab's 401 keeps the sign-in another tab made since", async ({ page, context, hooks }) => {
    const stale = await signIn(page, hooks, 'demo');
    // Another tab signs in afresh (the one store now holds its token), and the first tab's
    // sign-in ends on the server: its next request or hub call meets a 401 and signs that tab out.
    const other = await context.newPage();
    await other.goto('/');
    await storeToken(other, await hooks.token('sara'));
    // Sent outside the app's own code, so the first tab still takes itself for signed in until its
    // next request.
    await page.request.post('/api/auth/logout', { headers: { Authorization: `Bearer ${stale}` } });
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Inbox' }).click();
    await expect(page.getByText('Unauthorized')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Please log in again.')).toBeVisible();
    // The reload makes this tab start from the store again; if the first tab's sign-out had
    // emptied it, the sign-in page would show.
    await other.reload();
    await expect(other.locator('[data-page="shell"]')).toBeAttached();
    await other.getByRole('tab', { name: 'Me' }).click();
    await expect(other.getByRole('region', { name: 'My card' })).toContainText('Sara');
  });

  test('a user who must choose a host gets the required host choice', async ({ page, hooks }) => {
    await signIn(page, hooks, 'newbie', 'choose-host');
  });
});
