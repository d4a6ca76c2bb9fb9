// @vitest-environment node

import { beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '../../../src/core/api';
import { Preferences } from '../../../src/core/models/account';
import { settingsData } from '../settings-data';
import { refusal, startStandIn } from '../test-harness';

const { standIn, apiOf, apiWith } = startStandIn();
let api: Api;

// A new client for user 1001 is made before each test, so a test may point "api" at another user
// without affecting the next one.
beforeEach(() => {
  api = apiOf(1001);
});

describe('stand-in settings endpoints, read by the client records', () => {
  it('preferences come back as saved; a VIP switch above the level is refused naming VIP', async () => {
    const p = await api.preferences();
    expect(p.vipHiddenVisitsLevel).toBe(2);
    p.notifyCalls = false;
    p.allowMessages = 'Following';
    p.hiddenVisits = true;
    const saved = await api.savePreferences(p);
    expect([saved.notifyCalls, saved.allowMessages, saved.hiddenVisits]).toEqual([false, 'Following', true]);
    // The full saved record is sent again with one switch changed, because the endpoint refuses a
    // body in which any of the switches is missing.
    const again = Preferences.fromJson({ ...saved.toJson(), hideLevel: true });
    expect(await refusal(api.savePreferences(again))).toMatch(/VIP5/);
    // The refused save must leave nothing behind: the route works on a copy and writes it back
    // only after the last check.
    expect((await api.preferences()).hideLevel).toBe(false);
  });

  it('blocked users list and unblock', async () => {
    expect((await api.blockedUsers()).map((u) => u.username)).toEqual(['newbie']);
    await api.unblock(1005);
    expect(await api.blockedUsers()).toEqual([]);
  });

  it('a phone code from the reply verifies the number; an e-mail one the address', async () => {
    const sent = await api.sendPhoneCode('0300 7654321');
    // The number is normalised before it is stored or compared: the space goes and the leading 0
    // becomes +92.
    expect(sent.phone).toBe('+923007654321');
    const user = await api.verifyPhone(sent.phone, sent.devCode!);
    expect(user.phone).toBe('+923007654321');
    const mail = await api.sendEmailCode('New@Zol.test');
    // The e-mail reply carries the address in its "phone" field, already in lower case, so both
    // kinds of code share one client record.
    expect(mail.phone).toBe('new@zol.test');
    // A wrong code does not use up the right one, as the next call still succeeds with it.
    expect(await refusal(api.verifyEmail(mail.phone, '000000x'))).toBe('Wrong or expired code.');
    expect((await api.verifyEmail(mail.phone, mail.devCode!)).email).toBe('new@zol.test');
    const s = await api.security();
    expect([s.phoneVerified, s.emailVerified, s.level]).toEqual([true, true, 'High']);
  });

  it('devices: the current sign-in is marked; another one logs out by its encoded id', async () => {
    const list = await api.devices();
    expect(list.filter((d) => d.isCurrent)).toHaveLength(1);
    // A session id with a slash is picked on purpose: it would split the URL path if the client
    // did not encode it.
    const other = list.find((d) => !d.isCurrent && d.sessionId.includes('/'))!;
    await api.logoutDevice(other.sessionId);
    expect((await api.devices()).map((d) => d.sessionId)).not.toContain(other.sessionId);
    // One other device remains after the single logout, so the first call answers 1. The second
    // finds only the current one and answers 0.
    await expect(api.logoutOtherDevices()).resolves.toBe(1);
    await expect(api.logoutOtherDevices()).resolves.toBe(0);
  });

  it('the security password: set, a wrong current one counts down, reset only after a face check', async () => {
    // The demo account has one already; Sara has none.
    api = apiOf(1004);
    await api.setPin('192837', null);
    // One wrong try out of five leaves four. The right password in the next call then sets the
    // count back to zero.
    expect(await refusal(api.setPin('135790', '000000'))).toBe('Wrong security password. 4 tries left.');
    await api.setPin('135790', '192837');
    expect(await refusal(api.resetPin('246813'))).toMatch(/real-person verification/);
    // The smallest data the server accepts as a JPEG: the two opening bytes and at least one more.
    const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);
    await api.faceCheck([jpeg(0), jpeg(1), jpeg(2)]);
    expect(settingsData(standIn.state).faceUploads[0].files.map((f) => f.fileName)).toEqual([
      'face0.jpg',
      'face1.jpg',
      'face2.jpg',
    ]);
    // The same reset that was refused above now passes, without the current password, because the
    // face check is recent.
    await api.resetPin('246813');
    const s = await api.security();
    expect([s.pinSet, s.faceStatus]).toEqual([true, 'Verified']);
  });

  it('a face check of two photos is refused', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 1]);
    expect(await refusal(api.faceCheck([jpeg, jpeg]))).toBe('Please send three photos of your face.');
  });
});

describe('stand-in sign-up by code', () => {
  // The last column names the field of the security overview that must turn true. "as const" keeps
  // these as literal types, so security[mark] is checked by the compiler.
  it.each([
    ['Phone', '03451234567', 'phoneVerified'],
    ['Email', 'new.member@zol.test', 'emailVerified'],
  ] as const)('a sign-up by %s leaves what the code proved verified', async (channel, target, mark) => {
    const guest = apiWith('');
    const sent = await guest.sendLoginCode(channel, target);
    const done = await guest.verifyLoginCode(
      channel,
      String(sent.target),
      String(sent.devCode),
      true,
      'New Member',
      'Female',
    );
    // The token from the finished sign-up is used for a second client, which shows that it works
    // as a sign-in for the new account.
    const security = await apiWith(String(done.token)).security();
    expect(security[mark]).toBe(true);
  });
});
