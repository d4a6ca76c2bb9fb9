/*
 * Tests how wireServices connects the session to the hub and to services whose code loads late.
 * The session's setPeers is replaced by a spy that captures the peers object, so each test calls
 * the hooks directly, without a real sign-in. One test holds the loader back to check call order,
 * and another makes both loaders reject. The last test reads the core sources from disk to check
 * their imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { type SessionPeers, session } from './session';
import { type SignInServices, wireServices } from './wiring';

describe('wiring', () => {
  it('hands a sign-in to invite attribution, then push, then the open store purchases; a sign-out to push', async () => {
    const order: string[] = [];
    const leave = vi.fn(async (_unregister: boolean) => {});
    const services: SignInServices = {
      referrals: { afterSignIn: async () => void order.push('referrals') },
      push: { afterSignIn: async () => void order.push('push'), beforeSignOut: leave },
      billing: { recoverPurchases: async () => void order.push('billing') },
    };
    // Their code arrives later than the sign-in: the calls wait for it and keep their order.
    let loaded!: (s: SignInServices) => void;
    // Stays pending until the test calls `loaded`, which stands for the moment the services' code
    // arrives.
    const load = new Promise<SignInServices>((r) => {
      loaded = r;
    });
    let peers: SessionPeers | null = null;
    vi.spyOn(session, 'setPeers').mockImplementation((p) => {
      peers = p;
    });
    wireServices(() => load);
    peers!.afterSignIn();
    // afterSignIn returns at once while the load is pending, so nothing has been called yet.
    expect(order).toEqual([]);
    loaded(services);
    await vi.waitFor(() => expect(order).toEqual(['referrals', 'push', 'billing']));
    await peers!.beforeSignOut(false);
    expect(leave).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('wiring when code fails to download', () => {
  it('a sign-in and a sign-out still go through when neither the hub nor the late services load', async () => {
    let peers: SessionPeers | null = null;
    vi.spyOn(session, 'setPeers').mockImplementation((p) => {
      peers = p;
    });
    // Passed as both loaders. Each call makes a new rejected promise, which ignoreFailure must
    // turn into a plain undefined.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    wireServices(offline, offline);
    // Rejections here would make a stored sign-in forget its token and a sign-out stop halfway.
    await expect(peers!.startHub()).resolves.toBeUndefined();
    await expect(peers!.beforeSignOut(true)).resolves.toBeUndefined();
    await expect(peers!.stopHub()).resolves.toBeUndefined();
    peers!.afterSignIn();
    // Give a stray rejection time to surface as unhandled.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('layering', () => {
  it('no core module imports a view: what it shows is handed to it at start-up', () => {
    const root = join(process.cwd(), 'src/core');
    const sources = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    // Matches only relative paths that climb out of a folder into ui or screens, such as
    // '../ui/toast' or '../../screens/x'.
    const viewImports = sources.filter((f) =>
      /from\s+['"](\.\.\/)+(ui|screens)\//.test(readFileSync(join(root, f), 'utf8')),
    );
    // An empty listing would let the next check pass without reading anything.
    expect(sources.length).toBeGreaterThan(10);
    expect(viewImports).toEqual([]);
  });
});
