/*
 * Asks for a tick and a typed confirmation, then has the server delete the account, returns to the
 * first page and signs out. What is typed means the password or the confirming word depending on
 * `hasPassword`, which also picks the label, the input type and the argument that is sent. A
 * refusal by the server becomes an error toast and leaves the tick and the text in place for
 * another try.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { openLegal } from '../settings/legal';
import styles from './delete-account.module.css';

const CONSEQUENCES = [
  '• Your profile, photos, phone number and email are removed.',
  '• Your follows, videos, comments and messages are removed or hidden.',
  '• Your coins, points, game coins and VIP are lost. Cash out your points first.',
  '• If you are live, the live ends.',
  '• Payment and withdrawal records are kept for accounting.',
].join('\n');

/** Deletes the account after a tick and the login password, or the word DELETE without one. */
export function DeleteAccountScreen({ hasPassword }: { hasPassword: boolean }) {
  const [text, setText] = useState('');
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // A ref changes at once, while `busy` reaches the button with the next render; a second click in
  // between is stopped here.
  const running = useRef(false);

  const remove = async () => {
    // Blanks alone count as empty, even for a password, though a password with other characters
    // keeps its blanks when sent.
    if (text.trim() === '' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The server judges both: the password exactly as typed, or the word trimmed.
      if (hasPassword) await api.deleteAccount(null, text);
      else await api.deleteAccount(text.trim(), null);
      if (!mounted.current) return;
      // The account pages are closed first, while the session still has its user, and sign-out
      // follows.
      appNavigator.popToFirst();
      await session.signOut();
    } catch (e) {
      // Errors of other kinds are not turned into a toast; they pass on after `finally` has run.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Cleared on success and failure alike, since otherwise a refused attempt would block the
      // next one.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const label = hasPassword ? 'Your password' : 'Type DELETE to confirm';
  const enabled = ticked && !busy && text.trim() !== '';

  return (
    <Page title="Delete account" page="delete-account">
      <div className={styles.body}>
        <div className={styles.warning} aria-hidden="true">
          ⚠️
        </div>
        <h2 className={styles.headline}>This cannot be undone</h2>
        <p className={styles.panel}>{CONSEQUENCES}</p>
        <button
          type="button"
          className={styles.link}
          onClick={() => void openLegal('delete-account', () => mounted.current)}
        >
          More about account deletion
        </button>
        <label className={styles.tick}>
          <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
          <span>I understand and want to delete my account.</span>
        </label>
        <label className={styles.field}>
          <span className={styles.label}>{label}</span>
          <input
            type={hasPassword ? 'password' : 'text'}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete={hasPassword ? 'current-password' : 'off'}
            spellCheck={false}
          />
        </label>
        <button type="button" className={styles.delete} disabled={!enabled} onClick={() => void remove()}>
          {busy ? 'Please wait...' : 'Delete my account'}
        </button>
      </div>
    </Page>
  );
}
