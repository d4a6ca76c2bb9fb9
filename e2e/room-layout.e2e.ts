import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openRoom, type StandInHooks, secondPhone, signIn, test } from './fixtures';

const WIDTHS = [360, 390, 430];
const SARA = 1004;

/** Ayesha's new four-seat video live with Sara seated on it: every button of every role shows. */
async function liveWithGuest(request: APIRequestContext, hooks: StandInHooks): Promise<number> {
  const as = async (login: string) => ({ Authorization: `Bearer ${await hooks.token(login)}` });
  const host = await as('ayesha');
  const res = await request.post('/api/live/start', {
    headers: host,
    data: { title: 'Evening chai', seats: 4, mode: 'Video' },
  });
  const { roomId } = (await res.json()) as { roomId: number };
  await request.post(`/api/live/${roomId}/guests/request`, { headers: await as('sara') });
  await request.post(`/api/live/${roomId}/guests/${SARA}/approve`, { headers: host });
  return roomId;
}

interface Box {
  readonly name: string;
  readonly left: number;
  readonly right: number;
  readonly width: number;
  /** The element at the box's centre belongs to it. */
  readonly hit: boolean;
}

/** Every button under `selector`, where it lies and whether a tap at its centre reaches it. */
function buttonsOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(`${selector} button`).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return {
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        left: r.left,
        right: r.right,
        width: r.width,
        hit: hit !== null && el.contains(hit),
      };
    }),
  );
}

/** At each width: every control of the bar and of its tray whole on screen and tappable, a wide chat field. */
async function barFits(page: Page, expected: readonly string[]): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    const bar = await buttonsOf(page, '[data-testid="room-bar"]');
    const more = page.getByTestId('room-bar').getByRole('button', { name: 'More' });
    let tray: Box[] = [];
    if ((await more.count()) > 0) {
      await more.click();
      tray = await buttonsOf(page, '[data-testid="bar-tray"]');
      await more.click();
      await expect(page.getByTestId('bar-tray')).toHaveCount(0);
    }
    // The chat input's own send button is a control of the bar as well.
    const all = [...bar.filter((b) => !tray.some((t) => t.name === b.name)), ...tray];
    expect(all.map((b) => b.name).sort(), `at ${width} px`).toEqual([...expected].sort());
    for (const b of all) {
      expect(b.left, `${b.name} at ${width} px`).toBeGreaterThanOrEqual(0);
      expect(b.right, `${b.name} at ${width} px`).toBeLessThanOrEqual(width);
      expect(b.width, `${b.name} at ${width} px`).toBeGreaterThanOrEqual(34);
      expect(b.hit, `${b.name} at ${width} px takes its taps`).toBe(true);
    }
    const field = await page.getByPlaceholder('Say hi...').boundingBox();
    expect(field?.width, `the chat field at ${width} px`).toBeGreaterThanOrEqual(120);
  }
}

/** At each width: the lowest edge of the room's top rows lies above every seat and the PK video. */
async function topClearOfStage(page: Page): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    // The stages follow the top rows' edge at the frame after a resize, so the gap is polled.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const rows = [...document.querySelectorAll('[data-testid="room-top"] > *')];
            const seats = [...document.querySelectorAll('[data-stage] [data-seat]')];
            const top = Math.max(...rows.map((r) => r.getBoundingClientRect().bottom));
            return Math.min(...seats.map((s) => s.getBoundingClientRect().top)) - top;
          }),
        { message: `the top rows at ${width} px end above the seats` },
      )
      .toBeGreaterThanOrEqual(0);
  }
}

test.describe('the live room on a phone of 360 to 430 px', () => {
  test('a viewer: every bar button whole and tappable, the chat field wide enough', async ({
    page,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    await openRoom(page, 502);
    await barFits(page, ['Send', 'Request a seat', 'Like', 'Report', 'Send gift']);
  });

  test('the top rows stay clear of the seats with the stats warning, the Starburst bar and the PK bar', async ({
    page,
    hooks,
  }) => {
    await signIn(page, hooks, 'demo');
    // A room in a PK, whose stats row warns of the video it cannot reach.
    await openRoom(page, 502);
    await expect(page.getByTestId('room-stats')).toContainText('⚠ disconnected', { timeout: 20_000 });
    await topClearOfStage(page);
    await hooks.pushDelivered({
      target: 'FireworkStarted',
      roomId: 502,
      arguments: [
        {
          fireworkId: 9,
          roomId: 502,
          price: 100_000,
          pool: 1000,
          winners: 10,
          sender: { userId: 1007, level: 3, displayName: 'Patron', avatarUrl: null },
          secondsLeft: 60,
        },
      ],
    });
    await expect(page.getByTestId('firework-arrival')).toBeVisible();
    await topClearOfStage(page);
  });

  test('a seated guest and the host: every bar button, in the bar or its tray, whole and tappable', async ({
    page,
    browser,
    request,
    hooks,
  }) => {
    const roomId = await liveWithGuest(request, hooks);
    await signIn(page, hooks, 'ayesha');
    await openRoom(page, roomId);
    const guest = await secondPhone(browser, hooks, 'sara');
    try {
      await openRoom(guest.page, roomId);
      await expect(guest.page.getByTestId('room-stats')).toContainText('⚠', { timeout: 20_000 });
      await barFits(guest.page, [
        'Send',
        'Microphone',
        'Camera',
        'Flip camera',
        'Beauty & filters',
        'Leave seat',
        'Like',
        'Report',
        'Send gift',
        'More',
      ]);
      await topClearOfStage(guest.page);
    } finally {
      await guest.context.close();
    }
    await barFits(page, [
      'Send',
      'Microphone',
      'Camera',
      'Flip camera',
      'Beauty & filters',
      'Seats',
      'PK battle',
      'Send gift',
      'More',
    ]);
    await topClearOfStage(page);
  });
});
