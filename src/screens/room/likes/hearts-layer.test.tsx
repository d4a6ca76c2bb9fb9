/*
 * Checks the mounted hearts layer from a tap to the canvas, with the painter running on the page.
 * Two clocks are moved by hand: timers make hearts come and go in `LikesState`, and frames make
 * the layer read that list and the painter draw. A test therefore advances the timers first and
 * paints afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomDock } from '../../../core/room-dock';
import { fakeCanvas2D, fakeFrames } from '../../../test/fake-frames';
import { HeartsLayer } from './hearts-layer';
import { HEART_LIFE_MS, LikesState } from './likes-state';

let frames: ReturnType<typeof fakeFrames>;
let canvas: ReturnType<typeof fakeCanvas2D>;
const drawn = () => canvas.calls.get('drawImage') ?? 0;

beforeEach(() => {
  // `performance` is on the list because the painter reads a heart's start time from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  frames = fakeFrames();
  // The page paints here (no worker in this environment).
  canvas = fakeCanvas2D();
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
const paint = () => act(() => frames.run());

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
    // This frame runs the layer's `sync`, which makes the canvas and sends the heart. The painter
    // then asks for a frame of its own, so drawing is checked after another `paint`.
    paint();
    expect(layer.dataset.hearts).toBe('1');
    expect(layer.querySelector('canvas')).not.toBeNull();
    paint();
    expect(drawn()).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(HEART_LIFE_MS));
    // The count changes in `sync`, so a landed heart still counts until the next frame.
    paint();
    expect(layer.dataset.hearts).toBe('0');
  });

  it('paints nothing while the room is minimised, and carries on when it is expanded again', () => {
    const l = likes();
    render(<HeartsLayer likes={l} />);
    tap(l);
    paint();
    // Minimising sends the painter a pause, and a frame already waiting then ends without drawing
    // or asking for another.
    act(() => roomDock.minimize());
    const before = drawn();
    paint();
    expect(drawn()).toBe(before);
    expect(frames.count).toBe(0);
    act(() => roomDock.expand());
    paint();
    expect(drawn()).toBeGreaterThan(0);
  });

  it('asks for no frame once unmounted', () => {
    const l = likes();
    const { unmount } = render(<HeartsLayer likes={l} />);
    tap(l);
    paint();
    // The painter has a frame waiting for the flying heart, so zero here depends on the cleanup
    // cancelling it.
    unmount();
    expect(frames.count).toBe(0);
  });
});
