// @vitest-environment node

// The figures one screen shows agree with those of the others: counts with lists, levels,
// points, the VIP bonus, the videos, what a new agency has.

import { describe, expect, it } from 'vitest';
import { person } from '../me-data';
import { securityOf } from '../settings-data';
import { startStandIn } from '../test-harness';

const { standIn, apiOf, tokenOf } = startStandIn();

const ACCOUNTS = [1001, 1002, 1003, 1004, 1005, 1006, 1010];

describe('one stand-in world', () => {
  it('follower and following counts are the lengths of the lists, before and after a follow', async () => {
    const api = apiOf(1001);
    const check = async () => {
      // 3001 and 3003 are not among the demo users, so they are checked only as profiles seen by
      // 1001. The second loop asks `me()` as each account itself.
      for (const id of [...ACCOUNTS, 3001, 3003]) {
        const profile = await api.profile(id);
        expect([profile.followers, profile.following]).toEqual([
          (await api.followers(id)).length,
          (await api.following(id)).length,
        ]);
      }
      for (const id of ACCOUNTS) {
        const me = await apiOf(id).me();
        expect([me.followers, me.following]).toEqual([
          (await api.followers(id)).length,
          (await api.following(id)).length,
        ]);
      }
    };
    await check();
    // This touches 1001's following and 1005's followers; the unfollow below comes from another
    // account and concerns 1001's followers. Both directions are then counted again.
    await api.follow(1005);
    await apiOf(1004).unfollow(1001);
    await check();
  });

  it('a user’s level is the same in the feed, the rankings, the host choice and the profile', async () => {
    const api = apiOf(1001);
    const levelOf = async (id: number) => (await api.profile(id)).level;
    // The user id stands on both sides of the pair so that a failure names the user whose level
    // differs.
    for (const room of await api.rooms('popular', null, null, null))
      expect([room.hostId, room.hostLevel]).toEqual([room.hostId, await levelOf(room.hostId)]);
    // Rows whose user `person` does not find in the state are skipped.
    for (const board of ['host_daily', 'rich_daily'])
      for (const row of (await api.rankBoard(board, 'all', false)).rows)
        if (person(standIn.state, row.userId))
          expect([row.userId, row.level]).toEqual([row.userId, await levelOf(row.userId)]);
    // 1005 is the demo user created with `mustChooseHost` set.
    for (const pick of await apiOf(1005).hostChoices(''))
      expect([pick.userId, pick.level]).toEqual([pick.userId, await levelOf(pick.userId)]);
  });

  it.each([
    ['the demo account', 1001],
    ['a host and agent', 1002],
  ])('earnings, the invite page and the host centre show the same points for %s', async (_name, id) => {
    const api = apiOf(id);
    const figures = async () => {
      const [e, i, c] = await Promise.all([api.earnings(), api.referral(), api.hostCenter()]);
      expect(e.referralDiamonds).toBe(i.signupTotal + i.purchaseTotal + i.giftTotal);
      expect(e.agentDiamonds).toBe(i.agentTotal);
      expect(i.total).toBe(e.referralDiamonds + e.agentDiamonds);
      expect(i.monthTotal).toBeLessThanOrEqual(i.total);
      // The centre's points are compared only for an approved host. In the demo data 1002 is a
      // host and 1001 is not.
      if (c.hostStatus === 'Approved') {
        expect(c.todayPoints).toBe(e.todayDiamonds);
        expect(c.pointBalance).toBe(e.diamondBalance);
      }
      // One set is enough to return, since the checks above tie the other pages to it.
      return e;
    };
    const before = await figures();
    // A gift received counts today on every page.
    await apiOf(1010).sendGift({ roomId: null, receiverId: id, giftId: 4, quantity: 2, payWith: 'Coins' });
    const after = await figures();
    // Two of gift 4 must add 99 to both today's points and the balance, for either account.
    expect(after.todayDiamonds - before.todayDiamonds).toBe(99);
    expect(after.diamondBalance - before.diamondBalance).toBe(99);
  });

  it('the agency page shows each host’s month as the host’s own centre does', async () => {
    const agency = (await apiOf(1003).agency()).agency!;
    const ayesha = await apiOf(1002).hostCenter();
    // This also pins 1002 as the agency's only host, which is why the agency's month below must
    // equal her month alone.
    expect(agency.hosts.map((h) => [h.userId, h.monthPoints])).toEqual([[1002, ayesha.monthPoints]]);
    expect(agency.monthPoints).toBe(ayesha.monthPoints);
  });

  it('the rewards home’s VIP bonus is the VIP page’s, before and after it is collected', async () => {
    const api = apiOf(1001);
    const [vip, rewards] = await Promise.all([api.vip(), api.rewards()]);
    expect([rewards.vipClaimedToday, vip.claimedToday]).toEqual([false, false]);
    // The claim returns the amount credited. It is compared with the amount promised beforehand
    // and with the rise in game coins.
    const amount = await api.claimVipDaily();
    const [vipAfter, rewardsAfter] = await Promise.all([api.vip(), api.rewards()]);
    expect([rewards.vipDailyAmount, rewardsAfter.vipClaimedToday, vipAfter.claimedToday]).toEqual([
      amount,
      true,
      true,
    ]);
    expect(rewardsAfter.todayGameCoins - rewards.todayGameCoins).toBe(amount);
  });

  it('every video the ranking counts is on its author’s profile', async () => {
    const api = apiOf(1001);
    const token = tokenOf(1001);
    for (const period of ['all', 'today']) {
      // The app's record keeps no video id: the reply itself is read here.
      const res = await fetch(`${standIn.url}api/rankings/videos?period=${period}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const ranked = (await res.json()) as { videoId: number; userId: number }[];
      // Without this an empty ranking would pass, as the loop would check nothing.
      expect(ranked.length).toBeGreaterThan(0);
      for (const v of ranked) {
        const listed = (await api.userVideos(v.userId, 1)).items.map((x) => x.videoId);
        expect(listed).toContain(v.videoId);
      }
    }
  });

  it('a new agency has no past commission; an old one has its months', async () => {
    // `securityOf` creates the record on first use and returns the stored object, so the
    // assignment lasts. 1005 has no starting record and would otherwise have the face status
    // "None".
    securityOf(standIn.state, 1005).faceStatus = 'Verified';
    await apiOf(1005).applyAgency({
      name: 'Fresh Faces',
      phone: '',
      city: null,
      parentCode: null,
      reviewerId: 1006,
    });
    // The review is found by its name, and its `agencyId` is what the approval needs. 1006 holds
    // the badge with `canApproveAgencies`.
    const review = (await apiOf(1006).agencyReviews()).find((r) => r.name === 'Fresh Faces')!;
    await apiOf(1006).reviewAgency(review.agencyId, true, '');
    const fresh = (await apiOf(1005).agency()).agency!;
    expect([fresh.status, fresh.commissions]).toEqual(['Approved', []]);
    expect((await apiOf(1003).agency()).agency!.commissions).toHaveLength(3);
  });
});
