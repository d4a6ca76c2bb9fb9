// The host's figures that replace the live view once their live has ended.

import type { LiveSummary } from '../../../core/models/live';
import { roomDock } from '../../../core/room-dock';
import { clock, number } from '../../../ui/formats';
import styles from '../room.module.css';
import ending from './ending.module.css';

/** The host's end-of-live figures; "Done" closes the dock. */
export function SummaryView({ summary }: { summary: LiveSummary }) {
  // Value first, label second, in the order the grid shows them. The labels also serve as React
  // keys below, so no two may be the same. Values are already formatted text here: a total of 4321
  // viewers arrives in the grid as "4,321".
  const figures: ReadonlyArray<[string, string]> = [
    [clock(summary.durationSeconds), 'Duration'],
    [number(summary.totalViewers), 'Viewers'],
    [number(summary.peakViewers), 'Peak'],
    [number(summary.totalLikes), 'Likes'],
    [`🪙 ${number(summary.totalGiftCoins)}`, 'Coins'],
    [`💎 ${number(summary.totalDiamonds)}`, 'Earned'],
  ];
  // "Done" hands over `roomDock.close` itself, not a call wrapped in a function. React calls it
  // without a `this`, so `close` has to work detached from the dock. Closing sets the dock's room
  // to null.
  return (
    <div className={styles.safe}>
      <div className={ending.summary} data-testid="live-summary">
        <div className={ending.party} aria-hidden="true">
          🎉
        </div>
        <div className={ending.heading}>Live ended</div>
        <div className={ending.title}>{summary.title}</div>
        <div className={ending.grid}>
          {figures.map(([value, label]) => (
            <div key={label} className={ending.figure}>
              <span className={ending.value}>{value}</span>
              <span className={ending.label}>{label}</span>
            </div>
          ))}
        </div>
        <button type="button" className={`filled-button ${ending.done}`} onClick={roomDock.close}>
          Done
        </button>
      </div>
    </div>
  );
}
