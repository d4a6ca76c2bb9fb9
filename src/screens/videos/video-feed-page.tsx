/*
 * Gives the video feed a page of its own with a back button over it. The loader, the first items
 * and the start index are handed to the feed unchanged, so paging and playback are left to it. The
 * feed is marked active for as long as this page is mounted, and the button goes back through the
 * page's own route.
 */
import type { Video, VideoPage } from '../../core/models/social';
import { Icon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import buttons from '../../ui/styles/buttons.module.css';
import { VideoFeed } from './video-feed';
import styles from './video-feed-page.module.css';

/** A user's videos full screen, from a tile of the grid; it plays whatever the shell pauses. */
export function VideoFeedPage({
  loader,
  initialItems,
  initialIndex,
}: {
  loader: (page: number) => Promise<VideoPage>;
  initialItems: readonly Video[];
  initialIndex: number;
}) {
  const route = useRoute();
  return (
    <main className={styles.page} data-page="video-player">
      <VideoFeed
        loader={loader}
        initialItems={initialItems}
        initialIndex={initialIndex}
        active
        obeysGlobalPause={false}
      />
      <header className={styles.bar}>
        <button
          type="button"
          className={`${buttons.iconButton} ${styles.back}`}
          aria-label="Back"
          onClick={() => route.back()}
        >
          <Icon name="back" size={24} />
        </button>
      </header>
    </main>
  );
}
