import { RaceBoardView } from '../pages';
import styles from './race.module.css';

/** The Race tab: the full board, scrolling above the shell's tab bar. */
export function RacePage() {
  return (
    <div className={styles.page} data-page="race">
      <RaceBoardView compact={false} />
    </div>
  );
}
