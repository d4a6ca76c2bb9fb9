/*
 * Puts a RoomDock into a known state, runs one action on it and compares its fields, the number of
 * notifications and the calls to the views. The counters are hooked up once that state is reached,
 * so they count the tested action alone. A table covers opening, expanding, minimising and
 * closing; the cases after it cover a host flag without a room, repeated updates, the kept bubble
 * position and a dock without views.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOSTING_ELSEWHERE, RoomDock } from './room-dock';

type Start = 'empty' | 'expanded' | 'minimised';

/** A dock in the given state with room 5 (as host or viewer), and counters for what it did. */
function dockIn(start: Start, isHost = false) {
  const dock = new RoomDock();
  const ui = { popToFirst: vi.fn(), errorToast: vi.fn() };
  if (start !== 'empty') {
    // For rows that start docked this is the first open, so they begin at generation 1; an
    // expected 2 means the room was replaced.
    dock.open(5);
    // Has to follow open, which resets the host fields and would wipe the name and flag.
    dock.attach('/a/ayesha.png', isHost, 'Ayesha');
    if (start === 'minimised') dock.minimize();
  }
  // Installed after the preparation, so the pop made by open(5) goes to the dock's silent default
  // views and is not counted.
  dock.setUi(ui);
  let notified = 0;
  dock.addListener(() => notified++);
  // Handed out as a function because a plain number would be copied here and stay at 0.
  return { dock, ui, notified: () => notified };
}

/**
 * The avatar and the bubble position are left out, so the table rows say nothing about them.
 */
function snapshot(d: RoomDock) {
  return {
    roomId: d.roomId,
    expanded: d.expanded,
    generation: d.generation,
    isHost: d.isHost,
    hostName: d.hostName,
  };
}

describe('room dock transitions', () => {
  // The expected column takes its type from snapshot, so a field added there must be filled in for
  // each row. After a close the name is still 'Ayesha': close resets isHost but leaves the name
  // for the next open to clear.
  it.each<
    [string, Start, boolean, (d: RoomDock) => void, ReturnType<typeof snapshot>, number, number, boolean]
  >([
    // name, start, isHost, action, expected, notifications, pops, toast
    [
      'empty → open a room: docked expanded, new generation',
      'empty',
      false,
      (d) => d.open(6),
      { roomId: 6, expanded: true, generation: 1, isHost: false, hostName: null },
      1,
      1,
      false,
    ],
    [
      'minimised → open the docked room: expanded, same generation',
      'minimised',
      false,
      (d) => d.open(5),
      { roomId: 5, expanded: true, generation: 1, isHost: false, hostName: 'Ayesha' },
      1,
      1,
      false,
    ],
    [
      'expanded → open the docked room: pages popped, nothing notified',
      'expanded',
      false,
      (d) => d.open(5),
      { roomId: 5, expanded: true, generation: 1, isHost: false, hostName: 'Ayesha' },
      0,
      1,
      false,
    ],
    [
      'minimised → expand',
      'minimised',
      true,
      (d) => d.expand(),
      { roomId: 5, expanded: true, generation: 1, isHost: true, hostName: 'Ayesha' },
      1,
      1,
      false,
    ],
    [
      'viewer, expanded → open another room: replaced, host fields cleared',
      'expanded',
      false,
      (d) => d.open(6),
      { roomId: 6, expanded: true, generation: 2, isHost: false, hostName: null },
      1,
      1,
      false,
    ],
    [
      'viewer, minimised → open another room: replaced expanded',
      'minimised',
      false,
      (d) => d.open(6),
      { roomId: 6, expanded: true, generation: 2, isHost: false, hostName: null },
      1,
      1,
      false,
    ],
    [
      'host, expanded → open another room: refused with the toast',
      'expanded',
      true,
      (d) => d.open(6),
      { roomId: 5, expanded: true, generation: 1, isHost: true, hostName: 'Ayesha' },
      0,
      0,
      true,
    ],
    [
      'host, minimised → open another room: refused with the toast',
      'minimised',
      true,
      (d) => d.open(6),
      { roomId: 5, expanded: false, generation: 1, isHost: true, hostName: 'Ayesha' },
      0,
      0,
      true,
    ],
    [
      'expanded → minimise',
      'expanded',
      false,
      (d) => d.minimize(),
      { roomId: 5, expanded: false, generation: 1, isHost: false, hostName: 'Ayesha' },
      1,
      0,
      false,
    ],
    [
      'host, expanded → close: empty, no longer host',
      'expanded',
      true,
      (d) => d.close(),
      { roomId: null, expanded: false, generation: 1, isHost: false, hostName: 'Ayesha' },
      1,
      0,
      false,
    ],
    [
      'minimised → close',
      'minimised',
      false,
      (d) => d.close(),
      { roomId: null, expanded: false, generation: 1, isHost: false, hostName: 'Ayesha' },
      1,
      0,
      false,
    ],
    [
      'empty → expand: nothing at all',
      'empty',
      false,
      (d) => d.expand(),
      { roomId: null, expanded: false, generation: 0, isHost: false, hostName: null },
      0,
      0,
      false,
    ],
    [
      'minimised → minimise again: no notification',
      'minimised',
      false,
      (d) => d.minimize(),
      { roomId: 5, expanded: false, generation: 1, isHost: false, hostName: 'Ayesha' },
      0,
      0,
      false,
    ],
    [
      'empty → close: no notification',
      'empty',
      false,
      (d) => d.close(),
      { roomId: null, expanded: false, generation: 0, isHost: false, hostName: null },
      0,
      0,
      false,
    ],
  ])('%s', (_name, start, isHost, act, expected, notifications, pops, toast) => {
    const { dock, ui, notified } = dockIn(start, isHost);
    act(dock);
    expect(snapshot(dock)).toEqual(expected);
    expect(notified()).toBe(notifications);
    // Counted apart from notifications because expand pops the pages before it checks the expanded
    // flag: opening room 5 while it is already expanded gives 1 pop and 0 notifications.
    expect(ui.popToFirst).toHaveBeenCalledTimes(pops);
    if (toast) expect(ui.errorToast).toHaveBeenCalledWith(HOSTING_ELSEWHERE);
    else expect(ui.errorToast).not.toHaveBeenCalled();
  });

  it('opens normally when the host flag is set but no room is docked', () => {
    const dock = new RoomDock();
    // attach does not ask for a docked room, so the flag is now true while roomId is null. open
    // refuses only when both are set.
    dock.attach(null, true, null);
    dock.open(6);
    expect(dock.roomId).toBe(6);
    expect(dock.isHost).toBe(false);
  });

  it('attach and moveBubble notify even without a change', () => {
    const { dock, notified } = dockIn('expanded');
    dock.attach('/a/ayesha.png', false, 'Ayesha');
    dock.moveBubble({ left: 10, top: 20 });
    dock.moveBubble({ left: 10, top: 20 });
    // One attach and two moves make 3, although the attach repeats the prepared values and the
    // second move repeats the first.
    expect(notified()).toBe(3);
  });

  it('the bubble position survives closing and opening another room', () => {
    const { dock } = dockIn('minimised');
    dock.moveBubble({ left: 12, top: 300 });
    dock.close();
    dock.open(8);
    expect(dock.bubble).toEqual({ left: 12, top: 300 });
  });

  it('works before any page stack is installed', () => {
    const dock = new RoomDock();
    // No setUi call came before this, so the pop inside open lands on the default views, which do
    // nothing.
    dock.open(5);
    expect(dock.expanded).toBe(true);
  });
});
