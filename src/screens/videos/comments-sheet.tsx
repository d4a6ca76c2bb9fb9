/*
 * Shows a video's comments and lets the user add or delete them. The list is loaded on mount into
 * local state; `send` and `remove` then change that state only after the server has answered. The
 * comment count is kept on the `video` object passed in, so whoever else holds that object sees
 * the new number too. Refs guard against double requests, and the mounted check keeps late replies
 * from touching a closed sheet.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { Video, VideoComment } from '../../core/models/social';
import { session } from '../../core/session';
import { EmptyState, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { timeAgo } from '../../ui/formats';
import { LimitedInput } from '../../ui/limited-text';
import { logUnreadable } from '../../ui/load-failure';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import styles from './comments-sheet.module.css';
import { VideoIcon } from './video-icons';

export const NO_COMMENTS = 'No comments yet. Say something nice!';
export const COMMENTS_OFF = 'Comments are turned off.';
const MAX_LENGTH = 300;

/**
 * Zero takes the plural: 0 gives "0 comments", 1 gives "1 comment".
 */
export const commentsHeader = (count: number) => (count === 1 ? '1 comment' : `${count} comments`);

/** The comments of one video; the video's comment count follows every add and delete. */
export function CommentsSheet({ video }: { video: Video }) {
  // Null means still loading, an empty array means loaded without comments; the view below tells
  // the two apart.
  const [comments, setComments] = useState<VideoComment[] | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // `video.commentCount` is changed in place, which React does not notice, so this counter exists
  // to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The state `sending` changes only with the next render; the ref changes at once and so stops a
  // second submit that comes before it.
  const sendingRef = useRef(false);
  // Ids with a delete under way. Different comments can be deleted at the same time, but one
  // comment has a single request pending.
  const deleting = useRef(new Set<number>());
  const mounted = useMounted();

  useEffect(() => {
    // Cleared on unmount or when the video changes, so a late reply for the old video cannot
    // replace the list.
    let on = true;
    api.videoComments(video.videoId).then(
      (list) => {
        if (on) setComments(list);
      },
      (e: unknown) => {
        logUnreadable(e);
        if (on) setComments([]);
      },
    );
    return () => {
      on = false;
    };
  }, [video]);

  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const added = await api.addVideoComment(video.videoId, body);
      // Counted before the mounted check: the comment exists on the server even if the sheet has
      // been closed meanwhile.
      video.commentCount += 1;
      if (mounted.current) {
        setText('');
        // The list can still be null when the comment is sent before loading has finished.
        setComments((list) => [added, ...(list ?? [])]);
      }
    } catch (e) {
      // Only API errors have a message meant for the user; others are rethrown so that programming
      // errors stay visible.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Runs after success and failure alike, so a refused comment can be sent again.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const remove = async (c: VideoComment) => {
    if (deleting.current.has(c.id)) return;
    deleting.current.add(c.id);
    try {
      // The server's number replaces the local one, which also takes in comments others added or
      // removed.
      video.commentCount = await api.deleteVideoComment(c.id);
      if (mounted.current) {
        setComments((list) => (list ?? []).filter((x) => x.id !== c.id));
        redraw();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      deleting.current.delete(c.id);
    }
  };

  const me = session.user?.userId;
  // Without the check for undefined, a missing user would rest on comparing the author's id with
  // undefined.
  const ownVideo = me !== undefined && video.userId === me;

  return (
    <section className={styles.sheet} aria-label="Comments">
      <h2 className={styles.header}>{commentsHeader(video.commentCount)}</h2>
      <div className={styles.list}>
        {comments === null ? (
          <Loading />
        ) : comments.length === 0 ? (
          <EmptyState emoji="💬" message={NO_COMMENTS} />
        ) : (
          <ul className={styles.rows}>
            {comments.map((c) => (
              <li key={c.id} className={styles.row}>
                <Avatar url={c.avatarUrl} name={c.displayName} size={36} />
                <div className={styles.rowText}>
                  <div className={styles.author}>
                    <Bdi>{c.displayName}</Bdi> · Lv {c.level}
                  </div>
                  <div className={styles.body}>{c.body}</div>
                </div>
                {ownVideo || c.userId === me ? (
                  <button
                    type="button"
                    className={styles.bin}
                    aria-label="Delete comment"
                    title="Delete comment"
                    onClick={() => void remove(c)}
                  >
                    <VideoIcon name="bin" size={20} />
                  </button>
                ) : (
                  <span className={styles.time}>{timeAgo(c.createdAt)}</span>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      {video.allowComments ? (
        <form
          className={styles.compose}
          onSubmit={(e) => {
            // Stops the browser's own form submit, which would reload the page.
            e.preventDefault();
            void send();
          }}
        >
          <LimitedInput
            className={styles.input}
            value={text}
            limit={MAX_LENGTH}
            placeholder="Add a comment…"
            aria-label="Add a comment…"
            enterKeyHint="done"
            onChange={setText}
          />
          <button type="submit" className={styles.send} aria-label="Send" title="Send" disabled={sending}>
            <VideoIcon name="send" size={22} />
          </button>
        </form>
      ) : (
        <p className={styles.off}>{COMMENTS_OFF}</p>
      )}
    </section>
  );
}
