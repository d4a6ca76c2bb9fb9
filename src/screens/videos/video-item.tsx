/*
 * Shows one video page of the feed: a media element, its thumbnail, a seek bar, and buttons for
 * author, follow, like, comments and more. The media element loads after a painted frame; once its
 * metadata is in, it is attached to a VideoPlayback, which decides from then on whether it plays.
 * Actions change the shared video object in place and force a redraw, since React cannot see such
 * changes. Code that resumes after an await checks that the page is still mounted before it
 * touches the view. The seek bar listens to the element itself and moves without redrawing the
 * page.
 */
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { ApiException, api } from '../../core/api';
import { Config } from '../../core/config';
import { int } from '../../core/json';
import type { Video } from '../../core/models/social';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { sharer } from '../../platform/share';
import { afterPaint } from '../../ui/after-paint';
import { Loading } from '../../ui/basic-views';
import { compact, timeAgo } from '../../ui/formats';
import { appNavigator } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { Avatar, usePicture } from '../../ui/views';
import { ProfileScreen } from '../pages';
import { CommentsSheet } from './comments-sheet';
import { VideoIcon } from './video-icons';
import styles from './video-item.module.css';
import { type VideoChoice, VideoMenu } from './video-menu';
import { type Player, VideoPlayback } from './video-playback';
import { videoPlayback } from './video-state';

export const CANNOT_PLAY = 'This video cannot be played right now.';
export const SHARED = 'Video shared';
export const REPORTED = 'Thanks, we will check this video.';
export const SHARE_FAILED = 'Could not share this video.';
const REPORT_DETAILS = 'Reported from the short video feed';
/** A second tap within this time is a double tap. */
const DOUBLE_TAP_MS = 280;

/** When a player's load and its first picture are taken in: after the next painted frame. */
export const playerSteps = { later: afterPaint };

export interface VideoItemProps {
  /**
   * The page writes likes, counts and the follow state into this object, so another view holding
   * the same one shows them at its next render.
   */
  readonly video: Video;
  readonly active: boolean;
  readonly obeysGlobalPause: boolean;
  /** After the video was deleted. */
  readonly onRemoved: () => void;
  /**
   * The page has its player (default). A page built ahead of a swipe has none: its view is ready
   * when the swipe brings it in, and only its player is set up then.
   */
  readonly player?: boolean;
}

/** A media element as the play rule's player. A refused unmuted start plays muted instead. */
function elementPlayer(el: HTMLVideoElement): Player {
  return {
    play: () => {
      el.play()?.catch((e: unknown) => {
        // Browsers reject with NotAllowedError when sound may not start without a user gesture.
        // Other rejections, such as the AbortError from a pause during the start, need no second
        // try. The muted check stops a refused muted start from being retried, and the element
        // stays muted for later starts.
        if (e instanceof DOMException && e.name === 'NotAllowedError' && !el.muted) {
          el.muted = true;
          el.play()?.catch(() => {});
        }
      });
    },
    pause: () => el.pause(),
  };
}

