import type { ReactNode } from 'react';
import styles from './counter.module.css';

/** A figure over its caption, as a profile's following and followers; tappable when `onTap` is given. */
export function Counter({ value, label, onTap }: { value: ReactNode; label: string; onTap?: () => void }) {
  const inside = (
    <>
      <span className={styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={styles.counter} onClick={onTap}>
      {inside}
    </button>
  ) : (
    <div className={styles.counter}>{inside}</div>
  );
}
