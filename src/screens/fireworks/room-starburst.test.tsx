/*
 * Drives the room's Starburst layer through the events of a fake room, with fake timers standing
 * in for the show's length. It checks which Starbursts start a show, that a later one replaces it,
 * and when the last one ends.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FireworkInfo } from '../../core/models/fireworks';
import { roomDock } from '../../core/room-dock';
import { FIREWORK_SHOW_MS } from '../room/room-state';
import { fakeRoom, flush } from '../room/room-test-kit';
import { RoomStarburst } from './room-starburst';

const started = (fireworkId: number, roomId: number) =>
  FireworkInfo.fromJson({ fireworkId, roomId, secondsLeft: 60 });

beforeEach(() => {
  vi.useFakeTimers();
  // Without a context nothing is painted, so the test judges the show by its element alone.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  act(() => roomDock.close());
});

describe('the room’s Starburst show', () => {
  it('plays for a Starburst of this room, restarts for the next and ends 5.6 s after the latest', async () => {
    const r = fakeRoom(505);
    r.state.start();
    render(<RoomStarburst state={r.state} />);
    // Room 501 is not this room, so its Starburst must start nothing here.
    await act(async () => {
      r.fireworks.started.emit(started(1, 501));
      await flush();
    });
    expect(screen.queryByTestId('fireworks-show')).toBeNull();

    await act(async () => {
      r.fireworks.started.emit(started(2, 505));
      await flush();
    });
    const first = screen.getByTestId('fireworks-show');
    act(() => vi.advanceTimersByTime(3000));
    await act(async () => {
      r.fireworks.started.emit(started(3, 505));
      await flush();
    });
    // Keyed by the Starburst: a fresh show.
    expect(screen.getByTestId('fireworks-show')).not.toBe(first);
    // The first show would have ended 2600 ms after the restart; still being there at 5599 ms
    // proves that the time counts from the latest Starburst.
    act(() => vi.advanceTimersByTime(FIREWORK_SHOW_MS - 1));
    expect(screen.getByTestId('fireworks-show')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('fireworks-show')).toBeNull();
    r.state.dispose();
  });
});
