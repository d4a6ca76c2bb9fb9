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
