/*
 * Exercises the video grid through a real navigator, with a fake server and fake media in place of
 * the network and players. Each test passes its own loader to the grid, then checks the tiles or
 * the feed that a tap opens. The navigator and the global pause outlive a test, so both are put
 * back after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { VideoPage } from '../../core/models/social';
import { fakeServer } from '../../test/fake-server';
import { fakeMedia, feedShown, initialise, playerOf, swipeTo, videoJson } from '../../test/fake-videos';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';

// Vitest hoists this above the imports, so the grid's module graph gets the stub rather than the
// real pages.
vi.mock('../pages', () => ({ ProfileScreen: () => <div /> }));

import { VideoGrid } from './video-grid';
import { pauseAllVideos, resumeVideos } from './video-pause';

const page = (items: Record<string, unknown>[], hasMore = false) => VideoPage.fromJson({ items, hasMore });

function show(loader: (n: number) => Promise<VideoPage>) {
  render(<AppNavigatorView channel={null} first={<VideoGrid loader={loader} emptyText="Nothing here." />} />);
}

let media: ReturnType<typeof fakeMedia>;

beforeEach(() => {
  media = fakeMedia();
  fakeServer({});
});

afterEach(() => {
  // Closes a feed left open by the test; `act` lets the mounted view redraw before the next step.
  act(() => appNavigator.popToFirst());
  resumeVideos();
});

describe('the video grid', () => {
  it('labels the videos that do not play, and none of them opens the feed', async () => {
    const statuses = ['Processing', 'Pending', 'Failed', 'Removed', 'Blocked'];
    show(async () => page(statuses.map((status, i) => videoJson({ videoId: i + 1, status }))));
    for (const label of ['Processing…', 'Waiting for review', 'Failed', 'Removed', 'Blocked'])
      expect(await screen.findByText(label)).toBeInTheDocument();
    for (const tile of screen.getAllByRole('button')) expect(tile).toBeDisabled();
  });

  it('shows the empty text when the load fails', async () => {
    show(async () => {
      throw new ApiException('down', 500);
    });
    expect(await screen.findByText('Nothing here.')).toBeInTheDocument();
  });

  it('a ready tile opens the ready videos full screen at its place, deaf to the global pause', async () => {
    const loader = vi.fn(async (n: number) =>
      n === 1
        ? page(
            [
              videoJson({ videoId: 1 }),
              videoJson({ videoId: 2, status: 'Processing' }),
              videoJson({ videoId: 3 }),
              videoJson({ videoId: 4 }),
            ],
            true,
          )
        : page([videoJson({ videoId: 5 })]),
    );
    show(loader);
    const tiles = await screen.findAllByRole('button', { name: /views/ });
    expect(tiles).toHaveLength(3);
    // The ready videos are 1, 3 and 4, so the second tile is video 3, at index 1 of the feed.
    await userEvent.click(tiles[1]);
    const feed = await feedShown();
    expect(feed.dataset.index).toBe('1');
    // Every video has a region, even one whose page is not built, so this counts the feed's list.
    expect(screen.getAllByRole('region')).toHaveLength(3);
    initialise(3);
    act(() => pauseAllVideos());
    expect(media.playing(playerOf(3))).toBe(true);
    // Page 1 counts as loaded: near the end the grid's loader is asked for page 2.
    swipeTo(2);
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(4));
    // The swipe to index 2 meets the feed's threshold (2 >= 3 - 3), and page 2 reports no more, so
    // no third call follows.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });
});
