/*
 * Steps the hearts layer by hand: timers and the clock are faked, animation frames wait in a map
 * until `paint` runs them, and drawing goes to a fake context that counts its images. The dock is
 * opened on the same room as the likes before each test and closed after it, so no test inherits
 * its state.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomDock } from '../../core/room-dock';
import { HeartsLayer } from './hearts-layer';
import { HEART_LIFE_MS, LikesState } from './likes-state';

let frames: Map<number, FrameRequestCallback>;
let seq = 0;
let drawn = 0;

beforeEach(() => {
  // Animation frames are not in this list because the spies below handle them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  frames = new Map();
  drawn = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    seq += 1;
    // Kept under its handle, so a cancelled frame leaves the map and `frames.size` tells how many
    // are still wanted.
    frames.set(seq, cb);
    return seq;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  // The page paints here (no worker in this environment) on a context that counts its hearts.
  const ctx = new Proxy(
    {},
    {
      // With a function under `then`, the context would pass for a promise wherever it is awaited.
      get: (_t, k) =>
        k === 'then'
          ? undefined
          : k === 'drawImage'
            ? () => (drawn += 1)
            : k === 'getTransform'
              ? () => ({ a: 1 })
              : () => {},
      // Strict code throws when a proxy's `set` answers false, so assigning a context property
      // needs true here.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  vi.stubGlobal('Path2D', class {});
  act(() => roomDock.open(501));
});

afterEach(() => {
  act(() => roomDock.close());
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the frames now waiting, as the browser would at its next paint. */
function paint() {
  // Copied and cleared first: a frame requested by one of these callbacks waits for the next
  // `paint`, as in a browser.
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const cb of due) cb(performance.now());
  });
}

const likes = () =>
  new LikesState({ roomId: 501, sendLikes: async () => {}, userId: () => 1, totalChanged: () => {} });

/** A tap of the Like button; its heart sets off on the next turn of the clock. */
function tap(l: LikesState) {
  act(() => {
    l.like();
    vi.advanceTimersByTime(0);
  });
}

describe('the hearts layer', () => {
  it('counts the hearts in flight and paints them, with no canvas before the first', () => {
    const l = likes();
    render(<HeartsLayer likes={l} />);
    const layer = screen.getByTestId('hearts');
    expect(layer.querySelector('canvas')).toBeNull();
    tap(l);
    paint();
    expect(layer.dataset.hearts).toBe('1');
    expect(layer.querySelector('canvas')).not.toBeNull();
    paint();
    expect(drawn).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(HEART_LIFE_MS));
    paint();
    expect(layer.dataset.hearts).toBe('0');
  });

  it('paints nothing while the room is minimised, and carries on when it is expanded again', () => {
    const l = likes();
    render(<HeartsLayer likes={l} />);
    tap(l);
    paint();
    act(() => roomDock.minimize());
    // Counts only what is drawn after minimising.
    drawn = 0;
    paint();
    expect(drawn).toBe(0);
    // Checked after the waiting frames ran, so none of them asked for another.
    expect(frames.size).toBe(0);
    act(() => roomDock.expand());
    paint();
    expect(drawn).toBeGreaterThan(0);
  });

  it('asks for no frame once unmounted', () => {
    const l = likes();
    const { unmount } = render(<HeartsLayer likes={l} />);
    tap(l);
    paint();
    unmount();
    // No `paint` comes between unmounting and this check, so a frame still waiting would show up
    // here.
    expect(frames.size).toBe(0);
  });
});
