import { toastHost } from './toast';
import styles from './toast-view.module.css';
import { useListenable } from './use-listenable';

/** The message-bar host of the root view. */
export function ToastView() {
  const current = useListenable(toastHost, (h) => h.current);
  if (!current) return null;
  return (
    <div className={styles.host} aria-live="polite">
      <div key={current.id} role="status" className={`${styles.bar} ${current.error ? styles.error : ''}`}>
        {current.message}
      </div>
    </div>
  );
}
