/*
 * Follows viewers through the life of a room: entering from the feed, chatting, minimising,
 * leaving, being signed out and coming back after a lost connection. What one person does is
 * confirmed from outside, either on a second phone or through hooks that push to the live hub,
 * close it and read its recorded calls. Order matters in the two-phone tests: the watcher enters
 * first, so that the other's arrival or chat line is a live event for them.
 */
import type { Page, WebSocket } from '@playwright/test';
import { DEMO_ROOM_PASSWORD } from '../dev/service/live-data.ts';
import { expect, secondPhone, signIn, test } from './fixtures';

const room = '[data-page="room"]';

/** Opens a room from the live feed and waits for the live view (its chat input). */
async function openFromFeed(page: Page, roomId: number): Promise<void> {
  await page.locator(`[data-room="${roomId}"]`).click();
  // Waits for this room's page and no more; a test that goes on to type waits for the chat input
  // itself or lets `fill` wait for it.
  await expect(page.locator(`${room}[data-room-id="${roomId}"]`)).toBeVisible();
}

/**
 * Functions of the page and not fixed locators, so the same lookup serves both phones.
 */
const chatInput = (page: Page) => page.getByPlaceholder('Say hi...');
const chatLog = (page: Page) => page.getByRole('log', { name: 'Chat' });

