// The app's one page stack. The first page (the root gate) is always there; pages, sheets and
// dialogs are routes above it. Code without a view of its own reaches the stack through
// `appNavigator`.

import type { ReactNode } from 'react';
import { Listenable } from '../core/observable';
import type { BackChannel, BackOutcome } from '../platform/back';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** Says whether a back request may close the route; it may act instead (and refuse). */
export type PopGuard = () => boolean;

export class Route {
  guard: PopGuard | null = null;
  private settled = false;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: ReactNode,
    /** Sheets and dialogs: a tap outside closes them. */
    readonly dismissible: boolean,
    private readonly resolve: (result: unknown) => void,
    /** A sheet over a picture the user is tuning, or a bare dialog: the area outside is not dimmed. */
    readonly clear = false,
    /** A page that fades in rather than sliding. */
    readonly fade = false,
  ) {}

  /** Completes the route's promise once. */
  settle(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }
}

export interface ConfirmOptions {
  readonly title?: string;
  readonly message: string;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
  /** The confirm button in the error colour. */
  readonly destructive?: boolean;
}

export class AppNavigator extends Listenable {
  /** The routes above the first page, bottom to top. */
  routes: readonly Route[] = [];
  /** The first page's guard (a refusing root keeps the app open on Android's back). */
  firstGuard: PopGuard | null = null;
  /** Builds the dialog of `showConfirm`; installed by the navigator view. */
  confirmView: ((options: ConfirmOptions, answer: (yes: boolean) => void) => ReactNode) | null = null;

  private seq = 0;
  private channel: BackChannel | null = null;
  private views = 0;

  /** True while the stack's view is on screen: only then is there a context to act on. */
  get hasContext(): boolean {
    return this.views > 0;
  }

  /** The navigator view announces itself while it is mounted; gives the withdrawal. */
  attachView(): () => void {
    this.views += 1;
    let live = true;
    return () => {
      if (!live) return;
      live = false;
      this.views -= 1;
    };
  }

  /** The root view connects the platform's back requests; gives the disconnect. */
  attach(channel: BackChannel): () => void {
    this.channel = channel;
    const stop = channel.listen(() => this.back());
    return () => {
      stop();
      if (this.channel === channel) this.channel = null;
    };
  }

  get top(): Route | null {
    return this.routes.length ? this.routes[this.routes.length - 1] : null;
  }

  /** Opens a full page; the promise gives what the page is closed with (undefined by back). */
  push<T = unknown>(page: ReactNode, opts: { fade?: boolean } = {}): Promise<T | undefined> {
    return this.add<T>('page', page, false, undefined, false, opts.fade ?? false);
  }

  /** A bottom sheet on the same stack. */
  showSheet<T = unknown>(
    content: ReactNode,
    opts: { dismissible?: boolean; clear?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add<T>('sheet', content, opts.dismissible ?? true, undefined, opts.clear ?? false);
  }

  /** A yes/no dialog; true only when the user confirms. */
  async showConfirm(options: ConfirmOptions): Promise<boolean> {
    let route: Route | null = null;
    const answer = (yes: boolean) => {
      if (route) this.remove(route, yes);
    };
    const content = this.confirmView?.(options, answer) ?? null;
    const result = this.add<boolean>('dialog', content, true, (r) => {
      route = r;
    });
    return (await result) === true;
  }

  /** A dialog of the caller's own; `bare` draws no box or dimming: the content fills the screen. */
  showDialog<T = unknown>(
    content: ReactNode,
    opts: { dismissible?: boolean; bare?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add<T>('dialog', content, opts.dismissible ?? true, undefined, opts.bare ?? false);
  }

  private add<T>(
    kind: RouteKind,
    content: ReactNode,
    dismissible: boolean,
    made?: (r: Route) => void,
    clear = false,
    fade = false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.seq += 1;
      const route = new Route(
        this.seq,
        kind,
        content,
        dismissible,
        resolve as (r: unknown) => void,
        clear,
        fade,
      );
      made?.(route);
      this.routes = [...this.routes, route];
      this.channel?.pushed();
      this.notifyListeners();
    });
  }

  /** Closes the top route with `result`. The first page stays: false then. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes this route (and only it) when it is still on the stack. */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.channel?.closed(1);
    this.notifyListeners();
    route.settle(result);
  }

  /** Removes every route above the first page; guards are not asked. */
  popToFirst(): void {
    const gone = this.routes;
    if (gone.length === 0) return;
    this.routes = [];
    this.channel?.closed(gone.length);
    this.notifyListeners();
    for (let i = gone.length - 1; i >= 0; i--) gone[i].settle(undefined);
  }

  /** A back request of the user: the top route closes unless its guard refuses. */
  back(): BackOutcome {
    const top = this.top;
    if (!top) return this.firstGuard && !this.firstGuard() ? 'refused' : 'first';
    if (top.guard && !top.guard()) return 'refused';
    // The platform has already dropped its entry for this route.
    this.routes = this.routes.filter((r) => r !== top);
    this.notifyListeners();
    top.settle(undefined);
    return 'popped';
  }

  /** What the app's own back arrow does: a back request that leaves the platform's entry to us. */
  maybePop(): BackOutcome {
    const top = this.top;
    if (!top) return 'first';
    if (top.guard && !top.guard()) return 'refused';
    this.remove(top, undefined);
    return 'popped';
  }
}

export const appNavigator = new AppNavigator();
