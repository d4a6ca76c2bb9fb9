/*
 * Verifies a phone number or e-mail address in two steps: send a code to the target, then enter
 * it. `CodeVerifyScreen` owns the state and the flow, while its config supplies the wording and
 * the two requests; `VerifyEmailScreen` plugs in the e-mail calls. A non-null `sentTo` marks the
 * second step: it locks the target field and reveals the code entry. Both requests share one busy
 * flag, so a send and a verify cannot overlap. A successful verify stores the returned user in the
 * session before the page closes.
 */
import { type HTMLInputTypeAttribute, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { CodeSent, User } from '../../core/models/account';
import { session } from '../../core/session';
import { useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useCountdown } from '../../ui/use-countdown';
import { useMounted } from '../../ui/use-mounted';
import { FormField } from './form-field';
import styles from './security.module.css';

export const ENTER_CODE = 'Enter the 6-digit code.';
export const CODE_SENT = 'Code sent.';
export const DEV_CODE_FILLED = 'Test server: the code was filled in for you.';

export interface CodeVerifyConfig {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  readonly initialTarget: string;
  readonly description: string;
  readonly inputType: HTMLInputTypeAttribute;
  readonly inputMode: 'tel' | 'email';
  readonly autoComplete: string;
  /**
   * Receives the trimmed target. A non-empty `phone` in the reply is taken as the destination,
   * whatever kind of target this is.
   */
  readonly send: (target: string) => Promise<CodeSent>;
  readonly verify: (target: string, code: string) => Promise<User>;
  readonly page: string;
}

/** Verification of a phone number or an e-mail address by a six-digit code. */
export function CodeVerifyScreen({ config }: { config: CodeVerifyConfig }) {
  const route = useRoute();
  const mounted = useMounted();
  const [target, setTarget] = useState(config.initialTarget);
  const [code, setCode] = useState('');
  // Null while the target can still be edited; afterwards the destination the code went to, which
  // is also what `verify` submits.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Stays true when the change button clears `sentTo`, so the send button then reads "Send again"
  // even for a new address.
  const [sentOnce, setSentOnce] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const { wait, restart } = useCountdown(60);

  // The ref is written even after unmounting, the state only while mounted.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (mounted.current) setBusyState(v);
  };

  const send = async () => {
    const t = target.trim();
    // A blank target is dropped without a message.
    if (t === '' || busyRef.current) return;
    setBusy(true);
    try {
      const reply = await config.send(t);
      if (!mounted.current) return;
      // A reply without the address it went to means the one typed.
      setSentTo(reply.phone !== '' ? reply.phone : t);
      setSentOnce(true);
      if (reply.devCode !== null) setCode(reply.devCode);
      // Reached only after a successful send, so a refused one starts no new wait.
      restart();
      toast(reply.devCode !== null ? DEV_CODE_FILLED : CODE_SENT);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      setBusy(false);
    }
  };

  const verify = async () => {
    if (busyRef.current) return;
    const c = code.trim();
    // The entry drops non-digits and cuts at six, so typed input fails here by being short:
    // "12345" is refused without a request.
    if (c.length !== 6) {
      toast(ENTER_CODE, { error: true });
      return;
    }
    setBusy(true);
    try {
      // The code entry is shown only while `sentTo` is set, so the typed target is just a
      // fallback.
      const user = await config.verify(sentTo ?? target.trim(), c);
      // Comes before the mounted check, so a verification that finishes after the page was left
      // still updates the session.
      session.setUser(user);
      if (!mounted.current) return;
      toast('Verified ✅');
      route.close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      setBusy(false);
    }
  };

  // The countdown wins over the other labels: with 42 seconds left it reads "42s", and at 0 it
  // depends on whether a code was sent before.
  const sendLabel = wait > 0 ? `${wait}s` : sentOnce ? 'Send again' : 'Send code';

  return (
    <Page title={config.title} page={config.page}>
      <div className={styles.form}>
        <p className={styles.description}>{config.description}</p>
        <div className={styles.targetRow}>
          <FormField
            label={config.label}
            value={target}
            onChange={setTarget}
            placeholder={config.hint}
            type={config.inputType}
            inputMode={config.inputMode}
            autoComplete={config.autoComplete}
            readOnly={sentTo !== null}
            className={sentTo !== null ? styles.locked : undefined}
          />
          <button
            type="button"
            className={styles.sendButton}
            disabled={busy || wait > 0}
            onClick={() => void send()}
          >
            {sendLabel}
          </button>
        </div>
        {sentTo !== null ? (
          <>
            <FormField
              label={`Code sent to ${sentTo}`}
              value={code}
              onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, 6))}
              inputMode="numeric"
              autoComplete="one-time-code"
            />
            <button
              type="button"
              className={`filled-button ${styles.wide}`}
              disabled={busy}
              onClick={() => void verify()}
            >
              {busy ? 'Checking...' : 'Verify'}
            </button>
            <button type="button" className={styles.textButton} onClick={() => setSentTo(null)}>
              {`Change ${config.label.toLowerCase()}`}
            </button>
          </>
        ) : null}
      </div>
    </Page>
  );
}

/** Verification of the account's e-mail address; closes with true once verified. */
export function VerifyEmailScreen() {
  // The child uses this only as initial state, so a later change of the session user does not
  // overwrite what was typed.
  const email = session.user?.email ?? '';
  return (
    <CodeVerifyScreen
      config={{
        title: 'Verify email',
        label: 'Email',
        hint: 'name@example.com',
        initialTarget: email,
        description:
          'We send a 6-digit code to your email. With a verified email you can reset your password.',
        inputType: 'email',
        inputMode: 'email',
        autoComplete: 'email',
        send: (t) => api.sendEmailCode(t),
        verify: (t, c) => api.verifyEmail(t, c),
        page: 'verify-email',
      }}
    />
  );
}
