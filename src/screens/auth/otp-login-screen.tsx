/*
 * Signs a user in with a one-time code, in two steps held by one component. The first step shows
 * while `sentTo` is null; a successful send stores the server's form of the target there, which
 * switches to the second step and becomes the target of the verify request. The send reply also
 * decides whether that step asks for the code alone or for name, invite, gender and consent too.
 * `send` and `verify` share one busy flag, so they never overlap. A verified reply goes to the
 * session first, and then the pages above the first are closed.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { pendingInviteCode, rememberSignupInviteCode } from '../../core/referral';
import { session } from '../../core/session';
import { TextField } from '../../ui/field';
import { LimitedInput } from '../../ui/limited-text';
import { appNavigator } from '../../ui/navigator';
import { charCount } from '../../ui/text-limit';
import { useCountdown } from '../../ui/use-countdown';
import { useMounted } from '../../ui/use-mounted';
import { InviteCodeField } from '../../ui/views';
import styles from './auth.module.css';
import { AuthPage, ErrorBox, PinkButton, PLEASE_WAIT, TextButton } from './auth-page';

/**
 * These words go to the server as the `channel` of both requests, so renaming one changes the
 * request body and not just the screen.
 */
export type LoginChannel = 'Phone' | 'Email';

export const ENTER_CODE = 'Enter the 6-digit code.';
export const ENTER_NAME = 'Enter your name.';
export const CHOOSE_GENDER = 'Choose Male or Female.';
export const ACCEPT_TERMS = 'You must be 18+ and accept the terms.';

/** Keeps the typed invite code for the claim after sign-up; an emptied field drops a pending one. */
async function keepInvite(text: string): Promise<void> {
  const code = text.trim();
  // No pending code counts as an empty field, so an untouched field writes nothing.
  if (code !== (pendingInviteCode() ?? '')) await rememberSignupInviteCode(code);
}

