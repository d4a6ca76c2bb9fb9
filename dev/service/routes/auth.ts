// Sign-in, the signed-in user, passwords. Like a test deployment, code requests answer the code
// itself as "devCode", and external sign-in comes straight back with a token.

import { randomInt } from 'node:crypto';
import type { Hub } from '../hub.ts';
import { body, detail, type Router, text } from '../router.ts';
import { securityOf } from '../settings-data.ts';
import type { DemoState, DemoUser } from '../state.ts';

/** How long a sent code holds. */
export const CODE_MS = 10 * 60_000;
/**
 * Names as shown to the user; the start route compares their lower-case forms with its path.
 */
export const PROVIDERS = ['Google', 'Facebook'];

/**
 * `until` is in epoch milliseconds. The code is kept as text because its leading zeros count.
 */
export interface SentCode {
  code: string;
  until: number;
}

/**
 * Sign-in codes and password resets share this one map, and the prefix of the key keeps the two
 * apart.
 */
interface Codes {
  /** "Phone:+92300…" or "Email:a@b" or "reset:<userId>" → the code sent. */
  sent: Map<string, SentCode>;
}

/**
 * Drops everything but digits, the leading "+" included, so differently spaced forms of a number
 * come out the same.
 */
const digits = (s: string) => s.replace(/\D/g, '');

/** A phone number in the form the service keeps: "+92…" from "0300…", "92300…" or "+92 300…". */
export function normalisePhone(raw: string): string | null {
  let d = digits(raw);
  // The length is checked on the digits as typed, before a leading 0 is swapped for 92. "0300123"
  // has 7 digits, passes, and becomes "+92300123".
  if (d.length < 7 || d.length > 15) return null;
  if (d.startsWith('0')) d = `92${d.slice(1)}`;
  return `+${d}`;
}

/**
 * Finds a user by login name, email or phone, ignoring case and outer spaces. The first match in
 * the user list wins.
 */
function findByLogin(state: DemoState, login: string): DemoUser | undefined {
  const l = login.trim().toLowerCase();
  if (l === '') return undefined;
  // Null when the login does not read as a phone number. The null check in the search below then
  // keeps it from matching users who have no phone.
  const phone = normalisePhone(l);
  return state.users.find(
    (u) =>
      u.login.toLowerCase() === l || u.email?.toLowerCase() === l || (phone !== null && u.phone === phone),
  );
}

function mask(target: string): string {
  const at = target.indexOf('@');
  if (at > 1) return `${target[0]}***${target.slice(at - 1)}`;
  return target.length > 4 ? `${target.slice(0, 3)}*****${target.slice(-2)}` : target;
}

/** Sends a new six-digit code for `key`, replacing an earlier one. */
export function newCode(sent: Map<string, SentCode>, key: string): string {
  // The upper bound is exclusive, so the number runs from 0 to 999999; 42 is padded to "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A key holds one entry, so asking again makes the earlier code useless and restarts the ten
  // minutes.
  sent.set(key, { code, until: Date.now() + CODE_MS });
  return code;
}

/** Whether `code` is the one sent for `key` and still holds; a right code is used up. */
export function takeCode(sent: Map<string, SentCode>, key: string, code: string): boolean {
  const s = sent.get(key);
  // A failed try returns before the delete, so the entry stays in place. A code still holds at the
  // exact millisecond of `until`.
  if (!s || s.until < Date.now() || s.code !== code) return false;
  sent.delete(key);
  return true;
}

/**
 * The one answer for password and code sign-in, so the client handles both alike. A token is
 * issued for each sign-in.
 */
function signedIn(state: DemoState, u: DemoUser) {
  return { body: { token: state.issueToken(u.userId), user: state.userJson(u) } };
}

function revokeAll(state: DemoState, userId: number): void {
  // Tokens map to user ids, so the whole map is searched. Deleting the current entry while looping
  // over a Map is allowed in JavaScript.
  for (const [t, id] of state.tokens) if (id === userId) state.tokens.delete(t);
}

