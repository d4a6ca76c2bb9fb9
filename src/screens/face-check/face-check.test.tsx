/*
 * Drives the face check from the intro to its answer with a fake camera, a fake server and fake
 * timers. Most cases mount the navigator through open, tap the start button and move time with
 * run, then compare the page with what the camera and server recorded. The navigator and the
 * camera are shared by the whole module, so the hooks set them up and clear them around each case.
 * A separate table checks the failure texts without rendering, and the last case repeats a run
 * under strict mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { CameraError, setCamera } from '../../platform/camera';
import { FakeCamera } from '../../test/fake-camera';
import { formParts } from '../../test/fake-http';
import { demoUser, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { runFaceCheck } from './face-check';
import {
  CAMERA_BLOCKED,
  failureMessage,
  INSTRUCTIONS,
  NO_CAMERA,
  PERMISSION_NEEDED,
  SOMETHING_WRONG,
} from './face-check-screen';

let cam: FakeCamera;

beforeEach(() => {
  vi.useFakeTimers();
  cam = new FakeCamera();
  setCamera(cam);
  shown = vi.spyOn(toastHost, 'show');
});

afterEach(() => {
  // Pages are popped while the fake camera and timers are still in place, so a run left open by a
  // case is cleaned up against the fakes and its page does not reach the next case.
  act(() => appNavigator.popToFirst());
  setCamera(null);
  vi.useRealTimers();
});

/**
 * The upload reply is a function, so a case can change its answer between two requests to the same
 * server.
 */
function server(upload: () => { status?: number; body?: unknown } = () => ({ status: 204 })) {
  return fakeServer({
    'POST api/me/face-check': upload,
    'GET api/auth/me': () => ({ body: demoUser() }),
  });
}

/**
 * Returns the promise still pending: it settles only when the page closes, so awaiting it before
 * tapping through the page would hang the case.
 */
