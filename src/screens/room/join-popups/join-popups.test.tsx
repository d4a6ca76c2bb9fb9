/*
 * Checks the join pills on fake timers, first through the state alone and then through the
 * rendered layer. State tests must call `attach` themselves, since `add` does nothing before it;
 * in the layer test, mounting does that.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatLine } from '../room-test-kit';
import { JoinPopups } from './join-popups';
import { flagEmoji, JoinPopupsState } from './join-popups-state';

// The state compares `performance.now()` with each pill's end, so the fake clock has to move that
// reading together with the timeouts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Input is trimmed and upper-cased, then each letter's code point is raised by 127397: P is 80 and
// becomes 127477, the regional indicator P.
describe('flagEmoji', () => {
  it.each([
    ['pk', '🇵🇰'],
    [' ae ', '🇦🇪'],
    ['IN', '🇮🇳'],
    ['PAK', ''],
    ['P1', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});

const join = (name: string) => chatLine({ type: 'Join', displayName: name });

describe('join pills', () => {
  it('five joins within two seconds: the fifth pushes out the oldest at once, newest first', () => {
    const s = new JoinPopupsState();
    s.attach();
    for (const n of ['a', 'b', 'c', 'd', 'e']) s.add(join(n));
    expect(s.entries.map((e) => e.message.displayName)).toEqual(['e', 'd', 'c', 'b']);
    s.detach();
  });

  it("a pushed-out pill's timer removes nothing; each pill leaves 2 s after it came", () => {
    const s = new JoinPopupsState();
    s.attach();
    for (const n of ['a', 'b', 'c', 'd']) s.add(join(n));
    vi.advanceTimersByTime(1000);
    s.add(join('e')); // pushes out "a"
    vi.advanceTimersByTime(1000); // the timers of a..d fire
    // At 2000 the single clock, set when "a" came, finds b, c and d due and winds itself again for
    // "e", which is due at 3000.
    expect(s.entries.map((e) => e.message.displayName)).toEqual(['e']);
    vi.advanceTimersByTime(1000);
    expect(s.entries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('nothing is added while the layer is not shown, and leaving the layer ends its timers', () => {
    const s = new JoinPopupsState();
    s.add(join('a'));
    expect(s.entries).toEqual([]);
    s.attach();
    s.add(join('b'));
    s.detach();
    expect(s.entries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the layer draws the newest lowest, each older one 44 higher, with level and flag', () => {
    const s = new JoinPopupsState();
    render(<JoinPopups state={s} />);
    act(() => {
      s.add(chatLine({ type: 'Join', displayName: 'Old', level: 4, countryCode: 'xyz' }));
      s.add(chatLine({ type: 'Join', displayName: 'New', level: 12, countryCode: 'pk' }));
    });
    // Place 0 computes −44 × 0, which is −0, but a template string prints that as 0, hence "0
    // 0px". The three-letter code "xyz" gives no flag.
    const newest = screen.getByText('New').closest('div');
    const older = screen.getByText('Old').closest('div');
    expect(newest?.style.translate).toBe('0 0px');
    expect(older?.style.translate).toBe('0 -44px');
    expect(screen.getByText('Lv 12')).toBeInTheDocument();
    expect(screen.getByText('🇵🇰')).toBeInTheDocument();
    expect(screen.getAllByText('joined')).toHaveLength(2);
  });
});
