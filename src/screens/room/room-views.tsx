// The views that replace the live view: password, end and error messages, summary.

import { useState } from 'react';
import type { LiveSummary } from '../../core/models/live';
import { roomDock } from '../../core/room-dock';
import { EmptyState } from '../../ui/basic-views';
import { clock, number } from '../../ui/formats';
import { LimitedInput } from '../../ui/limited-text';
import ending from './ending/ending.module.css';
import styles from './room.module.css';
import type { RoomState } from './room-state';

export function PasswordView({ state }: { state: RoomState }) {
  const [text, setText] = useState('');
  return (
    <div className={styles.password}>
      <div className={styles.lock} aria-hidden="true">
        🔒
      </div>
      <div className={styles.passwordTitle}>Private live</div>
      <div className={styles.passwordText}>{state._error ?? 'Enter the password to join.'}</div>
      <LimitedInput
        className={styles.passwordField}
        type="password"
        placeholder="Password"
        aria-label="Password"
        limit={20}
        autoComplete="off"
        value={text}
        onChange={setText}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.submitPassword(text);
        }}
      />
      <button type="button" className="filled-button" onClick={() => state.submitPassword(text)}>
        Join
      </button>
      <button type="button" className={styles.textButton} onClick={roomDock.close}>
        Back
      </button>
    </div>
  );
}

/** The end of a live, a removal or a failed join. */
export function MessageView({ emoji, text }: { emoji: string; text: string }) {
  return (
    <div className={styles.safe}>
      <EmptyState
        emoji={emoji}
        message={text}
        button={
          <button type="button" className="filled-button" onClick={roomDock.close}>
            Back to home
          </button>
        }
      />
    </div>
  );
}

/** The host's end-of-live figures; "Done" closes the dock. */
export function SummaryView({ summary }: { summary: LiveSummary }) {
  const figures: ReadonlyArray<[string, string]> = [
    [clock(summary.durationSeconds), 'Duration'],
    [number(summary.totalViewers), 'Viewers'],
    [number(summary.peakViewers), 'Peak'],
    [number(summary.totalLikes), 'Likes'],
    [`🪙 ${number(summary.totalGiftCoins)}`, 'Coins'],
    [`💎 ${number(summary.totalDiamonds)}`, 'Earned'],
  ];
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
