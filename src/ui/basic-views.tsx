// The views a page can show before its area's code is here: the spinner, the empty or failed
// state, the wordmark. Apart from the other shared views, so that the first screen has only these.

import type { ReactNode } from 'react';
import styles from './views.module.css';

/** A centred spinner. */
export function Loading() {
  return (
    <div className={styles.centre} role="progressbar" aria-label="Loading">
      <div className={styles.spinner} />
    </div>
  );
}

/** A centred emoji with a grey message and an optional button: empty lists and failed loads. */
export function EmptyState({
  emoji,
  message,
  button,
}: {
  emoji: string;
  message: string;
  button?: ReactNode;
}) {
  return (
    <div className={styles.centre}>
      <div className={styles.empty}>
        <div className={styles.emptyEmoji} aria-hidden="true">
          {emoji}
        </div>
        <div className={styles.emptyMessage}>{message}</div>
        {button ? <div className={styles.emptyButton}>{button}</div> : null}
      </div>
    </div>
  );
}

/** The kit's "Try again": loads what failed once more. */
function TryAgainButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="filled-button" onClick={onPress}>
      Try again
    </button>
  );
}

/** A failed load in place of the content: the message and "Try again". */
export function LoadFailed({
  message,
  retry,
  emoji = '📡',
}: {
  message: string;
  retry: () => unknown;
  emoji?: string;
}) {
  return (
    <EmptyState emoji={emoji} message={message} button={<TryAgainButton onPress={() => void retry()} />} />
  );
}

/** The wordmark, in `size` or in the font size its `className` gives. */
export function Brand({ size, className }: { size?: number; className?: string }) {
  return (
    <span
      className={className ? `${styles.brand} ${className}` : styles.brand}
      style={size === undefined ? undefined : { fontSize: size }}
    >
      ZoL
    </span>
  );
}
