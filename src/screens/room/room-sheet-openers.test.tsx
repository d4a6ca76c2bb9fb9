/*
 * Checks the gift opener of roomSheetOpeners against a real AppNavigator under fake timers. The
 * opener waits one zero-delay task and then compares the stack's routes with those at the tap. So
 * each test looks before and after advancing the timers by 0 ms.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Guest } from '../../core/models/live';
import { AppNavigator } from '../../ui/app-navigator';
import { GiftSheet } from '../gift-sheet/gift-sheet';
import { roomSheetOpeners } from './room-sheet-openers';

const host = Guest.fromJson({ userId: 1002, displayName: 'Ayesha', status: 'OnSeat', seatNo: 1, level: 1 });

const giftSheets = (nav: AppNavigator) =>
  nav.routes.filter((r) => isValidElement(r.content) && r.content.type === GiftSheet);

describe('the room opening its gift sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens it in the task after the tap, for the room and receivers of the tap, until it closes', async () => {
    const nav = new AppNavigator();
    let settled = false;
    // The returned promise follows the sheet's life: it stays pending while the sheet is open and
    // settles after the pop.
    void roomSheetOpeners(nav)
      .gifts(501, [host])
      .then(() => {
        settled = true;
      });
    expect(nav.routes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(giftSheets(nav)).toHaveLength(1);
    expect(giftSheets(nav)[0].content).toMatchObject({ props: { roomId: 501, receivers: [host] } });
    expect(settled).toBe(false);
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  // Both rows change the stack while the opener waits. The sheet shown first gives popToFirst
  // something to remove, and the outdated call still resolves, so its caller is not left waiting.
  it.each([
    ['a page opened', (nav: AppNavigator) => void nav.push(<div />)],
    ['the stack popped to the first page', (nav: AppNavigator) => nav.popToFirst()],
  ])('%s before that task outdates the tap: no sheet opens', async (_what, meanwhile) => {
    const nav = new AppNavigator();
    void nav.showSheet(<div />);
    const opened = roomSheetOpeners(nav).gifts(501, [host]);
    meanwhile(nav);
    await vi.advanceTimersByTimeAsync(0);
    expect(giftSheets(nav)).toHaveLength(0);
    await expect(opened).resolves.toBeUndefined();
  });
});
