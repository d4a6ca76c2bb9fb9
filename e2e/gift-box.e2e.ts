import { expect, signIn, test } from './fixtures';

const box = (over: Record<string, unknown>) => ({
  enabled: true,
  ready: false,
  doneForToday: false,
  secs: 0,
  needSecs: 300,
  openedToday: 0,
  dailyLimit: 3,
  ...over,
});

test('the gift box counts down inside a room, and opens once the server says it is ready', async ({
  page,
  hooks,
}) => {
  // The server counts the minutes; here it answers as if the box were almost full.
  await hooks.reply({ path: 'api/giftbox/beat', body: box({ secs: 296 }) });
  await signIn(page, hooks, 'sara');
  const button = page.getByTestId('gift-box-button');
  // Outside a room a box that is not ready stays hidden.
  await expect(page.locator('[data-room="501"]')).toBeVisible();
  await expect(button).toHaveCount(0);

  await page.locator('[data-room="501"]').click();
  await expect(button).toBeVisible();
  await button.click();
  const dialog = page.getByTestId('gift-box-dialog');
  await expect(dialog).toContainText('Gift box');
  await expect(dialog).toContainText(/Stay in this live or party\. It opens in 0:0[34]\./);
  const main = dialog.getByRole('button').first();
  await expect(main).toBeDisabled();
  await expect(main).toHaveText('0:00', { timeout: 8_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();

  // Minimising reports a beat: now the box is ready and shows outside the room too.
  await hooks.clearReplies();
  await hooks.reply({ path: 'api/giftbox/beat', body: box({ secs: 300, ready: true }) });
  await hooks.reply({
    path: 'api/giftbox/open',
    body: { coins: 20, gameCoinBalance: 320, state: box({ secs: 0, needSecs: 600, openedToday: 1 }) },
  });
  await page.getByRole('button', { name: 'Minimize' }).click();
  await expect(page.getByTestId('room-bubble')).toBeVisible();
  await button.click();
  await expect(dialog).toContainText('Your gift box is ready!');
  await dialog.getByRole('button', { name: 'Open' }).click();
  await expect(dialog).toContainText('You got');
  await expect(dialog).toContainText('20 🎮');
  await expect(dialog).toContainText('Next box after 10 minutes in the app.');
  await dialog.getByRole('button', { name: 'Great!' }).click();
  await expect(dialog).toHaveCount(0);
});
