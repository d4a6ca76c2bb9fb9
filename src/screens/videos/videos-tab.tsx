/*
 * Shows one video feed at a time below a bar of feed tabs and an upload button. The selected feed
 * and a reload counter together form the feed's React key, so a change of either drops the mounted
 * feed and starts a new one. An upload pauses the videos, waits for the pushed screen to close,
 * resumes them, and raises the counter only when a video was posted.
 */
import { useRef, useState } from 'react';
import { api } from '../../core/api';
import { appNavigator } from '../../ui/navigator';
import { useMounted } from '../../ui/use-mounted';
import { UploadVideoScreen } from './upload-video-screen';
import { VideoFeed } from './video-feed';
import { VideoIcon } from './video-icons';
import { pauseAllVideos, resumeVideos } from './video-pause';
import styles from './videos-tab.module.css';

/**
 * The key goes to the API as it is and is also part of the React key.
 */
export type FeedKey = 'foryou' | 'following' | 'hot';

const FEEDS: readonly { key: FeedKey; label: string }[] = [
  { key: 'foryou', label: 'For you' },
  { key: 'following', label: 'Following' },
  { key: 'hot', label: 'Hot' },
];

/** The Videos tab: three feeds and the way to post a video. */
export function VideosTab({ active }: { active: boolean }) {
  const [feed, setFeed] = useState<FeedKey>('foryou');
  // Counts posts made from here: after the first one the key goes from "foryou0" to "foryou1",
  // which remounts the feed.
  const [reloads, setReloads] = useState(0);
  const mounted = useMounted();
  // A ref changes at once, so a second tap that comes before the next render is also stopped.
  const uploading = useRef(false);

  const upload = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      // Pausing comes before the push, so nothing plays on beneath the upload screen.
      pauseAllVideos();
      const posted = await appNavigator.push<boolean>(<UploadVideoScreen />);
      // The pause is global, so it is lifted before the mounted check: other players would
      // otherwise stay paused if this tab had gone.
      resumeVideos();
      // Closing without a result gives no true, and then the feed keeps its place.
      if (posted === true && mounted.current) setReloads((n) => n + 1);
    } finally {
      uploading.current = false;
    }
  };

  return (
    <div className={styles.tab} data-page="videos">
      <div className={styles.feedBox}>
        <VideoFeed
          key={`${feed}${reloads}`}
          loader={(page) => api.videoFeed(feed, page)}
          active={active}
          obeysGlobalPause
        />
      </div>
      <div className={styles.top}>
        <div className={styles.feeds} role="tablist" aria-label="Feeds">
          {FEEDS.map((f) => (
            <button
              key={f.key}
              type="button"
              role="tab"
              aria-selected={f.key === feed}
              className={`${styles.feed} ${f.key === feed ? styles.feedOn : ''}`}
              onClick={() => setFeed(f.key)}
            >
              {f.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.upload}
          aria-label="Upload a video"
          title="Upload a video"
          onClick={() => void upload()}
        >
          <VideoIcon name="addBox" size={28} />
        </button>
      </div>
    </div>
  );
}
