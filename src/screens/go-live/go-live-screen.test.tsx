/*
 * Checks the go-live page at two levels: startBody is called directly with table cases, then
 * GoLiveScreen is rendered inside the real navigator against a fake media client, a fake
 * permission service and, where a request matters, a fake server. The page tests share media,
 * asked and granted, which are rebuilt before each test, together with the app-wide session, dock
 * and navigator, which are put back afterwards. Gates made with deferred() hold a camera half
 * open, so a test can change the mode or close the page in the middle of that wait.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMediaClient } from '../../core/media/fake-media-room';
import { setMediaClient } from '../../core/media/media-room';
import { User } from '../../core/models/account';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { setMediaPermissions } from '../../platform/permissions';
import { deferred, demoUser, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { type GoLiveChoices, SHORT_PASSWORD, startBody } from './go-live-rules';
import GoLiveScreen from './go-live-screen';

/**
 * A valid public live with one seat; each case below overrides just the fields it is about.
 */
const base: GoLiveChoices = {
  title: 'Evening songs',
  category: 'Singing',
  mode: 'Video',
  seats: 1,
  private: false,
  password: '',
};

describe('start body', () => {
  // In the third column a string is the expected error, an object the part of the body to compare.
  // The first password is 7 characters as typed but 3 after trimming, so it is refused, while the
  // second keeps exactly 4 and passes. With private off the length check is skipped, so 'xy' gives
  // a null password rather than an error.
  it.each([
    [
      'a private password of 3 characters between spaces',
      { private: true, password: '  abc  ' },
      SHORT_PASSWORD,
    ],
    [
      'a private password of 4 characters between spaces',
      { private: true, password: '  abcd  ' },
      { password: 'abcd' },
    ],
    ['a password typed while private is off', { private: false, password: 'xy' }, { password: null }],
    ['a blank title', { title: '   ' }, { title: "Nadia's live" }],
    ['a title with spaces around it', { title: '  Hi  ' }, { title: 'Hi' }],
  ] as const)('%s', (_, over, expected) => {
    const out = startBody({ ...base, ...over }, 'Nadia');
    if (typeof expected === 'string') expect(out).toEqual({ error: expected });
    else expect('body' in out && out.body).toMatchObject(expected);
  });

  it('sends every key, in order, with seats as a number', () => {
    const out = startBody({ ...base, mode: 'Voice', seats: 6, private: true, password: ' 1234 ' }, 'Nadia');
    // Compared as text because object matchers ignore key order; the text also tells the number 6
    // from the string "6".
    expect('body' in out && JSON.stringify(out.body)).toBe(
      '{"title":"Evening songs","category":"Singing","mode":"Voice","seats":6,"password":"1234"}',
    );
  });
});

