/*
 * Collects a six-digit code in up to three steps and sends it to the API once the last step
 * matches. Each change of the single hidden-style field goes through onType, which passes a full
 * code to next; next moves the stage on or starts save. The typed codes sit in a ref, not in
 * state, and the stage, busy and reset flags are kept twice: state drives the rendering, refs give
 * handlers and awaited code the latest value. A refused request brings the user back to the first
 * stage with the server's message.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { runFaceCheck } from '../pages';
import styles from './security-pin.module.css';

export const TOO_EASY = 'Too easy. Do not use 123456, 111111 or similar.';
export const NOT_SAME = 'The two passwords are not the same. Try again.';
export const CHANGED = 'Security password changed.';
export const SET = 'Security password set. It is asked on every withdrawal.';

type Stage = 'current' | 'fresh' | 'repeat';

/** Six equal digits, or six digits in a row up or down. */
export function isWeakPin(code: string): boolean {
  return /^(\d)\1{5}$/.test(code) || '0123456789'.includes(code) || '9876543210'.includes(code);
}

interface Codes {
  current: string;
  fresh: string;
}

/**
 * Builds a new object on each call because next writes into it; a shared constant would keep the
 * digits after a wipe.
 */
const noCodes = (): Codes => ({ current: '', fresh: '' });

/**
 * Creates, changes or (after a face check) resets the six-digit security password. The digits
 * live only in this screen until their request ends: never logged, never stored, never offered
 * to autofill or a password manager.
 */
