/*
 * Counts the animation frames the show keeps waiting as it is mounted, hidden, paused, finished
 * and unmounted. Frames sit in a fake queue that runs when a test paints, and page visibility
 * comes from a shared flag, so each test steps the loop by hand.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas2D, fakeFrames } from '../../test/fake-frames';
import { FireworksShow } from './fireworks-show';

let frames: ReturnType<typeof fakeFrames>;
/**
 * Read by the spied getter at each call, so a later change takes effect without a new spy.
 */
let hidden = false;

beforeEach(() => {
  frames = fakeFrames();
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  fakeCanvas2D();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the frames now waiting, as the browser would at its next paint. */
const paint = (now: number) => frames.run(now);

/**
 * The flag changes before the event goes out, because the loop's listener reads visibilityState
 * while handling it.
 */
const setHidden = (h: boolean) => {
  hidden = h;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

describe('the show’s drawing', () => {
  it('asks for one frame at a time while shown, none while hidden, and none after unmount', () => {
    const { unmount } = render(<FireworksShow />);
    expect(frames.count).toBe(1);
    paint(performance.now());
    expect(frames.count).toBe(1);
    setHidden(true);
    expect(frames.count).toBe(0);
    setHidden(false);
    expect(frames.count).toBe(1);
    unmount();
    expect(frames.count).toBe(0);
  });

  it('draws nothing while paused (a minimised room)', () => {
    const { rerender } = render(<FireworksShow paused />);
    expect(frames.count).toBe(0);
    rerender(<FireworksShow paused={false} />);
    expect(frames.count).toBe(1);
    rerender(<FireworksShow paused />);
    expect(frames.count).toBe(0);
  });

  it('stops after its 5.5 s, holding the last frame', () => {
    render(<FireworksShow />);
    // 6000 ms is past the 5.5 s, so this draw asks for no further frame.
    paint(performance.now() + 6000);
    expect(frames.count).toBe(0);
  });
});
