/*
 * Exercises the video feed from loading and swiping to likes, sharing, deleting and following.
 * Pages come from a fake server and media elements are faked, so a test decides when a player
 * becomes ready, with `initialise`, and how far the feed has scrolled, with `swipeTo`. Tests
 * usually serve pages, show the feed, wait for `feedShown` and then act. Playback is read from the
 * fake media; views, likes and reports are read from the requests the server has seen. Shared
 * objects such as the session, sharer and clipboard are set up and reset around every test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api';
import { setClipboard } from '../../platform/clipboard';
import { type ShareOutcome, setSharer } from '../../platform/share';
import { deferred, demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import {
  fakeMedia,
  feedShown,
  initialise,
  pageOf,
  playerOf,
  swipeTo,
  videoJson,
} from '../../test/fake-videos';
import { cleanUp, signInAs } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const other = vi.hoisted(() => ({ profiles: [] as number[] }));
// Replaces the profile screen with a stub that notes the user id on each render, so a test can
// tell whose profile was opened without loading the real one.
vi.mock('../pages', () => ({
  ProfileScreen: ({ userId }: { userId: number }) => {
    other.profiles.push(userId);
    return <div data-fake="ProfileScreen" />;
  },
}));

import { VideoFeed } from './video-feed';
import { playerSteps } from './video-item';

const ME = 1001;

type Routes = Record<string, (req: { query: URLSearchParams }) => FakeReply | Promise<FakeReply>>;

/** A feed whose pages are the given lists of videos, the last one without more. */
function serveFeed(pages: Record<string, unknown>[][], routes: Routes = {}) {
  return fakeServer({
    'GET api/videos/feed': (req) => {
      // Page numbers start at 1. With two pages, page 1 reports more (1 < 2) and page 2 does not;
      // a number past the end gives an empty list.
      const n = Number(req.query.get('page'));
      return { body: { items: pages[n - 1] ?? [], hasMore: n < pages.length } };
    },
    ...Object.fromEntries(
      pages.flat().map((v) => [`POST api/videos/${v.videoId}/view`, () => ({ status: 204 })]),
    ),
    ...routes,
  });
}

function showFeed(props: { active?: boolean; obeysGlobalPause?: boolean } = {}) {
  render(
    <AppNavigatorView
      channel={null}
      first={
        <VideoFeed
          loader={(page) => api.videoFeed('foryou', page)}
          active={props.active ?? true}
          obeysGlobalPause={props.obeysGlobalPause ?? true}
        />
      }
    />,
  );
}

const toasts = () => vi.spyOn(toastHost, 'show');
let media: ReturnType<typeof fakeMedia>;

// The user has to be signed in before the feed renders, because own videos are treated
// differently. The media fakes are made anew, so no playback state carries over.
beforeEach(() => {
  signInAs(demoUser({ userId: ME }));
  media = fakeMedia();
  other.profiles = [];
});

// The sharer and clipboard are replaced for the whole module, so null takes the test's fakes out
// again.
afterEach(() => {
  cleanUp();
  setSharer(null);
  setClipboard(null);
});

