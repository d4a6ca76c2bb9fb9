// @vitest-environment node

import { describe, expect, it, vi } from 'vitest';
import { refusal, startStandIn } from '../test-harness';

/**
 * Runs the VIP, fan club and invite routes through the client's own API, with `apiOf(id)` acting
 * as that user. The expected numbers hold only if each test starts from the same demo data: level
 * 3 bought in one test would make the renewal of level 2 in the next one fail. Within a test the
 * order counts, since later lines check the balance or refusal that earlier calls left behind.
 */
const { standIn, apiOf } = startStandIn();

describe('stand-in VIP, read by the client', () => {
  it('the demo account holds an active Silver, with tiers and the catalogue', async () => {
    const home = await apiOf(1001).vip();
    expect(home.myTier?.name).toBe('Silver');
    expect(home.expiresAt!.getTime()).toBeGreaterThan(Date.now());
    expect(home.tiers.map((t) => t.level)).toEqual([1, 2, 3, 4, 5]);
    expect(home.privileges.length).toBeGreaterThanOrEqual(13);
    expect(home.broadcastsLeft).toBe(1);
    // Index 4 is level 5, the one tier checked here for having no duration of its own.
    expect(home.tiers[4].durationDays).toBeNull();
  });

  it('buying a tier takes its coins and raises the level that "api/auth/me" reports', async () => {
    const api = apiOf(1001);
    const home = await api.buyVip(3);
    // The demo user starts with 5000 coins, so 1000 left means that level 3 cost 4000.
    expect([home.myLevel, home.coinBalance]).toEqual([3, 1000]);
    const me = await api.me();
    expect([me.vipLevel, me.coinBalance]).toEqual([3, 1000]);
    // Level 2 is refused for being lower, as the route compares levels before coins; level 5
    // passes that check and fails on the 1000 coins left.
    expect(await refusal(api.buyVip(2))).toBe('Your VIP already includes this level.');
    expect(await refusal(api.buyVip(5))).toBe('Not enough coins.');
  });

  it('a renewal adds its days to those left', async () => {
    const api = apiOf(1001);
    // Level 2 is the Silver the account already holds, so this purchase is a renewal and not a
    // change of level.
    const before = (await api.vip()).expiresAt!.getTime();
    const after = (await api.buyVip(2)).expiresAt!.getTime();
    // Turns milliseconds into days; the rounding absorbs small differences.
    expect(Math.round((after - before) / 86_400_000)).toBe(30);
  });

  it('the daily bonus pays game coins once a day', async () => {
    const api = apiOf(1001);
    expect(await api.claimVipDaily()).toBe(20);
    expect((await api.me()).gameCoinBalance).toBe(320);
    expect((await api.vip()).claimedToday).toBe(true);
    expect(await refusal(api.claimVipDaily())).toBe('You already collected today’s bonus.');
    // User 1004 has no membership that grants the bonus, so the refusal comes before any check of
    // the day.
    expect(await refusal(apiOf(1004).claimVipDaily())).toBe('The daily bonus needs an active VIP.');
  });

  it('a broadcast goes to every connection and counts down the ones left', async () => {
    // The spy only records; the real push still runs.
    const push = vi.spyOn(standIn.hub, 'push');
    const api = apiOf(1001);
    // The spaces around the text are there to prove the trimming, and 0 is what remains of one
    // broadcast a day.
    expect(await api.vipBroadcast('  Join me at 9  ')).toBe(0);
    expect(push).toHaveBeenCalledWith({
      target: 'Broadcast',
      arguments: [
        expect.objectContaining({ displayName: 'Demo User', message: 'Join me at 9', roomId: null }),
      ],
    });
    // Looks at the outer message, not at the payload inside `arguments`, which does carry the
    // sender's userId.
    expect(push.mock.calls[0][0]).not.toHaveProperty('userId');
    expect(await refusal(api.vipBroadcast('again'))).toBe('No broadcasts left today.');
    expect(await refusal(apiOf(1004).vipBroadcast('hello'))).toBe('Broadcasts need VIP Silver or higher.');
  });
});

describe('stand-in fan clubs', () => {
  it('joining takes the fee once, and a paused member wakes up', async () => {
    const api = apiOf(1001);
    const club = await api.fanClub(1002);
    expect([club.hostName, club.isMember, club.members[0].displayName]).toEqual(['Ayesha', false, 'Patron']);
    const joined = await api.joinFanClub(1002);
    expect([joined.isMember, joined.isActive, joined.memberCount]).toEqual([
      true,
      true,
      club.memberCount + 1,
    ]);
    // Read before the second attempt, so it shows one fee taken; the next line shows that an
    // active fan cannot pay again.
    expect((await api.me()).coinBalance).toBe(5000 - club.fee);
    expect(await refusal(api.joinFanClub(1002))).toBe('You are already an active fan.');

    const paused = apiOf(1004);
    // User 1004 is already in the club but paused, so joining has to reactivate the membership
    // instead of refusing it.
    expect((await paused.fanClub(1002)).isActive).toBe(false);
    expect((await paused.joinFanClub(1002)).isActive).toBe(true);
  });

  it('nobody joins their own club', async () => {
    expect(await refusal(apiOf(1002).joinFanClub(1002))).toBe('You cannot join your own fan club.');
  });
});

describe('stand-in invite page', () => {
  it('the demo account has two friends and may still name its inviter', async () => {
    const info = await apiOf(1001).referral();
    expect([info.code, info.invitedCount, info.canEnterCode, info.isAgent]).toEqual([1001, 2, true, false]);
    expect(info.link).toMatch(/\/r\/1001$/);
    // Sorted, so the test does not depend on the order in which friends are listed.
    expect(info.people.map((p) => p.displayName).sort()).toEqual(['Bilal', 'Patron']);
    expect(info.total).toBe(info.signupTotal + info.purchaseTotal + info.giftTotal);
  });

  it('an agent sees the hosts of the agency; a claim names the inviter afterwards', async () => {
    const agent = await apiOf(1002).referral();
    expect([agent.isAgent, agent.agentHosts.map((h) => h.displayName)]).toEqual([true, ['Bilal']]);

    const sara = apiOf(1004);
    await sara.claimReferral('1001', 'Code');
    const info = await sara.referral();
    expect([info.canEnterCode, info.referredByName]).toEqual([false, 'Demo User']);
    // The two friends from the start plus the user who has just claimed code 1001.
    expect((await apiOf(1001).referral()).invitedCount).toBe(3);
  });
});
