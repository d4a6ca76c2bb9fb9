import type { Locator } from '@playwright/test';
import { expect, fillTransferToSara, signIn, test } from './fixtures';

/** A name that ends in a right-to-left override. */
const HOSTILE = 'Sara \u202E';

/** The left edges of the characters of `part`, found in one text node under `el`, in reading order. */
function leftEdges(el: Locator, part: string): Promise<number[]> {
  return el.evaluate((root, part) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(part);
      if (at < 0) continue;
      return [...part].map((_, i) => {
        const range = document.createRange();
        range.setStart(n, at + i);
        range.setEnd(n, at + i + 1);
        return range.getBoundingClientRect().left;
      });
    }
    return [];
  }, part);
}

/** Whether the characters stand left to right, as they are read. */
const leftToRight = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);

test.describe('a name with direction controls', () => {
  test("turns only itself around: the app's words after it in the transfer dialog and a join line read left to right", async ({
    page,
    request,
    hooks,
  }) => {
    const sara = await hooks.token('sara');
    const renamed = await request.put('/api/users/me', {
      headers: { Authorization: `Bearer ${sara}` },
      data: { displayName: HOSTILE },
    });
    expect(renamed.ok()).toBe(true);

    await signIn(page, hooks, 'demo');
    const form = await fillTransferToSara(page);
    await form.getByRole('button', { name: 'Send 100 coins' }).click();
    const message = page.getByRole('dialog').locator('p');
    await expect(message).toContainText('(ID 1004).');
    expect(leftToRight(await leftEdges(message, '(ID 1004).'))).toBe(true);
    expect(leftToRight(await leftEdges(message, 'coins to'))).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.goto('/');
    await page.locator('[data-room="502"]').click();
    const chat = page.getByRole('log', { name: 'Chat' });
    await expect(chat).toBeVisible();
    await hooks.pushDelivered({
      target: 'ChatMessage',
      roomId: 502,
      arguments: [{ id: 77, userId: 1004, level: 8, displayName: HOSTILE, message: '', type: 'Join' }],
    });
    // Sara's line, not the demo user's own "joined" among the room's recent lines.
    const join = chat.locator('button', { hasText: 'joined' }).filter({ hasText: 'Sara' }).last();
    await expect(join).toBeVisible();
    expect(leftToRight(await leftEdges(join, 'joined'))).toBe(true);
  });
});