export function SecurityPinScreen({ hasPin }: { hasPin: boolean }) {
  const route = useRoute();
  const mounted = useMounted();
  const [stage, setStageState] = useState<Stage>(hasPin ? 'current' : 'fresh');
  const [resetMode, setResetModeState] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const codes = useRef<Codes>(noCodes());
  // Mirrors for the continuations of a request.
  const stageRef = useRef(stage);
  const resetRef = useRef(false);
  const busyRef = useRef(false);

  const setStage = (s: Stage) => {
    stageRef.current = s;
    setStageState(s);
  };
  // The ref changes even after unmount, the state only while mounted.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (mounted.current) setBusyState(v);
  };
  const wipe = () => {
    codes.current = noCodes();
    if (mounted.current) setText('');
  };

  // Leaving the screen drops the codes. A save already under way has its own copies and still
  // completes.
  useEffect(
    () => () => {
      codes.current = noCodes();
    },
    [],
  );

  // The field takes the focus on opening, after every step and once a request is over.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these changes are the triggers
  useEffect(() => {
    // A disabled input cannot take the focus, so this waits until busy is false.
    if (!busy) input.current?.focus();
  }, [busy, stage, resetMode, error]);

  // After a passed reset check the current password is no longer asked for, even when a later
  // request fails.
  const firstStage = (): Stage => (resetRef.current ? 'fresh' : hasPin ? 'current' : 'fresh');

  const restart = (message: string) => {
    setError(message);
    setStage(firstStage());
    wipe();
  };

  const save = async (): Promise<void> => {
    setBusy(true);
    // Copied before the first await, because the unmount cleanup replaces the ref while the
    // request runs.
    const { current, fresh } = codes.current;
    let again = false;
    try {
      if (resetRef.current) await api.resetPin(fresh);
      else await api.setPin(fresh, hasPin ? current : null);
      wipe();
      if (!mounted.current) return;
      toast(hasPin ? CHANGED : SET);
      route.close(true);
    } catch (e) {
      // Other errors are not shown here: the codes are dropped and the error goes on as a
      // rejection of save.
      if (!(e instanceof ApiException)) {
        wipe();
        throw e;
      }
      if (!mounted.current) {
        wipe();
        return;
      }
      // The case is told apart by the server's wording, case-sensitive. With other words the
      // refusal would take the plain restart path below.
      if (e.message.includes('real-person verification')) {
        // Busy stays true during the check, so the field takes no input and the codes stay as they
        // were sent.
        const passed = await runFaceCheck();
        if (passed && mounted.current) {
          // The same codes go again; that run reports its own outcome.
          again = true;
          setBusy(false);
          void save();
          return;
        }
      }
      // Also reached when the face check is not passed; the server's first message is then the one
      // shown.
      if (mounted.current) restart(e.message);
      else wipe();
    } finally {
      // The second run has already set busy by now. Clearing it here would unlock the field in the
      // middle of that request.
      if (!again) setBusy(false);
    }
  };

  const next = (code: string) => {
    switch (stageRef.current) {
      case 'current':
        // Not checked on the device; it travels with the new code in save, so a wrong one shows up
        // only after the last step.
        codes.current.current = code;
        setStage('fresh');
        setText('');
        return;
      case 'fresh':
        if (isWeakPin(code)) {
          setError(TOO_EASY);
          setText('');
          return;
        }
        codes.current.fresh = code;
        setStage('repeat');
        setText('');
        return;
      case 'repeat':
        // 482913 followed by 482931 goes back to the new code only; the current one is kept and
        // not asked again.
        if (code !== codes.current.fresh) {
          codes.current.fresh = '';
          setError(NOT_SAME);
          setStage('fresh');
          setText('');
          return;
        }
        void save();
    }
  };

  const onType = (raw: string) => {
    // Reads the ref, as a change event can arrive before the disabled field has rendered.
    if (busyRef.current) return;
    // Pasted text works too: "12a34567" becomes "1234567" and is cut to "123456".
    const digits = raw.replace(/\D/g, '').slice(0, 6);
    setText(digits);
    // Must come before next, which may set TOO_EASY or NOT_SAME; the other way round the message
    // would be erased at once.
    setError(null);
    if (digits.length === 6) next(digits);
  };

  const startForgot = async () => {
    if (busyRef.current) return;
    const passed = await runFaceCheck();
    if (!passed || !mounted.current) return;
    // Nothing sets this back, so while the screen stays open save uses resetPin and restarts begin
    // at the new code.
    resetRef.current = true;
    setResetModeState(true);
    codes.current = noCodes();
    setStage('fresh');
    setText('');
    setError(null);
    input.current?.focus();
  };

  const changeMode = hasPin && !resetMode;
  const steps: readonly Stage[] = changeMode ? ['current', 'fresh', 'repeat'] : ['fresh', 'repeat'];
  // In a change, "repeat" has index 2 and reads step 3 of 3; in a reset it reads 2 of 2. A stage
  // outside the list gives -1 + 1 = 0, raised to 1.
  const stepNo = Math.min(steps.length, Math.max(1, steps.indexOf(stage) + 1));
  const heading =
    stage === 'current'
      ? 'Enter your current security password'
      : stage === 'fresh'
        ? hasPin
          ? 'Enter a new security password'
          : 'Create a 6-digit security password'
        : 'Enter it again to confirm';

  return (
    <Page title={hasPin ? 'Change security password' : 'Security password'} page="security-pin">
      <div className={styles.column}>
        <div className={styles.lock} aria-hidden="true">
          🔐
        </div>
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.step}>{`Step ${stepNo} of ${steps.length}`}</p>
        <div className={styles.boxes} data-testid="pin-boxes">
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <span
              key={i}
              className={`${styles.box} ${i === text.length ? styles.next : i < text.length ? styles.filled : ''}`}
              aria-hidden="true"
            >
              {i < text.length ? <span className={styles.dot} /> : null}
            </span>
          ))}
          <input
            ref={input}
            className={styles.field}
            value={text}
            onChange={(e) => onType(e.target.value)}
            disabled={busy}
            aria-label="Security password"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            name="zol-code-entry"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            data-lpignore="true"
            data-1p-ignore="true"
            data-bwignore="true"
            data-form-type="other"
          />
        </div>
        {busy ? <div className={styles.spinner} role="progressbar" aria-label="Saving" /> : null}
        {error !== null ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        <div className={styles.info}>
          <div>• Asked every time you cash out your points.</div>
          <div>• 5 wrong tries lock it for 30 minutes.</div>
          <div>
            • Do not use your birthday, 123456 or 111111, and never share it. Our team will never ask for it.
          </div>
        </div>
        {changeMode ? (
          <button type="button" className={styles.forgot} disabled={busy} onClick={() => void startForgot()}>
            Forgot it? Reset with face verification
          </button>
        ) : null}
      </div>
    </Page>
  );
}