describe('the feed', () => {
  it('plays the first video once its player is ready and reports one view', async () => {
    const server = serveFeed([[videoJson({ videoId: 1 }), videoJson({ videoId: 2 })]]);
    showFeed();
    await feedShown();
    expect(playerOf(1).getAttribute('src')).toBe('https://api.zol.test/media/v1.webm');
    // Only the current page has a player; the next one is built ahead without one.
    expect(playerOf(2).getAttribute('src')).toBeNull();
    // Having a source is not enough: playback starts once the player has reported that it is
    // ready.
    expect(media.playing(playerOf(1))).toBe(false);
    initialise(1);
    expect(media.playing(playerOf(1))).toBe(true);
    await waitFor(() => expect(server.count('POST api/videos/1/view')).toBe(1));
  });

  it('counts a new view when the user swipes away and back', async () => {
    const server = serveFeed([[1, 2, 3].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    await feedShown();
    initialise(1);
    // The argument is the scroll position counted in pages from 0, so 1 shows the second video and
    // 0.3 lies 30 percent of the way to it.
    swipeTo(1);
    // The page left the screen: its player is gone once the scroll has come to rest.
    await waitFor(() => expect(playerOf(1).getAttribute('src')).toBeNull());
    initialise(2);
    expect(media.playing(playerOf(2))).toBe(true);
    // Coming back builds a fresh player for video 1, which has to become ready again before it
    // plays and its second view is counted.
    swipeTo(0);
    initialise(1);
    await waitFor(() => expect(server.count('POST api/videos/1/view')).toBe(2));
    expect(server.count('POST api/videos/2/view')).toBe(1);
  });

  it('keeps the neighbour during a swipe, but only the current page plays', async () => {
    serveFeed([[1, 2, 3].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    await feedShown();
    initialise(1);
    // At 0.3 the first page is still the current one. The second has its player already and
    // becomes ready, yet stays silent.
    swipeTo(0.3);
    initialise(2);
    expect(media.playing(playerOf(1))).toBe(true);
    expect(media.playing(playerOf(2))).toBe(false);
  });

  it('a page that is still partly on screen keeps its player; once gone, it releases it', async () => {
    serveFeed([[1, 2, 3].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    await feedShown();
    initialise(1);
    swipeTo(0.3);
    // Past the middle the next page is current, but the first one still shows at the top.
    swipeTo(0.7);
    // Nothing should happen here, so there is no change to wait for; the short pause gives a wrong
    // release time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(playerOf(1).getAttribute('src')).not.toBeNull();
    expect(playerOf(2).getAttribute('src')).not.toBeNull();
    // Now the first page is completely off screen, and its player lets go of the source.
    swipeTo(1);
    await waitFor(() => expect(playerOf(1).getAttribute('src')).toBeNull());
    expect(playerOf(2).getAttribute('src')).not.toBeNull();
  });

  it('builds the page after the next one only once the swipe has brought its page fully in', async () => {
    serveFeed([[1, 2, 3, 4].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    await feedShown();
    // At the start just the current page and the next one are built, so the third has no element
    // yet.
    expect(document.querySelector('[data-video-id="3"]')).toBeNull();
    swipeTo(0.7);
    await new Promise((r) => setTimeout(r, 20));
    // Page 2 is current, but nothing is built while the swipe is under way.
    expect(screen.getByTestId('video-feed').dataset.index).toBe('1');
    expect(document.querySelector('[data-video-id="3"]')).toBeNull();
    swipeTo(1);
    await waitFor(() => expect(document.querySelector('[data-video-id="3"]')).not.toBeNull());
    // The first page stays built beside the current one, without a player.
    expect(playerOf(1).getAttribute('src')).toBeNull();
    // The window moves by one page: with the second current, the fourth is still too far ahead.
    expect(document.querySelector('[data-video-id="4"]')).toBeNull();
  });

  it('builds the page after the next one as soon as the finger of the swipe lifts', async () => {
    serveFeed([[1, 2, 3, 4].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    const pager = await feedShown();
    // Without a touch under way, the feed would have no finger to wait for; the start event puts
    // it into that state before the scroll moves.
    fireEvent.touchStart(pager, { touches: [{ clientX: 100, clientY: 600 }] });
    swipeTo(0.6);
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('[data-video-id="3"]')).toBeNull();
    // The snap is still running (the second page is not fully in), but nothing waits for it.
    fireEvent.touchEnd(pager, { touches: [] });
    await waitFor(() => expect(document.querySelector('[data-video-id="3"]')).not.toBeNull());
    expect(screen.getByTestId('video-feed').dataset.index).toBe('1');
    // Being built ahead does not give a page a player.
    expect(playerOf(3).getAttribute('src')).toBeNull();
  });

  it("takes a player's load and its first picture each after a painted frame", async () => {
    const steps: (() => void)[] = [];
    // Puts the delayed steps into a list that the test runs by hand. The returned function cancels
    // a step by taking it out of the list, as the feed expects of the real one.
    vi.spyOn(playerSteps, 'later').mockImplementation((step) => {
      steps.push(step);
      return () => {
        const i = steps.indexOf(step);
        if (i >= 0) steps.splice(i, 1);
      };
    });
    const paint = () =>
      act(() => {
        // `splice(0)` empties the list before the steps run, so a step that is added meanwhile
        // waits for the next call, just as it would wait for another frame.
        for (const step of steps.splice(0)) step();
      });
    serveFeed([[1, 2, 3].map((videoId) => videoJson({ videoId }))]);
    showFeed();
    // One step is waiting: the load of the first player. Its source is still unset at this point.
    await waitFor(() => expect(steps).toHaveLength(1));
    expect(playerOf(1).getAttribute('src')).toBeNull();
    paint();
    expect(playerOf(1).getAttribute('src')).toBe('https://api.zol.test/media/v1.webm');
    initialise(1);
    // Loaded, but neither shown nor playing before the next frame.
    expect(media.playing(playerOf(1))).toBe(false);
    // Until the second frame the page shows an image or a loading indicator in place of the video.
    expect(pageOf(1).querySelector('img, [role="progressbar"]')).not.toBeNull();
    expect(screen.queryByRole('slider', { name: 'Position' })).toBeNull();
    paint();
    expect(media.playing(playerOf(1))).toBe(true);
    expect(screen.getByRole('slider', { name: 'Position' })).toBeTruthy();
    // A page that loses its player before its load was taken in never loads.
    swipeTo(0.3);
    await waitFor(() => expect(steps).toHaveLength(1));
    swipeTo(0);
    await waitFor(() => expect(steps).toHaveLength(0));
    paint();
    expect(playerOf(2).getAttribute('src')).toBeNull();
    // One load in total, that of the first video, shows that the cancelled step did not run later.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  });

  it('the progress bar follows the time and the buffered end as parts of the duration', async () => {
    serveFeed([[videoJson({ videoId: 1 })]]);
    showFeed();
    await feedShown();
    const el = playerOf(1);
    // The test environment's media element has no real timing, so the three values are defined on
    // the element itself. They are configurable because the same properties are defined again with
    // new numbers further down.
    const set = (duration: number, currentTime: number, buffered: number) => {
      Object.defineProperty(el, 'duration', { configurable: true, value: duration });
      Object.defineProperty(el, 'currentTime', { configurable: true, writable: true, value: currentTime });
      Object.defineProperty(el, 'buffered', {
        configurable: true,
        value: { length: 1, start: () => 0, end: () => buffered },
      });
    };
    set(8, 2, 6);
    initialise(1);
    const bar = screen.getByRole('slider', { name: 'Position' });
    // Reads the CSS transform of a named part; the bar's width is set by scaling and not by a
    // width.
    const part = (name: string) => bar.querySelector<HTMLElement>(`[data-part="${name}"]`)!.style.transform;
    // 2 of 8 seconds is 0.25 played, and a buffered end of 6 gives 0.75. The slider's own value is
    // in milliseconds, hence 2000.
    expect([part('played'), part('buffered'), bar.getAttribute('aria-valuenow')]).toEqual([
      'scaleX(0.25)',
      'scaleX(0.75)',
      '2000',
    ]);
    set(8, 4, 8);
    // Changing the properties alone tells the feed nothing; the event makes it read them again.
    fireEvent(el, new Event('timeupdate'));
    expect([part('played'), part('buffered'), bar.getAttribute('aria-valuenow')]).toEqual([
      'scaleX(0.5)',
      'scaleX(1)',
      '4000',
    ]);
    // Without a duration both parts are empty.
    set(Number.NaN, 4, 8);
    fireEvent(el, new Event('durationchange'));
    expect([part('played'), part('buffered')]).toEqual(['scaleX(0)', 'scaleX(0)']);
  });

  it('drops videos that are not ready, and asks for page 2 only once the user changes page', async () => {
    const server = serveFeed([
      [videoJson({ videoId: 1 }), videoJson({ videoId: 2, status: 'Processing' }), videoJson({ videoId: 3 })],
      [videoJson({ videoId: 4 })],
    ]);
    showFeed();
    await feedShown();
    // Three videos arrive but one is still processing, so two regions are left, and page 2 has not
    // been requested yet.
    expect(screen.getAllByRole('region')).toHaveLength(2);
    expect(server.count('GET api/videos/feed')).toBe(1);
    swipeTo(1);
    // The third region is video 4 from page 2, requested because of the change of page.
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(3));
    expect(server.seen.map((r) => r.query.get('page'))).toContain('2');
  });

  it('a page of only unready videos adds nothing but counts as loaded', async () => {
    const server = serveFeed([
      [videoJson({ videoId: 1 }), videoJson({ videoId: 2 })],
      [videoJson({ videoId: 3, status: 'Pending' })],
      [videoJson({ videoId: 4 })],
    ]);
    showFeed();
    await feedShown();
    // The first change of page loads page 2, whose single video is pending, so the number of
    // regions stays at 2.
    swipeTo(1);
    await waitFor(() => expect(server.count('GET api/videos/feed')).toBe(2));
    expect(screen.getAllByRole('region')).toHaveLength(2);
    // Another change of page must ask for page 3 and not for page 2 again; otherwise a page
    // without ready videos would block the feed.
    swipeTo(0);
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(3));
    expect(server.seen.filter((r) => r.path === 'api/videos/feed').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('shows the empty text, or the load error while nothing is loaded', async () => {
    // One empty page, with nothing more after it.
    serveFeed([[]]);
    showFeed();
    expect(await screen.findByText('No videos yet. Tap + to post the first one!')).toBeInTheDocument();
  });

  it('shows the message of a failed first page', async () => {
    // Uses the fake server directly, because `serveFeed` answers its pages with success.
    fakeServer({ 'GET api/videos/feed': () => ({ status: 500, body: { detail: 'Feed is down' } }) });
    showFeed();
    expect(await screen.findByText('Feed is down')).toBeInTheDocument();
  });

  it('a tap pauses and resumes; the play symbol shows while paused', async () => {
    serveFeed([[videoJson({ videoId: 1 })]]);
    showFeed();
    await feedShown();
    initialise(1);
    fireEvent.click(pageOf(1));
    // The symbol is awaited, not expected right after the click; once it shows, the player must
    // have stopped too.
    await waitFor(() => expect(screen.getByTestId('paused')).toBeInTheDocument());
    expect(media.playing(playerOf(1))).toBe(false);
    fireEvent.click(pageOf(1));
    await waitFor(() => expect(screen.queryByTestId('paused')).toBeNull());
    expect(media.playing(playerOf(1))).toBe(true);
  });

  it('pauses while a page lies over it and plays again when it closes', async () => {
    serveFeed([[videoJson({ videoId: 1 })]]);
    showFeed();
    await feedShown();
    initialise(1);
    // The pushed page covers the feed but does not unmount it, so the same player can go on after
    // `pop` without being made ready again.
    act(() => {
      void appNavigator.push(<div>over</div>);
    });
    expect(media.playing(playerOf(1))).toBe(false);
    act(() => appNavigator.pop());
    expect(media.playing(playerOf(1))).toBe(true);
  });

  it('opens the author through the name line, paused until the profile closes', async () => {
    serveFeed([[videoJson({ videoId: 1, userId: 1004 })]]);
    showFeed();
    await feedShown();
    initialise(1);
    await userEvent.click(screen.getByRole('button', { name: '@sara' }));
    // The id comes from the video's `userId`, and the stub has been rendered once.
    expect(other.profiles).toEqual([1004]);
    expect(media.playing(playerOf(1))).toBe(false);
    act(() => appNavigator.pop());
    expect(media.playing(playerOf(1))).toBe(true);
  });
});

describe('likes', () => {
  const heart = () => screen.getByRole('button', { name: 'Like' });
  const count = () => screen.getByTestId('like-count').textContent;

  it('ignore a stale reply: the heart and count follow the last answer', async () => {
    // Two held replies let the test answer the requests in the opposite order to that in which
    // they were sent.
    const likeReply = deferred<FakeReply>();
    const unlikeReply = deferred<FakeReply>();
    serveFeed([[videoJson({ videoId: 1, likeCount: 5 })]], {
      'POST api/videos/1/like': () => likeReply.promise,
      'DELETE api/videos/1/like': () => unlikeReply.promise,
    });
    showFeed();
    await feedShown();
    await userEvent.click(heart());
    // No reply has come yet: the heart and the count of 6 are set in advance of the server's
    // answer.
    expect([heart().getAttribute('aria-pressed'), count()]).toEqual(['true', '6']);
    await userEvent.click(heart());
    expect([heart().getAttribute('aria-pressed'), count()]).toEqual(['false', '5']);
    // The unlike answers first; the like's late answer must not win.
    await act(async () => unlikeReply.resolve({ body: { likeCount: 5 } }));
    // The like was sent first but answers last, with 6. Taking it over would show a liked count on
    // a video the user has just unliked.
    await act(async () => likeReply.resolve({ body: { likeCount: 6 } }));
    expect([heart().getAttribute('aria-pressed'), count()]).toEqual(['false', '5']);
  });

  it("take the server's count, and undo with an error toast when refused", async () => {
    serveFeed([[videoJson({ videoId: 1, likeCount: 5 })]], {
      'POST api/videos/1/like': () => ({ body: { likeCount: 42 } }),
      'DELETE api/videos/1/like': () => ({ status: 400, body: { detail: 'Slow down' } }),
    });
    const shown = toasts();
    showFeed();
    await feedShown();
    await userEvent.click(heart());
    // The count first goes from 5 to 6 by itself, then takes the server's 42, which includes the
    // likes of others.
    await waitFor(() => expect(count()).toBe('42'));
    await userEvent.click(heart());
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Slow down', true));
    // The refused unlike is undone: the heart is pressed again and the count returns to 42, the
    // last number the server gave.
    expect([heart().getAttribute('aria-pressed'), count()]).toEqual(['true', '42']);
  });

  it('a double tap likes once, never unlikes, and does not pause', async () => {
    const server = serveFeed([[videoJson({ videoId: 1, likeCount: 5 })]], {
      'POST api/videos/1/like': () => ({ body: { likeCount: 6 } }),
    });
    showFeed();
    await feedShown();
    initialise(1);
    // Two clicks in direct succession form the double tap. The second pair, after the like has
    // been counted, must send nothing, since the video is already liked.
    fireEvent.click(pageOf(1));
    fireEvent.click(pageOf(1));
    await waitFor(() => expect(count()).toBe('6'));
    fireEvent.click(pageOf(1));
    fireEvent.click(pageOf(1));
    // Leaves enough time for a delayed pause or a wrong request to happen before the checks that
    // rule them out.
    await new Promise((r) => setTimeout(r, 350));
    expect(server.count('POST api/videos/1/like')).toBe(1);
    expect(server.count('DELETE api/videos/1/like')).toBe(0);
    expect(media.playing(playerOf(1))).toBe(true);
  });
});

describe('the video menu', () => {
  async function choose(entry: string) {
    // The current page's menu; the pages built ahead beside it are inert.
    const current = screen.getByTestId('video-feed').querySelector<HTMLElement>('section:not([inert])')!;
    // Pages built ahead have a "More" button of their own, so the search is limited to the current
    // section. The menu entry is then looked for on the whole screen.
    await userEvent.click(within(current).getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
  }

  // The columns are the test's name, the share sheet's outcome, whether the link is copied, and
  // the expected toasts.
  it.each<[string, ShareOutcome, boolean, string[]]>([
    ['the share sheet', 'shared', false, ['Video shared']],
    ['a copied link where there is no share sheet', 'unavailable', true, ['Video shared']],
    ['nothing when the user closes the sheet', 'cancelled', false, []],
  ])('share goes out through %s before it is counted', async (_name, outcome, copies, said) => {
    const server = serveFeed([[videoJson({ videoId: 1 })]], {
      'POST api/videos/1/share': () => ({ body: 4 }),
    });
    const share = vi.fn(async () => outcome);
    const copy = vi.fn(async () => {});
    setSharer({ share });
    setClipboard({ copy });
    const shown = toasts();
    showFeed();
    await feedShown();
    await choose('Share');
    await waitFor(() => expect(share).toHaveBeenCalled());
    // The whole argument list is compared, so the sharer must be called with one object that holds
    // the media link.
    expect(share.mock.calls[0]).toEqual([
      expect.objectContaining({ url: 'https://api.zol.test/media/v1.webm' }),
    ]);
    // After a cancel no toast appears that could be waited for, so a short pause comes before the
    // checks that nothing was copied or counted.
    if (said.length) await waitFor(() => expect(shown).toHaveBeenCalledWith('Video shared', false));
    else await new Promise((r) => setTimeout(r, 20));
    expect(copy.mock.calls).toEqual(copies ? [['https://api.zol.test/media/v1.webm']] : []);
    // The length of `said` doubles as the expected number of requests: one share counted with the
    // toast, none after a cancel.
    expect(server.count('POST api/videos/1/share')).toBe(said.length);
  });

  it('does not say "Video shared" when the link could not be copied either', async () => {
    const server = serveFeed([[videoJson({ videoId: 1 })]]);
    // Both ways out fail: there is no share sheet, and copying throws. That leaves the error
    // toast, and the server must not count a share.
    setSharer({ share: async () => 'unavailable' });
    setClipboard({
      copy: async () => {
        throw new Error('denied');
      },
    });
    const shown = toasts();
    showFeed();
    await feedShown();
    await choose('Share');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Could not share this video.', true));
    expect(shown).not.toHaveBeenCalledWith('Video shared', false);
    expect(server.count('POST api/videos/1/share')).toBe(0);
  });

  it('deletes an own video only after a yes; the next one takes its place and plays', async () => {
    const server = serveFeed(
      [[videoJson({ videoId: 1, userId: ME }), videoJson({ videoId: 2 }), videoJson({ videoId: 3 })]],
      { 'DELETE api/videos/1': () => ({ status: 204 }) },
    );
    showFeed();
    await feedShown();
    await choose('Delete video');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Delete this video?');
    // Cancelling must leave both the server and the feed as they were, so the page is looked up
    // again before the second try.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(server.count('DELETE api/videos/1')).toBe(0);
    expect(pageOf(1)).toBeInTheDocument();

    await choose('Delete video');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The page goes away after the server has answered, so its absence is awaited.
    await waitFor(() => expect(document.querySelector('[data-video-id="1"]')).toBeNull());
    expect(server.count('DELETE api/videos/1')).toBe(1);
    expect(screen.getAllByRole('region')).toHaveLength(2);
    // Video 2 has moved into the place of the deleted one and is now current, so it plays once
    // ready, without a swipe.
    initialise(2);
    expect(media.playing(playerOf(2))).toBe(true);
  });

  it("reports another's video with the feed's reason and details", async () => {
    const server = serveFeed([[videoJson({ videoId: 1, userId: 1004 })]], {
      'POST api/reports': () => ({ status: 204 }),
    });
    const shown = toasts();
    showFeed();
    await feedShown();
    expect(screen.queryByRole('menuitem', { name: 'Delete video' })).toBeNull();
    await choose('Report');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Thanks, we will check this video.', false));
    // The whole body is compared, so the fixed reason and details must be sent along with the ids
    // of the author and the video.
    expect(server.seen.find((r) => r.path === 'api/reports')?.body).toEqual({
      targetUserId: 1004,
      videoId: 1,
      reason: 'Other',
      details: 'Reported from the short video feed',
    });
  });
});

describe('follow from the feed', () => {
  it('hides the plus once followed; shows no plus on own videos or live authors', async () => {
    // One video for each case: an author who can be followed, the user's own video, and an author
    // with a live room.
    serveFeed(
      [
        [
          videoJson({ videoId: 1, userId: 1004 }),
          videoJson({ videoId: 2, userId: ME }),
          videoJson({ videoId: 3, userId: 1002, liveRoomId: 501 }),
        ],
      ],
      { 'POST api/users/1004/follow': () => ({ status: 204 }) },
    );
    showFeed();
    await feedShown();
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    // The whole screen can be searched here, because the page built ahead is the user's own video
    // and has no plus either.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull());
    swipeTo(1);
    expect(within(pageOf(2)).queryByRole('button', { name: 'Follow' })).toBeNull();
    // Swiping one page at a time lets the third page be built before it is looked at.
    swipeTo(2);
    // The LIVE mark is checked first, which shows that the missing plus belongs to a page that has
    // really been drawn.
    expect(within(pageOf(3)).getByText('LIVE')).toBeInTheDocument();
    expect(within(pageOf(3)).queryByRole('button', { name: 'Follow' })).toBeNull();
  });
});
