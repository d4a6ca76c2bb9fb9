/*
 * Drives startCall through the real navigator and toast host, with fake API and permission
 * functions, and judges it by the requests made, the toasts shown and the pages left on the stack.
 * Every test starts with one profile page pushed above the navigator's first view, standing for
 * the page that places the call. The navigator is shared by the tests, so each one has to leave it
 * emptied for the next.
 */
import { act, render } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { Call } from '../../core/models/social';
import { deferred } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { CallScreen, WalletScreen } from '../pages';
import { type StartCallDeps, startCall } from './start-call';

const ringing = Call.fromJson({
  callId: 11,
  callerId: 1001,
  calleeId: 1002,
  status: 'Ringing',
  mode: 'Video',
});

/**
 * The overrides are spread last, so a test can replace startCall alone and keep the default
 * endCall; granted is the answer the permission request gives.
 */
function deps(over: Partial<StartCallDeps['api']> = {}, granted = true) {
  const api = {
    startCall: vi.fn(async () => ringing),
    endCall: vi.fn(async () => ringing),
    ...over,
  };
  const permissions = vi.fn(async () => granted);
  return { api, permissions };
}

const topContent = () => {
  const c = appNavigator.top?.content;
  return isValidElement(c) ? c : null;
};

let toasts: MockInstance<(message: string, error: boolean) => void>;

beforeEach(() => {
  // The spy still calls the real show; it only records the arguments.
  toasts = vi.spyOn(toastHost, 'show');
  render(<AppNavigatorView channel={null} first={<div />} />);
  // The page that places the call (a profile or a chat).
  act(() => {
    void appNavigator.push(<div data-page="profile" />);
  });
});

afterEach(() => {
  // Pages left open, such as the wallet or a call screen, would otherwise add to the route counts
  // of the next test.
  act(() => appNavigator.popToFirst());
  vi.restoreAllMocks();
});

describe('placing a call', () => {
  it.each([
    [true, 'Please allow the microphone and camera to call.'],
    [false, 'Please allow the microphone to call.'],
  ])('a refused permission (video %s) says why and asks the server nothing', async (video, text) => {
    const d = deps({}, false);
    await act(() => startCall(1002, video, d));
    expect(d.permissions).toHaveBeenCalledWith(video);
    expect(d.api.startCall).not.toHaveBeenCalled();
    expect(toasts.mock.calls).toEqual([[text, true]]);
  });

  // Both refusals carry status 400, so only the message text can decide whether the wallet opens.
  it.each([
    ['a refusal for want of coins opens the wallet', 'Not enough Coins for this call.', true],
    ['another refusal only shows the message', 'This user does not take calls.', false],
  ])('%s', async (_n, message, wallet) => {
    const d = deps({ startCall: vi.fn(async () => Promise.reject(new ApiException(message, 400))) });
    await act(() => startCall(1002, false, d));
    expect(toasts.mock.calls).toEqual([[message, true]]);
    expect(topContent()?.type === WalletScreen).toBe(wallet);
    // The first view is not counted: 2 is the profile page plus the wallet, 1 is the profile page
    // alone.
    expect(appNavigator.routes).toHaveLength(wallet ? 2 : 1);
  });

  it('shows the call screen as the caller and completes when it closes', async () => {
    const d = deps();
    let done = false;
    let placing!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited here: it settles only once the call screen closes, so
      // awaiting it inside act would hang.
      placing = startCall(1002, true, d).then(() => {
        done = true;
      });
    });
    expect(d.api.startCall).toHaveBeenCalledWith(1002, true);
    const page = topContent();
    expect(page?.type).toBe(CallScreen);
    expect(page?.props).toMatchObject({ call: ringing, isCaller: true });
    expect(done).toBe(false);
    act(() => void appNavigator.pop());
    await placing;
    expect(done).toBe(true);
  });

  it('a double tap places one call', async () => {
    const d = deps();
    await act(async () => {
      // Both calls run before the first permission answer arrives, so the second must be dropped
      // before it asks for anything.
      void startCall(1002, false, d);
      void startCall(1002, false, d);
    });
    expect(d.permissions).toHaveBeenCalledTimes(1);
    expect(d.api.startCall).toHaveBeenCalledTimes(1);
  });

  it('a call placed from a page closed before the reply is ended at the server and shows nothing', async () => {
    const reply = deferred<Call>();
    const d = deps({ startCall: vi.fn(() => reply.promise) });
    let placing!: Promise<void>;
    await act(async () => {
      placing = startCall(1002, true, d);
    });
    // The placing page goes while the reply is still pending, which leaves no routes.
    act(() => void appNavigator.pop());
    await act(async () => {
      reply.resolve(ringing);
      await placing;
    });
    // The server already holds call 11 by now, so it has to be ended there although no screen was
    // shown for it.
    expect(d.api.endCall).toHaveBeenCalledWith(11);
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('a refusal that comes after the page closed shows nothing', async () => {
    let refuse!: (e: unknown) => void;
    const reply = new Promise<Call>((_ok, fail) => {
      refuse = fail;
    });
    const d = deps({ startCall: vi.fn(() => reply) });
    let placing!: Promise<void>;
    await act(async () => {
      placing = startCall(1002, true, d);
    });
    act(() => void appNavigator.pop());
    await act(async () => {
      refuse(new ApiException('Not enough coins.', 402));
      await placing;
    });
    expect(toasts).not.toHaveBeenCalled();
    // Zero routes means neither a call screen nor the wallet was pushed after the page closed.
    expect(appNavigator.routes).toHaveLength(0);
  });
});
