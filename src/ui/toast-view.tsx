/*
 * Draws the current message of toastHost, or nothing when there is none, and passes taps on the
 * action back with the message's id. That id is also the element's key, so a new toast gets a new
 * element instead of reusing the leaving one.
 */
import { toastHost } from './toast';
import styles from './toast-view.module.css';
import { useListenable } from './use-listenable';

/** The message-bar host of the root view. */
export function ToastView() {
  const current = useListenable(toastHost, (h) => h.current);
  if (!current) return null;
  const cls = [styles.bar, current.error ? styles.error : '', current.leaving ? styles.leaving : ''];
  return (
    <div className={styles.host} aria-live="polite">
      <div key={current.id} role="status" className={cls.join(' ')}>
        <span className={styles.text}>{current.message}</span>
        {current.action ? (
          <button type="button" className={styles.action} onClick={() => toastHost.act(current.id)}>
            {current.action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
