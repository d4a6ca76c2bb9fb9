// The views that replace the live view: password, end and error messages (the summary is the ending's).

import { useState } from 'react';
import { roomDock } from '../../core/room-dock';
import { EmptyState } from '../../ui/basic-views';
import { LimitedInput } from '../../ui/limited-text';
import styles from './room.module.css';
import type { RoomState } from './room-state';

/**
 * Asks for the password of a locked room. An error held by the state takes the place of the
 * prompt. The view does not subscribe to the state, so a new error shows only when the parent
 * renders it again.
 */
export function PasswordView({ state }: { state: RoomState }) {
  // Kept in the component, so the typed text stays after a refused attempt for as long as the view
  // is mounted.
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
          // An Enter that confirms an input method's composition must not submit, or a half-typed
          // password would be sent.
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
  // The caller chooses the emoji and text; the only way on from here is closing the dock.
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
