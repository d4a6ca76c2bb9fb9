import { type FireworkController, fireworks } from '../../core/fireworks';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import { n } from './firework-views';
import styles from './fireworks.module.css';

const MAX_FACES = 8;

/** Under the room's top bar while a Starburst runs for the room: who is coming, how many, how long. */
export function FireworkArrivalBar({
  roomId,
  controller = fireworks,
}: {
  roomId: number;
  controller?: FireworkController;
}) {
  useListenable(controller);
  const f = controller.runningInRoom(roomId);
  if (f === null) return null;
  const p = controller.progressInRoom(roomId);
  // The latest arrivals first.
  const faces = [...(p?.recentAvatars ?? [])].reverse().slice(0, MAX_FACES);
  return (
    <div className={styles.arrival} data-testid="firework-arrival">
      <span className={styles.arrivalEmoji} aria-hidden="true">
        🎆
      </span>
      <span className={styles.faces}>
        {faces.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a face is its address at its place
          <span key={`${url}-${i}`} className={styles.face} style={{ left: i * 18 }}>
            <Avatar url={url} name="?" size={22} />
          </span>
        ))}
      </span>
      <span className={styles.coming}>{n(p?.participants ?? 0)} coming</span>
      <span className={styles.seconds}>{controller.secondsLeft(f)}s</span>
    </div>
  );
}
