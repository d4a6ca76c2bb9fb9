// The host's seats sheet: the requests to accept or decline and the seated guests to remove,
// as they were when it opened.

import { useMemo } from 'react';
import type { Guest } from '../../../core/models/live';
import { useRoute } from '../../../ui/navigator';
import { Avatar } from '../../../ui/views';
import styles from './seats-sheet.module.css';
import type { SeatsSheetModel, SheetHandle } from './seats-state';

/**
 * The tappable part of a row, which opens the guest's profile. It is a button beside the action
 * buttons and not around them, so tapping Accept or Remove does not open the profile too. Without
 * `below` the second line is left out, as in the request rows.
 */
function Person({ guest, below, onOpen }: { guest: Guest; below?: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.person} onClick={onOpen}>
      <Avatar url={guest.avatarUrl} name={guest.displayName} size={40} />
      <span className={styles.names}>
        <span className={styles.name}>{guest.displayName}</span>
        {below !== undefined ? <span className={styles.below}>{below}</span> : null}
      </span>
    </button>
  );
}

/**
 * Draws the model and passes each tap back to it with the guest's id and a handle to this sheet.
 * Rows do not disappear after an action, as the view keeps no list of its own; the model closes
 * the sheet instead. `userId` is the row key, so a guest may appear only once in each list. A
 * seated guest without a seat number is shown as "Seat " with no number.
 */
export function SeatsSheet({ model }: { model: SeatsSheetModel }) {
  // The page stack entry this sheet was opened on, so the component has to be rendered inside the
  // navigator's view.
  const route = useRoute();
  // Handed to the model because only the model knows when to close: after the server agrees for
  // accept, decline and remove, but at once for a profile. Memoised so the handle stays the same
  // object across renders of the same route.
  const sheet: SheetHandle = useMemo(() => ({ close: () => route.close() }), [route]);
  return (
    <div className={styles.sheet} data-testid="seats-sheet">
      <h2 className={styles.title}>Seat requests</h2>
      {model.requests.length === 0 ? <p className={styles.none}>No requests right now.</p> : null}
      {model.requests.map((g) => (
        <div key={g.userId} className={styles.row}>
          <Person guest={g} onOpen={() => model.openProfile(g.userId, sheet)} />
          <button
            type="button"
            className={styles.icon}
            style={{ color: '#e5484d' }}
            title="Decline"
            aria-label="Decline"
            onClick={() => model.decline(g.userId, sheet)}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </svg>
          </button>
          <button
            type="button"
            className={styles.icon}
            style={{ color: '#18a058' }}
            title="Accept"
            aria-label="Accept"
            onClick={() => model.accept(g.userId, sheet)}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
            </svg>
          </button>
        </div>
      ))}
      <h2 className={`${styles.title} ${styles.second}`}>On seats</h2>
      {model.seated.map((g) => (
        <div key={g.userId} className={styles.row}>
          <Person
            guest={g}
            below={`Seat ${g.seatNo ?? ''}`}
            onOpen={() => model.openProfile(g.userId, sheet)}
          />
          <button type="button" className={styles.textButton} onClick={() => model.remove(g.userId, sheet)}>
            Remove
          </button>
        </div>
      ))}
    </div>
  );
}
