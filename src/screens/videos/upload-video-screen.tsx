/*
 * Lets the user choose a video, add a caption and post it with visible progress. The server's
 * limits are fetched on mount; `pick` checks a file's size against them, and `upload` sends the
 * choice and closes the route on success. Both methods are guarded by refs, and a running upload
 * also blocks picking, so the file cannot change under it. A failed upload leaves file, caption
 * and switch as they were, ready for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { UploadInfo } from '../../core/models/social';
import { filePicker, type PickedFile } from '../../platform/file-picker';
import { CharCounter, LimitedTextArea } from '../../ui/limited-text';
import { useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import styles from './upload-video.module.css';
import { VideoIcon } from './video-icons';

export const UPLOADED = 'Uploaded! Your video will appear after it is processed.';
export const UPLOADS_OFF = 'Video uploads are turned off right now.';
/**
 * Binary megabytes, matching the division by 1024 twice where the size is shown.
 */
const MB = 1_048_576;
/** The limit while the server's limits are not known. */
const DEFAULT_MAX_MB = 100;
const CAPTION_MAX = 300;

export const tooLarge = (mb: number) => `The video must be smaller than ${mb} MB.`;

/** "Uploading n%" below 1, then "Saving…" while the server stores the file. */
export function progressLabel(progress: number): string {
  // The raw value decides, not the rounded one: 0.999 still reads "Uploading 100%", and only 1 or
  // more switches to "Saving…".
  return progress < 1 ? `Uploading ${Math.round(progress * 100)}%` : 'Saving…';
}

/** The screen that posts a new video; closes with true once it is uploaded. */
export function UploadVideoScreen() {
  const route = useRoute();
  const mounted = useMounted();
  // Null covers both a pending and a failed request. The screen is usable in either case, with the
  // default size limit.
  const [limits, setLimits] = useState<UploadInfo | null>(null);
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [caption, setCaption] = useState('');
  const [allowComments, setAllowComments] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Refs and not state, because a second tap can come before the next render has disabled the
  // button.
  const busy = useRef(false);
  const picking = useRef(false);

  useEffect(() => {
    let on = true;
    api.uploadInfo().then(
      (info) => {
        // The failure handler below is empty on purpose of control flow: `limits` stays null and
        // the default applies.
        if (on) setLimits(info);
      },
      () => {},
    );
    return () => {
      on = false;
    };
  }, []);

  const pick = async () => {
    if (busy.current || picking.current) return;
    picking.current = true;
    try {
      const file = await filePicker().pick('video/*');
      // No file was chosen, or the user has left the screen while the picker was open; an earlier
      // choice is kept.
      if (!file || !mounted.current) return;
      const maxMB = limits ? limits.maxMB : DEFAULT_MAX_MB;
      // The limit is inclusive: with 50 MB, 52,428,800 bytes pass and one more is refused. A file
      // of unknown size passes and is left for the server to judge. A refusal does not touch the
      // earlier choice.
      if (file.size === null || file.size <= maxMB * MB) setPicked(file);
      else toast(tooLarge(maxMB), { error: true });
    } finally {
      picking.current = false;
    }
  };

  const upload = async () => {
    if (!picked || busy.current) return;
    busy.current = true;
    setUploading(true);
    // Clears the value of an earlier failed try, so the bar starts again without a fraction.
    setProgress(0);
    try {
      await api.uploadVideo({
        file: picked.file,
        fileName: picked.name,
        caption: caption.trim(),
        allowComments,
        onProgress: (sent, total) => {
          // A total of 0 would make the division NaN or infinite, so such reports are skipped.
          if (total > 0 && mounted.current) setProgress(sent / total);
        },
      });
      // If the user has already left, there is no route of this screen to close. The `finally`
      // block still runs.
      if (!mounted.current) return;
      toast(UPLOADED);
      route.close(true);
    } catch (e) {
      // Only the API's own errors are shown as a toast; anything else is passed on.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      busy.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  // Unknown limits do not count as switched off, so posting stays possible when the request for
  // them failed.
  const off = limits !== null && !limits.enabled;
  const canPost = picked !== null && !uploading && !off;
  // Null stands for no file as well as for a file of unknown size; both leave out the line with
  // the megabytes.
  const size = picked?.size ?? null;

  return (
    <Page title="Post a video" page="upload-video">
      <div className={styles.body}>
        {off ? <p className={styles.off}>{UPLOADS_OFF}</p> : null}
        <button
          type="button"
          className={styles.picker}
          disabled={uploading}
          onClick={() => void pick()}
          aria-label={picked ? `${picked.name}, tap to change` : 'Choose a video'}
        >
          {picked ? (
            <>
              <span style={{ color: '#18a058' }}>
                <VideoIcon name="check" size={40} />
              </span>
              <span className={styles.fileName}>{picked.name}</span>
              {size !== null ? (
                <span className={styles.small}>{(size / 1024 / 1024).toFixed(1)} MB · tap to change</span>
              ) : null}
            </>
          ) : (
            <>
              <VideoIcon name="filmCollection" size={44} />
              <span className={styles.choose}>Choose a video</span>
              {limits ? (
                <span className={styles.small}>
                  Up to {limits.maxSeconds} seconds, {limits.maxMB} MB
                </span>
              ) : null}
            </>
          )}
        </button>

        <label className={styles.captionField}>
          <span className={styles.label}>Caption (optional)</span>
          <LimitedTextArea value={caption} rows={3} limit={CAPTION_MAX} onChange={setCaption} />
          <CharCounter value={caption} limit={CAPTION_MAX} />
        </label>

        <button
          type="button"
          role="switch"
          aria-checked={allowComments}
          className={styles.switchRow}
          disabled={uploading}
          onClick={() => setAllowComments((v) => !v)}
        >
          <span className={styles.switchLabel}>Allow comments</span>
          <span className={`${styles.toggle} ${allowComments ? styles.toggleOn : ''}`} aria-hidden="true">
            <span className={styles.thumb} />
          </span>
        </button>

        {uploading ? (
          <div className={styles.progress}>
            <div
              className={styles.track}
              role="progressbar"
              aria-label="Upload progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress > 0 ? Math.round(progress * 100) : undefined}
            >
              {progress > 0 ? (
                <div className={styles.fill} style={{ width: `${Math.min(1, progress) * 100}%` }} />
              ) : (
                <div className={styles.running} />
              )}
            </div>
            <p className={styles.progressText}>{progressLabel(progress)}</p>
          </div>
        ) : null}

        <button
          type="button"
          className={`filled-button ${styles.post}`}
          disabled={!canPost}
          onClick={() => void upload()}
        >
          Post
        </button>
      </div>
    </Page>
  );
}
