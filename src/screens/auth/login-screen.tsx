import { session } from '../../core/session';
import { useListenable } from '../../ui/use-listenable';

/** The sign-in page (its forms come with the sign-in work); it shows why the user was signed out. */
export function LoginScreen() {
  const notice = useListenable(session, (s) => s.notice);
  return <main data-page="login">{notice ? <p role="alert">{notice}</p> : null}</main>;
}
