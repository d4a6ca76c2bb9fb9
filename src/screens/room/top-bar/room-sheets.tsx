// The report sheet and the race sheet of the live room.

import { useMemo } from 'react';
import { useRoute } from '../../../ui/navigator';
import { RaceBoardView } from '../../pages';
import styles from './sheets.module.css';
import type { SheetHandle } from './top-bar-state';

export interface ReportSheetProps {
  reasons: readonly string[];
  onReason: (sheet: SheetHandle, reason: string) => void;
}

export function ReportSheet({ reasons, onReason }: ReportSheetProps) {
  const route = useRoute();
  const sheet = useMemo<SheetHandle>(() => ({ close: () => route.close() }), [route]);
  return (
    <div className={styles.list} data-testid="report-sheet">
      <h2 className={styles.title}>Report this live</h2>
      {reasons.map((r) => (
        <button key={r} type="button" className={styles.reason} onClick={() => onReason(sheet, r)}>
          {r}
        </button>
      ))}
    </div>
  );
}

/** The gift race board in its compact form, 80 % of the screen high. */
export function RaceSheet() {
  return (
    <div className={styles.race} data-testid="race-sheet">
      <RaceBoardView compact />
    </div>
  );
}
