// Every screen that loads what it shows, walked with its load answered badly: a 200 whose body is
// a captive portal's page (not JSON), then a 500. Each shows its failure view with "Try again",
// never the reader's words and no page error, and "Try again" loads it once the reply is normal.

import type { Page } from '@playwright/test';
import { expect, openMeTile, signIn, test } from './fixtures';

const SOMETHING_WRONG = 'Something went wrong. Please try again.';
/**
 * Cannot be parsed as JSON, and its heading is a phrase the screens must not show.
 */
const PORTAL = '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';
/**
 * Sent as the detail of the 500. The screen shows this text instead of the general one, which also
 * proves that the second load took place.
 */
const REFUSED = 'Scripted failure.';

interface Walk {
  readonly name: string;
  /** The path of the screen's load, as the stand-in's reply hooks take it. */
  readonly path: string;
  /** The screen's `data-page`. */
  readonly page: string;
  /**
   * Who signs in; demo when absent. The walks to the agency requests and the team need rana.
   */
  readonly login?: string;
  /**
   * Goes to the screen; `script` makes the load's replies bad and is called just before the
   * step that loads, so that screens on the way load as usual.
   */
  readonly open: (page: Page, script: () => Promise<void>) => Promise<void>;
}

/** Goes to a screen that loads as it opens: the bad replies are scripted first. */
const scripted =
  (go: (page: Page) => Promise<void>): Walk['open'] =>
  async (page, script) => {
    await script();
    await go(page);
  };
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
/** Opens a Me tile's page and waits for it to load before going on. */
const through = async (page: Page, label: string, pageName: string) => {
  await openMeTile(page, label);
  await expect(loadedOn(page, pageName)).toBeAttached();
};
/**
 * Matches the page only while it holds no Loading progress bar. While one is there the locator
 * finds nothing, so an attached check on it waits for the load to end.
 */
const loadedOn = (page: Page, pageName: string) =>
  top(page, pageName).and(page.locator(':not(:has([role="progressbar"][aria-label="Loading"]))'));
/**
 * Takes the last match in document order, because pages can be stacked; should a name occur more
 * than once, a plain locator would fail on the double match.
 */
const top = (page: Page, pageName: string) => page.locator(`[data-page="${pageName}"]`).last();
/**
 * Settings has to be loaded before the tap. The exact match keeps a title such as Privacy from
 * matching longer text that contains it.
 */
const settingsTile = async (page: Page, title: string) => {
  await through(page, 'Settings', 'settings');
  await page.getByText(title, { exact: true }).click();
};

/**
 * Each entry becomes one test. A walk can use scripted when the bad reply may be in place from the
 * first step; the others place the script call among their steps by hand.
 */
