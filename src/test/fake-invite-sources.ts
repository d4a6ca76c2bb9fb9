import type { AppLinks, Unsubscribe } from '../platform/links';
import type { InstallReferrer } from '../platform/referrer';

/** App links: an optional launch link given to each new listener, then `open` for later ones. */
export class FakeLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly launch: string | null = null) {}

  listen(fn: (link: string) => void): Unsubscribe {
    this.listeners.add(fn);
    const launch = this.launch;
    if (launch !== null) queueMicrotask(() => fn(launch));
    return () => this.listeners.delete(fn);
  }
  /** Whether every link counts as the page's own address (a browser's). */
  ownPage = false;

  isOwnPage(): boolean {
    return this.ownPage;
  }
  clearFragment(): void {}

  open(link: string): void {
    for (const fn of this.listeners) fn(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The install referrer: answers a text, fails, or never answers. */
export class FakeReferrer implements InstallReferrer {
  asked = 0;
  constructor(private readonly answer: string | null | Error | 'never' = null) {}

  referrer(): Promise<string | null> {
    this.asked += 1;
    const a = this.answer;
    if (a === 'never') return new Promise(() => {});
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  }
}
