/*
 * Checks the Me tab, user profiles, the profile editor and the legal links in a running app. The
 * signed-in groups log in as demo before each test, so the amounts expected here are that user's.
 * Where a test needs data the service does not hold, it can fetch the real reply, change one field
 * and script the result, which leaves the rest as the service sends it. Touch drags and
 * input-method typing go through Chromium's DevTools protocol, so those tests need a Chromium
 * browser.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const me = '[data-page="me"]';

/** A finger drags the Me tab down from its top and lets go. */
async function pullDown(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, so the tab must be on screen first.
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger lands 40 px below the top edge; the last move, 220, takes it to 260 px below.
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when a touch ends, so the distance given with touchEnd
  // has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Growing steps make a drag; with no move between them, the start and the end would be a tap.
  for (const dy of [40, 90, 150, 220]) await touch('touchMove', dy);
  await touch('touchEnd', 220);
  await cdp.detach();
}

test.describe('the Me tab', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await page.getByRole('tab', { name: 'Me' }).click();
  });

  test("shows the user's card, balances and the running event", async ({ page }) => {
    const card = page.getByRole('region', { name: 'My card' });
    await expect(card).toContainText('Demo User');
    await expect(card.getByRole('button', { name: 'ID 1001' })).toBeVisible();
    await expect(card).toContainText('Lv 12');
    const wallet = page.getByRole('region', { name: 'My wallet' });
    await expect(wallet).toContainText('5KCoins');
    await expect(wallet).toContainText('1.2KPoints');
    await expect(wallet).toContainText('300Game coins');
    await expect(page.getByTestId('event-strip')).toContainText('Spring Gift Festival');
    await expect(page.getByTestId('event-strip')).toContainText('Send gifts, collect rewards · +1 more');
    await expect(page.getByRole('button', { name: 'VIP 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Inbox' }).getByTestId('tile-badge')).toHaveText('2');
  });

  test('a pull from the top reloads the user and the events', async ({ page, hooks }) => {
    await expect(page.getByTestId('event-strip')).toBeVisible();
    const user = await (
      await page.request.get('/api/auth/me', {
        headers: { Authorization: `Bearer ${await hooks.token('demo')}` },
      })
    ).json();
    // 98,765 is 98.765 thousand, shown as 98.8K. The wallet held 5K before, so the new figure can
    // only come from a fresh load.
    await hooks.reply({ path: 'api/auth/me', body: { ...user, coinBalance: 98_765 } });
    // An empty list takes the event strip away, which shows that the events were reloaded too.
    await hooks.reply({ path: 'api/events', body: [] });
    await pullDown(page, me);
    await expect(page.getByRole('region', { name: 'My wallet' })).toContainText('98.8KCoins');
    await expect(page.getByTestId('event-strip')).toHaveCount(0);
  });

  test('the inbox lists the notifications and clears the badge', async ({ page }) => {
    await page.getByRole('button', { name: 'Inbox' }).click();
    await expect(page.locator('[data-page="notifications"]').getByRole('listitem')).toHaveCount(4);
    await expect(page.getByText('Sara started following you')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Inbox' }).getByTestId('tile-badge')).toHaveCount(0);
  });

  test("a screen's own styles win over the kit's shared ones, whichever chunk brings them", async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Messages' }).click();
    const chosen = page.locator('[data-page="messages"]').getByRole('tab', { selected: true });
    // The kit's tab bar underlines the chosen tab 3 px in the primary colour; Messages, 2 px in pink.
    await expect(chosen).toHaveCSS('border-bottom-width', '2px');
    await expect(chosen).toHaveCSS('border-bottom-color', 'rgb(255, 77, 141)');
  });

  test('log out posts the server log-out and returns to sign-in', async ({ page }) => {
    // The wait starts before the click; started after it, a quick request could be missed.
    const logout = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/logout'));
    await page.getByRole('button', { name: 'Log out' }).click();
    await logout;
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    await expect(page.locator('[data-page="shell"]')).toHaveCount(0);
    // A log-out by choice must not look like a session the server refused, which brings this
    // notice.
    await expect(page.getByText('Please log in again.')).toHaveCount(0);
  });
});

