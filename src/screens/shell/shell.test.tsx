/*
 * Checks the signed-in main screen as a whole: `Shell` is mounted as the navigator's first page,
 * events are emitted on the `realtime` channels, and `roomDock` is driven directly or through
 * taps. Results are read from the DOM, the navigator's routes, the toast host and a few mocks and
 * spies. The dock, the navigator and the channels are shared module objects, so each test signs in
 * first and is followed by `cleanUp`. The shell puts off much of its work to later frames or
 * tasks, so many checks wait before they look.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { nextTasks } from '../../test/waits';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values made in `vi.hoisted`;
 * a plain constant would not be set yet when the shell's import asks for the module.
 */
const videos = vi.hoisted(() => ({ pauseAllVideos: vi.fn(), resumeVideos: vi.fn() }));
vi.mock('../videos/video-pause', () => videos);
// Shown at most once per run: counted here instead.
const splash = vi.hoisted(() => ({ showEventSplash: vi.fn(async () => {}) }));
vi.mock('../events/event-splash', () => splash);

import { giftBox } from '../../core/gift-box';
import { AppNotification, Call, DirectMessage } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { roomDock } from '../../core/room-dock';
import { demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import { toastHost } from '../../ui/toast';
import Shell, { ALREADY_LIVE } from './shell';

const ME = 1001;

/**
 * Answers start-up requests with the unread replies a test picks. The room list can stay empty
 * because tests open rooms through `roomDock`, not by tapping a card.
 */
function serve(unread: { messages: FakeReply; notifications: FakeReply }) {
  return fakeServer({
    'GET api/messages/unread': () => unread.messages,
    'GET api/notifications/unread-count': () => unread.notifications,
    'GET api/live/rooms': () => ({ body: [] }),
    'GET api/discover/filters': () => ({ status: 500, body: {} }),
  });
}

const show = () => render(<AppNavigatorView channel={null} first={<Shell />} />);

/** Hub channels deliver after the emitting step; let that happen inside act. */
async function hub(emit: () => void) {
  await act(async () => {
    emit();
    await Promise.resolve();
  });
}

/**
 * Null means no badge is drawn at all, which is different from a badge reading "0".
 */
const badge = () => screen.queryByTestId('me-badge')?.textContent ?? null;
const tab = (name: string) => screen.getByRole('tab', { name });
const roomLayer = () => screen.queryByTestId('room-layer');

beforeEach(() => {
  // The Videos tab test counts exact calls, and every earlier render or tab change may have added
  // some.
  videos.pauseAllVideos.mockClear();
  videos.resumeVideos.mockClear();
  signInAs(demoUser({ userId: ME }));
});

afterEach(() => {
  cleanUp();
});

describe('unread counts', () => {
  it('start from the server and grow with notifications and messages from others', async () => {
    serve({ messages: { body: 3 }, notifications: { body: 2 } });
    show();
    // 3 messages + 2 notifications. Both replies must be in before an event is emitted: a reply
    // sets its count outright, so a late one would wipe out what the event added.
    await waitFor(() => expect(badge()).toBe('5'));

    await hub(() =>
      realtime.notifications.emit(
        AppNotification.fromJson({ id: 1, type: 'follow', title: 'Ayesha follows you' }),
      ),
    );
    expect(badge()).toBe('6');
    await waitFor(() => expect(toastHost.current?.message).toBe('Ayesha follows you'));

    await hub(() =>
      realtime.directMessages.emit(DirectMessage.fromJson({ id: 7, senderId: 1002, receiverId: ME })),
    );
    expect(badge()).toBe('7');
    // Sent by the user from another device: not unread.
    await hub(() =>
      realtime.directMessages.emit(DirectMessage.fromJson({ id: 8, senderId: ME, receiverId: 1002 })),
    );
    expect(badge()).toBe('7');
  });

  it('failing requests leave the counts to the hub events, and no badge at 0', async () => {
    const server = serve({ messages: { status: 500, body: {} }, notifications: { status: 503, body: {} } });
    show();
    // The shell asks for messages first and notifications second, so once this request is seen
    // both have been sent.
    await waitFor(() => expect(server.count('GET api/notifications/unread-count')).toBe(1));
    expect(badge()).toBeNull();
    await hub(() =>
      realtime.directMessages.emit(DirectMessage.fromJson({ id: 9, senderId: 1002, receiverId: ME })),
    );
    expect(badge()).toBe('1');
  });

  it('events after the shell is gone change nothing', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    const view = show();
    view.unmount();
    // With no listener left on a channel, a later event on it cannot reach the state of the
    // unmounted shell.
    expect(realtime.notifications.listenerCount).toBe(0);
    expect(realtime.call.listenerCount).toBe(0);
  });
});

