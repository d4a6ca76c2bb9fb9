// Pieces every Starburst view shares: the number text and the level pill.

import { number } from '../../ui/formats';
import styles from './fireworks.module.css';

/** A whole number grouped by thousands (en-US), no fraction. */
export const n = (value: number): string => number(value);

/** Coins as the Starburst views write them: "50,000 🪙". */
export const coins = (value: number): string => `${n(value)} 🪙`;

export function LevelChip({ level }: { level: number }) {
  return <span className={styles.levelChip}>Lv {level}</span>;
}
