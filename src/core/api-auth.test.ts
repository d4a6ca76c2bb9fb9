/*
 * Pins down what the client sends for sign-in, user and account calls, and how it reads the
 * replies. Calls with a rule of their own, such as trimming, escaping, uploads or refused input,
 * have separate tests built on a small recording client. The plain ones are rows of a table at the
 * end, each naming a call with its verb, path, body and reply. No network is used: a recording
 * transport answers every request.
 */
import { describe, expect, it } from 'vitest';
import { type EndpointRow, endpointTable } from '../test/endpoint-table';
import { RecordingTransport } from '../test/fake-http';
import { Api } from './api';
import type { HttpReply } from './http';
import { JsonShapeError } from './json';
import { Preferences } from './models/account';

/** Records every request and answers each with the given reply. */
function client(reply: HttpReply = { status: 200, body: {} }) {
  const http = new RecordingTransport().answer(reply);
  const api = new Api(http);
  // Undefined while nothing has been sent, which the tests of refused input rely on.
  const last = () => http.requests.at(-1);
  // Drops the host, so that the tests compare only the path and query.
  const path = () => last()!.url.replace('https://api.zol.test/', '');
  // Gives the body as raw text, or null when there is none or it is a form, so that exact JSON can
  // be compared.
  const body = () => (typeof last()?.body === 'string' ? (last()!.body as string) : null);
  return { api, last, path, body };
}

