/*
 * Follows links from their source to the listeners, in a browser and on Android. The browser cases
 * pass the start address to the constructor and change the real window's address, which is put
 * back after each one. The Android case drives a mocked app plugin, whose launch address and
 * registered callbacks sit in the shared `app` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTasks } from '../test/waits';
import { BrowserLinks, NativeLinks } from './links';

// The app plugin as Android runs it: a cold start's link is only the launch address.
const app = vi.hoisted(() => ({
  launchUrl: null as string | null,
  listeners: [] as ((e: { url: string }) => void)[],
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl === null ? undefined : { url: app.launchUrl }),
    addListener: async (_event: string, fn: (e: { url: string }) => void) => {
      app.listeners.push(fn);
      return { remove: async () => {} };
    },
  },
}));

describe('browser links', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('gives the start address to each listener, then fragment changes', async () => {
    const links = new BrowserLinks(window, 'http://localhost:3000/#token=abc');
    const a: string[] = [];
    const b: string[] = [];
    links.listen((l) => a.push(l));
    const stopB = links.listen((l) => b.push(l));
    await nextTasks();
    stopB();
    // Setting the hash fires `hashchange` later, hence the second wait. By then `b` has left and
    // keeps only the launch link.
    window.location.hash = 'error=x';
    await nextTasks();
    expect(a).toEqual(['http://localhost:3000/#token=abc', 'http://localhost:3000/#error=x']);
    expect(b).toEqual(['http://localhost:3000/#token=abc']);
  });

  it('a listener that leaves at once gets nothing, and a start address without fragment is not given', async () => {
    const got: string[] = [];
    // The trailing call unsubscribes at once, before the queued microtask runs, so the launch link
    // is dropped.
    new BrowserLinks(window, 'http://localhost:3000/#token=abc').listen((l) => got.push(l))();
    new BrowserLinks(window, 'http://localhost:3000/').listen((l) => got.push(l));
    await nextTasks();
    expect(got).toEqual([]);
  });

  it('clears the fragment from the address, keeping path and query', () => {
    window.history.replaceState(null, '', '/app?x=1#token=abc');
    new BrowserLinks(window, null).clearFragment();
    expect(window.location.href).toBe('http://localhost:3000/app?x=1');
  });
});

describe('app links on Android', () => {
  it("a cold start's link reaches every listener: the invite attribution and the sign-in screen", async () => {
    // Must be set before the first `listen`, which asks for the launch address once and keeps the
    // promise for later listeners.
    app.launchUrl = 'zol://auth#token=abc';
    const links = new NativeLinks();
    const invites: string[] = [];
    const signIn: string[] = [];
    links.listen((l) => invites.push(l));
    // Lets the first listener receive the link before the second joins, so the second can only get
    // it from the kept promise.
    await nextTasks();
    links.listen((l) => signIn.push(l));
    await nextTasks();
    // Each `listen` registered its own callback, so this loop gives each list the new link once.
    for (const fn of app.listeners) fn({ url: 'zol://ref/42' });
    expect(invites).toEqual(['zol://auth#token=abc', 'zol://ref/42']);
    expect(signIn).toEqual(['zol://auth#token=abc', 'zol://ref/42']);
  });
});
