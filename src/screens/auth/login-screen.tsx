/*
 * Draws the first sign-in page and runs two of the ways in itself: the password form and sign-in
 * at an outside provider. The pages for phone, email and a forgotten password are pushed on the
 * navigator instead. A password goes to the server and the reply on to the session. A provider
 * sign-in comes in two halves: a tap leaves a marker and opens the provider's address, and the
 * answer arrives later as a link, whose token is handed to the session. Both ways share one busy
 * flag and one error text.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { launcher } from '../../platform/launcher';
import { appLinks } from '../../platform/links';
import { afterPaint } from '../../ui/after-paint';
import { FirstIcon } from '../../ui/first-icons';
import { lazyScreen } from '../../ui/lazy-screen';
import { appNavigator } from '../../ui/navigator';
import { PlainTextField } from '../../ui/plain-field';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import { openLegal } from '../settings/legal';
import styles from './auth.module.css';
import { AuthPage, ErrorBox, PinkButton, PLEASE_WAIT, TextButton } from './auth-page';
import {
  beginExternalSignIn,
  cancelExternalSignIn,
  linkErrorText,
  returnFragment,
  takePendingSignIn,
} from './external-sign-in';

// The other sign-in pages load when opened: the first screen is this one alone.
const OtpLoginScreen = lazyScreen(
  () => import('./otp-login-screen'),
  (m) => m.OtpLoginScreen,
);
const ForgotScreen = lazyScreen(
  () => import('./forgot-screen'),
  (m) => m.ForgotScreen,
);

export const ENTER_LOGIN = 'Enter your phone, username or email, and your password.';

interface Provider {
  /**
   * Shown under the button and compared with the server's list, so the spelling must match it
   * exactly. It also goes into the start address, in lower case.
   */
  readonly name: string;
  readonly mark: ReactNode;
  /** The class of its circle: the button colour and the mark colour. */
  readonly circle: string;
}

// Colours through classes, not inline styles: the page's content policy refuses style attributes
// in the sign-in screen that index.html carries pre-rendered.
const PROVIDERS: readonly Provider[] = [
  { name: 'Google', mark: 'G', circle: styles.google },
  { name: 'Facebook', mark: 'f', circle: styles.facebook },
  { name: 'TikTok', mark: '♪', circle: styles.tiktok },
  { name: 'Apple', mark: <FirstIcon name="apple" size={30} />, circle: styles.apple },
];