/** One page of the feed: the player, the author, the texts and the actions. */
export function VideoItem({ video, active, obeysGlobalPause, onRemoved, player = true }: VideoItemProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const src = Config.media(video.videoUrl);
  // Without a media address there is nothing to load, so the failure text shows from the first
  // render.
  const [failed, setFailed] = useState(src === null);
  // Kept in state as well as in a ref, because setting it redraws the page and so brings in the
  // seek bar.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const playbackRef = useRef<VideoPlayback | null>(null);
  // One play rule per life of the player: a page that gets a player again counts a new view.
  if (playbackRef.current === null || playbackRef.current.disposed)
    playbackRef.current = new VideoPlayback(obeysGlobalPause, active, videoPlayback, () => {
      // The report is best effort: a failed one changes nothing on the page.
      api.viewVideo(video.videoId).catch(() => {});
    });
  const playback = playbackRef.current;
  // Number of the newest like request; a reply that belongs to a lower one is out of date.
  const likeSeq = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const menuOpen = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  // Open: join the living set, then load the player; dispose: leave it and release the player.
  useEffect(() => {
    // A page without a player neither joins the living set nor loads anything; the effect runs
    // again when the prop changes.
    if (!player) return;
    playback.open();
    const el = videoRef.current;
    // The page has joined the set and must still leave it, but with no player attached the rule
    // has nothing to start.
    if (src === null || !el) return () => playback.dispose();
    let on = true;
    let loaded = false;
    // The player's load and its first picture each wait for the frame after the last change is
    // painted: a swipe sets up the incoming page's player, and neither may hold up its frames.
    let later: (() => void) | null = null;
    const onReady = () => {
      later?.();
      later = playerSteps.later(() => {
        // The page may have lost its player while this step waited; attaching now would give a
        // disposed rule a player again.
        if (!on) return;
        el.loop = true;
        setElement(el);
        setReady(true);
        // Attaching applies the play rule at once, so an active page can start playing here
        // without a further call.
        playback.attach(elementPlayer(el));
      });
    };
    const onError = () => {
      // Once the rule has its player, an error no longer puts the failure text over the video.
      if (on && !playback.ready) setFailed(true);
    };
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('error', onError);
    later = playerSteps.later(() => {
      later = null;
      // Tells the clean-up whether the element holds a source to release.
      loaded = true;
      el.src = src;
      el.load();
    });
    return () => {
      on = false;
      later?.();
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('error', onError);
      // Pauses the element through its player, so it comes before the source is taken away.
      playback.dispose();
      if (!loaded) return;
      // Dropping src alone leaves the old media in the element; the load() after it resets the
      // element and lets the browser free what it held.
      el.removeAttribute('src');
      el.load();
      // Kept built without a player: the thumbnail again, until a new player is ready.
      setReady(false);
      setElement(null);
    };
  }, [playback, src, player]);

  useEffect(() => {
    // Kept apart from the loading effect, so a swipe that changes only active does not reload the
    // video.
    playback.setActive(active);
  }, [playback, active]);

  useEffect(
    () => () => {
      // A single tap still waiting when the page goes must not fire afterwards.
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  // The new state shows before the server answers: with 10 likes a tap shows 11, a reply of 12
  // then sets 12, and a failure goes back to 10.
  const like = async () => {
    const next = !video.isLiked;
    video.isLiked = next;
    video.likeCount += next ? 1 : -1;
    redraw();
    // Only the latest request's answer counts: an earlier one may come back after it.
    const seq = ++likeSeq.current;
    try {
      const reply = await api.likeVideo(video.videoId, next);
      // Tapping like and then unlike sends requests 1 and 2; if reply 1 comes in last, its count
      // is dropped here.
      if (!mounted.current || seq !== likeSeq.current) return;
      video.likeCount = int(reply, 'likeCount');
      redraw();
    } catch (e) {
      // An ApiException carries a message to show; anything else is passed on instead of being
      // hidden.
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      if (seq === likeSeq.current) {
        video.isLiked = !next;
        video.likeCount += next ? -1 : 1;
        redraw();
      }
      toast(e.message, { error: true });
    }
  };

  const onTap = (e: { target: EventTarget }) => {
    // Buttons and the seek bar handle their own taps. Their clicks bubble up to the page, so
    // without this check a press on Like would also pause the video.
    if (e.target instanceof Element && e.target.closest('button, [data-seek]')) return;
    // A timer still running means this is the second tap: it cancels the pending pause and likes.
    // A video already liked stays liked, so a double tap never takes a like back.
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      if (!video.isLiked) void like();
      return;
    }
    // A first tap has to wait to be told from a double one. Taps at 0 and 200 ms give a like; taps
    // at 0 and 400 ms pause at 280 and lift the pause at 680.
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      if (!mounted.current || !playback.ready) return;
      playback.togglePause();
      redraw();
    }, DOUBLE_TAP_MS);
  };

  const go = async (page: ReactNode) => {
    // This stop leaves userPaused alone, so sync() on return lets the rule start the video again
    // unless the user had paused it.
    playback.pause();
    await appNavigator.push(page);
    if (mounted.current) playback.sync();
  };

  const openAuthor = () => {
    // The avatar of an author who is live opens the room; the name button leads to the profile in
    // either case.
    if (video.liveRoomId !== null) roomDock.open(video.liveRoomId);
    else void go(<ProfileScreen userId={video.userId} />);
  };

  const follow = async () => {
    try {
      // Unlike a like, a follow shows only after the server accepts it, so a failure has nothing
      // to undo.
      await api.follow(video.userId);
      if (!mounted.current) return;
      video.isFollowing = true;
      redraw();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    }
  };

  const comments = async () => {
    // The sheet gets this same video object, so the redraw after it closes picks up a changed
    // comment count.
    await appNavigator.showSheet(<CommentsSheet video={video} />);
    if (mounted.current) redraw();
  };

  /** The share sheet, or the link copied where there is none; false when nothing went out. */
  const shareOut = async (): Promise<boolean> => {
    const link = Config.media(video.videoUrl);
    const text = video.caption ? `@${video.username}: ${video.caption}` : `@${video.username} on ZoL`;
    const outcome = await sharer().share({ title: 'ZoL', text, ...(link ? { url: link } : {}) });
    if (outcome === 'shared') return true;
    if (outcome === 'cancelled') return false;
    // Reached for any outcome other than shared or cancelled; without a link the text is copied
    // instead.
    try {
      await clipboard().copy(link ?? text);
      return true;
    } catch {
      if (mounted.current) toast(SHARE_FAILED, { error: true });
      return false;
    }
  };

  const act = async (choice: VideoChoice) => {
    try {
      if (choice === 'share') {
        // A cancelled or failed share ends here, so the server hears only of shares that went out.
        if (!(await shareOut()) || !mounted.current) return;
        await api.shareVideo(video.videoId);
        if (mounted.current) toast(SHARED);
      } else if (choice === 'delete') {
        const yes = await appNavigator.showConfirm({
          title: 'Delete video',
          message: 'Delete this video? This cannot be undone.',
          confirmLabel: 'Delete',
          destructive: true,
        });
        if (!yes || !mounted.current) return;
        await api.deleteVideo(video.videoId);
        // Called only after the server call succeeded; a failure keeps the page and shows the
        // message.
        if (mounted.current) onRemoved();
      } else {
        await api.report({
          targetUserId: video.userId,
          videoId: video.videoId,
          reason: 'Other',
          details: REPORT_DETAILS,
        });
        if (mounted.current) toast(REPORTED);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    }
  };

  const menu = async () => {
    // One sheet per tap, and one action per sheet.
    if (menuOpen.current) return;
    // A ref, unlike state, blocks a second tap at once, before any redraw. It is held until the
    // chosen action ends, and the finally clears it even when that action throws.
    menuOpen.current = true;
    try {
      // With nobody signed in the left side is undefined, so the sheet offers report and not
      // delete.
      const own = session.user?.userId === video.userId;
      const choice = await appNavigator.showSheet<VideoChoice>(<VideoMenu own={own} />);
      if (choice && mounted.current) await act(choice);
    } finally {
      menuOpen.current = false;
    }
  };

  const own = session.user?.userId === video.userId;
  const live = video.liveRoomId !== null;

  return (
    <div className={styles.item} data-video-id={video.videoId} onClick={onTap}>
      <div className={styles.media}>
        {ready ? null : <Thumbnail url={video.thumbUrl} />}
        {/* biome-ignore lint/a11y/useMediaCaption: short videos come without caption tracks */}
        <video
          ref={videoRef}
          className={ready ? styles.video : styles.videoHidden}
          playsInline
          preload="auto"
          loop
          data-testid="video-player"
        />
        {/* A page built ahead without a player waits for nothing yet: no spinner to see or hear. */}
        {player && !ready && !failed ? (
          <div className={styles.overlayCentre}>
            <Loading />
          </div>
        ) : null}
        {failed ? <div className={`${styles.overlayCentre} ${styles.failed}`}>{CANNOT_PLAY}</div> : null}
        {ready && playback.userPaused ? (
          <div className={styles.overlayCentre} data-testid="paused">
            <span className={styles.bigPlay}>
              <VideoIcon name="play" size={88} />
            </span>
          </div>
        ) : null}
      </div>
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <div className={styles.row}>
          <div className={styles.texts}>
            <button
              type="button"
              className={styles.name}
              onClick={() => void go(<ProfileScreen userId={video.userId} />)}
            >
              @{video.username}
            </button>
            {video.caption ? <p className={styles.caption}>{video.caption}</p> : null}
            <p className={styles.meta}>
              {compact(video.viewCount)} views · {timeAgo(video.createdAt)}
            </p>
          </div>
          <div className={styles.side}>
            <div className={styles.authorBox}>
              <button
                type="button"
                className={`${styles.avatarRing} ${live ? styles.ringLive : ''}`}
                aria-label={live ? `${video.displayName || video.username} is live` : 'Open profile'}
                onClick={openAuthor}
              >
                <Avatar url={video.avatarUrl} name={video.displayName || video.username} size={46} />
              </button>
              {live ? (
                <span className={styles.liveTag}>LIVE</span>
              ) : !own && !video.isFollowing ? (
                <button
                  type="button"
                  className={styles.plus}
                  aria-label="Follow"
                  onClick={() => void follow()}
                >
                  +
                </button>
              ) : null}
            </div>
            <button
              type="button"
              className={styles.action}
              aria-label="Like"
              aria-pressed={video.isLiked}
              onClick={() => void like()}
            >
              <span style={{ color: video.isLiked ? '#ff4d8d' : '#fff' }}>
                <VideoIcon name={video.isLiked ? 'heart' : 'heartOutline'} size={34} />
              </span>
              <span className={styles.count} data-testid="like-count">
                {compact(video.likeCount)}
              </span>
            </button>
            <button
              type="button"
              className={styles.action}
              aria-label="Comments"
              onClick={() => void comments()}
            >
              <VideoIcon name="comment" size={30} />
              <span className={styles.count} data-testid="comment-count">
                {compact(video.commentCount)}
              </span>
            </button>
            <button type="button" className={styles.action} aria-label="More" onClick={() => void menu()}>
              <VideoIcon name="moreHoriz" size={32} />
            </button>
          </div>
        </div>
        {ready && element ? <ProgressBar el={element} /> : <div className={styles.barSpace} />}
      </div>
    </div>
  );
}

