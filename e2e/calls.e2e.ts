/*
 * Runs two signed-in browser contexts side by side and checks that what one does shows up on the
 * other. `page` is phone A, signed in as "demo", and `b.page` is phone B, signed in as "ayesha";
 * the helpers take either page, so the same steps serve both sides. B is signed in before A writes
 * or calls, so B has to react while its page is already open. The steps alternate between the
 * phones, and the retrying expectations are what keep them in step.
 */
import type { Page } from '@playwright/test';
import { expect, secondPhone, signIn, test } from './fixtures';

const callPage = '[data-page="call"]';

/**
 * The name matches as a substring and ignores case, so "Older messages" in a chat would fit as
 * well. Use this on the Me tab.
 */
const messagesTile = (page: Page) => page.getByRole('button', { name: 'Messages' });
const chat = (page: Page) => page.locator('[data-page="chat"]');

/** From the Me tab: Messages, then the conversation with `name`. */
async function openChat(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Me' }).click();
  await messagesTile(page).click();
  await page.locator('[data-page="messages"]').getByRole('button', { name }).click();
  await expect(page.locator('[data-page="chat"]')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const field = chat(page).getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
  // Waiting for the empty field keeps a following `send` from typing before the app has cleared
  // the last text.
  await expect(field).toHaveValue('');
}

test.describe('direct messages and calls between two phones', () => {
  test('A messages B: B sees the unread count, then the conversation, then new lines live', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    const b = await secondPhone(browser, hooks, 'ayesha');
    try {
      // B stays on the Me tab from here, so the badge further down has to appear without a tap or
      // a reload.
      await b.page.getByRole('tab', { name: 'Me' }).click();
      await expect(messagesTile(b.page).getByTestId('tile-badge')).toHaveCount(0);

      await openChat(page, 'Ayesha');
      // The newest page of the long demo chat, with older pages above it.
      await expect(chat(page).getByText('See you there 💜')).toBeVisible();
      await expect(chat(page).getByRole('button', { name: 'Older messages' })).toBeAttached();
      await send(page, 'Salaam Ayesha!');
      // Exactly one line: a message drawn once on sending and again from a live event would count
      // 2.
      await expect(chat(page).getByText('Salaam Ayesha!')).toHaveCount(1);

      await expect(messagesTile(b.page).getByTestId('tile-badge')).toHaveText('1');
      await messagesTile(b.page).click();
      // A locator is looked up anew at each use, so `row` means whatever conversation stands first
      // at that moment. It is used again after B leaves the chat.
      const row = b.page.locator('[data-page="messages"]').getByRole('listitem').first();
      await expect(row).toContainText('Demo User');
      await expect(row).toContainText('Salaam Ayesha!');
      await expect(row.getByTestId('unread-count')).toHaveText('1');
      await row.getByRole('button').click();
      await expect(chat(b.page).getByText('Salaam Ayesha!')).toBeVisible();

      // B now has the conversation open, so this line must be added to a chat already on screen.
      await send(page, 'Are you live tonight?');
      await expect(chat(b.page).getByText('Are you live tonight?')).toBeVisible();
      // And back: Ayesha's answer reaches Demo's open chat.
      await send(b.page, 'Yes, at 9!');
      await expect(chat(page).getByText('Yes, at 9!')).toBeVisible();
      await chat(b.page).getByRole('button', { name: 'Back' }).click();
      // A's second message arrived while B had the chat open, so it must count as read too;
      // otherwise a number would remain here.
      await expect(row.getByTestId('unread-count')).toHaveCount(0);
    } finally {
      // `secondPhone` leaves closing to its caller. In `finally`, the context is closed even when
      // an expectation above fails.
      await b.context.close();
    }
  });

  test('A calls B, B declines, and A sees the end', async ({ page, browser, hooks }) => {
    await signIn(page, hooks, 'demo');
    const b = await secondPhone(browser, hooks, 'ayesha');
    try {
      await openChat(page, 'Ayesha');
      await page.getByRole('button', { name: 'Voice call' }).click();
      const mine = page.locator(callPage);
      await expect(mine.getByTestId('call-status')).toHaveText('Calling…');
      await expect(mine).toContainText('Ayesha');
      await expect(mine).toContainText('100 coins / minute');

      const theirs = b.page.locator(callPage);
      // B has tapped nothing since signing in: the call page must open by itself.
      await expect(theirs.getByTestId('call-status')).toHaveText('Incoming voice call');
      await expect(theirs).toContainText('Demo User');
      await theirs.getByRole('button', { name: 'Decline' }).click();
      await expect(theirs.getByTestId('call-status')).toHaveText('Call declined');

      // A did nothing after calling, so this text can only come from B's answer reaching A's page.
      await expect(mine.getByTestId('call-status')).toHaveText('Call declined');
      await mine.getByRole('button', { name: 'Close' }).click();
      // Closing must remove the call page from the document, not just cover it, and bring A back
      // to the chat the call started from.
      await expect(page.locator(callPage)).toHaveCount(0);
      await expect(chat(page)).toBeVisible();
    } finally {
      await b.context.close();
    }
  });

  test('B accepts: both follow the active call without a media server, and A hangs up', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    const b = await secondPhone(browser, hooks, 'ayesha');
    try {
      await openChat(page, 'Ayesha');
      await page.getByRole('button', { name: 'Video call' }).click();
      const mine = page.locator(callPage);
      await expect(mine.getByTestId('call-status')).toHaveText('Calling…');

      const theirs = b.page.locator(callPage);
      await expect(theirs.getByTestId('call-status')).toHaveText('Incoming video call');
      await theirs.getByRole('button', { name: 'Accept' }).click();
      // The media connection fails here, as the room's does; the clock still runs.
      await expect(b.page.getByText('Could not connect the call.')).toBeVisible();
      // "00:00" does not match, so the clock must have moved; "00:01" to "00:09" do. B's clock is
      // checked first, and A's pattern then takes any value within the first minute.
      await expect(theirs.getByTestId('call-status')).toHaveText(/^00:0[1-9]$/);
      await expect(mine.getByTestId('call-status')).toHaveText(/^00:\d\d$/);
      await expect(mine.getByRole('button', { name: 'Camera off' })).toBeVisible();

      // Hanging up follows the clock checks because the status text changes from the time to "Call
      // ended" on both phones.
      await mine.getByRole('button', { name: 'Hang up' }).click();
      await expect(mine.getByTestId('call-status')).toHaveText('Call ended');
      await expect(theirs.getByTestId('call-status')).toHaveText('Call ended');
      // The call lasted only seconds, yet the total is a full 100 coins and not a share by the
      // second.
      await expect(mine).toContainText('Total 100 coins');
    } finally {
      await b.context.close();
    }
  });
});
