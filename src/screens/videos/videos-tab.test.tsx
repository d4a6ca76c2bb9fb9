/*
 * Renders the tab in the real navigator view, over a fake server and fake media, with the profile
 * and upload screens replaced by stubs. The upload stub closes its own route with or without a
 * result, which lets a test choose how the user comes back to the tab. Reloads are judged by the
 * feed requests the server recorded, playback by the fake media. The navigator and the video pause
 * are shared module state, so both are reset after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fake-server';
import { fakeMedia, feedShown, initialise, playerOf, videoJson } from '../../test/fake-videos';
import { AppNavigatorView, appNavigator, useRoute } from '../../ui/navigator';

vi.mock('../pages', () => ({ ProfileScreen: () => <div /> }));
// Vitest hoists this above the imports, so the tab gets the stub. One button closes with true, the
// other with no result; the tab reloads only for the first.
vi.mock('./upload-video-screen', () => ({
  UploadVideoScreen: () => {
    const route = useRoute();
    return (
      <div>
        <button type="button" onClick={() => route.close(true)}>
          posted
        </button>
        <button type="button" onClick={() => route.close()}>
          went back
        </button>
      </div>
    );
  },
}));

import { resumeVideos } from './video-pause';
import { VideosTab } from './videos-tab';

let media: ReturnType<typeof fakeMedia>;

/**
 * The hot feed answers with video 20 and the others with video 10, so the id on the page tells
 * which feed was loaded.
 */
function serve() {
  return fakeServer({
    'GET api/videos/feed': (req) => ({
      body: { items: [videoJson({ videoId: req.query.get('tab') === 'hot' ? 20 : 10 })], hasMore: false },
    }),
    'POST api/videos/10/view': () => ({ status: 204 }),
  });
}

/**
 * Turns the recorded requests into short strings such as "hot:1" for page 1 of the hot feed, in
 * the order they were sent.
 */
const feedCalls = (server: ReturnType<typeof fakeServer>) =>
  server.seen
    .filter((r) => r.path === 'api/videos/feed')
    .map((r) => `${r.query.get('tab')}:${r.query.get('page')}`);

beforeEach(() => {
  media = fakeMedia();
});

// A test may end with a screen still pushed or the videos still paused. Both would carry over into
// the next test.
afterEach(() => {
  act(() => appNavigator.popToFirst());
  resumeVideos();
});

describe('the Videos tab', () => {
  it('switches feeds; reselecting the selected one does not reload', async () => {
    const server = serve();
    render(<AppNavigatorView channel={null} first={<VideosTab active />} />);
    await feedShown();
    expect(screen.getByRole('tab', { name: 'For you' })).toHaveAttribute('aria-selected', 'true');
    // Setting the feed that is already selected leaves the feed's key unchanged, so nothing is
    // mounted again and no request goes out.
    await userEvent.click(screen.getByRole('tab', { name: 'For you' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Hot' }));
    await waitFor(() => expect(document.querySelector('[data-video-id="20"]')).not.toBeNull());
    expect(feedCalls(server)).toEqual(['foryou:1', 'hot:1']);
  });

  it('pauses everything for the upload screen, and reloads from page 1 after a post', async () => {
    const server = serve();
    render(<AppNavigatorView channel={null} first={<VideosTab active />} />);
    await feedShown();
    initialise(10);
    expect(media.playing(playerOf(10))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Upload a video' }));
    expect(media.playing(playerOf(10))).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'went back' }));
    expect(media.playing(playerOf(10))).toBe(true);
    // Going back without posting resumes the same feed: still the single first request.
    expect(feedCalls(server)).toEqual(['foryou:1']);

    await userEvent.click(screen.getByRole('button', { name: 'Upload a video' }));
    await userEvent.click(await screen.findByRole('button', { name: 'posted' }));
    // The second "foryou:1" shows that the post kept the selected feed and started it again at its
    // first page.
    await waitFor(() => expect(feedCalls(server)).toEqual(['foryou:1', 'foryou:1']));
  });
});