function open(): Promise<boolean> {
  render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  let answer!: Promise<boolean>;
  act(() => {
    answer = runFaceCheck();
  });
  return answer;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The async form also lets promise callbacks run between timers, which the run needs because it
 * awaits the camera between its waits. run(0) therefore gets past permission and opening without
 * using up any of the countdown.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
let shown: ReturnType<typeof vi.spyOn>;
const toastText = () => shown.mock.calls.at(-1)?.[0];

describe('the face check', () => {
  it('takes three photos from the front camera and uploads them as face0..2.jpg in one request', async () => {
    const s = server();
    const answer = open();
    tap('Start verification');
    await run(0);
    expect(screen.getByText(INSTRUCTIONS[0])).toBeInTheDocument();
    expect(screen.getByText('Step 1 of 3 · keep your face inside the circle')).toBeInTheDocument();
    expect(screen.getByText('3')).toBeInTheDocument();
    // Three numbers of 900 ms and the 300 ms pause make exactly 3000 ms, when the second
    // instruction replaces the first.
    await run(3_000);
    expect(screen.getByText(INSTRUCTIONS[1])).toBeInTheDocument();
    await run(3_000);
    expect(screen.getByText(INSTRUCTIONS[2])).toBeInTheDocument();
    // The last photo takes 3000 ms as well; the extra 100 ms leaves room for the upload and the
    // user refresh.
    await run(3_100);
    expect(screen.getByText('You are verified')).toBeInTheDocument();

    expect(cam.controllers).toHaveLength(1);
    const c = cam.controllers[0];
    expect(c.description.lens).toBe('front');
    expect(c.options).toEqual({ resolution: 'medium', audio: false, format: 'jpeg' });
    // More than zero rather than exactly one, since both the run and its cleanup paths may call
    // dispose.
    expect(c.disposed).toBeGreaterThan(0);
    const uploads = s.seen.filter((r) => r.path === 'api/me/face-check');
    expect(uploads).toHaveLength(1);
    // The last byte differs per photo, so this pins the order of the frames and shows that no
    // picture was sent twice.
    expect(await formParts(uploads[0].body as FormData)).toEqual([
      ['frames', { name: 'face0.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 1] }],
      ['frames', { name: 'face1.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 2] }],
      ['frames', { name: 'face2.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 3] }],
    ]);
    // The user is reloaded after the upload.
    expect(s.count('GET api/auth/me')).toBe(1);

    tap('Continue');
    await expect(answer).resolves.toBe(true);
  });

  it('back during the countdown answers false, releases the camera and uploads nothing', async () => {
    const s = server();
    const answer = open();
    tap('Start verification');
    // The 3 gives way to 2 at 900 ms and the 2 stays until 1800 ms, so leaving now falls inside
    // the first countdown.
    await run(1_000);
    expect(screen.getByText('2')).toBeInTheDocument();
    act(() => void appNavigator.back());
    await expect(answer).resolves.toBe(false);
    // Far longer than the 9 s of a full run, so a countdown that went on after leaving would show
    // up as pictures or an upload.
    await run(20_000);
    expect(cam.last?.disposed).toBeGreaterThan(0);
    expect(cam.last?.pictures).toBe(0);
    expect(s.count('POST api/me/face-check')).toBe(0);
  });

  it('a device whose only camera faces backwards uses it', async () => {
    server();
    cam.cameras = [{ id: 'rear', lens: 'back' }];
    open();
    tap('Start verification');
    await run(10_000);
    expect(cam.last?.description.id).toBe('rear');
    expect(screen.getByText('You are verified')).toBeInTheDocument();
  });

  it('a refused permission shows its toast and leaves the intro with the button enabled', async () => {
    const s = server();
    cam.granted = false;
    open();
    tap('Start verification');
    await run(0);
    expect(toastText()).toBe(PERMISSION_NEEDED);
    expect(screen.getByRole('button', { name: 'Start verification' })).toBeEnabled();
    // Permission is asked for before a controller is created, so a refusal leaves nothing to
    // release.
    expect(cam.controllers).toHaveLength(0);
    expect(s.count('POST api/me/face-check')).toBe(0);
  });

  it('refused photos show the server message, bring the intro back, and a new run takes three fresh photos', async () => {
    let refuse = true;
    const s = server(() =>
      refuse ? { status: 400, body: { detail: 'No face was found in the photos.' } } : { status: 204 },
    );
    open();
    tap('Start verification');
    await run(10_000);
    expect(toastText()).toBe('No face was found in the photos.');
    expect(screen.getByText('Real-person verification')).toBeInTheDocument();
    // The refused upload throws before the user refresh, so the account is not reloaded.
    expect(s.count('GET api/auth/me')).toBe(0);

    refuse = false;
    tap('Start verification');
    await run(10_000);
    expect(screen.getByText('You are verified')).toBeInTheDocument();
    const second = s.seen.filter((r) => r.path === 'api/me/face-check')[1];
    // Names starting again at face0 show that the second run collects its own frames instead of
    // adding to the first three.
    expect((await formParts(second.body as FormData)).map(([, f]) => (f as { name: string }).name)).toEqual([
      'face0.jpg',
      'face1.jpg',
      'face2.jpg',
    ]);
    expect(cam.controllers).toHaveLength(2);
  });

  it('a camera that fails to open is released and reported', async () => {
    server();
    // The description is null, so only "Access" in the code can lead to the blocked text.
    cam.failInit = new CameraError('CameraAccessDenied', null);
    open();
    tap('Start verification');
    await run(0);
    expect(toastText()).toBe(CAMERA_BLOCKED);
    // The failure comes before the page holds the controller, so this covers the release through
    // the run's own variable.
    expect(cam.last?.disposed).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Start verification' })).toBeEnabled();
  });

  it('no camera at all says so', async () => {
    server();
    cam.cameras = [];
    open();
    tap('Start verification');
    await run(0);
    expect(toastText()).toBe(`Could not open the camera. ${NO_CAMERA}`);
  });
});

describe('face check failure texts', () => {
  // The rows cover both spellings of "permission", a match on the code alone, and a null
  // description, which leaves the bare prefix with its trailing space.
  it.each([
    [new ApiException('Try again later.', 503), 'Try again later.'],
    [new CameraError('NotReadableError', 'Permission dismissed'), CAMERA_BLOCKED],
    [new CameraError('x', 'permission denied by system'), CAMERA_BLOCKED],
    [new CameraError('CameraAccessDeniedWithoutPrompt', null), CAMERA_BLOCKED],
    [new CameraError('NotReadableError', 'Device in use'), 'Could not open the camera. Device in use'],
    [new CameraError('Unknown', null), 'Could not open the camera. '],
    [new TypeError('boom'), SOMETHING_WRONG],
  ])('%o reads %j', (e, text) => {
    expect(failureMessage(e)).toBe(text);
  });
});

describe('the face check under strict mode', () => {
  // Strict mode runs the effect's cleanup once right after mounting. If the closed flag were not
  // reset on the second mount, the run would stop before the first photo.
  it('a mount done twice still runs the photos', async () => {
    const { StrictMode } = await import('react');
    server();
    render(
      <StrictMode>
        <AppNavigatorView channel={null} first={<p>home</p>} />
      </StrictMode>,
    );
    act(() => void runFaceCheck());
    tap('Start verification');
    await run(10_000);
    expect(screen.getByText('You are verified')).toBeInTheDocument();
  });
});