describe('sign-in endpoints', () => {
  it('a code sign-in of an existing account sends name and gender as null, and the tick as it is', async () => {
    const c = client({ status: 200, body: { token: 't', user: {} } });
    await c.api.verifyLoginCode('Phone', '+923001234567', '123456', false, null, null);
    expect(c.path()).toBe('api/auth/otp/verify');
    // Compared as text, not parsed, so that a null key left out or a change in the order of keys
    // fails the test.
    expect(c.body()).toBe(
      '{"channel":"Phone","target":"+923001234567","code":"123456","displayName":null,"gender":null,"acceptTerms":false}',
    );
  });

  it('a new account sends the trimmed name and the gender', async () => {
    const c = client();
    await c.api.verifyLoginCode('Email', 'a@b.co', '123456', true, '  Ann ', 'Female');
    // The spaces around the name are gone and the fourth argument arrives as acceptTerms.
    expect(JSON.parse(c.body()!)).toMatchObject({ displayName: 'Ann', gender: 'Female', acceptTerms: true });
  });

  it('the password login trims the login but sends the password as typed', async () => {
    const c = client();
    await c.api.login('  demo ', '  pw ');
    // Spaces can be part of a password, so trimming it would lock its owner out; around a login
    // they are only typing slips.
    expect(c.body()).toBe('{"login":"demo","password":"  pw "}');
  });

  it.each([
    [[], []],
    [
      ['Google', 'Apple'],
      ['Google', 'Apple'],
    ],
  ])('the provider list %j', async (reply, out) => {
    const c = client({ status: 200, body: reply });
    await expect(c.api.loginProviders()).resolves.toEqual(out);
  });

  it('a provider list with a non-text element fails the reply, not as an ApiException', async () => {
    // The 3 makes the whole list fail instead of being skipped. The reply did arrive, with status
    // 200, so the error speaks of its shape and not of the request.
    const c = client({ status: 200, body: ['Google', 3] });
    await expect(c.api.loginProviders()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('account endpoints', () => {
  // The text is trimmed and then form-encoded: a space becomes +, & becomes %26 and = becomes %3D,
  // so typed text cannot add a parameter. Blank text still sends an empty q.
  it.each([
    ['', 'api/me/host/choices?q='],
    ['  ', 'api/me/host/choices?q='],
    [' Ali Khan ', 'api/me/host/choices?q=Ali+Khan'],
    ['a&b=c', 'api/me/host/choices?q=a%26b%3Dc'],
  ])('host choices for %j ask %s', async (q, path) => {
    const c = client({ status: 200, body: [] });
    await c.api.hostChoices(q);
    expect(c.path()).toBe(path);
  });

  it('the face check sends one JPEG part "frames" per frame, named face0.jpg onwards', async () => {
    const c = client();
    // Starts with the two bytes that open a JPEG; the third tells the frames apart.
    const frame = (n: number) => new Uint8Array([0xff, 0xd8, n]);
    await c.api.faceCheck([frame(0), frame(1), frame(2)]);
    const form = c.last()?.body as FormData;
    const parts = form.getAll('frames') as File[];
    expect(parts.map((p) => p.name)).toEqual(['face0.jpg', 'face1.jpg', 'face2.jpg']);
    expect(parts.every((p) => p.type === 'image/jpeg')).toBe(true);
    // Three equal keys and no others: the frames share one field name, and only the file names
    // carry their order.
    expect([...form.keys()]).toEqual(['frames', 'frames', 'frames']);
  });

  // The type follows the extension in either case, and an unknown or missing one gives the general
  // binary type. The names constructor and __proto__ are properties that plain objects inherit, so
  // a careless lookup in a table of types would find something that is not a type.
  it.each([
    ['me.PNG', 'image/png'],
    ['me.heic', 'image/heic'],
    ['me', 'application/octet-stream'],
    ['me.constructor', 'application/octet-stream'],
    ['me.__proto__', 'application/octet-stream'],
  ])('the avatar upload sends %s typed %s and gives the "url"', async (name, type) => {
    const c = client({ status: 200, body: { url: '/avatars/9.png' } });
    await expect(c.api.uploadAvatar(new Blob(['x']), name)).resolves.toBe('/avatars/9.png');
    const file = (c.last()!.body as FormData).get('file') as File;
    // The name is sent as given, capitals included; only the type is worked out from it.
    expect([file.name, file.type]).toEqual([name, type]);
  });

  // Escaping keeps the id whole: a bare slash would add a segment, and a bare ? or # would end the
  // path and cut the id short.
  it.each([
    ['abc-123', 'api/me/devices/abc-123'],
    ['a/../b', 'api/me/devices/a%2F..%2Fb'],
    ['x?y#z', 'api/me/devices/x%3Fy%23z'],
  ])('a device session id %j stays one path segment', async (id, path) => {
    const c = client();
    await c.api.logoutDevice(id);
    expect(c.last()?.method).toBe('DELETE');
    expect(c.path()).toBe(path);
  });

  // Escaping cannot help with these: dots stay as they are, and a URL resolves . and .. away, so
  // the DELETE would reach a different path. An empty id would leave no segment at all.
  it.each(['', '.', '..'])('a device session id %j is refused before any request', async (id) => {
    const c = client();
    await expect(c.api.logoutDevice(id)).rejects.toBeInstanceOf(RangeError);
    // The refusal must come before sending; a rejection after the request would be too late for a
    // DELETE.
    expect(c.last()).toBeUndefined();
  });

  it('the account deletion always sends both keys, one of them null', async () => {
    const c = client();
    await c.api.deleteAccount('DELETE', null);
    // The body's order is not that of the arguments: the confirming word is passed first but
    // written second. The table below covers the other case, a password with a null confirm.
    expect(c.body()).toBe('{"password":null,"confirm":"DELETE"}');
  });

  it('the security password sends currentPin null for a first one', async () => {
    const c = client();
    await c.api.setPin('123456', null);
    // The key is present even when there is no earlier password to prove, so its absence is never
    // mistaken for a first one.
    expect(c.body()).toBe('{"pin":"123456","currentPin":null}');
  });

  it('signing out other devices gives their number', async () => {
    const c = client({ status: 200, body: { loggedOut: 2 } });
    await expect(c.api.logoutOtherDevices()).resolves.toBe(2);
    // The call is answered with a count but sends no body of its own.
    expect(c.last()?.body).toBeNull();
  });
});

/**
 * Serves as the input, the expected body and the reply of the savePreferences row. Neighbouring
 * switches have opposite values, so two that were swapped would be noticed.
 */
const settings = {
  notifyMessages: true,
  notifyLive: false,
  notifyCalls: true,
  notifyOther: false,
  notifyPosts: true,
  notifyLikes: false,
  notifyComments: true,
  allowMessages: 'Following',
  showOnline: false,
  showLikedVideos: true,
  showFollowLists: false,
  hideFromNearby: true,
  hiddenVisits: false,
  hideFromRankings: true,
  mysteryInRoom: false,
  invisibleOnline: true,
  hideLevel: false,
};

// name, call, verb, path with query, JSON body (undefined: none), reply
const rows: EndpointRow[] = [
  ['me', (a) => a.me(), 'GET', 'api/auth/me', undefined, {}],
  ['logout', (a) => a.logout(), 'POST', 'api/auth/logout', undefined, null],
  [
    'sendLoginCode trims the target',
    (a) => a.sendLoginCode('Email', ' a@b.co '),
    'POST',
    'api/auth/otp/send',
    { channel: 'Email', target: 'a@b.co' },
    { target: 'a@b.co', isNew: false },
  ],
  [
    'forgotPassword trims the login',
    (a) => a.forgotPassword(' demo '),
    'POST',
    'api/auth/forgot',
    { login: 'demo' },
    { channel: 'Email', sentTo: 'd***@b.co' },
  ],
  [
    'resetPassword',
    (a) => a.resetPassword('demo', '123456', 'n3w pass'),
    'POST',
    'api/auth/reset-password',
    { login: 'demo', code: '123456', newPassword: 'n3w pass' },
    null,
  ],
  [
    'changePassword',
    (a) => a.changePassword('old', 'new'),
    'POST',
    'api/auth/change-password',
    { currentPassword: 'old', newPassword: 'new' },
    null,
  ],
  ['search trims the text', (a) => a.search(' ali k '), 'GET', 'api/users/search?q=ali+k', undefined, []],
  ['followers', (a) => a.followers(1004), 'GET', 'api/users/1004/followers', undefined, []],
  ['following', (a) => a.following(1004), 'GET', 'api/users/1004/following', undefined, []],
  ['profile', (a) => a.profile(1004), 'GET', 'api/users/1004', undefined, {}],
  ['follow', (a) => a.follow(1004), 'POST', 'api/users/1004/follow', undefined, null],
  ['unfollow', (a) => a.unfollow(1004), 'DELETE', 'api/users/1004/follow', undefined, null],
  ['block', (a) => a.block(1004), 'POST', 'api/users/1004/block', undefined, null],
  ['unblock', (a) => a.unblock(1004), 'DELETE', 'api/users/1004/block', undefined, null],
  [
    "updateProfile sends the editor's object as given",
    (a) => a.updateProfile({ payNameChange: false, displayName: 'Ann', bio: null }),
    'PUT',
    'api/users/me',
    { payNameChange: false, displayName: 'Ann', bio: null },
    {},
  ],
  ['nameChangeInfo', (a) => a.nameChangeInfo(), 'GET', 'api/users/me/name-change', undefined, {}],
  [
    'deleteAccount with a password',
    (a) => a.deleteAccount(null, 'secret'),
    'POST',
    'api/users/me/delete',
    { password: 'secret', confirm: null },
    null,
  ],
  ['myHost', (a) => a.myHost(), 'GET', 'api/me/host', undefined, {}],
  ['chooseHost', (a) => a.chooseHost(2001), 'POST', 'api/me/host', { hostId: 2001 }, {}],
  [
    'setPin when changing it',
    (a) => a.setPin('654321', '123456'),
    'POST',
    'api/me/pin',
    { pin: '654321', currentPin: '123456' },
    null,
  ],
  ['resetPin', (a) => a.resetPin('654321'), 'POST', 'api/me/pin/reset', { pin: '654321' }, null],
  ['preferences', (a) => a.preferences(), 'GET', 'api/me/preferences', undefined, {}],
  [
    'savePreferences sends the 17 settings in order, without the VIP levels',
    (a) => a.savePreferences(Preferences.fromJson({ ...settings, vipHideLevelLevel: 5 })),
    'PUT',
    'api/me/preferences',
    settings,
    settings,
  ],
  ['security', (a) => a.security(), 'GET', 'api/me/security', undefined, {}],
  ['devices', (a) => a.devices(), 'GET', 'api/me/devices', undefined, []],
  ['blockedUsers', (a) => a.blockedUsers(), 'GET', 'api/me/blocked-users', undefined, []],
  ['clearWatchHistory', (a) => a.clearWatchHistory(), 'DELETE', 'api/me/watch-history', undefined, null],
  ['sendEmailCode', (a) => a.sendEmailCode('a@b.co'), 'POST', 'api/me/email/send', { email: 'a@b.co' }, {}],
  [
    'verifyEmail',
    (a) => a.verifyEmail('a@b.co', '123456'),
    'POST',
    'api/me/email/verify',
    { email: 'a@b.co', code: '123456' },
    {},
  ],
  [
    'sendPhoneCode',
    (a) => a.sendPhoneCode('+923001234567'),
    'POST',
    'api/phone/send',
    { phone: '+923001234567' },
    {},
  ],
  [
    'verifyPhone',
    (a) => a.verifyPhone('+923001234567', '123456'),
    'POST',
    'api/phone/verify',
    { phone: '+923001234567', code: '123456' },
    {},
  ],
];

// A new endpoint without special rules needs only a row above. In a row, undefined as the body
// means that none is sent, while a null inside an object is a key that must be sent.
describe('sign-in, user and account endpoints', () => {
  endpointTable(rows);
});
