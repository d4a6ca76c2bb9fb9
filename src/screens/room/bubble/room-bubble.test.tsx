/*
 * Checks when the minimised room's bubble shows, how it answers a tap and a drag, and when its
 * ring animates. The tests drive the shared dock and navigator directly and watch the rendered
 * bubble follow. Both outlive a single test, so what a test opens has to be closed again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { roomDock } from '../../../core/room-dock';
import { fakeCanvas2D, fakeFrames } from '../../../test/fake-frames';
import { appNavigator } from '../../../ui/app-navigator';
import { RoomBubble } from './room-bubble';

afterEach(() => {
  // The dock is one object for the whole file, and a room left docked would show its bubble in the
  // next test.
  act(() => roomDock.close());
});

describe('room bubble', () => {
  it('shows nothing without a docked room or while the room is expanded', () => {
    render(<RoomBubble />);
    expect(screen.queryByTestId('room-bubble')).toBeNull();
    act(() => roomDock.open(501));
    expect(screen.queryByTestId('room-bubble')).toBeNull();
  });

  it('a minimised room shows the bubble with "Live" before the join; a tap expands it', () => {
    render(<RoomBubble />);
    act(() => {
      roomDock.open(501);
      roomDock.minimize();
    });
    const bubble = screen.getByTestId('room-bubble');
    expect(screen.getByRole('img', { name: 'Live' })).toHaveTextContent('L');
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 10, clientY: 10 });
    // Down and up at the same point, with no move between, count as a tap.
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(roomDock.expanded).toBe(true);
  });

  it('the end of a drag tells the dock where the bubble rests', () => {
    render(<RoomBubble />);
    act(() => {
      roomDock.open(501);
      roomDock.minimize();
    });
    const bubble = screen.getByTestId('room-bubble');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 500, clientY: 400 });
    // From the default place at the right of a 1024 wide window to well left of the middle.
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 0, clientY: 400 });
    // The bubble starts at left 1024 - 100 = 924 and moves 500 to the left, to 424. Its centre,
    // 474, is below the middle at 512, so it snaps to 0.
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 0, clientY: 400 });
    // A drag must not also count as a tap, which would expand the room.
    expect(roomDock.expanded).toBe(false);
    expect(roomDock.bubble?.left).toBe(0);
  });
});

describe('the bubble over sheets and dialogs', () => {
  it('steps aside while a sheet or dialog is on top, and comes back over pages', () => {
    render(<RoomBubble />);
    act(() => {
      roomDock.open(501);
      roomDock.minimize();
    });
    expect(screen.getByTestId('room-bubble')).toBeInTheDocument();
    act(() => void appNavigator.showDialog(null));
    expect(screen.queryByTestId('room-bubble')).toBeNull();
    act(() => appNavigator.pop());
    // A pushed page, unlike a dialog, leaves the bubble showing.
    act(() => void appNavigator.push(null));
    expect(screen.getByTestId('room-bubble')).toBeInTheDocument();
    // Takes the page off again, so the next test starts with the navigator at its first page.
    act(() => appNavigator.popToFirst());
  });
});

describe("the bubble's ring", () => {
  function setHidden(hidden: boolean) {
    // `configurable` lets the property be defined again on the next call. The event has to be sent
    // by hand, as changing the getter notifies nobody.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    setHidden(false);
  });

  it('runs while the bubble shows, pauses while the app is hidden and stops when the room expands', () => {
    // Set up before the render, so that the ring's first frame request already goes to the fake.
    const f = fakeFrames();
    // jsdom draws nothing: a 2D context that takes every call.
    fakeCanvas2D();
    render(<RoomBubble />);
    act(() => {
      roomDock.open(501);
      roomDock.minimize();
    });
    expect(f.count).toBe(1);
    f.run(16);
    // Still one after a frame has run: the drawing asked for the next frame, and for no second one
    // beside it.
    expect(f.count).toBe(1);
    act(() => setHidden(true));
    // No frame is left waiting while hidden, and showing the app again starts exactly one loop.
    expect(f.count).toBe(0);
    act(() => setHidden(false));
    expect(f.count).toBe(1);
    act(() => roomDock.expand());
    expect(f.count).toBe(0);
  });
});
