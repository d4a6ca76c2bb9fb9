/*
 * Walks the user through a password reset on one page with three views, chosen by state. Until a
 * reply to the code request is held, the page asks for the login; after that it shows the form for
 * the code and the new password; once the server has accepted the change it shows the done view.
 * Asking for a code and saving the password share one busy flag and one error text, so they never
 * run side by side. The login typed in the first view stays in state and is sent again with the
 * code.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { TextField } from '../../ui/field';
import { useRoute } from '../../ui/navigator';
import { useCountdown } from '../../ui/use-countdown';
import { useMounted } from '../../ui/use-mounted';
import styles from './auth.module.css';
import { AuthPage, ErrorBox, PinkButton, PLEASE_WAIT, TextButton } from './auth-page';

export const PASSWORDS_DIFFER = 'The two passwords are not the same.';

/** Replaces a forgotten password with a code sent to the account's phone or e-mail. */
export function ForgotScreen() {
  const route = useRoute();
  // Read after an await: the user may have left the page while a request was running.
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The server's reply to the code request. Null means no code was asked for with success yet, and
  // that alone selects the first view; a later failed request leaves the old reply and its form in
  // place.
  const [sent, setSent] = useState<JsonMap | null>(null);
  const [busy, setBusyState] = useState(false);
  // Holds the flag as of now. Two Enter presses before the next render would both read the old
  // `busy` state, so the checks use this ref and the state serves the buttons.
  const busyRef = useRef(false);
  const [passwordChanged, setPasswordChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Seconds left before the code can be asked for again; the button under the form stays disabled
  // while it is above 0.
  const { wait, restart } = useCountdown();

  const setBusy = (v: boolean) => {
    busyRef.current = v;
    // The ref is cleared even when the page is gone; the state is set only while there is a page
    // to draw.
    if (mounted.current) setBusyState(v);
  };

  // Serves both the first request and "Send the code again". It passes the login as typed, while
  // `reset` trims it.
  const send = async () => {
    if (busyRef.current) return;
    setBusy(true);
    setError(null);
    try {
      // Not checked here: the server answers an empty entry.
      const reply = await api.forgotPassword(login);
      if (!mounted.current) return;
      setSent(reply);
      // Restarted only after a reply, so a failed request can be tried again at once.
      restart();
    } catch (e) {
      // Only errors of the API have a text meant for the user. Others are thrown on, and the
      // finally block still releases the busy flag.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  const reset = async () => {
    if (busyRef.current) return;
    // Compared exactly as typed, spaces included: "secret1" and "secret1 " differ. This comes
    // before the busy flag is set, as no request follows.
    if (password !== repeat) {
      setError(PASSWORDS_DIFFER);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Spaces around the login and the code are slips of typing and are dropped; a space in the
      // password is part of it and is kept.
      await api.resetPassword(login.trim(), code.trim(), password);
      if (mounted.current) setPasswordChanged(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  if (passwordChanged) {
    return (
      <AuthPage page="forgot-done" title="Forgot password" subtitle="All done!">
        <div className={styles.doneBox}>
          Your password was changed. For your safety you were logged out on all devices.
        </div>
        <div className={styles.gap12} />
        <PinkButton onClick={() => route.close()}>Log in</PinkButton>
      </AuthPage>
    );
  }

  if (sent === null) {
    return (
      <AuthPage
        page="forgot"
        title="Forgot password"
        subtitle="We will send a 6-digit code to the phone or email of your account."
      >
        <ErrorBox text={error} />
        <TextField
          value={login}
          onChange={setLogin}
          placeholder="Phone, email or username"
          aria-label="Phone, email or username"
          autoComplete="username"
          autoCapitalize="none"
          enterKeyHint="send"
          onSubmit={() => void send()}
        />
        <div className={styles.gap12} />
        <PinkButton disabled={busy} onClick={() => void send()}>
          {busy ? PLEASE_WAIT : 'Send code'}
        </PinkButton>
      </AuthPage>
    );
  }

  // The reply is loose JSON, so each value is checked before use: a `sentTo` that is not text
  // shows as nothing, and the test-mode line appears only when `devCode` is text.
  const by = sent.channel === 'Email' ? 'email' : 'SMS';
  const sentTo = typeof sent.sentTo === 'string' ? sent.sentTo : '';
  const devCode = typeof sent.devCode === 'string' ? sent.devCode : null;
  return (
    <AuthPage
      page="forgot-reset"
      title="Forgot password"
      subtitle="Enter the code and choose a new password."
    >
      <ErrorBox text={error} />
      <div className={styles.infoBox}>
        Code sent by {by} to {sentTo}. It is valid for 10 minutes.
        {devCode !== null ? (
          <>
            <br />
            Test mode: your code is {devCode}
          </>
        ) : null}
      </div>
      <TextField
        value={code}
        onChange={setCode}
        placeholder="6-digit code"
        aria-label="6-digit code"
        inputMode="numeric"
        autoComplete="one-time-code"
        limit={6}
        enterKeyHint="next"
      />
      <div className={styles.gap12} />
      <TextField
        type="password"
        value={password}
        onChange={setPassword}
        placeholder="New password"
        aria-label="New password"
        autoComplete="new-password"
        enterKeyHint="next"
      />
      <div className={styles.gap12} />
      <TextField
        type="password"
        value={repeat}
        onChange={setRepeat}
        placeholder="Repeat new password"
        aria-label="Repeat new password"
        autoComplete="new-password"
        enterKeyHint="done"
        onSubmit={() => void reset()}
      />
      <div className={styles.gap12} />
      <PinkButton disabled={busy} onClick={() => void reset()}>
        {busy ? PLEASE_WAIT : 'Save new password'}
      </PinkButton>
      <TextButton plain disabled={wait > 0 || busy} onClick={() => void send()}>
        {wait > 0 ? `You can ask again in ${wait} s` : 'Send the code again'}
      </TextButton>
    </AuthPage>
  );
}
