/*
 * Draws one live room as a single button, with its picture underneath and its badge, title, host
 * and viewer count on top. The tap goes straight to the caller. The picture's address is worked
 * out on each render, and the only state is the address that last failed to load.
 */
import { useState } from 'react';
import { Config } from '../../core/config';
import type { LiveRoom } from '../../core/models/live';
import { compact } from '../../ui/formats';
import { Avatar } from '../../ui/views';
import styles from './home.module.css';

/** One live room in the feed's grid. */
export function RoomCard({ room, onTap }: { room: LiveRoom; onTap: () => void }) {
  const src = Config.media(room.coverUrl ?? room.hostAvatar);
  const [failed, setFailed] = useState<string | null>(null);
  // Remembering the failed address instead of a flag needs no reset: once "a" fails it is hidden,
  // but when the room's cover becomes "b" the two differ and the new picture is tried.
  const picture = src !== null && failed !== src;
  return (
    <button type="button" className={styles.card} onClick={onTap} data-room={room.roomId}>
      {picture ? (
        <img
          className={styles.cover}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      ) : src === null ? (
        <span className={styles.coverInitial}>
          <Avatar url={null} name={room.hostName} size={72} />
        </span>
      ) : null}
      <span className={styles.shade} />
      {room.inPk ? (
        <span className={`${styles.pill} ${styles.pkPill}`}>⚔ PK</span>
      ) : (
        <span className={styles.pill}>{room.category}</span>
      )}
      {room.isLocked ? (
        <span className={styles.lock} role="img" aria-label="Locked">
          🔒
        </span>
      ) : null}
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{room.title}</span>
        <span className={styles.cardLine}>
          <span className={styles.cardHost}>{room.hostName}</span>
          <span className={styles.cardViewers}>👁 {compact(room.viewerCount)}</span>
        </span>
      </span>
    </button>
  );
}
