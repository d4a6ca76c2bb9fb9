// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startStandIn } from '../test-harness';

const { apiOf } = startStandIn();

describe('stand-in invite claims, as the app makes them at sign-in', () => {
  it('the automatic claim without a code is answered, attaching nobody', async () => {
    // A null code is answered before any lookup, so the app gets a normal reply with an empty
    // message, not a 404.
    const claim = await apiOf(1001).claimReferral(null, 'Auto');
    expect([claim.attached, claim.message]).toEqual([false, '']);
  });

  it('a code attaches the user to its inviter once', async () => {
    const api = apiOf(1004);
    const first = await api.claimReferral('1002', 'Link');
    expect([first.attached, first.referrerName]).toEqual([true, 'Ayesha']);
    // The second claim is not an error: it resolves with attached false, and the first inviter
    // stays.
    const again = await api.claimReferral('1003', 'Code');
    expect(again.attached).toBe(false);
  });

  it.each([
    ['an unknown code', '99', 404, 'This invite code does not exist.'],
    ['the user’s own code', '1001', 400, 'You cannot use your own invite code.'],
  ])('%s is refused with a message', async (_, code, status, message) => {
    // The client's error must carry both the status and the text. "99" is well formed but matches
    // no user; "1001" is found first and then refused as the caller's own.
    await expect(apiOf(1001).claimReferral(code, 'Code')).rejects.toMatchObject({ status, message });
  });
});
