/*
 * Drives the keyboard hook with focus and blur on a rendered input and with resize events on a
 * fake viewport that counts its height reads. Two tests check the open flag through the probe's
 * text, and two check that mounting and blurring read no height, since a read may force a layout.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardOpen } from './use-keyboard-open';

/** A visual viewport whose height is watched: every read of it may force a layout. */
function fakeViewport(height: number) {
  const vv = new EventTarget() as EventTarget & { height: number };
  let h = height;
  const reads = vi.fn(() => h);
  Object.defineProperty(vv, 'height', { get: reads });
  vi.stubGlobal('visualViewport', vv);
  return {
    reads,
    resize(next: number) {
      // The height changes before the event goes out, because the hook's listener reads it
      // synchronously during dispatch.
      h = next;
      act(() => {
        vv.dispatchEvent(new Event('resize'));
      });
    },
  };
}

function Probe() {
  return (
    <>
      <input aria-label="field" />
      <span data-testid="open">{String(useKeyboardOpen())}</span>
    </>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the keyboard watcher', () => {
  it('opens with a focused field and a shrunk viewport, and closes when the field lets go', () => {
    const vv = fakeViewport(800);
    render(<Probe />);
    act(() => screen.getByLabelText('field').focus());
    // Focusing recorded 800 as the tallest height, so the limit is 800 * 0.8 = 640, and 400 falls
    // below it.
    vv.resize(400);
    expect(screen.getByTestId('open')).toHaveTextContent('true');
    act(() => screen.getByLabelText('field').blur());
    expect(screen.getByTestId('open')).toHaveTextContent('false');
  });

  it('reads no viewport size while it is mounted', () => {
    const vv = fakeViewport(800);
    render(<Probe />);
    expect(vv.reads).not.toHaveBeenCalled();
  });

  it('a field focused with the keyboard already shown after an earlier resize is still seen as open', () => {
    const vv = fakeViewport(800);
    render(<Probe />);
    // With no field focused this resize still records 790 as the tallest, so the later 400 is
    // measured against 632.
    vv.resize(790);
    act(() => screen.getByLabelText('field').focus());
    vv.resize(400);
    expect(screen.getByTestId('open')).toHaveTextContent('true');
  });

  it('reads no viewport size when the focus leaves for no field, as after a Back', () => {
    const vv = fakeViewport(800);
    render(<Probe />);
    act(() => screen.getByLabelText('field').focus());
    const before = vv.reads.mock.calls.length;
    act(() => screen.getByLabelText('field').blur());
    expect(vv.reads.mock.calls.length).toBe(before);
  });
});
