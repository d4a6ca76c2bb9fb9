import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Video, VideoPage } from '../../core/models/social';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator, useRoute } from '../../ui/navigator';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import styles from './video-feed.module.css';
import { VideoItem } from './video-item';

export const NO_VIDEOS = 'No videos yet. Tap + to post the first one!';
/** The next page is asked for this many videos before the end. */
const AHEAD = 3;

export interface VideoFeedProps {
  /** A page of videos by number, from 1. */
  readonly loader: (page: number) => Promise<VideoPage>;
  /** Videos to start with (then page 1 counts as loaded); none loads page 1. */
  readonly initialItems?: readonly Video[] | null;
  readonly initialIndex?: number;
  /** The feed is on screen. */
  readonly active: boolean;
  readonly obeysGlobalPause: boolean;
}

/** Runs `run` when the page is idle (soon, where it cannot tell); the answer cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/** True while a page lies over the route this view is shown in. */
function useCovered(): boolean {
  const here = useRoute().route;
  return useListenable(appNavigator, (n) => {
    const below = here === null ? -1 : n.routes.indexOf(here);
    return n.routes.some((r, i) => i > below && r.kind === 'page');
  });
}

/** The pages on screen at a scroll position: one when settled, two during a swipe. */
function pagesAt(scrollTop: number, height: number, count: number): [number, number] {
  const pos = scrollTop / height;
  const last = Math.max(0, count - 1);
  const lo = Math.min(last, Math.max(0, Math.floor(pos + 0.01)));
  const hi = Math.min(last, Math.max(lo, Math.ceil(pos - 0.01)));
  return [lo, hi];
}

