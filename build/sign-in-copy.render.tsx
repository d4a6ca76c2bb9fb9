// Built for Node by build/sign-in-copy.ts, through the app's own Vite config: the sign-in screen
// as the app draws it on a first visit, in the page stack's first layer, with the class names of
// the app's own build.

import { renderToStaticMarkup } from 'react-dom/server';
import { LoginScreen } from '../src/screens/auth/login-screen';
import { AppNavigatorView } from '../src/ui/navigator';

export function renderSignInScreen(): string {
  return renderToStaticMarkup(<AppNavigatorView channel={null} first={<LoginScreen />} />);
}