export function registerAuth(router: Router, state: DemoState, _hub: Hub): void {
  // Kept in the state's bag, not in a variable here, so the codes belong to the demo state; the
  // factory gives the empty map to start from.
  const codes = () => state.bag<Codes>('auth-codes', () => ({ sent: new Map() }));

  router.get('api/auth/me', (ctx) => ({ body: state.userJson(ctx.user!) }));

  router.post(
    'api/auth/login',
    (ctx) => {
      const b = body(ctx);
      const u = findByLogin(state, text(b, 'login'));
      // An unknown login and a wrong password get the same answer.
      if (!u || u.password !== text(b, 'password')) return detail(401, 'Wrong login or password.');
      return signedIn(state, u);
    },
    { open: true },
  );

  router.post('api/auth/logout', (ctx) => {
    // Ends the session of this token; the user's other tokens keep working.
    if (ctx.token) state.tokens.delete(ctx.token);
    return { status: 204 };
  });

  router.post(
    'api/auth/otp/send',
    (ctx) => {
      const b = body(ctx);
      const channel = text(b, 'channel');
      const raw = text(b, 'target').trim();
      // Null stands for an unusable target. A phone is normalised and an email lower-cased, so the
      // same person gets the same key however the target was typed.
      let target: string | null;
      if (channel === 'Phone') target = normalisePhone(raw);
      else if (channel === 'Email')
        target = /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw) ? raw.toLowerCase() : null;
      else return detail(400, 'Unknown channel.');
      if (target === null)
        return detail(
          400,
          channel === 'Phone' ? 'Enter a valid phone number.' : 'Enter a valid email address.',
        );
      const known = state.users.some(
        (u) => (channel === 'Phone' ? u.phone : u.email?.toLowerCase()) === target,
      );
      const devCode = newCode(codes().sent, `${channel}:${target}`);
      // The client has to send this `target` back on verify, where the key is built from it
      // without normalising again. isNew tells it that a name, gender and accepted terms will be
      // needed too.
      return { body: { target, isNew: !known, devCode, expiresInSeconds: CODE_MS / 1000 } };
    },
    { open: true },
  );

  router.post(
    'api/auth/otp/verify',
    (ctx) => {
      const b = body(ctx);
      const channel = text(b, 'channel');
      // Used exactly as sent: "0300123" would not find the code stored under "Phone:+92300123".
      const target = text(b, 'target');
      if (!takeCode(codes().sent, `${channel}:${target}`, text(b, 'code')))
        return detail(400, 'Wrong or expired code.');
      // The code just proved the phone or the address.
      const proved = (userId: number) => {
        const security = securityOf(state, userId);
        if (channel === 'Phone') security.phoneVerified = true;
        else security.emailVerified = true;
      };
      const existing = state.users.find(
        (u) => (channel === 'Phone' ? u.phone : u.email?.toLowerCase()) === target,
      );
      // A known user is signed in at once, and the registration fields are not looked at.
      if (existing) {
        proved(existing.userId);
        return signedIn(state, existing);
      }
      const name = text(b, 'displayName').trim();
      const gender = text(b, 'gender');
      if (name.length < 2) return detail(400, 'Enter your name.');
      if (gender !== 'Male' && gender !== 'Female') return detail(400, 'Choose Male or Female.');
      if (b.acceptTerms !== true) return detail(400, 'You must accept the terms.');
      // Reached only after the name, gender and terms have passed, so a refused registration
      // leaves no account behind.
      const user = state.addUser(name, {
        phone: channel === 'Phone' ? target : null,
        email: channel === 'Email' ? target : null,
        extra: { gender },
      });
      proved(user.userId);
      return signedIn(state, user);
    },
    { open: true },
  );

  router.post(
    'api/auth/forgot',
    (ctx) => {
      const u = findByLogin(state, text(body(ctx), 'login'));
      if (!u) return detail(404, 'No account with this phone, email or username.');
      if (!u.email && !u.phone) return detail(400, 'This account has no phone or email to send a code to.');
      // Keyed by user id, so a code asked for with the email also works when the reset names the
      // phone or username of the same account.
      const devCode = newCode(codes().sent, `reset:${u.userId}`);
      // Email is preferred when the account has both.
      const byEmail = u.email !== null;
      return {
        body: { channel: byEmail ? 'Email' : 'Phone', sentTo: mask((byEmail ? u.email : u.phone)!), devCode },
      };
    },
    { open: true },
  );

  router.post(
    'api/auth/reset-password',
    (ctx) => {
      const b = body(ctx);
      const u = findByLogin(state, text(b, 'login'));
      if (!u || !takeCode(codes().sent, `reset:${u.userId}`, text(b, 'code').trim()))
        return detail(400, 'Wrong or expired code.');
      const pw = text(b, 'newPassword');
      if (pw.length < 6) return detail(400, 'The password needs at least 6 characters.');
      u.password = pw;
      // Sessions opened before the reset end here, so the user has to sign in with the new
      // password.
      revokeAll(state, u.userId);
      return { status: 204 };
    },
    { open: true },
  );

  router.post('api/auth/change-password', (ctx) => {
    const b = body(ctx);
    const u = ctx.user!;
    // A valid token is not enough: the current password has to be given as well.
    if (u.password !== text(b, 'currentPassword')) return detail(400, 'The current password is wrong.');
    const pw = text(b, 'newPassword');
    if (pw.length < 6) return detail(400, 'The password needs at least 6 characters.');
    u.password = pw;
    return { status: 204 };
  });

  router.get('api/auth/external/providers', () => ({ body: PROVIDERS }), { open: true });

  // The provider's pages are skipped: straight back to the app's page with a token.
  router.get(
    'api/auth/external/:provider/start',
    (ctx) => {
      // The path must carry the lower-case name: "google" matches, "Google" gives a 404.
      const p = PROVIDERS.find((x) => x.toLowerCase() === ctx.params.provider);
      if (!p) return detail(404, 'Unknown provider.');
      // One fixed login per provider, so the first visit creates the account and later visits sign
      // in to the same one.
      const login = `${ctx.params.provider}-friend`;
      let u = state.users.find((x) => x.login === login);
      u ??= state.addUser(`${p} Friend`, { login });
      // The token travels in the URL fragment, which a browser keeps to itself instead of sending
      // it with the request for the page.
      const back = new URLSearchParams({ token: state.issueToken(u.userId) });
      const st = ctx.query.get('state');
      // Handed back unchanged, so the app can match the answer to the sign-in it started.
      if (st) back.set('state', st);
      return { status: 302, headers: { Location: `/#${back}` } };
    },
    { open: true },
  );
}