/** The vertical paged player: one video per screen, the next page loaded ahead. */
export function VideoFeed({
  loader,
  initialItems = null,
  initialIndex = 0,
  active,
  obeysGlobalPause,
}: VideoFeedProps) {
  const [videos, setVideos] = useState<readonly Video[]>(() => (initialItems ? [...initialItems] : []));
  const [index, setIndex] = useState(initialIndex);
  /** The pages that have a player: the current one, and the one coming in during a swipe. */
  const [shown, setShown] = useState<[number, number]>([initialIndex, initialIndex]);
  /** The page the built pages are centred on: the current one, once the scroll has come to rest. */
  const [centre, setCentre] = useState(initialIndex);
  const [loading, setLoading] = useState(initialItems === null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const videosRef = useRef(videos);
  videosRef.current = videos;
  const indexRef = useRef(index);
  indexRef.current = index;
  const lastPage = useRef(initialItems ? 1 : 0);
  const hasMore = useRef(true);
  const busy = useRef(false);
  const covered = useCovered();

  const more = useCallback(async () => {
    if (busy.current || !hasMore.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const page = await loaderRef.current(lastPage.current + 1);
      if (!mounted.current) return;
      lastPage.current += 1;
      // A paged feed may repeat a video that moved between pages; a page holds one video once.
      setVideos((list) => {
        const have = new Set(list.map((v) => v.videoId));
        const fresh = page.items.filter((v) => v.ready && !have.has(v.videoId) && have.add(v.videoId));
        return fresh.length ? [...list, ...fresh] : list;
      });
      hasMore.current = page.hasMore;
      setError(null);
    } catch (e) {
      const text = loadFailureText(e);
      if (mounted.current) setError(text);
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    if (lastPage.current === 0) void more();
  }, [more]);

  const pageChanged = (i: number) => {
    setIndex(i);
    indexRef.current = i;
    if (i >= videosRef.current.length - AHEAD) void more();
  };

  // The page height, kept from the last resize so that a scroll event reads no layout but the offset.
  const pageHeight = useRef(0);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const centreRef = useRef(centre);
  centreRef.current = centre;
  /** The pages on screen at the last scroll event. */
  const visible = useRef<[number, number]>([initialIndex, initialIndex]);
  /** The finger of a swipe has lifted: the snap that follows needs nothing more of the main thread. */
  const lifted = useRef(false);
  const tidyJob = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      tidyJob.current?.();
      tidyJob.current = null;
    },
    [],
  );
  /**
   * In idle time, one step at a time: a page that has left the screen releases its player; once a
   * page has come fully into view, or the finger that swiped to it has lifted, the pages beside it
   * are built and those further away dropped.
   * Each step is drawn in a pass that yields to the frames of a swipe.
   */
  const tidy = () => {
    tidyJob.current = null;
    const cur = indexRef.current;
    const [lo, hi] = visible.current;
    const keep: [number, number] = [Math.min(lo, cur), Math.max(hi, cur)];
    const s = shownRef.current;
    if (s[0] < keep[0] || s[1] > keep[1]) {
      startTransition(() => setShown(keep));
      tidyLater();
    } else if ((lo === hi || lifted.current) && centreRef.current !== cur) {
      startTransition(() => setCentre(cur));
    }
  };
  const tidyRef = useRef(tidy);
  tidyRef.current = tidy;
  const tidyLater = useCallback(() => {
    if (tidyJob.current === null) tidyJob.current = whenIdle(() => tidyRef.current());
  }, []);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const h = pageHeight.current || el.clientHeight;
    if (h <= 0) return;
    const top = el.scrollTop;
    const count = videosRef.current.length;
    const [lo, hi] = pagesAt(top, h, count);
    visible.current = [lo, hi];
    const i = Math.min(Math.max(0, Math.round(top / h)), Math.max(0, count - 1));
    if (i !== indexRef.current) pageChanged(i);
    // The page coming in gets its player at once; the one leaving keeps its own until it is gone.
    const s = shownRef.current;
    if (lo < s[0] || hi > s[1])
      startTransition(() => setShown((p) => [Math.min(p[0], lo), Math.max(p[1], hi)]));
    tidyLater();
  };

  // The first page shown, and the same page kept when the screen's size changes.
  const hasVideos = videos.length > 0;
  // A passive listener of the pager's own: a scroll event of a swipe's frame runs only this, not
  // the page-wide event system.
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !hasVideos) return;
    const listener = () => onScrollRef.current();
    // The pages beside the new one are built while the swipe's snap runs, rather than when it
    // comes to rest, which with quick swipes is when the next one sets up its incoming player.
    const down = () => {
      lifted.current = false;
    };
    const up = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      lifted.current = true;
      tidyLater();
    };
    el.addEventListener('scroll', listener, { passive: true });
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    el.addEventListener('touchcancel', up, { passive: true });
    return () => {
      el.removeEventListener('scroll', listener);
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [hasVideos, tidyLater]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !hasVideos) return;
    const place = () => {
      pageHeight.current = el.clientHeight;
      if (el.clientHeight > 0) el.scrollTop = indexRef.current * el.clientHeight;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasVideos]);

  // The next video takes the removed one's place; past the end, the last one is current.
  const remove = useCallback((video: Video) => setVideos((list) => list.filter((v) => v !== video)), []);

  if (!hasVideos) {
    if (loading) return <Loading />;
    if (error !== null) return <LoadFailed emoji="🎬" message={error} retry={more} />;
    return <EmptyState emoji="🎬" message={NO_VIDEOS} />;
  }

  const current = Math.min(index, videos.length - 1);
  const on = active && !covered;
  return (
    <div ref={scroller} className={styles.pager} data-testid="video-feed" data-index={current}>
      {videos.map((v, i) => {
        const player = i === current || (i >= shown[0] && i <= shown[1]);
        return (
          <FeedSlot
            key={v.videoId}
            video={v}
            position={i}
            current={i === current}
            // The pages next to the settled one are built ahead, without a player, so that a swipe
            // only sets up the incoming page's player.
            built={player || Math.abs(i - centre) <= 1}
            player={player}
            active={on && i === current}
            obeysGlobalPause={obeysGlobalPause}
            remove={remove}
          />
        );
      })}
    </div>
  );
}

/**
 * One page of the pager. Kept from redrawing unless its own part changes, so that a swipe redraws
 * the page coming in and the one leaving, not every page built.
 */
const FeedSlot = memo(function FeedSlot({
  video,
  position,
  current,
  built,
  player,
  active,
  obeysGlobalPause,
  remove,
}: {
  video: Video;
  position: number;
  current: boolean;
  built: boolean;
  player: boolean;
  active: boolean;
  obeysGlobalPause: boolean;
  remove: (video: Video) => void;
}) {
  return (
    <section
      className={styles.slot}
      aria-label={`Video ${position + 1}`}
      // Off screen, a page built ahead takes no focus and no tap.
      inert={!current || undefined}
    >
      {built ? (
        <VideoItem
          video={video}
          active={active}
          obeysGlobalPause={obeysGlobalPause}
          onRemoved={() => remove(video)}
          player={player}
        />
      ) : null}
    </section>
  );
});
