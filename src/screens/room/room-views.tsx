// The views that replace the live view: password, end and error messages, summary.

import { useState } from 'react';
import { roomDock } from '../../core/room-dock';
import { EmptyState } from '../../ui/views';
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
      <input
        className={styles.passwordField}
        type="password"
        placeholder="Password"
        aria-label="Password"
        maxLength={20}
        autoComplete="off"
        value={text}
        onChange={(e) => setText(e.target.value)}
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

/** Slot of the host's end-of-live summary; until it comes, a way out. */
export function SummaryView() {
  return (
    <div className={styles.safe}>
      <EmptyState
        emoji="🎉"
        message="Live ended"
        button={
          <button type="button" className="filled-button" onClick={roomDock.close}>
            Done
          </button>
        }
      />
    </div>
  );
}
