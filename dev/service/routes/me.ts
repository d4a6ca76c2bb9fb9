// People and the own account: profiles, follows, blocks, search, follower lists, profile
// editing with the paid name change, avatars, the notifications inbox and account deletion.

import type { Hub } from '../hub.ts';
import {
  type DemoNotification,
  followerIds,
  followingIds,
  liveRoomOf,
  meData,
  NAME_FEE_COINS,
  NAME_FREE_DAYS,
  nameTerms,
  type Person,
  people,
  person,
} from '../me-data.ts';
import type { Part } from '../multipart.ts';
import { body, type Ctx, detail, type Router } from '../router.ts';
import { blockedIds } from '../settings-data.ts';
import type { DemoState, DemoUser } from '../state.ts';
import { clearUnreadNotifications } from './social.ts';

/**
 * Registers handlers that read and change the shared demo state directly, so a change made by one
 * request shows in the next. Follows are kept as "a>b" strings, from which lists, counts and
 * friend numbers are worked out on request. Answers about people are built for the viewer, because
 * isFollowing and isBlocked depend on who asks. The handlers take ctx.user as present, except for
 * the open avatar route, which never reads it. A user id in a path must be one to nine digits;
 * anything else becomes null and is answered like an unknown user.
 */
function idParam(ctx: Ctx): number | null {
  const v = ctx.params.id;
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * Numbers, objects and missing fields become null, but an empty string passes through, so callers
 * that want it gone add their own "|| null".
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Profile details of the demo people that have not edited their own. */
const DEMO_DETAILS: Record<number, Record<string, unknown>> = {
  1002: {
    bio: 'Singer and chai lover ☕ Live every evening.',
    gender: 'Female',
    age: 24,
    country: 'Pakistan',
  },
  1003: { bio: 'Guitar, late nights and good company.', gender: 'Male', country: 'United Arab Emirates' },
  1004: { gender: 'Female', age: 21, country: 'India', isOnline: true },
};

/**
 * Shown on the profile of user 1002 in place of any titles from the account.
 */
const STAR_HOST = {
  badgeId: 1,
  name: 'Star Host',
  fullName: 'Star Host',
  icon: '⭐',
  color1: '#FFD86B',
  color2: '#B8860B',
  textColor: '#3A2500',
  canApproveAgencies: false,
};

export function registerMe(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => meData(state);
  // The direction matters: "1001>1004" means that 1001 follows 1004, not the reverse.
  const follows = (a: number, b: number) => data().follows.has(`${a}>${b}`);
  const followers = (id: number) => followerIds(state, id);
  const following = (id: number) => followingIds(state, id);

  const summary = (p: Person, viewer: DemoUser) => ({
    userId: p.userId,
    shownId: p.userId,
    idCategory: null,
    level: p.level,
    username: p.username,
    displayName: p.displayName,
    avatarUrl: p.avatarUrl,
    isVerified: false,
    isFollowing: follows(viewer.userId, p.userId),
    liveRoomId: liveRoomOf(state, p.userId),
  });

  // An id that no longer belongs to a person is left out, so the list can be shorter than the ids
  // given.
  const summaries = (ids: number[], viewer: DemoUser) =>
    ids.flatMap((id) => {
      const p = person(state, id);
      return p ? [summary(p, viewer)] : [];
    });

  const profileJson = (p: Person, viewer: DemoUser) => {
    const own = p.account ? state.userJson(p.account) : null;
    // The account's own values come last and win over the demo ones. A stored null wins too, so a
    // cleared bio stays empty and does not fall back to the demo text.
    const details = { ...DEMO_DETAILS[p.userId], ...(p.account?.extra ?? {}) };
    // Friends are mutual follows: with both "1001>1004" and "1004>1001" stored, each counts the
    // other once.
    const friends = following(p.userId).filter((id) => follows(id, p.userId)).length;
    return {
      userId: p.userId,
      shownId: p.userId,
      idCategory: own?.idCategory ?? null,
      titles: p.userId === 1002 ? [STAR_HOST] : (own?.titles ?? []),
      level: p.level,
      vipLevel: p.vipLevel,
      followers: followers(p.userId).length,
      following: following(p.userId).length,
      friends,
      username: p.username,
      displayName: p.displayName,
      avatarUrl: p.avatarUrl,
      coverUrl: null,
      bio: details.bio ?? null,
      gender: details.gender ?? null,
      country: details.country ?? null,
      countryCode: p.countryCode,
      age: typeof details.age === 'number' ? details.age : null,
      liveRoomId: liveRoomOf(state, p.userId),
      isFollowing: follows(viewer.userId, p.userId),
      isBlocked: blockedIds(state, viewer.userId).includes(p.userId),
      levelHidden: false,
      isOnline: details.isOnline === true || liveRoomOf(state, p.userId) !== null,
    };
  };

  // Following twice leaves one entry and unfollowing someone not followed changes nothing, so
  // repeated requests cannot skew the counts.
  const setFollow = (viewer: DemoUser, id: number, on: boolean) => {
    const key = `${viewer.userId}>${id}`;
    if (on) data().follows.add(key);
    else data().follows.delete(key);
  };

  // Paths with a fixed word come before the ones with an id in the same place.
  router.get('api/users/search', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Every name contains the empty string, so without this return a blank search would list
    // everybody.
    if (q === '') return { body: [] };
    const found = people(state).filter(
      (p) =>
        String(p.userId) === q ||
        p.displayName.toLowerCase().includes(q) ||
        p.username.toLowerCase().includes(q),
    );
    return { body: found.map((p) => summary(p, ctx.user!)) };
  });

  router.get('api/users/me/name-change', (ctx) => {
    const u = ctx.user!;
    // The edit route asks the same nameTerms, so the terms shown here are the ones applied when
    // the name is saved.
    const t = nameTerms(data(), u.userId);
    return {
      body: {
        free: t.free,
        nextFreeAt: t.nextFreeAt?.toISOString() ?? null,
        lastChangedAt: t.lastChangedAt?.toISOString() ?? null,
        freeDays: NAME_FREE_DAYS,
        feeCoins: NAME_FEE_COINS,
        coinBalance: u.coinBalance,
      },
    };
  });

  router.put('api/users/me', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    const name = typeof b.displayName === 'string' ? b.displayName.trim() : u.displayName;
    // Spreading counts code points, so a simple emoji counts as one character where name.length
    // would give two.
    if ([...name].length < 2 || [...name].length > 40)
      return detail(400, 'Enter a name of 2 to 40 characters.');
    const gender = textOrNull(b.gender);
    // Once a gender is stored, the request has to repeat it: with "Female" stored, both "Male" and
    // null are refused.
    const had = typeof u.extra.gender === 'string' && u.extra.gender !== '' ? u.extra.gender : null;
    if (had !== null && gender !== had)
      return detail(400, 'Gender can be set only once. Contact support to change it.');
    if (gender !== null && gender !== 'Male' && gender !== 'Female')
      return detail(400, 'Choose Male or Female.');
    // The trimmed name is compared, so resending the current name with spaces around it costs
    // nothing and does not start a new period.
    if (name !== u.displayName) {
      const terms = nameTerms(data(), u.userId);
      if (!terms.free) {
        if (b.payNameChange !== true)
          return detail(402, 'Your free name change is used. Changing it now costs 1,500 coins.');
        // Exactly 1500 coins is enough and leaves 0. All refusals come before the first write, so
        // a rejected edit changes neither coins nor profile.
        if (u.coinBalance < NAME_FEE_COINS) return detail(402, 'Not enough coins.');
        u.coinBalance -= NAME_FEE_COINS;
      }
      // The time is stored for free changes as well as paid ones.
      data().nameChangedAt.set(u.userId, Date.now());
      u.displayName = name;
    }
    // Bio and city are cleared when the field is missing or empty. Country and tags change only if
    // their key is sent, where null clears them, while countryCode and language ignore null and
    // empty values and keep what is stored.
    u.extra.bio = textOrNull(b.bio) || null;
    u.extra.city = textOrNull(b.city) || null;
    u.extra.gender = gender;
    if ('country' in b) u.extra.country = textOrNull(b.country);
    if (typeof b.countryCode === 'string' && b.countryCode !== '') u.countryCode = b.countryCode;
    if (typeof b.language === 'string' && b.language !== '') u.extra.language = b.language;
    if ('tags' in b) u.extra.tags = textOrNull(b.tags);
    return { body: state.userJson(u) };
  });

  router.post('api/users/me/avatar', (ctx) => {
    // A multipart upload arrives as an array of parts; any other body counts as having no file and
    // gets the 400 below.
    const parts = Array.isArray(ctx.body) ? (ctx.body as Part[]) : [];
    const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
    if (!file || file.data.length === 0) return detail(400, 'Choose a picture.');
    const type = file.contentType ?? '';
    if (!/^image\/(jpeg|png|webp|gif)$/.test(type)) return detail(400, 'This picture type is not supported.');
    if (file.data.length > 5_000_000) return detail(413, 'The picture is too large.');
    const d = data();
    // The counter gives each upload a new name and thus a new address, so a cached older picture
    // is not shown in its place. With the counter at 3, a JPEG from user 1001 becomes
    // "1001-3.jpg".
    const name = `${ctx.user!.userId}-${d.nextAvatar++}.${type.slice('image/'.length).replace('jpeg', 'jpg')}`;
    d.avatars.set(name, { type, data: file.data });
    const url = `/api/media/avatars/${name}`;
    ctx.user!.avatarUrl = url;
    return { body: { url } };
  });

  router.get(
    'api/media/avatars/:file',
    (ctx) => {
      // The name is only a key into the map of uploads, not a path on disk.
      const a = data().avatars.get(ctx.params.file ?? '');
      if (!a) return { status: 404 };
      return { body: a.data, headers: { 'Content-Type': a.type } };
    },
    { open: true },
  );

  router.post('api/users/me/delete', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    // An account with a password must give it, and the confirm word does not replace it; only an
    // account without one is asked for DELETE.
    if (u.password !== '') {
      if (b.password !== u.password) return detail(400, 'The password is wrong.');
    } else if (b.confirm !== 'DELETE') {
      return detail(400, 'Type DELETE to confirm.');
    }
    state.users = state.users.filter((x) => x !== u);
    // Without this, a client still signed in would hold tokens pointing at a user who is gone. A
    // Map allows entries to be deleted while it is looped over.
    for (const [t, id] of state.tokens) if (id === u.userId) state.tokens.delete(t);
    const d = data();
    // The ">" belongs to both comparisons: removing user 100 must not touch "1001>5" or "5>2100".
    for (const k of [...d.follows])
      if (k.startsWith(`${u.userId}>`) || k.endsWith(`>${u.userId}`)) d.follows.delete(k);
    return { status: 204 };
  });

  router.get('api/users/:id/followers', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    return { body: summaries(followers(id), ctx.user!) };
  });

  router.get('api/users/:id/following', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    return { body: summaries(following(id), ctx.user!) };
  });

  router.get('api/users/:id', (ctx) => {
    const id = idParam(ctx);
    const p = id === null ? undefined : person(state, id);
    if (!p) return detail(404, 'User not found.');
    return { body: profileJson(p, ctx.user!) };
  });

  router.post('api/users/:id/follow', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    if (id === ctx.user!.userId) return detail(400, 'You cannot follow yourself.');
    setFollow(ctx.user!, id, true);
    return { status: 204 };
  });

  router.delete('api/users/:id/follow', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    setFollow(ctx.user!, id, false);
    return { status: 204 };
  });

  router.post('api/users/:id/block', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    if (id === ctx.user!.userId) return detail(400, 'You cannot block yourself.');
    // This must be the stored list itself, not a copy, because the push below is the only write.
    const list = blockedIds(state, ctx.user!.userId);
    // Keeping ids unique matters for unblocking, which removes a single entry.
    if (!list.includes(id)) list.push(id);
    return { status: 204 };
  });

  router.delete('api/users/:id/block', (ctx) => {
    const id = idParam(ctx);
    // Unlike blocking, this does not require the person to exist, so a block on a deleted account
    // can still be lifted.
    if (id === null) return detail(404, 'User not found.');
    const list = blockedIds(state, ctx.user!.userId);
    // For an absent id indexOf gives -1, and splice would then remove the last entry, someone
    // else's block.
    if (list.includes(id)) list.splice(list.indexOf(id), 1);
    return { status: 204 };
  });

  router.get('api/notifications', (ctx) => {
    const list: DemoNotification[] = data().notifications.get(ctx.user!.userId) ?? [];
    // Copies go out, so marking the stored entries read later cannot alter an answer already
    // built.
    return { body: list.map((n) => ({ ...n })) };
  });

  router.post('api/notifications/read-all', (ctx) => {
    // Unread state lives in these flags and in a separate count, so both are reset together or the
    // badge would disagree with the list.
    for (const n of data().notifications.get(ctx.user!.userId) ?? []) n.isRead = true;
    clearUnreadNotifications(state, ctx.user!.userId);
    return { status: 204 };
  });
}
