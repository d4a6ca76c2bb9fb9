import { type ComponentType, useEffect, useState } from 'react';
import styles from './app.module.css';
import { type Session, session } from './core/session';
import { LoginScreen } from './screens/auth/login-screen';
import { prefetchFeed } from './screens/home/first-feed';
import { PcDeviceGate } from './screens/settings/pc-device-gate';
import { afterPaint } from './ui/after-paint';
import { Brand, LoadFailed } from './ui/basic-views';
import { lazyScreen } from './ui/lazy-screen';
import { AppNavigatorView } from './ui/navigator';
import { screenModule } from './ui/screen-code';
import { ToastView } from './ui/toast-view';
import { useListenable } from './ui/use-listenable';

// A failed download shows "Try again" in place of the area, not a blank app.
const Shell = lazyScreen(
  () => import('./screens/shell/shell'),
  (m) => m.default,
);
// A stored sign-in most likely opens on the feed: the shell's code and the feed's first request
// start while the user's record is still on its way.
void session.tokenRead.then(() => {
  const token = session.token;
  if (token === null) return;
  void prefetchFeed(token).then(() => Shell.preload());
});
const ChooseHostScreen = lazyScreen(
  () => import('./screens/host/choose-host-screen'),
  (m) => m.default,
);

export const OFFLINE_TEXT = 'Cannot reach the server. Check your internet and try again.';

function Splash() {
  return (
    <main className={styles.splash} data-page="splash">
      <Brand size={44} />
    </main>
  );
}

function Offline() {
  return (
    <main className={styles.page} data-page="offline">
      <LoadFailed message={OFFLINE_TEXT} retry={() => session.start()} />
    </main>
  );
}

export type GatePage = 'splash' | 'offline' | 'choose-host' | 'shell' | 'login';

/** The first page, from the session's state; the first rule that holds wins. */
export function gatePage(s: Pick<Session, 'ready' | 'token' | 'user'>): GatePage {
  if (!s.ready) return 'splash';
  if (s.token !== null && s.user === null) return 'offline';
  if (s.token !== null && s.user?.mustChooseHost) return 'choose-host';
  if (s.token !== null && s.user !== null) return 'shell';
  return 'login';
}

export function Gate() {
  const page = useListenable(session, gatePage);
  switch (page) {
    case 'splash':
      return <Splash />;
    case 'offline':
      return <Offline />;
    case 'choose-host':
      return <ChooseHostScreen required />;
    case 'shell':
      return <Shell />;
    default:
      return <LoginScreen />;
  }
}

let bubbleCode: ComponentType | null = null;
const bubbleModule = screenModule(() => import('./screens/room/bubble/room-bubble'));

/** Above every page: the docked room's bubble while signed in. Its code comes with the sign-in. */
function BubbleLayer() {
  const signedIn = useListenable(session, (s) => s.token !== null && s.user !== null);
  const [Bubble, setBubble] = useState<{ c: ComponentType } | null>(() =>
    bubbleCode ? { c: bubbleCode } : null,
  );
  useEffect(() => {
    if (!signedIn || Bubble) return;
    let on = true;
    // A failed download leaves no bubble until the next sign-in; no room is docked before the
    // first screen is up, so nothing is missed meanwhile, and the code comes once that screen is
    // painted, not in its first frame.
    const cancel = afterPaint(() => {
      bubbleModule().then(
        (m) => {
          bubbleCode = m.RoomBubble;
          if (on) setBubble({ c: m.RoomBubble });
        },
        () => {},
      );
    });
    return () => {
      on = false;
      cancel();
    };
  }, [signedIn, Bubble]);
  return signedIn && Bubble ? <Bubble.c /> : null;
}

export function ZolApp() {
  return (
    <div className={styles.root}>
      <div className={styles.pages}>
        <AppNavigatorView
          first={
            <PcDeviceGate>
              <Gate />
            </PcDeviceGate>
          }
        />
      </div>
      <BubbleLayer />
      <ToastView />
    </div>
  );
}