/**
 * Stands in for the video until the player is ready, and draws nothing when usePicture says not to
 * show the image.
 */
function Thumbnail({ url }: { url: string | null }) {
  const src = Config.media(url);
  const pic = usePicture(src);
  if (!pic.show) return null;
  return (
    <img
      className={styles.thumb}
      src={src ?? undefined}
      alt=""
      decoding="async"
      onLoad={pic.onLoad}
      onError={pic.onError}
    />
  );
}

/** The end of the furthest buffered range, in seconds. */
function bufferedEnd(el: HTMLVideoElement): number {
  // Seeking can leave several ranges: 0 to 4 and 8 to 10 seconds give 10, so the bar also covers
  // the gap. Nothing buffered gives 0.
  let end = 0;
  for (let i = 0; i < el.buffered.length; i++) end = Math.max(end, el.buffered.end(i));
  return end;
}

/** The parts of the bar, each a fraction of the duration in milliseconds (none without one). */
export function barParts(el: HTMLVideoElement): { durationMs: number; played: number; buffered: number } {
  // The duration is NaN before the metadata and Infinity for an endless stream; both become 0,
  // which makes each part 0 as well. With 12.5 s and a position of 5 s, played is 5000 / 12500 =
  // 0.4.
  const durationMs = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0;
  // Rounding the duration down can push a part just past 1, hence the cap.
  const part = (seconds: number) => (durationMs > 0 ? Math.min(1, (seconds * 1000) / durationMs) : 0);
  return { durationMs, played: part(el.currentTime), buffered: part(bufferedEnd(el)) };
}