test.describe('the live room', () => {
  test("two viewers: one's entrance gives the other a join pill, and their lines reach each other", async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    await openFromFeed(page, 501);
    await expect(chatInput(page)).toBeVisible();

    const b = await secondPhone(browser, hooks, 'sara');
    try {
      await openFromFeed(b.page, 501);
      // Sara's entrance: a pill in Demo's room, with her level and flag.
      const pill = page.getByTestId('join-popups').getByText('Sara');
      await expect(pill).toBeVisible();
      await expect(page.getByTestId('join-popups').getByText('🇮🇳')).toBeVisible();
      await expect(chatLog(page)).toContainText('Sara joined');

      await expect(chatInput(b.page)).toBeVisible();
      await chatInput(page).fill('Salaam from Demo');
      await chatInput(page).press('Enter');
      await expect(chatInput(page)).toHaveValue('');
      await expect(chatLog(b.page)).toContainText('Demo User: Salaam from Demo');
      await expect(chatLog(page)).toContainText('Demo User: Salaam from Demo');

      await chatInput(b.page).fill('Hi Demo');
      await chatInput(b.page).press('Enter');
      await expect(chatLog(page)).toContainText('Sara: Hi Demo');
    } finally {
      await b.context.close();
    }
  });

  test("the locked room asks for the password; a wrong one shows the server's message", async ({
    page,
    hooks,
  }) => {
    await signIn(page, hooks, 'sara');
    // Clicked directly and not through `openFromFeed`, because the password prompt is what should
    // come next.
    await page.locator('[data-room="504"]').click();
    await expect(page.getByText('Private live')).toBeVisible();
    await expect(page.getByText('This live is locked. Enter the password to join.')).toBeVisible();
    await page.getByLabel('Password').fill('not-it');
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(page.getByText('Wrong password for this locked live.')).toBeVisible();
    // The same form must accept another try after the refusal, without the room being opened
    // again.
    await page.getByLabel('Password').fill(DEMO_ROOM_PASSWORD);
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(chatInput(page)).toBeVisible();
  });

  test('minimised to the bubble the room stays in the live: lines sent meanwhile are there on return', async ({
    page,
    browser,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    await openFromFeed(page, 502);
    await chatInput(page).fill('before the bubble');
    await chatInput(page).press('Enter');
    await expect(chatLog(page)).toContainText('before the bubble');

    await page.getByRole('button', { name: 'Minimize' }).click();
    const bubble = page.getByTestId('room-bubble');
    await expect(bubble).toBeVisible();
    // `toBeHidden` passes for a hidden element as well as a missing one; the kept chat below is
    // what shows that the room lived on.
    await expect(page.locator(room)).toBeHidden();

    const b = await secondPhone(browser, hooks, 'sara');
    try {
      await openFromFeed(b.page, 502);
      await chatInput(b.page).fill('while minimised');
      await chatInput(b.page).press('Enter');
      await expect(chatLog(b.page)).toContainText('while minimised');
    } finally {
      await b.context.close();
    }

    await bubble.click();
    await expect(bubble).toHaveCount(0);
    await expect(page.locator(room)).toBeVisible();
    await expect(chatLog(page)).toContainText('before the bubble');
    await expect(chatLog(page)).toContainText('Sara: while minimised');
  });

  test('sign-out empties the room layer and the bubble', async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await openFromFeed(page, 501);
    await expect(chatInput(page)).toBeVisible();
    await page.getByRole('button', { name: 'Minimize' }).click();
    await expect(page.getByTestId('room-bubble')).toBeVisible();
    await hooks.hubPush({ target: 'ForceLogout', userId: 1001, arguments: ['Signed in on another phone.'] });
    await expect(page.locator('[data-page="login"]')).toBeAttached();
    await expect(page.locator(room)).toHaveCount(0);
    await expect(page.getByTestId('room-bubble')).toHaveCount(0);
  });

  test('leaving the room closes it and the server forgets the viewer at the hub', async ({ page, hooks }) => {
    await signIn(page, hooks, 'demo');
    await openFromFeed(page, 505);
    await expect(chatInput(page)).toBeVisible();
    // The push resolves to a number that the test reads as reach: 1 while Demo is in the room, 0
    // after leaving. Each poll sends the event again.
    const reach = () => hooks.hubPush({ target: 'ViewerCount', roomId: 505, arguments: [505, 1] });
    await expect.poll(reach).toBe(1);
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(page.locator(room)).toHaveCount(0);
    await expect(page.locator('[data-room="505"]')).toBeVisible();
    await expect.poll(reach).toBe(0);
  });

  test('a hub that gave up while the network was away starts again and rejoins the room when it comes back', async ({
    page,
    browser,
    hooks,
  }) => {
    // The app's own waits before it gives up (a restart after 5 s, a fresh start 10 s later) come first.
    test.setTimeout(45_000);
    // Watched from the start: the hub's socket opens with the room.
    const sockets: WebSocket[] = [];
    // Registered before sign-in, since a listener added later would miss a socket that is already
    // open.
    page.on('websocket', (ws) => {
      if (ws.url().includes('/hubs/live')) sockets.push(ws);
    });
    let refused = 0;
    // Counts failed negotiate requests, which is how the test sees each vain attempt to connect
    // from outside the app.
    page.on('requestfailed', (r) => {
      if (r.url().includes('/hubs/live/negotiate')) refused += 1;
    });
    await signIn(page, hooks, 'demo');
    await openFromFeed(page, 501);
    await expect.poll(async () => (await hooks.hubCalls('JoinRoom')).length).toBe(1);

    // A close without reconnect takes the client straight past its automatic reconnects.
    expect(sockets).toHaveLength(1);
    const [hub] = sockets;
    await hooks.hubClose();
    // If the socket has already closed, its event is over and waiting for it would run into the
    // timeout.
    if (!hub.isClosed()) await hub.waitForEvent('close');
    // The network goes only after the hub's close has arrived, so the client handles a real close
    // first and then fails to connect. The waits of 5 s and 10 s add up to about 15 s, within the
    // poll's 25 s.
    await page.context().setOffline(true);
    // The restart of the closed connection and then a fresh connection are both refused: it gives up.
    await expect.poll(() => refused, { timeout: 25_000 }).toBe(2);
    // Two refusals must not have let a join through, so that the second one below can be put down
    // to the network's return.
    expect(await hooks.hubCalls('JoinRoom')).toHaveLength(1);

    await page.context().setOffline(false);
    await expect
      .poll(async () => (await hooks.hubCalls('JoinRoom')).map((c) => c.arguments))
      .toEqual([[501], [501]]);

    // A recorded join shows what the client sent; a line from Sara shows that the room's events
    // reach it again.
    const b = await secondPhone(browser, hooks, 'sara');
    try {
      await openFromFeed(b.page, 501);
      await chatInput(b.page).fill('Back online?');
      await chatInput(b.page).press('Enter');
      await expect(chatLog(page)).toContainText('Sara: Back online?');
    } finally {
      await b.context.close();
    }
  });
});
