/*
 * Drives fresh ToastHost instances with fake timers through showing, leaving and removal. Time
 * moves only when a test advances it, so steps can land exactly on a limit: one millisecond before
 * the display time ends the bar still stands, at the end it is leaving, and the exit time later it
 * is gone or replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_TOAST_MS, TOAST_EXIT_MS, TOAST_MS, ToastHost } from './toast';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second toast makes the first leave at once, then shows for its full 3 s', () => {
    const host = new ToastHost();
    host.show('first', false);
    vi.advanceTimersByTime(1000);
    host.show('second', true);
    expect(host.current).toMatchObject({ message: 'first', leaving: true });
    // The waiting toast's 3 s start here, when the exit ends, not at its show call.
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(host.current).toMatchObject({ message: 'second', error: true, leaving: false });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(host.current).toMatchObject({ message: 'second', leaving: false });
    vi.advanceTimersByTime(1);
    expect(host.current?.leaving).toBe(true);
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(host.current).toBeNull();
  });

  it('toasts in a burst show only the newest after the leaving one', () => {
    const host = new ToastHost();
    host.show('a', false);
    host.show('b', false);
    host.show('c', false);
    // b was waiting in the single next slot and c overwrote it, so b is never displayed.
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(host.current?.message).toBe('c');
    vi.advanceTimersByTime(TOAST_MS + TOAST_EXIT_MS);
    expect(host.current).toBeNull();
  });
});

describe('toast with an action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays longer, and its tap closes the bar and runs the action once', () => {
    const host = new ToastHost();
    const run = vi.fn();
    host.show('Needs VIP3', true, { label: 'VIP', run });
    // A plain toast would start leaving at this moment; the action extends that to 4000 ms.
    vi.advanceTimersByTime(TOAST_MS);
    expect(host.current?.leaving).toBe(false);
    const id = host.current!.id;
    host.act(id);
    // Ignored, since the first tap already set leaving.
    host.act(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(host.current?.leaving).toBe(true);
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(host.current).toBeNull();
  });

  it('a tap on a bar that was replaced runs nothing', () => {
    const host = new ToastHost();
    const run = vi.fn();
    host.show('Needs VIP3', true, { label: 'VIP', run });
    const id = host.current!.id;
    host.show('other', false);
    // This tap meets the old bar while it leaves, and the later one finds another id on screen;
    // act refuses both.
    host.act(id);
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    host.act(id);
    expect(run).not.toHaveBeenCalled();
    expect(host.current?.message).toBe('other');
  });

  it('is gone after its longer time', () => {
    const host = new ToastHost();
    host.show('Needs VIP3', true, { label: 'VIP', run: () => {} });
    vi.advanceTimersByTime(ACTION_TOAST_MS + TOAST_EXIT_MS);
    expect(host.current).toBeNull();
  });
});