const WALKS: readonly Walk[] = [
  {
    name: 'the live feed',
    path: 'api/live/rooms',
    page: 'home',
    open: async (page, script) => {
      // Signing in already brings up the feed, so the reload is what sends its request again, now
      // under the bad reply.
      await script();
      await page.reload();
    },
  },
  {
    name: 'the Race tab',
    path: 'api/race',
    page: 'race',
    // The shell builds the hidden Race tab, and loads its board, once the feed is drawn: the bad
    // replies come first, then a fresh start.
    open: async (page, script) => {
      await script();
      await page.reload();
      await tab(page, 'Race');
    },
  },
  {
    name: 'the Videos tab',
    path: 'api/videos/feed',
    page: 'videos',
    open: scripted((p) => tab(p, 'Videos')),
  },
  {
    name: 'the wallet',
    path: 'api/wallet',
    page: 'wallet',
    open: scripted((p) => openMeTile(p, 'Recharge')),
  },
  { name: 'VIP', path: 'api/vip', page: 'vip', open: scripted((p) => openMeTile(p, 'VIP 2')) },
  {
    name: 'a VIP privilege',
    path: 'api/vip',
    page: 'vip-privilege',
    open: async (page, script) => {
      // The VIP page and the privilege page are walked with the same path. With the bad reply set
      // any earlier, the VIP page would fail and there would be no privilege to tap.
      await through(page, 'VIP 2', 'vip');
      await script();
      await page.locator('[data-privilege]', { hasText: 'VIP badge' }).click();
    },
  },
  {
    name: 'the special-ID shop',
    path: 'api/special-ids/categories',
    page: 'special-id',
    open: scripted((p) => openMeTile(p, 'Special ID')),
  },
  {
    name: 'rewards',
    path: 'api/rewards',
    page: 'rewards',
    open: scripted((p) => openMeTile(p, 'Rewards')),
  },
  {
    name: 'an event page',
    path: 'api/events/71',
    page: 'event',
    open: async (page, script) => {
      // The event is opened from an entry on the rewards page, so that page has to load first.
      await through(page, 'Rewards', 'rewards');
      await script();
      await page.locator('[data-event-id="71"]').click();
    },
  },
  {
    name: 'the rankings',
    path: 'api/rankings/board',
    page: 'rankings',
    open: scripted((p) => openMeTile(p, 'Rankings')),
  },
  {
    name: 'the games',
    path: 'api/games',
    page: 'games',
    open: scripted((p) => openMeTile(p, 'Games')),
  },
  {
    name: 'the host centre',
    path: 'api/host',
    page: 'host-center',
    open: scripted((p) => openMeTile(p, 'Be a host')),
  },
  {
    name: 'earnings',
    path: 'api/wallet/earnings',
    page: 'earnings',
    open: scripted((p) => openMeTile(p, 'Earnings')),
  },
  {
    name: 'inviting friends',
    path: 'api/referral',
    page: 'invite',
    open: async (page, script) => {
      await through(page, 'Earnings', 'earnings');
      await script();
      await page.getByRole('button', { name: /Invite friends/ }).click();
    },
  },
  {
    name: 'my agency',
    path: 'api/agency',
    page: 'agency',
    open: scripted((p) => openMeTile(p, 'Agency')),
  },
  {
    name: 'my host',
    path: 'api/me/host',
    page: 'my-host',
    open: scripted((p) => openMeTile(p, 'Host: Ayesha')),
  },
  {
    name: 'the host choice',
    path: 'api/me/host/choices',
    page: 'choose-host',
    open: async (page, script) => {
      // The my-host page holds the Change host button, so its own load must succeed before the
      // choices are made to fail.
      await through(page, 'Host: Ayesha', 'my-host');
      await script();
      await page.getByRole('button', { name: 'Change host' }).click();
    },
  },
  {
    name: 'a profile',
    path: 'api/users/1001',
    page: 'profile',
    open: scripted((p) => openMeTile(p, 'My profile')),
  },
  {
    name: 'a list of followers',
    path: 'api/users/1001/followers',
    page: 'people',
    open: async (page, script) => {
      await through(page, 'My profile', 'profile');
      await script();
      // Limited to the profile page, so a Followers button elsewhere in the document cannot be
      // taken.
      await top(page, 'profile')
        .getByRole('button', { name: /Followers/ })
        .click();
    },
  },
  {
    name: 'a fan club',
    path: 'api/fanclub/1001',
    page: 'fan-club',
    open: async (page, script) => {
      await through(page, 'My profile', 'profile');
      await script();
      await page.getByRole('button', { name: '💜 My fan club' }).click();
    },
  },
  {
    name: 'people search',
    path: 'api/users/search',
    page: 'search',
    open: async (page, script) => {
      await openMeTile(page, 'Find people');
      // Set before typing, so the bad reply is ready whether the text or Enter sends the search.
      await script();
      await page.getByRole('searchbox', { name: 'Name, username or ID' }).fill('a');
      await page.getByRole('searchbox', { name: 'Name, username or ID' }).press('Enter');
    },
  },
  {
    name: 'account security',
    path: 'api/me/security',
    page: 'security',
    open: scripted((p) => settingsTile(p, 'Account and security')),
  },
  {
    name: 'logged-in devices',
    path: 'api/me/devices',
    page: 'devices',
    open: async (page, script) => {
      await settingsTile(page, 'Account and security');
      // settingsTile does not wait for the page it opens, and the devices entry is on that page.
      await expect(loadedOn(page, 'security')).toBeAttached();
      await script();
      await page.getByText('Logged-in devices', { exact: true }).click();
    },
  },
  {
    name: 'blocked users',
    path: 'api/me/blocked-users',
    page: 'blocked-users',
    open: scripted((p) => settingsTile(p, 'Blocked users')),
  },
  {
    name: 'privacy settings',
    path: 'api/me/preferences',
    page: 'privacy',
    open: scripted((p) => settingsTile(p, 'Privacy')),
  },
  {
    name: 'notification settings',
    path: 'api/me/preferences',
    page: 'notifications',
    open: scripted((p) => settingsTile(p, 'Notifications')),
  },
  {
    name: 'the inbox',
    path: 'api/notifications',
    page: 'notifications',
    open: scripted((p) => openMeTile(p, 'Inbox')),
  },
  {
    name: 'agency requests',
    login: 'rana',
    path: 'api/agency/reviews',
    page: 'agency-reviews',
    open: scripted((p) => openMeTile(p, 'Agency requests')),
  },
  {
    name: 'my team',
    login: 'rana',
    path: 'api/badge/team',
    page: 'team',
    open: scripted((p) => openMeTile(p, 'My team')),
  },
];

test.describe('a load that fails or cannot be read', () => {
  // A test per screen keeps one failing screen from hiding the rest and gives each a fresh page.
  for (const w of WALKS) {
    test(`${w.name}: the failure view with "Try again", which loads once the reply is normal`, async ({
      page,
      hooks,
    }) => {
      const pageErrors: string[] = [];
      // Attached before signing in, so an uncaught error at any later step is recorded.
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await signIn(page, hooks, w.login ?? 'demo');
      // The reply is handed over as a function: the walk decides when it takes effect.
      await w.open(page, () => hooks.reply({ path: w.path, body: PORTAL, contentType: 'text/html' }));

      const screen = top(page, w.page);
      const tryAgain = screen.getByRole('button', { name: 'Try again' });
      await expect(screen.getByText(SOMETHING_WRONG)).toBeVisible();
      await expect(tryAgain).toBeVisible();
      // The failure view is already visible here, so a parser's message or the portal's heading
      // would be on screen by now.
      await expect(screen.getByText(/JSON key|Unexpected token|Sign in to the Wi-Fi/)).toHaveCount(0);

      await hooks.clearReplies();
      // The portal reply was cleared first, which leaves this one as the only scripted answer.
      await hooks.reply({ path: w.path, status: 500, body: { detail: REFUSED } });
      await tryAgain.click();
      await expect(screen.getByText(REFUSED)).toBeVisible();

      await hooks.clearReplies();
      await tryAgain.click();
      await expect(screen.getByText(REFUSED)).toHaveCount(0);
      await expect(tryAgain).toHaveCount(0);
      // A missing button could also mean that the retry is still running, so the Loading bar must
      // be gone too.
      await expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      // Compared with an empty list rather than by length, so a failure prints the messages.
      expect(pageErrors).toEqual([]);
    });
  }
});
