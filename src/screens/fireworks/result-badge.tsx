/*
 * Draws a pill with the top arrivals' faces and a count, and opens the visitors sheet on a tap. It
 * reads the controller again on each notification, so it appears when a result comes in and steps
 * aside while another Starburst runs in the room.
 */
import { type FireworkController, fireworks } from '../../core/fireworks';
import { appNavigator } from '../../ui/navigator';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import { n } from './firework-views';
import styles from './fireworks.module.css';
import { FireworkVisitorsSheet } from './visitors-sheet';

/** The room's last Starburst result: the top arrivals' faces and how many more came. */
export function FireworkResultBadge({
  roomId,
  controller = fireworks,
}: {
  roomId: number;
  controller?: FireworkController;
}) {
  // Must stay above the early return: hooks have to run in the same order on each render.
  useListenable(controller);
  const e = controller.endedInRoom(roomId);
  // A new Starburst in the room hides the old result.
  if (e === null || controller.runningInRoom(roomId) !== null) return null;
  // Faces are 22 px wide and 18 px apart, so they overlap: three end at 2 * 18 + 22 = 58, inside
  // the row's 3 * 18 + 6 = 60.
  const shown = e.top.length;
  // With 1250 participants and 3 faces the pill says "+1,247"; with 3 and 3 nothing is left over
  // and it says "3".
  const extra = e.participants - shown;
  const open = () => {
    void appNavigator.showSheet(
      <FireworkVisitorsSheet fireworkId={e.fireworkId} participants={e.participants} />,
    );
  };
  return (
    <div className={styles.badgeSlot}>
      <button type="button" className={styles.badge} onClick={open} data-testid="firework-result">
        <span className={styles.badgeEmoji} aria-hidden="true">
          🎆
        </span>
        <span className={styles.badgeFaces} style={{ width: shown * 18 + 6 }}>
          {e.top.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list of one result never changes
            <span key={`${p.userId}-${i}`} className={styles.amberFace} style={{ left: i * 18 }}>
              <Avatar url={p.avatarUrl} name={p.displayName} size={22} />
            </span>
          ))}
        </span>
        <span className={styles.badgeCount}>{extra < 1 ? String(e.participants) : `+${n(extra)}`}</span>
        <span className={styles.chevron} aria-hidden="true">
          <svg width={16} height={16} viewBox="0 0 24 24" fill="currentColor">
            <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
          </svg>
        </span>
      </button>
    </div>
  );
}
