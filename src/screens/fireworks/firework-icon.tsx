import { useRef } from 'react';
import { type FireworkController, fireworks } from '../../core/fireworks';
import { lazyScreen } from '../../ui/lazy-screen';
import { appNavigator } from '../../ui/navigator';
import { useListenable } from '../../ui/use-listenable';
import styles from './fireworks.module.css';

const FlightScreen = lazyScreen(
  () => import('./flight-screen'),
  (m) => m.FireworkFlightScreen,
);

/** The floating icon that offers one running Starburst; a tap flies to its live. */
export function FireworkIcon({ controller = fireworks }: { controller?: FireworkController }) {
  useListenable(controller);
  // One flight at a time: a double tap opens one page and claims once.
  const flying = useRef(false);
  const f = controller.iconFirework;
  if (f === null) return null;
  const fly = () => {
    if (flying.current) return;
    flying.current = true;
    void appNavigator.push(<FlightScreen firework={f} />, { fade: true }).finally(() => {
      flying.current = false;
    });
  };
  return (
    <div className={styles.iconSlot}>
      <button
        type="button"
        className={styles.icon}
        aria-label="Starburst"
        onClick={fly}
        data-testid="firework-icon"
      >
        <span className={styles.iconFace}>
          <span className={styles.iconEmoji} aria-hidden="true">
            🎆
          </span>
          <span className={styles.iconTag}>{controller.secondsLeft(f)}s</span>
        </span>
      </button>
    </div>
  );
}