test.describe('profiles', () => {
  test.beforeEach(async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
  });

  test("the feed's search opens a profile, where following flips the button", async ({ page }) => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Name, username or ID' }).fill('sara');
    await page.getByRole('searchbox', { name: 'Name, username or ID' }).press('Enter');
    await page.getByRole('button', { name: /Sara/ }).click();
    const profile = page.locator('[data-page="profile"]');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Sara');
    await expect(profile).toContainText('Female · 21 · India');
    await profile.getByRole('button', { name: '+ Follow' }).click();
    // Names match by substring unless exact is set, so a longer name that contains the word would
    // count as well.
    await expect(profile.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
    await profile.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Block' }).click();
    // The menu is opened again because its changed entry is what shows that the block took effect.
    await profile.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem', { name: 'Unblock' })).toBeVisible();
  });

  test("the Me tab's people search and the user's own card open profiles", async ({ page }) => {
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Find people' }).click();
    await page.getByRole('searchbox').fill('1004');
    await page.getByRole('searchbox').press('Enter');
    await expect(page.getByText('@sara · ID 1004 · Lv 8')).toBeVisible();
    await page.getByRole('button', { name: /Sara/ }).click();
    await expect(page.locator('[data-page="profile"] h1')).toHaveText('Sara');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My profile picture' }).click();
    const own = page.locator('[data-page="profile"]');
    await expect(own.locator('h1')).toHaveText('Demo User');
    await expect(own.getByRole('button', { name: '💜 My fan club' })).toBeVisible();
    // Checked after the fan club button is there, since a zero count would also pass on a page
    // still loading.
    await expect(own.getByRole('button', { name: '+ Follow' })).toHaveCount(0);
  });

  test('a 3,000-character name stays on the page: one line ending with an ellipsis', async ({
    page,
    hooks,
  }) => {
    const token = await hooks.token('demo');
    const sara = await (
      await page.request.get('/api/users/1004', { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    const name = 'Sara'.repeat(750);
    await hooks.reply({ path: 'api/users/1004', body: { ...sara, displayName: name } });
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Find people' }).click();
    await page.getByRole('searchbox').fill('1004');
    await page.getByRole('searchbox').press('Enter');
    await page.getByRole('button', { name: /Sara/ }).click();
    // The exact match needs the whole name in the document, so the shortening must come from the
    // styles and not from cut text.
    const shown = page.locator('[data-page="profile"]').getByText(name, { exact: true });
    await expect(shown).toHaveCount(2); // the title and the name under the picture
    // Measured once the page has slid in.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => {})),
      ),
    );
    const width = page.viewportSize()!.width;
    // An ellipsis style alone proves nothing, so three facts are taken together: the height is
    // under two font sizes (at 16 px the limit is 32, so one line of 20 px passes and two do not),
    // the style is set, and the text is wider than its box.
    for (const el of await shown.all()) {
      const look = await el.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        return {
          left: r.left,
          right: r.right,
          oneLine: r.height < 2 * Number.parseFloat(s.fontSize),
          ellipsis: s.textOverflow,
          cut: e.scrollWidth > e.clientWidth,
        };
      });
      expect(look.left).toBeGreaterThanOrEqual(0);
      expect(look.right).toBeLessThanOrEqual(width);
      expect([look.oneLine, look.ellipsis, look.cut]).toEqual([true, 'ellipsis', true]);
    }
  });

  test('the display name takes 40 characters: an emoji counts one, a composed word is cut only once committed', async ({
    page,
    context,
  }) => {
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    const name = page.getByRole('textbox', { name: 'Display name' });
    // fill also focuses the field, and insertText types into whatever has the focus.
    await name.fill('');
    await page.keyboard.insertText('😀'.repeat(45));
    // Spreading counts code points: each emoji is one here but two in the string's length, so 40
    // emoji have a length of 80.
    expect([...(await name.inputValue())]).toHaveLength(40);

    await name.fill('');
    // Leaves room for two more characters under the limit of 40.
    await page.keyboard.insertText('x'.repeat(38));
    const ime = await context.newCDPSession(page);
    // The steps of an input method turning typed letters into a word; each call replaces the text
    // being composed and puts the caret at its end.
    for (const text of ['n', '你', '你h', '你好', '你好吗'])
      await ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    // 38 + 3 is 41, over the limit, yet nothing is cut while the word is still being composed.
    await expect(name).toHaveValue(`${'x'.repeat(38)}你好吗`);
    // Inserting the text ends the composition, and now the limit applies: 38 + 2 = 40, so the last
    // character goes.
    await ime.send('Input.insertText', { text: '你好吗' });
    await expect(name).toHaveValue(`${'x'.repeat(38)}你好`);
  });

  test('a paid name change asks first and then names the coins used', async ({ page }) => {
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByTestId('name-hint')).toContainText('Changing it before that costs 1,500 🪙.');
    await page.getByRole('textbox', { name: 'Display name' }).fill('Demo Renamed');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pay 1,500 🪙' }).click();
    await expect(page.getByRole('status')).toHaveText('Name changed. 1,500 coins used.');
    await expect(page.getByRole('region', { name: 'My card' })).toContainText('Demo Renamed');
    // 5K less 1,500 leaves 3.5K, shown without a reload.
    await expect(page.getByRole('region', { name: 'My wallet' })).toContainText('3.5KCoins');
  });
});

test.describe('legal pages', () => {
  test("the sign-in screen's links open the service's own pages", async ({ page }) => {
    await page.goto('/');
    for (const [link, heading] of [
      ['Terms of Use', 'Terms of Use'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: link }).click();
      const tab = await popup;
      await expect(tab.locator('h1')).toHaveText(heading);
      // The heading alone could be drawn by the app; with no #root element the page is not the
      // app's.
      await expect(tab.locator('#root')).toHaveCount(0);
      await tab.close();
    }
  });
});