/** Sign-in, or a new account, with a one-time code sent to a phone number or an e-mail address. */
export function OtpLoginScreen({ channel }: { channel: LoginChannel }) {
  const phone = channel === 'Phone';
  const word = phone ? 'phone number' : 'email';
  // A request can finish after the page has closed; state setting and navigation after an await
  // check this first.
  const mounted = useMounted();
  const [target, setTarget] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // The pending code is read once, on the first render. Later edits stay in this state until
  // `verify` passes them to `keepInvite`.
  const [invite, setInvite] = useState(() => pendingInviteCode() ?? '');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [gender, setGender] = useState<'Male' | 'Female' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [isNew, setIsNew] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusyState] = useState(false);
  // The handlers test this ref, not the `busy` state. State changes only with the next render, so
  // two quick Enter presses could both still see false there.
  const busyRef = useRef(false);
  const { wait, restart } = useCountdown();

  // The ref is updated even after the page has closed; the state only drives the button texts and
  // their disabled look.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (mounted.current) setBusyState(v);
  };

  const send = async () => {
    // Also the keyboard's submit: it must not start a second request while one runs.
    if (busyRef.current) return;
    const t = target.trim();
    if (t === '') return;
    setBusy(true);
    setError(null);
    try {
      const reply = await api.sendLoginCode(channel, t);
      const confirmed = reply.target;
      // Checked before any state is set, so a malformed reply leaves the current step as it was.
      // Being no `ApiException`, it is rethrown by the catch below instead of shown in the error
      // box.
      if (typeof confirmed !== 'string') throw new TypeError('the reply has no "target" text');
      if (!mounted.current) return;
      const dev = typeof reply.devCode === 'string' ? reply.devCode : null;
      setSentTo(confirmed);
      // Strictly the boolean true: a missing field or the text "true" gives the returning-user
      // form.
      setIsNew(reply.isNew === true);
      setDevCode(dev);
      // A resend whose reply has no `devCode` leaves the code already typed alone.
      if (dev !== null) setCode(dev);
      // The wait before a resend starts only after a successful send; a refused one does not
      // restart it.
      restart();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  const verify = async () => {
    // Shares the busy flag with `send`, so a code cannot be verified while a new one is being
    // requested.
    if (busyRef.current || sentTo === null) return;
    const c = code.trim();
    // Only the length after trimming is checked: "12345 " counts as five and is refused.
    if (c.length !== 6) {
      setError(ENTER_CODE);
      return;
    }
    if (isNew) {
      // The first failing check gives the single message shown, in the order name, gender, tick.
      // The name is measured after trimming, so " A " counts as one and is refused.
      const problem =
        charCount(name.trim()) < 2
          ? ENTER_NAME
          : gender === null
            ? CHOOSE_GENDER
            : !accepted
              ? ACCEPT_TERMS
              : null;
      if (problem !== null) {
        setError(problem);
        return;
      }
    }
    setBusy(true);
    setError(null);
    try {
      // Must come before the verify request, so the code is already pending when the account is
      // created and the session starts.
      if (isNew) await keepInvite(invite);
      // For a returning user name and gender go as null even if they were filled in earlier, for
      // example before "Change" led to a number that already has an account.
      const reply = await api.verifyLoginCode(
        channel,
        sentTo,
        c,
        accepted,
        isNew ? name.trim() : null,
        isNew ? gender : null,
      );
      // Awaited before the pages close, so the gate is not uncovered while the user still counts
      // as signed out.
      await session.signedIn(reply);
      // The root gate under these pages now shows the signed-in page.
      if (mounted.current) appNavigator.popToFirst();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  // Both steps belong to the same component, so the typed target survives a switch to the second
  // step and back.
  if (sentTo === null) {
    return (
      <AuthPage
        page="otp"
        title={phone ? 'Your phone' : 'Your email'}
        subtitle={`We send a 6-digit code to your ${word} to check it is yours.`}
      >
        <ErrorBox text={error} />
        <TextField
          autoFocus
          icon={phone ? 'phone' : 'mail'}
          type={phone ? 'tel' : 'email'}
          inputMode={phone ? 'tel' : 'email'}
          autoComplete={phone ? 'tel' : 'email'}
          autoCapitalize="none"
          enterKeyHint="send"
          placeholder={phone ? 'Mobile number, e.g. 03001234567' : 'e.g. name@example.com'}
          aria-label={phone ? 'Phone number' : 'Email address'}
          value={target}
          onChange={setTarget}
          onSubmit={() => void send()}
        />
        <div className={styles.gap14} />
        <PinkButton disabled={busy} onClick={() => void send()}>
          {busy ? PLEASE_WAIT : 'Send code'}
        </PinkButton>
      </AuthPage>
    );
  }

  // The resend button calls the same `send`, which uses the typed entry again rather than
  // `sentTo`, and it is disabled during the countdown or a running request. "Change" only clears
  // `sentTo`: the typed code and the countdown carry on. A second tap on the chosen gender clears
  // it again.
  return (
    <AuthPage
      page="otp-code"
      title={isNew ? 'Create your account' : 'Enter the code'}
      subtitle={`Code sent to ${sentTo}. It is valid for 10 minutes.`}
    >
      <ErrorBox text={error} />
      {devCode !== null ? (
        <div className={styles.infoBox}>Test server: your code is {devCode} (filled in for you).</div>
      ) : null}
      <LimitedInput
        className={styles.codeInput}
        value={code}
        onChange={setCode}
        onKeyDown={(e) => {
          // An Enter that only confirms an input-method composition must not submit the code.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void verify();
          }
        }}
        placeholder="••••••"
        aria-label="6-digit code"
        limit={6}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
      />
      {isNew ? (
        <>
          <div className={styles.gap12} />
          <TextField
            icon="person"
            value={name}
            onChange={setName}
            placeholder="Your name"
            aria-label="Your name"
            autoComplete="name"
            enterKeyHint="next"
          />
          <div className={styles.gap12} />
          <InviteCodeField value={invite} onChange={setInvite} />
          <div className={styles.gap12} />
          <fieldset className={styles.segments} aria-label="Gender">
            {(
              [
                ['Male', '♂ Male'],
                ['Female', '♀ Female'],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                className={`${styles.segment} ${gender === value ? styles.segmentOn : ''}`}
                aria-pressed={gender === value}
                onClick={() => setGender((g) => (g === value ? null : value))}
              >
                {label}
              </button>
            ))}
          </fieldset>
          <p className={styles.genderNote}>Gender can be chosen only once.</p>
          <div className={styles.gap12} />
          <label className={styles.tick}>
            <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />
            <span>I am 18 or older and accept the Terms and Privacy Policy.</span>
          </label>
        </>
      ) : null}
      <div className={styles.gap12} />
      <PinkButton disabled={busy} onClick={() => void verify()}>
        {busy ? PLEASE_WAIT : isNew ? 'Create account' : 'Log in'}
      </PinkButton>
      <TextButton plain disabled={wait > 0 || busy} onClick={() => void send()}>
        {wait > 0 ? `Send again in ${wait} s` : 'Send the code again'}
      </TextButton>
      <TextButton onClick={() => setSentTo(null)}>{`Change ${word}`}</TextButton>
    </AuthPage>
  );
}
