/*
 * Renders the bubble without props and drives it through the shared `roomDock`, which carries the
 * docked room, whether it is expanded and where the bubble rests. Dock calls that should redraw
 * the bubble run inside `act`, and the outcome of a gesture is read back from the dock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { roomDock } from '../../core/room-dock';
import { RoomBubble } from './room-bubble';

afterEach(() => {
  // The dock outlives each test, so a room left open here would already be docked when the next
  // one renders.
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
    // Down and up at the same point, with no move between, make a tap; the drag test moves 500 px
    // to the left first.
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 10, clientY: 10 });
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
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 0, clientY: 400 });
    expect(roomDock.expanded).toBe(false);
    expect(roomDock.bubble?.left).toBe(0);
  });
});