describe('calls', () => {
  const ringing = (callId: number, calleeId: number, status = 'Ringing') =>
    Call.fromJson({ callId, callerId: 2002, calleeId, status, callerName: 'Bilal', calleeName: 'Demo' });
  const callPages = () => document.querySelectorAll('[data-page="call"]').length;

  // Each case fails one condition of the shell's filter: call 1 rings but is for 4242 rather than
  // 1001, call 2 is for 1001 but already accepted.
  it.each([
    ['addressed to another user', ringing(1, 4242)],
    ['not ringing', ringing(2, ME, 'Accepted')],
  ])('a call event %s opens nothing', async (_name, call) => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    await hub(() => realtime.call.emit(call));
    expect(callPages()).toBe(0);
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('a ringing call opens one screen per call id, and again after it closed', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    await hub(() => realtime.call.emit(ringing(5, ME)));
    // Id 5 is still in the shell's set of open calls, so this second ring is dropped before it
    // reaches the navigator.
    await hub(() => realtime.call.emit(ringing(5, ME)));
    // The call screen's code loads on the first ring.
    await waitFor(() => expect(callPages()).toBe(1));
    expect(appNavigator.routes).toHaveLength(1);
    act(() => void appNavigator.pop());
    // Closing the page settles the promise from `push`, and only its callback takes id 5 out of
    // the set. This empty step lets that callback run; otherwise the next ring could still count
    // as a repeat.
    await act(async () => {});
    await hub(() => realtime.call.emit(ringing(5, ME)));
    await waitFor(() => expect(callPages()).toBe(1));
    expect(appNavigator.routes).toHaveLength(1);
  });
});

describe('the docked room', () => {
  it.each(['Live', 'Videos', 'Race', 'Me'])('tapping %s minimises an expanded room', async (name) => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    act(() => roomDock.open(501));
    expect(await screen.findByTestId('room-layer')).not.toHaveAttribute('inert');
    // An expanded room covers the tabs, so none is marked selected, not even Live, which is still
    // the current one underneath.
    expect(tab('Live')).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(tab(name));
    expect(roomDock.expanded).toBe(false);
    expect(roomLayer()).toHaveAttribute('inert');
    expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps the room screen while minimising and expanding, and builds a new one for another room', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    act(() => roomDock.open(501));
    // The room screen loads lazily: wait until it is really there.
    const first = await waitFor(
      () => {
        const el = roomLayer()?.querySelector('[data-room-id="501"]');
        // `waitFor` retries only while its callback throws; returning null would end the wait at
        // once.
        if (!el) throw new Error('room screen not there yet');
        return el;
      },
      { timeout: 5000 },
    );
    act(() => roomDock.minimize());
    act(() => roomDock.expand());
    // Compares node identity: a room screen that had been rebuilt would look the same but be
    // another element, and the room's media would have started over.
    expect(roomLayer()!.querySelector('[data-room-id="501"]')).toBe(first);
    act(() => roomDock.open(502));
    await waitFor(() => expect(roomLayer()!.querySelector('[data-room-id="502"]')).not.toBeNull(), {
      timeout: 5000,
    });
    act(() => roomDock.close());
    expect(roomLayer()).toBeNull();
  });

  it('back while expanded minimises the room; back then leaves the shell as usual', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    act(() => roomDock.open(501));
    let outcome: string | undefined;
    act(() => {
      outcome = appNavigator.back();
    });
    // The shell's pop guard minimised the room and returned false. On the next call nothing is
    // expanded, so the guard lets it pass and the navigator reports its first page.
    expect(outcome).toBe('refused');
    expect(roomDock.expanded).toBe(false);
    act(() => {
      outcome = appNavigator.back();
    });
    expect(outcome).toBe('first');
  });

  it('only an expanded room fills the gift box, told in the task after the change; the shell closes the dock when it goes', async () => {
    const setRoom = vi.spyOn(giftBox, 'setRoom');
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    const view = show();
    act(() => roomDock.open(501));
    // The room opened by the tap sends its join before the gift box's beat goes out.
    expect(setRoom).not.toHaveBeenCalledWith(501);
    // The shell passes the room on from a zero-delay timer, so one task has to go by before the
    // spy sees it.
    await act(() => nextTasks(1));
    expect(setRoom).toHaveBeenLastCalledWith(501);
    act(() => roomDock.minimize());
    await act(() => nextTasks(1));
    expect(setRoom).toHaveBeenLastCalledWith(null);
    // Changes within one task reach it as the last one alone.
    setRoom.mockClear();
    // The first change sets the timer and the other two find it pending. When it fires it reads
    // the dock as it is then, expanded with 501, hence a single call.
    act(() => {
      roomDock.expand();
      roomDock.minimize();
      roomDock.expand();
    });
    await act(() => nextTasks(1));
    expect(setRoom.mock.calls).toEqual([[501]]);
    view.unmount();
    expect(roomDock.roomId).toBeNull();
  });

  it("a joined room's host details in the dock do not redraw the shell; a dock change does", async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    let commits = 0;
    render(
      <AppNavigatorView
        channel={null}
        first={
          <Profiler id="shell" onRender={() => (commits += 1)}>
            <Shell />
          </Profiler>
        }
      />,
    );
    // The unread counts and what follows the first frame are in.
    await waitFor(() => expect(screen.getByText('Race')).toBeInTheDocument());
    // Commits from the deferred start-up steps must be over before the count is taken, or they
    // would be mistaken for a redraw caused by the dock.
    await act(() => nextTasks(3));
    const before = commits;
    act(() => roomDock.attach('/a/host.png', false, 'Host'));
    // The shell follows the dock through a string of room id, expanded flag and generation; host
    // details are not part of it.
    expect(commits).toBe(before);
    act(() => roomDock.open(501));
    expect(commits).toBeGreaterThan(before);
  });

  it('on the Videos tab videos play only while no room is expanded', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    // Expected calls in turn: Videos tapped, resume 1; room opened, pause 1; room minimised,
    // resume 2; Race tapped, pause 2.
    await userEvent.click(tab('Videos'));
    expect(videos.resumeVideos).toHaveBeenCalledTimes(1);
    act(() => roomDock.open(501));
    expect(videos.pauseAllVideos).toHaveBeenCalledTimes(1);
    act(() => roomDock.minimize());
    expect(videos.resumeVideos).toHaveBeenCalledTimes(2);
    await userEvent.click(tab('Race'));
    expect(videos.pauseAllVideos).toHaveBeenCalledTimes(2);
  });
});

