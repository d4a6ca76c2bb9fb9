/*
 * Exercises TopBarState without React. topBar() builds it over a plain Host and vi.fn fakes and
 * returns them all, so a test can change the host, call a method and look at what was requested,
 * opened or toasted. No sheet is drawn: the props it would get land in an array, and tests call
 * the callbacks in them by hand. Work that such a callback starts without returning its promise
 * needs flush() before its outcome is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api';
import type { JoinRoom, Viewer } from '../../../core/models/live';
import { Listenable } from '../../../core/observable';
import { flush, joinReply } from '../room-test-kit';
import { REPORT_REASONS, REPORT_THANKS, TopBarState } from './top-bar-state';

/**
 * Extends Listenable and has _viewers because _openViewers passes the host on as the
 * ViewerCountSource. The fields are writable here, so a test can clear or replace _join although
 * TopBarState sees it as readonly.
 */
class Host extends Listenable {
  roomId = 501;
  _join: JoinRoom | null = joinReply({ isModerator: true });
  _disposed = false;
  _following = false;
  _viewers = 45;
}

/**
 * Builds everything anew on each call, so no mock or recorded sheet carries over between tests.
 */
function topBar(opts: { hasContext?: boolean } = {}) {
  const host = new Host();
  const api = {
    follow: vi.fn(async (_userId: number) => {}),
    viewers: vi.fn(async (_id: number): Promise<Viewer[]> => []),
    moderate: vi.fn(async (_id: number, _userId: number, _action: string) => {}),
    report: vi.fn(async (_body: Record<string, unknown>) => {}),
  };
  const sheets: unknown[] = [];
  const pushed: unknown[] = [];
  const nav = { hasContext: opts.hasContext ?? true };
  // Profiles are recorded in pushed and the other three in sheets, so index 0 of either array is
  // the first of its kind.
  const sheetOpeners = {
    profile: vi.fn((userId: number) => {
      pushed.push({ userId });
    }),
    viewers: vi.fn((props: unknown) => {
      sheets.push(props);
    }),
    report: vi.fn((props: unknown) => {
      sheets.push(props);
    }),
    race: vi.fn(() => {
      sheets.push({});
    }),
  };
  const toast = vi.fn((_m: string, _e: boolean) => {});
  const redraw = vi.fn();
  const minimize = vi.fn();
  const state = new TopBarState(host, {
    api,
    toast,
    redraw,
    minimize,
    nav,
    sheets: sheetOpeners,
    userId: () => 7,
  });
  return { state, host, api, nav, sheets, pushed, toast, redraw, minimize };
}

/** The props a sheet or page was opened with. */
function propsOf(opened: unknown): Record<string, unknown> {
  return opened as Record<string, unknown>;
}

describe('following the host', () => {
  it('hides "+ Follow" at once and sends one request however often it is tapped', async () => {
    const t = topBar();
    // Both calls run synchronously up to their first await or return: the first sets _following,
    // the second sees it and leaves. That is why the flag is already true before flush().
    void t.state._follow();
    void t.state._follow();
    expect(t.host._following).toBe(true);
    await flush();
    expect(t.api.follow).toHaveBeenCalledOnce();
    expect(t.api.follow).toHaveBeenCalledWith(1002);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('a refusal brings "+ Follow" back and tells why', async () => {
    const t = topBar();
    t.api.follow.mockRejectedValue(new ApiException('You cannot follow this user.', 403));
    // Can be awaited plainly, because _follow catches an ApiException and turns it into a toast
    // instead of rejecting.
    await t.state._follow();
    expect(t.host._following).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('You cannot follow this user.', true);
  });

  it('does nothing before the join', async () => {
    const t = topBar();
    // With no join there is no host id to send, so _follow returns before it touches the flag.
    t.host._join = null;
    await t.state._follow();
    expect(t.api.follow).not.toHaveBeenCalled();
  });
});

describe('moderation', () => {
  it.each([
    ['Kick', 'Removed from the live'],
    ['Mute', 'Muted'],
  ] as const)('%s closes the viewers sheet and says "%s"', async (action, text) => {
    const t = topBar();
    const sheet = { close: vi.fn() };
    await t.state._moderate(sheet, 50, action);
    expect(t.api.moderate).toHaveBeenCalledWith(501, 50, action);
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(t.toast).toHaveBeenCalledWith(text, false);
  });

  it('a refusal keeps the sheet open and tells why', async () => {
    const t = topBar();
    t.api.moderate.mockRejectedValue(new ApiException('Only the host can do that.', 403));
    const sheet = { close: vi.fn() };
    await t.state._moderate(sheet, 50, 'Kick');
    // The failure path returns before sheet.close(), so the moderator can try again from the same
    // list.
    expect(sheet.close).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('Only the host can do that.', true);
  });

  it('the viewers sheet takes the moderator flag and the host when it opens', () => {
    const t = topBar();
    t.state._openViewers(t.host);
    // Swapped after opening on purpose: the props were computed from the earlier join, so
    // canModerate must still be true.
    t.host._join = joinReply({ isModerator: false });
    expect(propsOf(t.sheets[0])).toMatchObject({ canModerate: true, hostId: 1002, me: 7 });
  });
});

describe('reports', () => {
  it('a reason closes the sheet before its request; a failure is told over the room', async () => {
    const t = topBar();
    t.state._openReport();
    const props = propsOf(t.sheets[0]);
    expect(props.reasons).toEqual(REPORT_REASONS);
    const order: string[] = [];
    // The fake close and the fake request write to one array, which makes their relative order
    // visible.
    const sheet = { close: () => order.push('closed') };
    t.api.report.mockImplementation(async () => {
      order.push('sent');
      throw new ApiException('Slow down.', 429);
    });
    (props.onReason as (s: unknown, r: string) => void)(sheet, 'Spam');
    // onReason returns without waiting for the report, so the rejection and its toast arrive only
    // after this.
    await flush();
    expect(order).toEqual(['closed', 'sent']);
    expect(t.api.report).toHaveBeenCalledWith({ targetUserId: 1002, roomId: 501, reason: 'Spam' });
    expect(t.toast).toHaveBeenCalledWith('Slow down.', true);
  });

  it('a report that goes through is thanked', async () => {
    const t = topBar();
    t.state._openReport();
    (propsOf(t.sheets[0]).onReason as (s: unknown, r: string) => void)({ close: () => {} }, 'Other');
    await flush();
    expect(t.toast).toHaveBeenCalledWith(REPORT_THANKS, false);
  });
});

describe('opening a profile', () => {
  it('closes the sheet it came from, minimises the room and pushes the profile', () => {
    const t = topBar();
    const sheet = { close: vi.fn() };
    t.state._openProfile(50, { sheet });
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(t.minimize).toHaveBeenCalledOnce();
    expect(propsOf(t.pushed[0])).toEqual({ userId: 50 });
  });

  // The columns after the name are the user id, hasContext, the expected minimise calls and the
  // expected pushes. An id of 0 stops before minimising, while a missing page stack still
  // minimises and skips just the push.
  it.each([
    ['a user id of 0', 0, true, 0, 0],
    ['no page stack on screen', 50, false, 1, 0],
  ])('%s', (_name, userId, hasContext, minimised, pushed) => {
    const t = topBar({ hasContext });
    t.state._openProfile(userId);
    expect(t.minimize).toHaveBeenCalledTimes(minimised);
    expect(t.pushed).toHaveLength(pushed);
  });
});
