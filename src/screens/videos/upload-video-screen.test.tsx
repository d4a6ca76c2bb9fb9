/*
 * Drives the upload screen with a scripted file picker and spied API calls, so no real file is
 * chosen or sent. A test sets the server's limits, opens the screen through the navigator, queues
 * files in `picks` and clicks as a user would. Most checks concern the size limit at its edges,
 * what the upload receives and what remains after a failure. The result with which the screen
 * closes is caught from the navigator's `push` promise.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, api } from '../../core/api';
import { UploadInfo, Video } from '../../core/models/social';
import { type PickedFile, setFilePicker } from '../../platform/file-picker';
import { deferred } from '../../test/fake-server';
import { videoJson } from '../../test/fake-videos';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { progressLabel, UploadVideoScreen } from './upload-video-screen';

const MB = 1_048_576;

/** A picked file of the given size; the bytes are not read by the screen. */
const fileOf = (size: number, name = 'clip.mp4'): PickedFile => ({ file: new Blob(['x']), name, size });

/**
 * A queue for the fake picker: each click on the chooser takes the next entry, and an empty queue
 * answers null, as if no file was chosen.
 */
let picks: (PickedFile | null)[] = [];

/**
 * With null the request fails, so the screen has to work without knowing the server's limits.
 */
function limits(json: Record<string, unknown> | null) {
  const info = vi.spyOn(api, 'uploadInfo');
  if (json) info.mockResolvedValue(UploadInfo.fromJson(json));
  else info.mockRejectedValue(new ApiException('down', 500));
}

async function open() {
  // The marker 'open' stays until the screen closes. `open` returns a function and not the value,
  // because the result arrives long after `open` has returned.
  let result: unknown = 'open';
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<UploadVideoScreen />).then((r) => {
      result = r;
    });
  });
  await screen.findByRole('heading', { name: 'Post a video' });
  return { result: () => result };
}

const post = () => screen.getByRole('button', { name: 'Post' });
/**
 * The button's label changes from "Choose a video" to the file name with "tap to change", so one
 * pattern has to match both states.
 */
const chooser = () => screen.getByRole('button', { name: /Choose a video|tap to change/ });
const toasts = () => vi.spyOn(toastHost, 'show');

// The picker reads `picks` at the time of the click, so a test may assign the list after opening
// the screen.
beforeEach(() => {
  picks = [];
  setFilePicker({ pick: async () => picks.shift() ?? null });
});

afterEach(() => {
  act(() => appNavigator.popToFirst());
  setFilePicker(null);
});

describe('choosing a file', () => {
  // 50 MB is 52,428,800 bytes: exactly that many are accepted, one more is refused. The limit is
  // thus inclusive, although the message says "smaller than".
  it.each([
    ['exactly the limit is accepted', 50 * MB, true],
    ['one byte over is refused', 50 * MB + 1, false],
  ])('%s', async (_name, size, accepted) => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 50 });
    const shown = toasts();
    await open();
    // The limits must have arrived before the file is picked; otherwise the default of 100 MB
    // would be used and the refused case would pass.
    await screen.findByText('Up to 60 seconds, 50 MB');
    picks = [fileOf(size)];
    await userEvent.click(chooser());
    if (accepted) {
      expect(await screen.findByText('clip.mp4')).toBeInTheDocument();
      expect(screen.getByText('50.0 MB · tap to change')).toBeInTheDocument();
      expect(post()).toBeEnabled();
    } else {
      await waitFor(() => expect(shown).toHaveBeenCalledWith('The video must be smaller than 50 MB.', true));
      expect(post()).toBeDisabled();
    }
  });

  it('keeps the earlier choice when a later file is too large', async () => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 1 });
    await open();
    await screen.findByText('Up to 60 seconds, 1 MB');
    // With a limit of 1,048,576 bytes the first file of 1000 fits and the second of 2,097,152 does
    // not.
    picks = [fileOf(1000, 'small.mp4'), fileOf(2 * MB, 'big.mp4')];
    await userEvent.click(chooser());
    await screen.findByText('small.mp4');
    await userEvent.click(chooser());
    // A refused file leaves no change on the screen to wait for, so a short pause gives a wrong
    // replacement time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByText('small.mp4')).toBeInTheDocument();
    expect(screen.queryByText('big.mp4')).toBeNull();
  });

  it('with a limit of 0 MB refuses every file of known size', async () => {
    // Zero is a real limit and must not fall back to the default: even 1 byte is more than 0.
    limits({ enabled: true, maxSeconds: 60, maxMB: 0 });
    const shown = toasts();
    await open();
    await screen.findByText('Up to 60 seconds, 0 MB');
    picks = [fileOf(1)];
    await userEvent.click(chooser());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('The video must be smaller than 0 MB.', true));
    expect(post()).toBeDisabled();
  });

  it('without the limits the 100 MB default applies and nothing about limits shows', async () => {
    limits(null);
    const shown = toasts();
    await open();
    // One byte over the default is refused first, then exactly 100 MB is accepted, in two separate
    // clicks.
    picks = [fileOf(100 * MB + 1), fileOf(100 * MB, 'fits.mp4')];
    await userEvent.click(chooser());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('The video must be smaller than 100 MB.', true));
    await userEvent.click(chooser());
    expect(await screen.findByText('fits.mp4')).toBeInTheDocument();
    expect(post()).toBeEnabled();
    expect(screen.queryByText(/^Up to/)).toBeNull();
  });

  it('a file of unknown size is taken as it is', async () => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 1 });
    await open();
    // A null size cannot be compared with the limit, so the file is accepted, and the line with
    // the megabytes is left out.
    picks = [{ file: new Blob(['x']), name: 'mystery.webm', size: null }];
    await userEvent.click(chooser());
    expect(await screen.findByText('mystery.webm')).toBeInTheDocument();
    expect(screen.queryByText(/tap to change/)).toBeNull();
  });
});

