/*
 * Renders the real call screen inside the navigator, with mocked server requests and a fake media
 * client, and checks what a user would find by role and label. Each test builds its services,
 * pushes the screen and then drives it with clicks, hub events or the back action. The navigator
 * is shared by the tests, so it is emptied after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaClient } from '../../core/media/fake-media-room';
import { Call, CallJoin } from '../../core/models/social';
import { Channel } from '../../core/observable';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { CallScreen } from './call-screen';
import type { CallDeps } from './call-state';

/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const json = (over: Record<string, unknown> = {}) => ({
  callId: 3,
  callerId: 1001,
  calleeId: 1002,
  callerName: 'Demo',
  calleeName: 'Ayesha',
  mode: 'Video',
  status: 'Ringing',
  pricePerMin: 100,
  ...over,
});
const call = (over: Record<string, unknown> = {}) => Call.fromJson(json(over));

/**
 * The channels are real, so a test can emit hub events through them, while the server calls are
 * mocks that can be counted. The screen gets the bundle; the test keeps the api and the channels.
 */
function deps() {
  const realtime = { call: new Channel<Call>(), callLowBalance: new Channel<number>() };
  const api = {
    call: vi.fn(async () => call()),
    joinCall: vi.fn(async () =>
      CallJoin.fromJson({ call: json({ status: 'Active' }), liveKitUrl: 'wss://m', liveKitToken: 't' }),
    ),
    acceptCall: vi.fn(async () =>
      CallJoin.fromJson({ call: json({ status: 'Active' }), liveKitUrl: 'wss://m', liveKitToken: 't' }),
    ),
    endCall: vi.fn(async () => call({ status: 'Cancelled', endReason: 'Call cancelled' })),
  };
  const client = new FakeMediaClient();
  const d: CallDeps = {
    api,
    realtime,
    media: () => client,
    permissions: async () => true,
    wakeLock: { on: async () => {}, off: async () => {} },
    toast: () => {},
    debug: () => {},
    // Popping redraws the navigator from outside a React event handler, so it is wrapped in act to
    // have the result in the DOM at once.
    close: () => act(() => void appNavigator.pop()),
  };
  return { d, api, realtime };
}

/**
 * The navigator view is mounted first, with an empty first page, because it is what draws the
 * pushed screen.
 */
async function show(c: Call, isCaller: boolean, d: CallDeps) {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<CallScreen call={c} isCaller={isCaller} deps={d} />);
  });
  // The screen starts its state in a microtask after the commit. This empty async act lets that
  // run and flushes the updates that follow.
  await act(async () => {});
}

/**
 * The round buttons hold just an icon and are named by aria-label, while "Close" has only text.
 * The names come in document order, so comparing the whole array also proves that no other button
 * is there.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

afterEach(() => {
  // Routes left over from one test would break the route counts of the next.
  act(() => appNavigator.popToFirst());
});

describe('the call screen', () => {
  it('the caller sees the callee ringing with the price and only the cancel button', async () => {
    const { d } = deps();
    await show(call(), true, d);
    expect(screen.getByRole('heading', { name: 'Ayesha' })).toBeVisible();
    expect(screen.getByTestId('call-status')).toHaveTextContent('Calling…');
    expect(screen.getByText('100 coins / minute')).toBeVisible();
    // The whole list is compared, so an "Accept" button shown to the caller would fail here.
    expect(buttons()).toEqual(['Cancel']);
  });

  it.each([
    ['video', 'Video', ['Mute', 'Camera off', 'Hang up']],
    ['voice', 'Voice', ['Mute', 'Hang up']],
  ])('the callee accepts a %s call and gets its buttons', async (_n, mode, active) => {
    const { d, realtime } = deps();
    await show(call({ mode }), false, d);
    expect(screen.getByRole('heading', { name: 'Demo' })).toBeVisible();
    expect(buttons()).toEqual(['Decline', 'Accept']);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(async () => {
      // The canned accept reply says 'Video' in both rows, so the event carries the row's own
      // mode; the camera button depends on it.
      realtime.call.emit(call({ mode, status: 'Active' }));
    });
    expect(buttons()).toEqual(active);
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:00');
    await userEvent.click(screen.getByRole('button', { name: 'Mute' }));
    // The label names what a tap will do, while aria-pressed tells the present state: "Unmute"
    // goes with pressed, meaning muted.
    expect(screen.getByRole('button', { name: 'Unmute' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('back while ringing is refused and cancels the call; then "Close" closes the screen', async () => {
    const { d, api } = deps();
    await show(call(), true, d);
    await act(async () => {
      // Goes through the screen's pop guard, which refuses the pop and ends the call instead.
      appNavigator.back();
    });
    expect(api.endCall).toHaveBeenCalledTimes(1);
    // The pushed call screen is still there. The first page is not counted, as the length of 0
    // after closing shows.
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByTestId('call-status')).toHaveTextContent('Call cancelled');
    expect(buttons()).toEqual(['Close']);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(appNavigator.routes).toHaveLength(0);
    // Closed over: nothing more is asked of the server.
    expect(api.endCall).toHaveBeenCalledTimes(1);
  });
});
