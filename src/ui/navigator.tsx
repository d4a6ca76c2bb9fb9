import {
  createContext,
  type MouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { type BackChannel, backChannel } from '../platform/back';
import {
  type AppNavigator,
  appNavigator,
  type ConfirmOptions,
  type PopGuard,
  type Route,
} from './app-navigator';
import styles from './navigator.module.css';
import buttons from './styles/buttons.module.css';
import { useListenable } from './use-listenable';

export { appNavigator } from './app-navigator';

export interface RouteHandle {
  /** None for the first page. */
  readonly route: Route | null;
  readonly isFirst: boolean;
  readonly navigator: AppNavigator;
  /** Closes this route with a result (nothing for the first page). */
  close(result?: unknown): void;
  /** What a back arrow does: close unless a guard refuses. */
  back(): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling view is shown in. */
export function useRoute(): RouteHandle {
  const h = useContext(RouteContext);
  if (!h) throw new Error('useRoute outside the page stack');
  return h;
}

/**
 * Lets the page decide about back requests: `guard` answers true to let the route close,
 * false to refuse (it may do something else instead).
 */
export function usePopGuard(guard: PopGuard): void {
  const h = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    const g: PopGuard = () => latest.current();
    if (h.route) {
      const route = h.route;
      route.guard = g;
      return () => {
        if (route.guard === g) route.guard = null;
      };
    }
    h.navigator.firstGuard = g;
    return () => {
      if (h.navigator.firstGuard === g) h.navigator.firstGuard = null;
    };
  }, [h]);
}

/**
 * A click handler that ignores the later clicks of a double tap. The tap that opened a dialog
 * must not, with its second half, dismiss it or answer it.
 */
export function singleTap(fn: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (e.detail > 1) return;
    fn();
  };
}

function handleOf(navigator: AppNavigator, route: Route | null): RouteHandle {
  return {
    route,
    isFirst: route === null,
    navigator,
    close: (result) => {
      if (route) navigator.remove(route, result);
    },
    back: () => {
      if (route === navigator.top) navigator.maybePop();
    },
  };
}

function RouteLayer({
  navigator,
  route,
  covered,
}: {
  navigator: AppNavigator;
  route: Route;
  covered: boolean;
}) {
  const handle = useMemo(() => handleOf(navigator, route), [navigator, route]);
  const body =
    route.kind === 'page' ? (
      <div className={route.fade ? `${styles.page} ${styles.fadePage}` : styles.page}>{route.content}</div>
    ) : (
      <div className={styles.overlay}>
        <div
          className={route.clear ? `${styles.scrim} ${styles.clearScrim}` : styles.scrim}
          data-testid="scrim"
          onClick={singleTap(() => {
            if (route.dismissible && route === navigator.top) navigator.maybePop();
          })}
        />
        {route.kind === 'sheet' ? (
          <div className={route.clear ? `${styles.sheet} ${styles.clearSheet}` : styles.sheet}>
            {route.content}
          </div>
        ) : route.clear ? (
          <div className={styles.bareDialog} role="dialog" aria-modal="true">
            {route.content}
          </div>
        ) : (
          <div className={styles.dialog} role="dialog" aria-modal="true">
            {route.content}
          </div>
        )}
      </div>
    );
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={styles.layer}
        data-route={route.kind}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
}

function ConfirmDialog({ options, answer }: { options: ConfirmOptions; answer: (yes: boolean) => void }) {
  return (
    <div className={styles.confirm}>
      {options.title ? <h2 className={styles.confirmTitle}>{options.title}</h2> : null}
      <p className={styles.confirmMessage}>{options.message}</p>
      <div className={buttons.dialogActions}>
        <button type="button" className={buttons.textButton} onClick={singleTap(() => answer(false))}>
          {options.cancelLabel ?? 'Cancel'}
        </button>
        <button
          type="button"
          className="filled-button"
          style={options.destructive ? { background: 'var(--error)' } : undefined}
          onClick={singleTap(() => answer(true))}
        >
          {options.confirmLabel ?? 'OK'}
        </button>
      </div>
    </div>
  );
}

const confirmView = (options: ConfirmOptions, answer: (yes: boolean) => void) => (
  <ConfirmDialog options={options} answer={answer} />
);

/**
 * The page stack's view: the first page and every route above it. Pages below the top page
 * stay mounted (their state lives on) but are hidden and inert.
 */
export function AppNavigatorView({
  first,
  navigator = appNavigator,
  channel = backChannel,
}: {
  first: ReactNode;
  navigator?: AppNavigator;
  channel?: (() => BackChannel) | null;
}) {
  const routes = useListenable(navigator, (n) => n.routes);
  const firstHandle = useMemo(() => handleOf(navigator, null), [navigator]);
  useEffect(() => {
    navigator.confirmView = confirmView;
    const detachView = navigator.attachView();
    const detach = channel ? navigator.attach(channel()) : null;
    return () => {
      detach?.();
      detachView();
      if (navigator.confirmView === confirmView) navigator.confirmView = null;
    };
  }, [navigator, channel]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      <RouteContext.Provider value={firstHandle}>
        <div
          className={styles.layer}
          data-route="first"
          inert={topPage >= 0}
          aria-hidden={topPage >= 0 || undefined}
        >
          {first}
        </div>
      </RouteContext.Provider>
      {routes.map((r, i) => (
        <RouteLayer key={r.id} navigator={navigator} route={r} covered={i < topPage} />
      ))}
    </>
  );
}
