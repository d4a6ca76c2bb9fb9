/*
 * Replaces the login password, or sets a first one for an account that has none. The typed values
 * live in component state, and `save` checks the new pair locally before it calls the API, so a
 * mismatch or a short password costs no request. A ref blocks a second save while one runs, and
 * matching state disables the button. Success closes the page; an API refusal leaves it open with
 * the typed text in place.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { FormField } from './form-field';
import styles from './security.module.css';

export const TOO_SHORT = 'The new password needs at least 6 characters.';
export const NOT_SAME = 'The two new passwords are not the same.';

/** Changes the login password, or sets a first one; nothing typed is trimmed. */
export function ChangePasswordScreen({ hasPassword }: { hasPassword: boolean }) {
  const route = useRoute();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [fresh, setFresh] = useState('');
  const [again, setAgain] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Two taps before the next render would both see `busy` as false; the ref changes at once, so
  // the second one stops in `save`.
  const busyRef = useRef(false);

  const save = async () => {
    if (busyRef.current) return;
    if (fresh.length < 6) {
      toast(TOO_SHORT, { error: true });
      return;
    }
    if (again !== fresh) {
      toast(NOT_SAME, { error: true });
      return;
    }
    busyRef.current = true;
    setBusyState(true);
    try {
      // Without an existing password the current field is not shown, and an empty string goes in
      // its place.
      await api.changePassword(hasPassword ? current : '', fresh);
      // If the page was left during the request, there is no toast and no second close.
      if (!mounted.current) return;
      toast('Password saved.');
      route.close();
    } catch (e) {
      // Only API refusals become a toast. Other errors pass on to the caller, after `finally` has
      // freed the button.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusyState(false);
    }
  };

  const type = show ? 'text' : 'password';
  const title = hasPassword ? 'Change password' : 'Set a password';
  return (
    <Page title={title} page="change-password">
      <div className={styles.form}>
        {hasPassword ? (
          <FormField
            label={'Current password'}
            value={current}
            onChange={setCurrent}
            type={type}
            autoComplete="current-password"
          />
        ) : null}
        <FormField
          label={'New password'}
          value={fresh}
          onChange={setFresh}
          type={type}
          autoComplete="new-password"
        />
        <span className={styles.note}>At least 6 characters</span>
        <FormField
          label={'New password again'}
          value={again}
          onChange={setAgain}
          type={type}
          autoComplete="new-password"
        />
        <label className={styles.check}>
          <input type="checkbox" checked={show} onChange={(e) => setShow(e.target.checked)} />
          Show passwords
        </label>
        <button
          type="button"
          className={`filled-button ${styles.wide}`}
          disabled={busy}
          onClick={() => void save()}
        >
          {busy ? 'Saving...' : 'Save'}
        </button>
      </div>
    </Page>
  );
}
