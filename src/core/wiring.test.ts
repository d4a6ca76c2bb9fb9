import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { billing } from './billing';
import { push } from './push';
import { referrals } from './referral';
import { type SessionPeers, session } from './session';
import { wireServices } from './wiring';

describe('wiring', () => {
  it('hands a sign-in to invite attribution, then push, then the open store purchases; a sign-out to push', async () => {
    const order: string[] = [];
    vi.spyOn(referrals, 'afterSignIn').mockImplementation(async () => void order.push('referrals'));
    vi.spyOn(push, 'afterSignIn').mockImplementation(async () => void order.push('push'));
    vi.spyOn(billing, 'recoverPurchases').mockImplementation(async () => void order.push('billing'));
    const leave = vi.spyOn(push, 'beforeSignOut').mockResolvedValue();
    let peers: SessionPeers | null = null;
    vi.spyOn(session, 'setPeers').mockImplementation((p) => {
      peers = p;
    });
    wireServices();
    peers!.afterSignIn();
    expect(order).toEqual(['referrals', 'push', 'billing']);
    await peers!.beforeSignOut(false);
    expect(leave).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('layering', () => {
  it('no core module imports a view: what it shows is handed to it at start-up', () => {
    const root = join(process.cwd(), 'src/core');
    const sources = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    const viewImports = sources.filter((f) =>
      /from\s+['"](\.\.\/)+(ui|screens)\//.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(sources.length).toBeGreaterThan(10);
    expect(viewImports).toEqual([]);
  });
});
