import { memo, useEffect } from 'react';
import type { ChatMessage } from '../../../core/models/live';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import styles from './join-popups.module.css';
import { flagEmoji, type JoinPopupsState } from './join-popups-state';

/** A pill at its place in the stack: `place` 0 is the newest, lowest. */
const JoinPill = memo(function JoinPill({ message: m, place }: { message: ChatMessage; place: number }) {
  const flag = flagEmoji(m.countryCode);
  // One element per pill: the place glides by `translate`, the pill slides in by `transform`.
  return (
    <div className={styles.pill} style={{ translate: `0 ${-44 * place}px` }}>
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
  return (
    <div className={styles.layer} data-testid="join-popups">
      {entries.map((e, i) => (
        <JoinPill key={e.key} message={e.message} place={i} />
      ))}
    </div>
  );
}
