import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { LoadFailed, Loading } from './basic-views';
import { codeReloader } from './code-reload';
import { useRoute } from './navigator';
import { Page } from './page';
import { KeptFailureError, screenModule } from './screen-code';

export const LOAD_FAILED = 'Could not load this page. Check your internet and try again.';

/** One screen's code: loaded once, and asked for anew after a failure. */
class ScreenCode<M, P extends object> {
  loaded: ComponentType<P> | null = null;
  private readonly module: () => Promise<M>;

  constructor(
    load: () => Promise<M>,
    private readonly pick: (m: M) => ComponentType<P>,
  ) {
    this.module = screenModule(load);
  }

  async get(): Promise<ComponentType<P>> {
    const c = this.pick(await this.module());
    this.loaded = c;
    return c;
  }
}

function LazyView<M, P extends object>({
  code,
  props,
  inline,
}: {
  code: ScreenCode<M, P>;
  props: P;
  inline: boolean;
}) {
  const [screen, setScreen] = useState<{ c: ComponentType<P> } | null>(() =>
    code.loaded ? { c: code.loaded } : null,
  );
  const [failed, setFailed] = useState(false);
  /** "Try again" was pressed. */
  const retried = useRef(false);
  const route = useRoute();
  useEffect(() => {
    if (screen || failed) return;
    let on = true;
    code.get().then(
      (c) => {
        if (on) setScreen({ c });
      },
      async (e: unknown) => {
        // A retry that fails too may mean a new deployment replaced the files, or a failure the
        // engine keeps until a reload: then the page reloads, and this view keeps loading until it does.
        const reloader = codeReloader();
        const reloading =
          retried.current &&
          (e instanceof KeptFailureError
            ? reloader.afterKeptFailure(e.chunk)
            : await reloader.afterRetryFailed().catch(() => false));
        if (on && !reloading) setFailed(true);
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
  // A pushed page keeps its way back while its code is missing; a view inside a page, a sheet or a
  // dialog has its own.
  const frame = (body: ReactNode) =>
    inline || route.route?.kind !== 'page' ? (
      body
    ) : (
      <Page title="" page="lazy" scroll={false}>
        {body}
      </Page>
    );
  if (failed)
    return frame(
      <LoadFailed
        message={LOAD_FAILED}
        retry={() => {
          retried.current = true;
          setFailed(false);
        }}
      />,
    );
  return frame(<Loading />);
}

/**
 * A screen whose code loads on first use; `inline` for a view shown inside a page or a sheet,
 * which must not draw a page frame of its own while it loads. `load` imports the module and `pick`
 * takes the screen from it. Unlike `React.lazy`, a failed download is not kept: "Try again" asks for
 * the code anew (screen-code.ts), so a dropped network does not blank the app for good.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
  opts: { inline?: boolean } = {},
): LazyScreen<P> {
  const code = new ScreenCode(load, pick);
  const inline = opts.inline ?? false;
  const view = (props: P) => <LazyView code={code} props={props} inline={inline} />;
  // A failed early download is forgotten: the first showing asks again.
  view.preload = () => void code.get().catch(() => {});
  return view;
}

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts the download of code known to be needed soon, so its first showing need not wait. */
  preload(): void;
}
