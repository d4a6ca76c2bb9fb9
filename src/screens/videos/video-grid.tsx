/*
 * Loads page 1 of a list of videos once, shows it as a grid of tiles and opens the feed at the
 * tapped tile. The list state steers the view: null shows the spinner, an empty array the empty
 * text, anything else the tiles. A resize observer measures the grid and sets the column count.
 * Tapping a tile hands the feed the same loader and the playable videos already fetched.
 */
import { useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import type { Video, VideoPage } from '../../core/models/social';
import { Loading } from '../../ui/basic-views';
import { compact } from '../../ui/formats';
import { logUnreadable } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { usePicture } from '../../ui/views';
import { VideoFeedPage } from './video-feed-page';
import styles from './video-grid.module.css';
import { VideoIcon } from './video-icons';

const MAX_TILE = 160;
const GAP = 3;

/** The label a tile shows over a video that does not play yet; none for "Ready". */
export function statusLabel(status: string): string | null {
  switch (status) {
    case 'Ready':
      return null;
    case 'Processing':
      return 'Processing…';
    case 'Pending':
      return 'Waiting for review';
    case 'Failed':
      return 'Failed';
    case 'Removed':
      return 'Removed';
    default:
      return status;
  }
}

/** As many columns as tiles of at most 160 fit, the way the grid's width divides. */
function columnsFor(width: number): number {
  // One gap is counted per tile and a part tile rounds up: a width of 390 gives 390 / 163 = 2.39,
  // so 3 columns. A width of 0 still gives 1, because repeat(0) is not valid CSS.
  return Math.max(1, Math.ceil(width / (MAX_TILE + GAP)));
}

/** The first page of a user's videos as a grid; `emptyText` when there are none. */
export function VideoGrid({
  loader,
  emptyText,
}: {
  loader: (page: number) => Promise<VideoPage>;
  emptyText: string;
}) {
  const [videos, setVideos] = useState<readonly Video[] | null>(null);
  const [columns, setColumns] = useState(3);
  const box = useRef<HTMLDivElement>(null);
  // The loading effect runs once per mount, so a parent that passes a new loader function on each
  // render causes no new request; the feed gets the latest one.
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  useEffect(() => {
    let on = true;
    loaderRef.current(1).then(
      (page) => {
        if (on) setVideos(page.items);
      },
      (e: unknown) => {
        // Any failure shows the empty grid; an unreadable reply goes to the debug log.
        logUnreadable(e);
        if (on) setVideos([]);
      },
    );
    return () => {
      on = false;
    };
  }, []);

  const hasTiles = (videos?.length ?? 0) > 0;
  // The grid's div exists only once there are tiles, so the effect waits for hasTiles; run just at
  // mount, it would find no element to observe. Without ResizeObserver the grid keeps its 3
  // columns.
  useEffect(() => {
    const el = box.current;
    if (!el || !hasTiles || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setColumns(columnsFor(el.clientWidth)));
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasTiles]);

  if (videos === null)
    return (
      <div className={styles.loading}>
        <Loading />
      </div>
    );
  if (videos.length === 0) return <p className={styles.empty}>{emptyText}</p>;

  const open = (video: Video) => {
    // The feed gets playable videos only, so the index is counted in that shorter list: with A
    // ready, B not and C ready, a tap on C opens index 1, not 2.
    const ready = videos.filter((v) => v.ready);
    const index = ready.indexOf(video);
    if (index < 0) return;
    void appNavigator.push(
      <VideoFeedPage loader={loaderRef.current} initialItems={ready} initialIndex={index} />,
    );
  };

  return (
    <div
      ref={box}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}
      data-testid="video-grid"
    >
      {videos.map((v) => (
        <Tile key={v.videoId} video={v} onOpen={() => open(v)} />
      ))}
    </div>
  );
}

function Tile({ video, onOpen }: { video: Video; onOpen: () => void }) {
  const src = Config.media(video.thumbUrl);
  const pic = usePicture(src);
  const label = statusLabel(video.status);
  return (
    <button
      type="button"
      className={styles.tile}
      disabled={!video.ready}
      aria-label={label ? `Video, ${label}` : `Video, ${compact(video.viewCount)} views`}
      data-tile-id={video.videoId}
      onClick={onOpen}
    >
      {pic.show ? (
        <img
          className={styles.thumb}
          src={src ?? undefined}
          alt=""
          onLoad={pic.onLoad}
          onError={pic.onError}
        />
      ) : (
        <span className={styles.film}>
          <VideoIcon name="film" size={32} />
        </span>
      )}
      {label ? <span className={styles.status}>{label}</span> : null}
      <span className={styles.views}>
        <VideoIcon name="play" size={14} />
        {compact(video.viewCount)}
      </span>
    </button>
  );
}
