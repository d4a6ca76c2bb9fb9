import styles from './stage.module.css';

/** Shown to listeners while the platform refused to start the room's sound. */
export function AudioUnblockButton({
  blocked,
  isHost,
  onTap,
}: {
  blocked: boolean;
  isHost: boolean;
  onTap: () => void;
}) {
  if (!blocked || isHost) return null;
  return (
    <button type="button" className={styles.audioButton} onClick={onTap}>
      🔊 Tap to hear the live
    </button>
  );
}
