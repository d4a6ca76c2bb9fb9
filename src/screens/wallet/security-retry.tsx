import styles from './wallet.module.css';
import { SECURITY_UNKNOWN } from './wallet-rules';

/** Shown while the security state is unknown after a failed ask: nothing is sent until it is known. */
export function SecurityRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.securityRetry} role="alert">
      <span>{SECURITY_UNKNOWN}</span>
      <button type="button" className={styles.tonalButton} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
