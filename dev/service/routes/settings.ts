// Settings and account security: preferences, blocked users, watch history, the security
// overview, phone and e-mail codes (answered as "devCode", like a test deployment), devices,
// the security password and the face check upload.

import type { Hub } from '../hub.ts';
import type { Part } from '../multipart.ts';
import { body, type Ctx, detail, type Router, text } from '../router.ts';
import {
  blockedIds,
  devicesOf,
  MESSAGE_CHOICES,
  newPin,
  PREFERENCE_SWITCHES,
  pinHash,
  prefsJson,
  prefsOf,
  securityJson,
  securityOf,
  settingsData,
  VIP_SWITCHES,
} from '../settings-data.ts';
import type { DemoState } from '../state.ts';
import { CODE_MS, newCode, normalisePhone, takeCode } from './auth.ts';

/**
 * The fifth wrong current password in a row starts the lock; the first four are answered with the
 * tries left.
 */
const PIN_TRIES = 5;
/**
 * The refusal texts below spell out "30 minutes", so they have to change together with this value.
 */
const PIN_LOCK_MS = 30 * 60_000;
/** How long a passed face check allows a reset of the security password. */
const FACE_RESET_MS = 15 * 60_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Looks at the JPEG start marker, 0xff 0xd8, and asks for at least one byte after it. The rest of
 * the picture is not read.
 */
function isJpeg(p: Part): boolean {
  return p.data.length > 2 && p.data[0] === 0xff && p.data[1] === 0xd8;
}

/**
 * The handlers read ctx.user without a check, so they rely on the router having set the signed-in
 * user before they run.
 */
