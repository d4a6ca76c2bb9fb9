/*
 * Opens the app's screens one by one and fails when axe reports a serious or critical violation on
 * the page. SCREENS is a table of names and opening steps, and the loop at the end makes a
 * separate test from each row, so one failing screen does not hide the rest. Such a test signs in,
 * runs the row's `open`, waits until the page has settled, and compares the findings with an empty
 * list. The sign-in screen has its own test because it must be seen without a stored token.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openMeTile, openRoom, signIn, test } from './fixtures';

/** What axe finds of serious or critical impact on the page as it stands, one line per node. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        // axe sorts a node's checks into three groups: one of `any` has to pass, all of `all` have
        // to pass, and none of `none` may match. The reasons can sit in any of them, so all three
        // are joined.
        const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
        return `${v.id} (${v.impact}): ${n.target.join(' ')} — ${why}`;
      }),
    );
}

const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * `tile` is the whole `data-tile` value and `lands` the `data-page` it leads to; the two often
 * differ, as with "Recharge" and "wallet".
 */
async function fromMe(page: Page, tile: string, lands: string): Promise<void> {
  await openMeTile(page, tile);
  await expect(page$(page, lands)).toBeVisible();
}

const intoRoom = (page: Page) => openRoom(page, 501);

/**
 * A row without `login` is opened as "demo". Each `open` waits for a mark of its own screen, since
 * a scan begun too early would judge the screen before it.
 */
const SCREENS: ReadonlyArray<{ name: string; login?: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'the live feed',
    open: async (page) => await expect(page.locator('[data-room="501"]')).toBeVisible(),
  },
  { name: 'a live room', open: intoRoom },
  {
    name: 'the gift sheet',
    open: async (page) => {
      await intoRoom(page);
      await page.getByRole('button', { name: 'Send gift' }).click();
      await expect(page.getByTestId('gift-sheet')).toBeVisible();
      // With a gift chosen, so "Send" is live too.
      await page.getByTestId('gift-sheet').locator('[data-gift]').first().click();
    },
  },
  {
    name: 'the Race tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Race' }).click();
      await expect(page.getByRole('tab', { name: 'Race', selected: true })).toBeVisible();
    },
  },
  {
    name: 'the Videos tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Videos' }).click();
      await expect(page.getByRole('tab', { name: 'Videos', selected: true })).toBeVisible();
    },
  },
  {
    name: 'the Me tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Me' }).click();
      await expect(page.getByRole('region', { name: 'My card' })).toBeVisible();
    },
  },
  { name: 'a profile', open: (page) => fromMe(page, 'My profile', 'profile') },
  {
    name: 'profile editing',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Me' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await expect(page$(page, 'edit-profile')).toBeVisible();
    },
  },
  { name: 'the wallet', open: (page) => fromMe(page, 'Recharge', 'wallet') },
  { name: 'settings', open: (page) => fromMe(page, 'Settings', 'settings') },
  { name: 'messages', open: (page) => fromMe(page, 'Messages', 'messages') },
  {
    name: 'a chat',
    open: async (page) => {
      await fromMe(page, 'Messages', 'messages');
      // A role's name matches as a substring, so the button is found even if the row's label holds
      // more than the name.
      await page$(page, 'messages').getByRole('button', { name: 'Ayesha' }).click();
      await expect(page$(page, 'chat')).toBeVisible();
    },
  },
  { name: 'the notifications', open: (page) => fromMe(page, 'Inbox', 'notifications') },
  { name: 'video upload', open: (page) => fromMe(page, 'Post video', 'upload-video') },
  { name: 'rewards', open: (page) => fromMe(page, 'Rewards', 'rewards') },
  { name: 'rankings', open: (page) => fromMe(page, 'Rankings', 'rankings') },
  { name: 'games', open: (page) => fromMe(page, 'Games', 'games') },
  { name: 'VIP', open: (page) => fromMe(page, 'VIP 2', 'vip') },
  { name: 'my team', login: 'rana', open: (page) => fromMe(page, 'My team', 'team') },
];

test.describe('no serious or critical accessibility finding', () => {
  test('on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  for (const s of SCREENS)
    test(`on ${s.name}`, async ({ page, hooks }) => {
      await signIn(page, hooks, s.login ?? 'demo');
      await s.open(page);
      // Past the page's entrance and first load.
      await page.waitForLoadState('networkidle');
      // A quiet network does not mean the data is drawn yet, so the scan also waits until no part
      // of the page is marked busy.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      // Comparing the list itself, not its length, puts the rule, node and reason of each finding
      // into the failure message.
      expect(await seriousFindings(page)).toEqual([]);
    });
});