/**
 * Played and buffered parts of the video; a tap or drag seeks. The player's time updates move
 * the bar's two parts directly, without a redraw of the page.
 */
function ProgressBar({ el }: { el: HTMLVideoElement }) {
  const seekRef = useRef<HTMLDivElement>(null);
  const bufferedRef = useRef<HTMLDivElement>(null);
  const playedRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const draw = () => {
    const bar = seekRef.current;
    if (!bar || !bufferedRef.current || !playedRef.current) return;
    const { durationMs, played, buffered } = barParts(el);
    bufferedRef.current.style.transform = `scaleX(${buffered})`;
    playedRef.current.style.transform = `scaleX(${played})`;
    bar.setAttribute('aria-valuemax', String(durationMs));
    bar.setAttribute('aria-valuenow', String(Math.round(played * durationMs)));
  };
  const drawRef = useRef(draw);
  // The listeners below are added once per element and reach the newest draw through this ref.
  drawRef.current = draw;
  useLayoutEffect(() => {
    const redraw = () => drawRef.current();
    redraw();
    // timeupdate and seeked move the played part, progress the buffered part, and durationchange
    // rescales both.
    const events = ['timeupdate', 'progress', 'durationchange', 'seeked'] as const;
    for (const e of events) el.addEventListener(e, redraw);
    return () => {
      for (const e of events) el.removeEventListener(e, redraw);
    };
  }, [el]);
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const { durationMs } = barParts(el);
    // Without a known duration a place on the bar has no time to map to.
    if (durationMs <= 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    // A drag beyond either end is held to 0 or 1. On a bar starting at 20 and 300 wide, a press at
    // 170 gives 0.5, so a 12.5 s video jumps to 6.25 s.
    const f = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
    el.currentTime = (f * durationMs) / 1000;
    // Moves the bar at once instead of waiting for the next event from the player.
    draw();
  };
  // Drawn at each redraw of the page too; the player's events move it in between.
  const now = barParts(el);
  return (
    <div
      ref={seekRef}
      className={styles.seek}
      data-seek=""
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={now.durationMs}
      aria-valuenow={Math.round(now.played * now.durationMs)}
      tabIndex={-1}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capturing the pointer keeps its moves and its release coming to the bar when the finger
        // slides off it; otherwise dragging could stay true.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        // A mouse merely passing over the bar also sends moves; these must not seek.
        if (dragging.current) seek(e);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      <div className={styles.track}>
        <div
          ref={bufferedRef}
          className={styles.buffered}
          data-part="buffered"
          style={{ transform: `scaleX(${now.buffered})` }}
        />
        <div
          ref={playedRef}
          className={styles.played}
          data-part="played"
          style={{ transform: `scaleX(${now.played})` }}
        />
      </div>
    </div>
  );
}