describe('the caption', () => {
  // An emoji such as this takes two UTF-16 units, so 300 of them have a string length of 600.
  // After one is in the field, pasting 300 more keeps just 299 of them.
  it('counts an emoji as one character and stops at 300', async () => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 50 });
    await open();
    const caption = screen.getByRole('textbox', { name: 'Caption (optional)' });
    await userEvent.click(caption);
    await userEvent.paste('🎬');
    expect(screen.getByText('1/300')).toBeInTheDocument();
    await userEvent.paste('🎬'.repeat(300));
    expect(caption).toHaveValue('🎬'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });
});

describe('posting', () => {
  it('does not send a caption of spaces, shows progress and closes with true', async () => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 50 });
    const reply = deferred<Video>();
    let progress: ((sent: number, total: number) => void) | undefined;
    // Keeps the screen's progress callback so that the test can report progress by hand, while the
    // deferred reply holds the upload open.
    const upload = vi.spyOn(api, 'uploadVideo').mockImplementation((u) => {
      progress = u.onProgress;
      return reply.promise;
    });
    const shown = toasts();
    const screenResult = await open();
    picks = [fileOf(2 * MB)];
    await userEvent.click(chooser());
    await screen.findByText('clip.mp4');
    await userEvent.type(screen.getByRole('textbox', { name: 'Caption (optional)' }), '   ');
    await userEvent.click(screen.getByRole('switch', { name: 'Allow comments' }));
    await userEvent.click(post());
    // The second click comes while the first upload is pending and must not start another.
    await userEvent.click(post());
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0][0]).toMatchObject({
      caption: '',
      allowComments: false,
      fileName: 'clip.mp4',
    });
    // No value yet: the bar runs; then the fraction, then the server's turn.
    expect(screen.getByRole('progressbar', { name: 'Upload progress' })).not.toHaveAttribute('aria-valuenow');
    expect(screen.getByText('Uploading 0%')).toBeInTheDocument();
    // 1 of 8 is 0.125, or 12.5 percent, which rounds up to 13.
    act(() => progress?.(1, 8));
    expect(screen.getByText('Uploading 13%')).toBeInTheDocument();
    // All bytes are sent but the reply is still open, so the text changes to "Saving…" and the
    // controls stay locked.
    act(() => progress?.(8, 8));
    expect(screen.getByText('Saving…')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Allow comments' })).toBeDisabled();
    await act(async () => reply.resolve(Video.fromJson(videoJson())));
    expect(shown).toHaveBeenCalledWith('Uploaded! Your video will appear after it is processed.', false);
    // The value reaches the caller through the `push` promise once the screen has closed itself.
    expect(screenResult.result()).toBe(true);
  });

  it('a failed upload keeps the choice and lets the user post again', async () => {
    limits({ enabled: true, maxSeconds: 60, maxMB: 50 });
    vi.spyOn(api, 'uploadVideo').mockRejectedValue(new ApiException('Too long: 60 seconds at most.', 400));
    const shown = toasts();
    await open();
    picks = [fileOf(MB)];
    await userEvent.click(chooser());
    await screen.findByText('clip.mp4');
    await userEvent.type(screen.getByRole('textbox', { name: 'Caption (optional)' }), ' My day ');
    await userEvent.click(post());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Too long: 60 seconds at most.', true));
    expect(post()).toBeEnabled();
    expect(screen.getByText('clip.mp4')).toBeInTheDocument();
    // Trimming applies to what is sent, not to the field: the user's own spaces are still there
    // for the next try.
    expect(screen.getByRole('textbox', { name: 'Caption (optional)' })).toHaveValue(' My day ');
    expect(api.uploadVideo).toHaveBeenCalledWith(expect.objectContaining({ caption: 'My day' }));
  });

  it('with uploads turned off says so and keeps "Post" disabled', async () => {
    limits({ enabled: false, maxSeconds: 60, maxMB: 50 });
    await open();
    expect(await screen.findByText('Video uploads are turned off right now.')).toBeInTheDocument();
    // Choosing a file still works while uploads are off, which proves that the button is disabled
    // by the switch and not by a missing file.
    picks = [fileOf(MB)];
    await userEvent.click(chooser());
    await screen.findByText('clip.mp4');
    expect(post()).toBeDisabled();
  });
});

describe('the progress text', () => {
  // Rounding and the final text are separate: 0.005 becomes 0.5 percent and rounds up to 1, and
  // 0.999 rounds to 100 but still reads "Uploading", since it is below 1.
  it.each([
    [0, 'Uploading 0%'],
    [0.125, 'Uploading 13%'],
    [0.005, 'Uploading 1%'],
    [0.999, 'Uploading 100%'],
    [1, 'Saving…'],
  ])('%s reads %s', (p, text) => {
    expect(progressLabel(p)).toBe(text);
  });
});
