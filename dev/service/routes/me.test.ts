// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../state';
import { failure, startStandIn } from '../test-harness';

/**
 * Runs the people and account routes through the client that apiOf returns for a user id, and now
 * and then looks straight into standIn.state for what the client cannot see or set. Plain fetch
 * calls against standIn.url cover what is served outside the client: the avatar picture and the
 * legal pages. Refused calls go through failure, which turns the rejection into a status and
 * message to compare. Several tests count on the demo data as first set up, such as 5000 coins and
 * two unread notifications for user 1001.
 */
const { standIn, apiOf } = startStandIn();

describe('stand-in people, read by the client', () => {
  it('search finds by name, username or number, and marks a live host', async () => {
    const api = apiOf(1001);
    // Part of a name is enough for a hit, while a number has to be the whole user id.
    expect((await api.search('sar')).map((u) => u.displayName)).toEqual(['Sara']);
    expect((await api.search('1003')).map((u) => [u.username, u.liveRoomId])).toEqual([['bilal', 502]]);
    expect(await api.search('nobody-like-this')).toEqual([]);
  });

  it('a follow adds to both counts and lists, an unfollow takes it back', async () => {
    const api = apiOf(1001);
    // Counts are compared with this reading and not with fixed numbers, so the demo follows can
    // change without breaking the test.
    const before = await api.profile(1004);
    const following = (await api.me()).following;
    expect(before.isFollowing).toBe(false);
    await api.follow(1004);
    const after = await api.profile(1004);
    expect([after.isFollowing, after.followers]).toEqual([true, before.followers + 1]);
    expect((await api.followers(1004)).map((u) => u.userId)).toContain(1001);
    expect((await api.me()).following).toBe(following + 1);
    await api.unfollow(1004);
    expect((await api.profile(1004)).followers).toBe(before.followers);
  });

  it('a block shows on the profile until it is lifted', async () => {
    const api = apiOf(1001);
    await api.block(1002);
    expect((await api.profile(1002)).isBlocked).toBe(true);
    await api.unblock(1002);
    expect((await api.profile(1002)).isBlocked).toBe(false);
  });

  it('an unknown user is not found', async () => {
    expect(await failure(apiOf(1001).profile(999_999))).toEqual({ status: 404, message: 'User not found.' });
  });
});

describe('stand-in profile editing', () => {
  // The default displayName has to equal the stored one; otherwise a test about another field
  // would run into the name-change fee and get 402.
  const edit = (over: Record<string, unknown>) => ({
    payNameChange: false,
    displayName: 'Demo User',
    bio: '',
    gender: null,
    country: null,
    countryCode: 'PK',
    language: 'en',
    city: '',
    tags: null,
    ...over,
  });

  it('a name change inside the period needs payment, then costs the fee', async () => {
    const api = apiOf(1001);
    const info = await api.nameChangeInfo();
    expect([info.free, info.feeCoins, info.coinBalance]).toEqual([false, 1500, 5000]);
    expect(info.nextFreeAt).not.toBeNull();
    // The refusal must leave the account untouched: had it taken the fee, the paid change below
    // would end at 2000 coins and not at 5000 - 1500 = 3500.
    expect((await failure(api.updateProfile(edit({ displayName: 'Demo Two' })))).status).toBe(402);
    const user = await api.updateProfile(edit({ displayName: 'Demo Two', payNameChange: true, bio: 'Hi' }));
    expect([user.displayName, user.coinBalance, user.bio]).toEqual(['Demo Two', 3500, 'Hi']);
  });

  it('a paid change without the coins is refused with 402', async () => {
    // The balance is set directly in the state, since 100 is below the fee of 1500 although
    // payNameChange is true.
    standIn.state.userById(1001)!.coinBalance = 100;
    const f = await failure(
      apiOf(1001).updateProfile(edit({ displayName: 'Poor Demo', payNameChange: true })),
    );
    expect(f).toEqual({ status: 402, message: 'Not enough coins.' });
  });

  it('a null country code keeps the stored one', async () => {
    const user = await apiOf(1001).updateProfile(edit({ countryCode: null, language: null }));
    expect([user.countryCode, user.language]).toEqual(['PK', 'en']);
  });

  it('an uploaded avatar is served at the address it answers', async () => {
    const api = apiOf(1001);
    const url = await api.uploadAvatar(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'me.jpg');
    expect((await api.me()).avatarUrl).toBe(url);
    // The answered address starts with a slash; cutting it off makes it relative, so it resolves
    // under standIn.url. No sign-in is sent, which works because the route is registered as open.
    const res = await fetch(new URL(url.slice(1), standIn.url));
    expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength]).toEqual([
      200,
      'image/jpeg',
      4,
    ]);
  });
});

describe('stand-in inbox and account', () => {
  it('reading the inbox marks everything read and clears the badge count', async () => {
    const api = apiOf(1001);
    expect((await api.notifications()).filter((n) => !n.isRead)).toHaveLength(2);
    // The list's isRead flags and the badge count are kept apart, so both are checked before and
    // after.
    expect(await api.unreadCount()).toBe(2);
    await api.markAllRead();
    expect((await api.notifications()).every((n) => n.isRead)).toBe(true);
    expect(await api.unreadCount()).toBe(0);
  });

  it('deletion needs the password of an account that has one, then the account is gone', async () => {
    const api = apiOf(1004);
    expect(await failure(api.deleteAccount(null, 'wrong'))).toEqual({
      status: 400,
      message: 'The password is wrong.',
    });
    await api.deleteAccount(null, DEMO_PASSWORD);
    expect(standIn.state.userById(1004)).toBeUndefined();
    // Deletion also drops the account's tokens, so the same client is now refused as not signed
    // in.
    expect((await failure(api.me())).status).toBe(401);
  });

  it('an account without a password is deleted with the word DELETE', async () => {
    const u = standIn.state.addUser('Fresh');
    const api = apiOf(u.userId);
    // The word is compared exactly, so lower case is refused and the account stays.
    expect((await failure(api.deleteAccount('delete', null))).status).toBe(400);
    await api.deleteAccount('DELETE', null);
    expect(standIn.state.userById(u.userId)).toBeUndefined();
  });

  it.each(['terms', 'privacy', 'delete-account'])(
    'the legal page "%s" is a plain HTML page',
    async (slug) => {
      const res = await fetch(new URL(slug, standIn.url));
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toContain('<h1>');
      // The text has to be in the served HTML itself, not in a page that a script fills in later.
      expect(html).not.toContain('id="root"');
    },
  );
});
