/*
 * Draws the stack of join pills from the state's entries and tells the state when that stack is on
 * screen. Pills are accepted only between `attach`, called by the mount effect, and `detach`,
 * which empties the list at unmount.
 */
import { memo, useEffect } from 'react';
import type { ChatMessage } from '../../core/models/live';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import styles from './join-popups.module.css';
import { flagEmoji, type JoinPopupsState } from './join-popups-state';

const JoinPill = memo(function JoinPill({ message: m }: { message: ChatMessage }) {
  const flag = flagEmoji(m.countryCode);
  return (
    <div className={styles.pill}>
      <Avatar url={m.avatarUrl} name={m.displayName} size={30} />
      <span className={styles.name}>{m.displayName}</span>
      <span className={styles.level}>Lv {m.level}</span>
      {flag !== '' ? <span className={styles.flag}>{flag}</span> : null}
      <span className={styles.joined}>joined</span>
    </div>
  );
});

/** The entrance pills over the room; newest lowest, older ones glide up. */
export function JoinPopups({ state }: { state: JoinPopupsState }) {
  const entries = useListenable(state, (s) => s.entries);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Index 0 stays at 0 px and index 3 sits at −132 px. The shift is on the slot, so a pill, whose
  // only prop is its message, is not rendered again when its index changes.
  return (
    <div className={styles.layer} data-testid="join-popups">
      {entries.map((e, i) => (
        <div key={e.key} className={styles.slot} style={{ transform: `translateY(${-44 * i}px)` }}>
          <JoinPill message={e.message} />
        </div>
      ))}
    </div>
  );
}
