/*
 * Loads the past calls once when the component mounts and draws a row for each, which opens the
 * other party's profile when tapped. The list is null until the request settles, and a failed
 * request is logged and turned into an empty list, so it ends in the same empty view as a history
 * without calls. Two exported helpers turn a call into its texts, and the check for a failed call
 * feeds both the wording and the arrow's colour. Direction is worked out per row by comparing the
 * caller with the signed-in user.
 */
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import type { Call } from '../../core/models/social';
import { session } from '../../core/session';
import { EmptyState, Loading } from '../../ui/basic-views';
import { clock } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { logUnreadable } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import lists from '../../ui/styles/list.module.css';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import styles from './call-history.module.css';

/**
 * Matched exactly, capitals included. A status outside this set is treated as a call that took
 * place, so its duration is shown.
 */
const FAILED = new Set(['Missed', 'Declined', 'Cancelled']);

export function callFailed(call: Call): boolean {
  return FAILED.has(call.status);
}

/** The grey line under the name: mode, then the outcome or the duration, then the coins. */
export function historyLine(call: Call): string {
  // A missed voice call without coins gives "Voice · missed"; with 300 coins it would give "Voice
  // · missed · 300 coins".
  const parts = [call.isVideo ? 'Video' : 'Voice'];
  parts.push(callFailed(call) ? call.status.toLowerCase() : clock(call.secondsElapsed));
  if (call.totalCoins > 0) parts.push(`${call.totalCoins} coins`);
  return parts.join(' · ');
}

/**
 * A call without a creation time gets an empty text, because format throws on an invalid date.
 */
export function historyTime(call: Call): string {
  return call.createdAt ? format(call.createdAt, 'MMM d h:mm a') : '';
}

/** The "Calls" tab: past calls in the server's order, each leading to the other party. */
export function CallHistory() {
  // Null means not answered yet and shows the spinner; an empty array means answered, and shows
  // the empty view.
  const [calls, setCalls] = useState<readonly Call[] | null>(null);

  useEffect(() => {
    let on = true;
    api.callHistory().then(
      (list) => {
        // The flag is cleared on unmount, so a late answer does not touch the state of a component
        // that is gone.
        if (on) setCalls(list);
      },
      (e: unknown) => {
        // Logged before the flag is checked, so a failure is recorded even if the tab was left
        // meanwhile.
        logUnreadable(e);
        if (on) setCalls([]);
      },
    );
    return () => {
      on = false;
    };
  }, []);

  if (calls === null) return <Loading />;
  if (calls.length === 0) return <EmptyState emoji="📞" message="No calls yet." />;
  // Without a signed-in user this is 0, and a call whose callerId is not 0 then reads as incoming.
  const me = session.user?.userId ?? 0;
  return (
    <ul className={lists.list} data-testid="call-history">
      {calls.map((c, i) => {
        // Name, avatar and profile id must all come from the same side. If user 1001 called 1002,
        // the row is outgoing and takes the three callee fields; for user 1002 the same call takes
        // the caller's.
        const outgoing = c.callerId === me;
        const name = outgoing ? c.calleeName : c.callerName;
        const avatar = outgoing ? c.calleeAvatar : c.callerAvatar;
        const other = outgoing ? c.calleeId : c.callerId;
        const failed = callFailed(c);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only key a row has
          <li key={`${c.callId}-${i}`}>
            <button
              type="button"
              className={lists.row}
              onClick={() => void appNavigator.push(<ProfileScreen userId={other} />)}
            >
              <Avatar url={avatar} name={name} size={44} />
              <span className={lists.rowText}>
                <span className={`${lists.rowLine} ${styles.name}`}>{name}</span>
                <span className={styles.line}>
                  <span
                    className={styles.arrow}
                    style={{ color: failed ? '#e5484d' : '#18a058' }}
                    role="img"
                    aria-label={outgoing ? 'Outgoing' : 'Incoming'}
                  >
                    <Icon name={outgoing ? 'callMade' : 'callReceived'} size={14} />
                  </span>
                  {historyLine(c)}
                </span>
              </span>
              <span className={styles.time}>{historyTime(c)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