describe('Go live', () => {
  it('while hosting expands the room and says so', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    // The `true` given to `attach` marks the user as host. The room is minimised afterwards so
    // that the tap has something to expand.
    act(() => {
      roomDock.open(777);
      roomDock.attach(null, true, 'Demo User');
      roomDock.minimize();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Go live' }));
    expect(roomDock.expanded).toBe(true);
    await waitFor(() => expect(toastHost.current?.message).toBe(ALREADY_LIVE));
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('otherwise minimises the docked room and opens the go-live page', async () => {
    serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    act(() => roomDock.open(501));
    await userEvent.click(screen.getByRole('button', { name: 'Go live' }));
    expect(roomDock.expanded).toBe(false);
    expect(await screen.findByText('', { selector: '[data-page="go-live"]' })).toBeInTheDocument();
  });
});

describe('after the first frame', () => {
  it('the later steps go a frame apart, in order: counts; gift box and Starburst list; the splash; the other tabs', async () => {
    // Work the earlier tests left queued after a paint runs out first, in real frames.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // Holds the frame callbacks until `paint` runs them. `push` returns the new length, which
    // serves as the non-zero handle a frame request gives back.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
    // Earlier tests render the shell too, and `beforeEach` clears only the video mocks.
    splash.showEventSplash.mockClear();
    const server = serve({ messages: { body: 0 }, notifications: { body: 0 } });
    show();
    const asked = () => server.seen.map((r) => r.path);
    const raceBuilt = () => document.querySelector('[data-page="race"]') !== null;
    const paint = () =>
      act(async () => {
        // `splice(0)` empties the list before anything runs, so a callback requested during this
        // frame waits for the next `paint`. The timer after it lets tasks queued by the callbacks
        // finish within the same step.
        for (const run of frames.splice(0)) run(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
    const counts = ['api/messages/unread', 'api/notifications/unread-count'];
    const boxAndStarbursts = ['api/giftbox/beat', 'api/fireworks/active'];

    // From here each `paint` releases one step: the block checks that its own work has happened
    // and that the work of later steps has not.
    expect(asked()).not.toContain('api/messages/unread');
    await paint();
    await waitFor(() => expect(asked()).toEqual(expect.arrayContaining(counts)));
    expect(asked()).not.toContain('api/giftbox/beat');
    expect(asked()).not.toContain('api/fireworks/active');

    await paint();
    await waitFor(() => expect(asked()).toEqual(expect.arrayContaining(boxAndStarbursts)));
    expect(splash.showEventSplash).not.toHaveBeenCalled();
    expect(raceBuilt()).toBe(false);

    await paint();
    expect(splash.showEventSplash).toHaveBeenCalledTimes(1);
    expect(raceBuilt()).toBe(false);

    await paint();
    // The hidden tabs are built in a transition, which React may finish later than the frame that
    // started it.
    await waitFor(() => expect(raceBuilt()).toBe(true));
  });
});