describe('GoLiveScreen', () => {
  let media: FakeMediaClient;
  let asked: boolean[];
  let granted: boolean;

  beforeEach(() => {
    media = new FakeMediaClient();
    setMediaClient(media);
    asked = [];
    granted = true;
    // The stub reads granted when it is called, so a test may still change it after this hook, as
    // long as it does so before open(). Each call records its argument: true for video, false for
    // voice.
    setMediaPermissions({
      ensure: async (video) => {
        asked.push(video);
        return granted;
      },
      openSettings: async () => {},
    });
    session.user = User.fromJson(demoUser({ displayName: 'Nadia', isHost: true }));
    // Gives the dock the real navigator, so opening a room can clear the pushed page, which the
    // start test checks through the route list.
    roomDock.setUi({ popToFirst: () => appNavigator.popToFirst(), errorToast: () => {} });
  });

  afterEach(() => {
    // The page is unmounted first, while the fake media client and permissions are still set, so
    // its cleanup runs against the fakes.
    act(() => appNavigator.popToFirst());
    roomDock.close();
    session.user = null;
    setMediaClient(null);
    setMediaPermissions(null);
  });

  // Pushes the page over a plain first page. The empty async act lets the mount effect and the
  // promises already settled finish, so the permission answer has reached the page before the test
  // goes on.
  const open = async () => {
    render(<AppNavigatorView channel={null} first={<div data-page="first" />} />);
    act(() => void appNavigator.push(<GoLiveScreen />));
    await act(async () => {});
  };
  // Tracks stay in media.tracks after they are stopped, so that list counts the cameras opened and
  // this one the cameras still held.
  const running = () => media.tracks.filter((t) => t.running);

  it('shows the mirrored preview with the beauty button, and the labels follow the choices', async () => {
    await open();
    expect(asked).toEqual([true]);
    await waitFor(() => expect(document.querySelector('video[data-mirrored]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Beauty' })).toBeVisible();
    expect(screen.getByLabelText('Title')).toHaveValue("Nadia's live");
    expect(screen.getByRole('button', { name: 'Go Live' })).toBeEnabled();
    // Four seats is more than one, which turns the label from 'Go Live' to 'Hold A Party' even in
    // Video mode.
    await userEvent.click(screen.getByRole('button', { name: '4' }));
    expect(screen.getByRole('button', { name: 'Hold A Party' })).toBeVisible();
  });

  it('video → voice → video while the camera opens leaves exactly one camera running', async () => {
    const first = deferred();
    // One gate holds back just the first camera request; the request made after returning to Video
    // opens at once and so becomes the first entry in media.tracks.
    media.cameraGates = [first.promise];
    await open();
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Voice' }));
    // Voice asks for permission too, but without the camera.
    expect(asked).toEqual([true, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Video' }));
    await waitFor(() => expect(media.tracks).toHaveLength(1));
    // The camera of the first start opens last: it is no longer wanted.
    await act(async () => first.resolve());
    await waitFor(() => expect(media.tracks).toHaveLength(2));
    // Two cameras were opened, yet the late one from the first start has been released and the
    // second is still the preview.
    expect(running()).toHaveLength(1);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Voice' }));
    expect(running()).toHaveLength(0);
    expect(document.querySelector('video')).toBeNull();
  });

  it('closing the page while the camera opens lets the late camera go', async () => {
    const gate = deferred();
    media.cameraGates = [gate.promise];
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The camera opens after the page is gone; it still shows up in media.tracks, but must not be
    // left running.
    await act(async () => gate.resolve());
    await waitFor(() => expect(media.tracks).toHaveLength(1));
    expect(running()).toHaveLength(0);
  });

  it('refused permissions show the allow button and no preview; the start stays usable', async () => {
    granted = false;
    await open();
    expect(screen.getByRole('button', { name: 'Allow camera and microphone' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Beauty' })).toBeNull();
    // Refused permissions affect the preview alone; the start button depends on the host flag and
    // on a start in progress.
    expect(screen.getByRole('button', { name: 'Go Live' })).toBeEnabled();
  });

  it('a short private password is refused with a toast and nothing is sent', async () => {
    const server = fakeServer({});
    await open();
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.type(screen.getByLabelText('Password'), '  abc  ');
    await userEvent.click(screen.getByRole('button', { name: 'Go Live' }));
    expect(toastHost.current?.message).toBe(SHORT_PASSWORD);
    // The toast comes from startBody's error, which returns before the request is made.
    expect(server.count('POST api/live/start')).toBe(0);
  });

  it('a start sends the body, stops the preview and opens the new room in the dock', async () => {
    const room = {
      roomId: 77,
      hostId: 1001,
      hostLevel: 1,
      seats: 1,
      viewerCount: 0,
      totalLikes: 0,
      totalGiftCoins: 0,
      hostName: 'Nadia',
      title: 'x',
      category: 'Chatting',
      mode: 'Video',
      isFollowingHost: false,
      isLocked: false,
      inPk: false,
    };
    const server = fakeServer({ 'POST api/live/start': () => ({ body: room }) });
    await open();
    await waitFor(() => expect(running()).toHaveLength(1));
    // An emptied title goes out as the default one, built from the display name.
    await userEvent.clear(screen.getByLabelText('Title'));
    await userEvent.click(screen.getByRole('button', { name: 'Go Live' }));
    await waitFor(() => expect(roomDock.roomId).toBe(77));
    expect(server.seen.at(-1)?.body).toEqual({
      title: "Nadia's live",
      category: 'Chatting',
      mode: 'Video',
      seats: 1,
      password: null,
    });
    expect(running()).toHaveLength(0);
    expect(roomDock.expanded).toBe(true);
    // The page's start code makes no navigation call, so an empty route list shows that the dock
    // took the page away.
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('a failed start shows the message and keeps the page and the preview', async () => {
    fakeServer({ 'POST api/live/start': () => ({ status: 400, body: { detail: 'Not now.' } }) });
    await open();
    await waitFor(() => expect(running()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Go Live' }));
    await waitFor(() => expect(toastHost.current?.message).toBe('Not now.'));
    // The preview is stopped after the server accepts, so a refusal leaves the same camera running
    // for another try.
    expect(running()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Go Live' })).toBeEnabled();
    expect(roomDock.roomId).toBeNull();
  });

  it('a user who is not a host sees the notice and cannot start', async () => {
    // Replaces the host set in beforeEach, before the page is rendered.
    session.user = User.fromJson(demoUser({ isHost: false }));
    await open();
    expect(screen.getByText('Your account is not allowed to go live. Please contact support.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Go Live' })).toBeDisabled();
  });
});