export function registerSettings(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => settingsData(state);

  // ---- preferences ----

  router.get('api/me/preferences', (ctx) => ({ body: prefsJson(prefsOf(state, ctx.user!.userId)) }));

  // Replaces the whole set of preferences. Changes go into the copy "next" while "held" keeps the
  // saved values, so a refusal at any check leaves the account as it was.
  router.put('api/me/preferences', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    const held = prefsOf(state, u.userId);
    const next = { ...held };
    // Every switch has to be in the body as a real boolean. A missing one is undefined and is
    // refused like a wrong type, so a client cannot send only what changed.
    for (const k of PREFERENCE_SWITCHES) {
      if (typeof b[k] !== 'boolean') return detail(400, `"${k}" must be true or false.`);
      next[k] = b[k];
    }
    const allow = text(b, 'allowMessages');
    if (!MESSAGE_CHOICES.includes(allow)) return detail(400, 'Choose who can message you.');
    next.allowMessages = allow;
    // Only turning a VIP switch on is checked against the level. With a minimum of 5 and a user at
    // level 4, false to true is refused, but a switch already on may stay on, so other settings
    // can still be saved.
    for (const [k, v] of Object.entries(VIP_SWITCHES)) {
      const key = k as keyof typeof VIP_SWITCHES;
      if (v && next[key] && !held[key] && u.vipLevel < v.min)
        return detail(403, `${v.name} needs VIP${v.min}. Upgrade your VIP to use it.`);
    }
    // Copies into the held object instead of replacing it, since that object is the one later
    // reads return.
    Object.assign(held, next);
    return { body: prefsJson(held) };
  });

  // ---- blocked users and watch history ----

  router.get('api/me/blocked-users', (ctx) => ({
    body: blockedIds(state, ctx.user!.userId).flatMap((id) => {
      // A blocked id without a matching user is left out of the list; the empty array makes
      // flatMap skip it.
      const other = state.userById(id);
      if (!other) return [];
      return [
        {
          userId: other.userId,
          shownId: other.userId,
          level: other.level,
          username: other.login,
          displayName: other.displayName,
          avatarUrl: other.avatarUrl,
          liveRoomId: null,
        },
      ];
    }),
  }));

  // Answers success without touching any state.
  router.delete('api/me/watch-history', () => ({ status: 204 }));

  // ---- security overview, phone and e-mail ----

  router.get('api/me/security', (ctx) => ({
    body: securityJson(ctx.user!, securityOf(state, ctx.user!.userId)),
  }));

  router.post('api/phone/send', (ctx) => {
    const u = ctx.user!;
    const phone = normalisePhone(text(body(ctx), 'phone'));
    if (phone === null) return detail(400, 'Enter a valid phone number.');
    // The user's own number is excluded from the search, so it can be verified again.
    if (state.users.some((o) => o.userId !== u.userId && o.phone === phone))
      return detail(400, 'This phone number is used by another account.');
    // The key ties the code to both the user and the normalised number. A code sent for one number
    // cannot verify another, nor serve another account.
    const devCode = newCode(data().codes, `phone:${u.userId}:${phone}`);
    return { body: { phone, devCode, expiresInSeconds: CODE_MS / 1000 } };
  });

  router.post('api/phone/verify', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    const phone = normalisePhone(text(b, 'phone'));
    // The number is normalised again so that the key matches the one used when sending. An
    // unreadable number gets the same answer as a wrong code.
    if (phone === null || !takeCode(data().codes, `phone:${u.userId}:${phone}`, text(b, 'code').trim()))
      return detail(400, 'Wrong or expired code.');
    // The account takes the new number only here, after the code was accepted; sending a code
    // changes nothing on the user.
    u.phone = phone;
    securityOf(state, u.userId).phoneVerified = true;
    return { body: state.userJson(u) };
  });

  router.post('api/me/email/send', (ctx) => {
    const u = ctx.user!;
    // Trimmed and lower-cased before it becomes part of the code's key. The verify route must do
    // exactly the same, or the code would not be found.
    const email = text(body(ctx), 'email').trim().toLowerCase();
    if (!EMAIL.test(email)) return detail(400, 'Enter a valid email address.');
    // Stored addresses are lower-cased for the comparison too, so a difference in case does not
    // let two accounts share one.
    if (state.users.some((o) => o.userId !== u.userId && o.email?.toLowerCase() === email))
      return detail(400, 'This email is used by another account.');
    const devCode = newCode(data().codes, `email:${u.userId}:${email}`);
    return { body: { phone: email, devCode, expiresInSeconds: CODE_MS / 1000 } };
  });

  router.post('api/me/email/verify', (ctx) => {
    const u = ctx.user!;
    const b = body(ctx);
    const email = text(b, 'email').trim().toLowerCase();
    if (!takeCode(data().codes, `email:${u.userId}:${email}`, text(b, 'code').trim()))
      return detail(400, 'Wrong or expired code.');
    u.email = email;
    securityOf(state, u.userId).emailVerified = true;
    return { body: state.userJson(u) };
  });

  // ---- devices ----

  const agent = (ctx: Ctx) => String(ctx.req.headers['user-agent'] ?? '');

  // Fields are picked one by one, so the device's token stays out of the reply. An entry without a
  // token is not marked as current.
  router.get('api/me/devices', (ctx) => ({
    body: devicesOf(state, ctx.user!.userId, ctx.token, agent(ctx)).map((d) => ({
      sessionId: d.sessionId,
      deviceName: d.deviceName,
      platform: d.platform,
      ipAddress: d.ipAddress,
      lastSeenAt: d.lastSeenAt,
      createdAt: d.createdAt,
      isCurrent: d.token !== null && d.token === ctx.token,
    })),
  }));

  // Removes one device from the list in place and also deletes its token, which ends that sign-in.
  // The current session is refused here, and an id not in the list answers 404.
  router.delete('api/me/devices/:sessionId', (ctx) => {
    const list = devicesOf(state, ctx.user!.userId, ctx.token, agent(ctx));
    const at = list.findIndex((d) => d.sessionId === ctx.params.sessionId);
    if (at < 0) return detail(404, 'This device is already logged out.');
    const d = list[at];
    if (d.token === ctx.token) return detail(400, 'Use "Log out" to end this session.');
    list.splice(at, 1);
    // Some entries have no token; for those, leaving the list is all there is to do.
    if (d.token) state.tokens.delete(d.token);
    return { status: 204 };
  });

  router.post('api/me/devices/logout-others', (ctx) => {
    const list = devicesOf(state, ctx.user!.userId, ctx.token, agent(ctx));
    const others = list.filter((d) => d.token !== ctx.token);
    for (const d of others) if (d.token) state.tokens.delete(d.token);
    // The filter runs before splice empties the list, because arguments are evaluated first. With
    // three devices, two are counted as logged out and the same array ends up holding just the
    // current one.
    list.splice(0, list.length, ...list.filter((d) => d.token === ctx.token));
    return { body: { loggedOut: others.length } };
  });

  // ---- security password ----

  const pinError = (pin: string) =>
    /^\d{6}$/.test(pin) ? null : detail(400, 'The security password must be 6 digits.');

  // Sets the first security password or changes an existing one. The format of the new password is
  // checked first, so a malformed one does not cost a try.
  router.post('api/me/pin', (ctx) => {
    const s = securityOf(state, ctx.user!.userId);
    const b = body(ctx);
    const pin = text(b, 'pin');
    const bad = pinError(pin);
    if (bad) return bad;
    // Checked before the current password is compared, so during the lock even the right one is
    // refused.
    if (s.lockedUntil > Date.now())
      return detail(423, 'Too many wrong tries. The security password is locked for 30 minutes.');
    // Without a stored password there is nothing to compare, and the first one is set without
    // "currentPin".
    if (s.pin) {
      const current = text(b, 'currentPin');
      // The password is kept as a salted hash, so the entered one is hashed with the stored salt
      // before comparing.
      if (pinHash(current, s.pin.salt) !== s.pin.hash) {
        s.wrongPins += 1;
        if (s.wrongPins >= PIN_TRIES) {
          // The count starts afresh with the lock, so once it ends the user has all five tries
          // again. Without this, the next mistake would lock at once.
          s.wrongPins = 0;
          s.lockedUntil = Date.now() + PIN_LOCK_MS;
          return detail(423, 'Too many wrong tries. The security password is locked for 30 minutes.');
        }
        const left = PIN_TRIES - s.wrongPins;
        return detail(400, `Wrong security password. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
      }
    }
    s.pin = newPin(pin);
    // Only wrong tries in a row count: a correct change clears the earlier ones.
    s.wrongPins = 0;
    return { status: 204 };
  });

  router.post('api/me/pin/reset', (ctx) => {
    const s = securityOf(state, ctx.user!.userId);
    const pin = text(body(ctx), 'pin');
    const bad = pinError(pin);
    if (bad) return bad;
    // The face check must have passed within the last 15 minutes. One passed 10 minutes ago allows
    // the reset; one from 20 minutes ago does not, although the status still says Verified.
    if (s.faceStatus !== 'Verified' || Date.now() - s.faceCheckedAt > FACE_RESET_MS)
      return detail(403, 'Please complete real-person verification first.');
    s.pin = newPin(pin);
    s.wrongPins = 0;
    // A reset also lifts a running lock, so the new password can be used for a change right away.
    s.lockedUntil = 0;
    return { status: 204 };
  });

  // ---- face check ----

  router.post('api/me/face-check', (ctx) => {
    // A body that is not a list of parts becomes an empty list and fails the length check, giving
    // the same 400 as wrong photos.
    const parts = Array.isArray(ctx.body) ? (ctx.body as Part[]) : [];
    // Order matters: the part at index 0 must be called face0.jpg, the next face1.jpg, then
    // face2.jpg, and no further part may be present.
    const ok =
      parts.length === 3 &&
      parts.every(
        (p, i) =>
          p.name === 'frames' && p.fileName === `face${i}.jpg` && p.contentType === 'image/jpeg' && isJpeg(p),
      );
    if (!ok) return detail(400, 'Please send three photos of your face.');
    const u = ctx.user!;
    // Keeps names, types and sizes for the tests to look at, not the picture data.
    data().faceUploads.push({
      userId: u.userId,
      files: parts.map((p) => ({
        name: p.name,
        fileName: p.fileName,
        type: p.contentType,
        size: p.data.length,
      })),
    });
    const s = securityOf(state, u.userId);
    s.faceStatus = 'Verified';
    // This time starts the window in which the security password can be reset.
    s.faceCheckedAt = Date.now();
    return { body: { faceStatus: 'Verified' } };
  });
}