function BigButton({
  emoji,
  label,
  colour,
  disabled,
  onClick,
}: {
  emoji: string;
  label: string;
  /** The class of its fill. */
  colour: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${styles.bigButton} ${colour}`} disabled={disabled} onClick={onClick}>
      <span className={styles.bigEmoji} aria-hidden="true">
        {emoji}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The sign-in page the root gate shows while nobody is signed in. */
export function LoginScreen() {
  // Read after each await, since a sign-in that succeeds can take this page away before the code
  // here has finished.
  const mounted = useMounted();
  // The session's message for this page. It shows only while `error` is null, so clearing the
  // error for a new try brings it back.
  const notice = useListenable(session, (s) => s.notice);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  // The flag as of now: two Enter presses within one frame both see the old state.
  const busyRef = useRef(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Names the server has set up. It starts empty, which makes every provider button dimmed at
  // first.
  const [providers, setProviders] = useState<readonly string[]>([]);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Sets the ref first, so the next key press sees it without waiting for a render; the state only
  // redraws the buttons.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    if (mounted.current) setBusyState(v);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Only the login is trimmed for this test. A password of two spaces is not empty and is let
    // through.
    if (login.trim() === '' || password === '') {
      setError(ENTER_LOGIN);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const reply = await api.login(login, password);
      // Awaited inside the try, so the page stays busy until the session has taken the reply, and
      // an API error from this step is shown as well.
      await session.signedIn(reply);
    } catch (e) {
      // Errors of the API carry a text for the user. Anything else is thrown on, and the finally
      // block still frees the page.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };

  const social = async (name: string) => {
    if (busyRef.current) return;
    // The dimmed button stays pressable to give this message. It returns before a marker is
    // written, so no later link can be taken on its account.
    if (!providers.includes(name)) {
      setError(`${name} login is not set up yet. The server needs the ${name} app key first.`);
      return;
    }
    // The marker is written before the page opens, so it is there however soon the return comes. A
    // second start replaces it, and then only the newer state matches.
    const url = beginExternalSignIn(name);
    const open = launcher();
    let opened = false;
    // A launcher that throws is treated like one that answers false. The in-app page is tried
    // first and the external one only if that failed, both with the same address and state.
    try {
      opened = await open.openInApp(url);
    } catch {
      opened = false;
    }
    if (!opened) {
      try {
        opened = await open.openExternal(url);
      } catch {
        opened = false;
      }
    }
    if (!opened) {
      // With no page opened there is no answer to wait for. Removing the marker keeps a later
      // stray link from being taken for one.
      cancelExternalSignIn();
      if (mounted.current) setError(`Could not open the ${name} sign-in page.`);
    }
  };

  // Handles every link the app receives while this page is mounted. Links that are not sign-in
  // returns leave at the null check and the address bar is not touched.
  const onLink = async (link: string) => {
    const links = appLinks();
    const params = returnFragment(link, (l) => links.isOwnPage(l));
    if (params === null) return;
    // The fragment may hold a token: it does not stay in the address bar.
    links.clearFragment();
    // Must come before the error and the token are read: it uses up the marker, and a link that
    // answers no pending sign-in may neither show a text nor sign anyone in.
    if (!takePendingSignIn(params)) return;
    // An error wins over a token in the same link. Its text comes from outside, so it is flattened
    // to one line and cut to length before it is shown.
    const linkError = params.get('error');
    if (linkError !== null) {
      if (mounted.current) setError(linkErrorText(linkError));
      return;
    }
    const token = params.get('token');
    // A return has an error or a token, so after the branch above this check mainly narrows the
    // type.
    if (token === null) return;
    setBusy(true);
    setError(null);
    try {
      await session.signedInWithToken(token);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      setBusy(false);
    }
  };
  const onLinkRef = useRef(onLink);
  // Renewed on every render. The listener below is registered once and would otherwise keep
  // calling the function of the first render.
  onLinkRef.current = onLink;

  // Runs once per mount, thanks to the empty dependency list, and sets up both the provider
  // request and the link listener.
  useEffect(() => {
    let alive = true;
    // Asked once the screen is painted: the request's start-up would otherwise run before the
    // first frame. Until the reply, every provider shows as not set up.
    const cancelAsk = afterPaint(() => {
      api.loginProviders().then(
        (list) => {
          if (alive) setProviders(list);
        },
        () => {},
      );
    });
    const stop = appLinks().listen((link) => void onLinkRef.current(link));
    // `cancelAsk` covers a request not yet made and `alive` a reply still on its way. `stop` ends
    // the subscription, so links no longer reach a page that is gone.
    return () => {
      alive = false;
      cancelAsk();
      stop();
    };
  }, []);

  // Phone and email share one page, which is told by `channel` which of the two it serves.
  const otp = (channel: 'Phone' | 'Email') => {
    void appNavigator.push(<OtpLoginScreen channel={channel} />);
  };

  return (
    <AuthPage page="login" title={null} subtitle="Go live. Make friends. Get gifts.">
      <ErrorBox text={error ?? notice} />
      <BigButton
        emoji="📱"
        label="Continue with phone"
        colour={styles.phoneFill}
        disabled={busy}
        onClick={() => otp('Phone')}
      />
      <div className={styles.gap10} />
      <BigButton
        emoji="✉️"
        label="Continue with email"
        colour={styles.emailFill}
        disabled={busy}
        onClick={() => otp('Email')}
      />
      <div className={styles.divider}>
        <span>or continue with</span>
      </div>
      <div className={styles.providers}>
        {PROVIDERS.map((p) => (
          <button
            key={p.name}
            type="button"
            className={providers.includes(p.name) ? styles.provider : `${styles.provider} ${styles.dimmed}`}
            aria-label={p.name}
            aria-disabled={busy || undefined}
            onClick={() => {
              // `aria-disabled` only announces the state and does not block a click as `disabled`
              // would, so the check is made here. `social` checks the ref again for a click that
              // comes before the next render.
              if (!busy) void social(p.name);
            }}
          >
            <span className={`${styles.providerCircle} ${p.circle}`}>{p.mark}</span>
            <span className={styles.providerName}>{p.name}</span>
          </button>
        ))}
      </div>
      <TextButton onClick={() => setShowPassword((v) => !v)}>
        {showPassword ? 'Hide password login' : 'I have a password'}
      </TextButton>
      {showPassword ? (
        <div className={styles.passwordForm}>
          <PlainTextField
            value={login}
            onChange={setLogin}
            placeholder="Phone, username or email"
            aria-label="Phone, username or email"
            autoComplete="username"
            autoCapitalize="none"
            enterKeyHint="next"
            onSubmit={() => passwordInput.current?.focus()}
          />
          <div className={styles.gap12} />
          <PlainTextField
            ref={passwordInput}
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="Password"
            aria-label="Password"
            autoComplete="current-password"
            enterKeyHint="go"
            onSubmit={() => void submit()}
          />
          <TextButton align="end" onClick={() => void appNavigator.push(<ForgotScreen />)}>
            Forgot password?
          </TextButton>
          <PinkButton height={48} disabled={busy} onClick={() => void submit()}>
            {busy ? PLEASE_WAIT : 'Log in'}
          </PinkButton>
        </div>
      ) : null}
      <p className={styles.legalLine}>By continuing you confirm you are 18+ and accept the</p>
      <div className={styles.legalRow}>
        <button
          type="button"
          className={styles.legalLink}
          onClick={() => void openLegal('terms', () => mounted.current)}
        >
          Terms of Use
        </button>
        <span className={styles.legalAnd}>and</span>
        <button
          type="button"
          className={styles.legalLink}
          onClick={() => void openLegal('privacy', () => mounted.current)}
        >
          Privacy Policy
        </button>
      </div>
    </AuthPage>
  );
}
