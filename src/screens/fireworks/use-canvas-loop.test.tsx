import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FireworksShow } from './fireworks-show';

let frames: Map<number, FrameRequestCallback>;
let seq = 0;
let hidden = false;

beforeEach(() => {
  frames = new Map();
  hidden = false;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    seq += 1;
    frames.set(seq, cb);
    return seq;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  const ctx = new Proxy(
    {},
    { get: (_t, k) => (k === 'then' ? undefined : () => {}), set: () => true },
  ) as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the frames now waiting, as the browser would at its next paint. */
function paint(now: number) {
  const due = [...frames.values()];
  frames.clear();
  for (const cb of due) cb(now);
}

const setHidden = (h: boolean) => {
  hidden = h;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

describe('the show’s drawing', () => {
  it('asks for one frame at a time while shown, none while hidden, and none after unmount', () => {
    const { unmount } = render(<FireworksShow />);
    expect(frames.size).toBe(1);
    paint(performance.now());
    expect(frames.size).toBe(1);
    setHidden(true);
    expect(frames.size).toBe(0);
    setHidden(false);
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });

  it('draws nothing while paused (a minimised room)', () => {
    const { rerender } = render(<FireworksShow paused />);
    expect(frames.size).toBe(0);
    rerender(<FireworksShow paused={false} />);
    expect(frames.size).toBe(1);
    rerender(<FireworksShow paused />);
    expect(frames.size).toBe(0);
  });

  it('stops after its 5.5 s, holding the last frame', () => {
    render(<FireworksShow />);
    paint(performance.now() + 6000);
    expect(frames.size).toBe(0);
  });
});
