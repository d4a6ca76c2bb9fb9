import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { useRoute } from './navigator';
import { Page } from './page';
import { EmptyState, Loading } from './views';

export const LOAD_FAILED = 'Could not load this page. Check your internet and try again.';

/** One screen's code: loaded once, and asked for anew after a failure. */
class ScreenCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  get(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

function LazyView<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  const [screen, setScreen] = useState<{ c: ComponentType<P> } | null>(() =>
    code.loaded ? { c: code.loaded } : null,
  );
  const [failed, setFailed] = useState(false);
  const route = useRoute();
  useEffect(() => {
    if (screen || failed) return;
    let on = true;
    code.get().then(
      (c) => {
        if (on) setScreen({ c });
      },
      () => {
        if (on) setFailed(true);
      },
    );
    return () => {
      on = false;
    };
  }, [code, screen, failed]);
  if (screen) {
    const C = screen.c;
    return <C {...props} />;
  }
  // A pushed page keeps its way back while its code is missing; a sheet or dialog has its own.
  const frame = (body: ReactNode) =>
    route.route?.kind !== 'page' ? (
      body
    ) : (
      <Page title="" page="lazy" scroll={false}>
        {body}
      </Page>
    );
  if (failed)
    return frame(
      <EmptyState
        emoji="📡"
        message={LOAD_FAILED}
        button={
          <button type="button" className="filled-button" onClick={() => setFailed(false)}>
            Try again
          </button>
        }
      />,
    );
  return frame(<Loading />);
}

/**
 * A screen whose code loads on first use. Unlike `React.lazy`, a failed download is not kept:
 * "Try again" asks for the code anew, so a dropped network does not blank the app for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new ScreenCode(load);
  const view = (props: P) => <LazyView code={code} props={props} />;
  return view;
}
