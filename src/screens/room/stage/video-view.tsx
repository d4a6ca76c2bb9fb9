import { useEffect, useRef } from 'react';
import type { MediaVideoTrack } from '../../../core/media/media-room';
import styles from './stage.module.css';

/** One video filling its box, cropped to cover it; mirrored for the user's own front camera. */
export function VideoView({ track, mirrored }: { track: MediaVideoTrack; mirrored: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  // The room hands out fresh wrappers on every redraw; the media track id is what stays.
  const latest = useRef(track);
  latest.current = track;
  const id = track.trackId;
  useEffect(() => {
    const el = ref.current;
    if (!el || !id) return;
    const t = latest.current;
    t.attach(el);
    return () => t.detach(el);
  }, [id]);
  return (
    <video
      ref={ref}
      className={styles.video}
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      data-track={id}
      data-mirrored={mirrored || undefined}
      autoPlay
      playsInline
      muted
    />
  );
}
