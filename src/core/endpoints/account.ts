// The endpoints of users, me, phone and settings (the sign-in ones are in Api itself); loaded
// with their records on the area's first call (see Api).

import type { JsonMap } from '../json';
import {
  CodeSent,
  Device,
  NameChangeInfo,
  Preferences,
  Profile,
  SecurityInfo,
  User,
  UserSummary,
} from '../models/account';
import { HostPick, MyHost } from '../models/roles';
import { type Frame, idSeg, query, read, textSeg } from '../request';

/** The common MIME type of a file name's extension. */
function typeByExtension(name: string): string {
  const ext = /\.([^./]+)$/.exec(name.toLowerCase())?.[1] ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    bmp: 'image/bmp',
  };
  return Object.hasOwn(types, ext) ? types[ext] : 'application/octet-stream';
}

export const accountEndpoints = {
  changePassword(this: Frame, currentPassword: string, newPassword: string): Promise<void> {
    return this._send('api/auth/change-password', { currentPassword, newPassword });
  },

  search(this: Frame, q: string): Promise<UserSummary[]> {
    return this._get(`api/users/search${query({ q: q.trim() })}`, read.list(UserSummary.fromJson));
  },

  followers(this: Frame, userId: number): Promise<UserSummary[]> {
    return this._get(`api/users/${idSeg(userId)}/followers`, read.list(UserSummary.fromJson));
  },

  following(this: Frame, userId: number): Promise<UserSummary[]> {
    return this._get(`api/users/${idSeg(userId)}/following`, read.list(UserSummary.fromJson));
  },

  profile(this: Frame, userId: number): Promise<Profile> {
    return this._get(`api/users/${idSeg(userId)}`, read.record(Profile.fromJson));
  },

  follow(this: Frame, userId: number): Promise<void> {
    return this._send(`api/users/${idSeg(userId)}/follow`);
  },

  unfollow(this: Frame, userId: number): Promise<void> {
    return this._delete(`api/users/${idSeg(userId)}/follow`);
  },

  block(this: Frame, userId: number): Promise<void> {
    return this._send(`api/users/${idSeg(userId)}/block`);
  },

  unblock(this: Frame, userId: number): Promise<void> {
    return this._delete(`api/users/${idSeg(userId)}/block`);
  },

  /** Status 402 means the name change must be paid for. */
  updateProfile(this: Frame, body: JsonMap): Promise<User> {
    return this._put('api/users/me', body, read.record(User.fromJson));
  },

  nameChangeInfo(this: Frame): Promise<NameChangeInfo> {
    return this._get('api/users/me/name-change', read.record(NameChangeInfo.fromJson));
  },

  /** Gives the new picture's address. */
  uploadAvatar(this: Frame, file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: typeByExtension(fileName) }), fileName);
    return this._post('api/users/me/avatar', form, read.textAt('url'));
  },

  /** One of the two is null: the password when the account has one, else the typed confirmation. */
  deleteAccount(this: Frame, confirm: string | null, password: string | null): Promise<void> {
    return this._send('api/users/me/delete', { password, confirm });
  },

  myHost(this: Frame): Promise<MyHost> {
    return this._get('api/me/host', read.record(MyHost.fromJson));
  },

  chooseHost(this: Frame, hostId: number): Promise<MyHost> {
    return this._post('api/me/host', { hostId }, read.record(MyHost.fromJson));
  },

  /** "q" is always sent, also empty. */
  hostChoices(this: Frame, q: string): Promise<HostPick[]> {
    const qs = new URLSearchParams({ q: q.trim() }).toString();
    return this._get(`api/me/host/choices?${qs}`, read.list(HostPick.fromJson));
  },

  /** JPEG frames, each a part "frames" named "face0.jpg", "face1.jpg", ... */
  faceCheck(this: Frame, frames: readonly (Blob | Uint8Array<ArrayBuffer>)[]): Promise<void> {
    const form = new FormData();
    frames.forEach((frame, i) => {
      form.append('frames', new Blob([frame], { type: 'image/jpeg' }), `face${i}.jpg`);
    });
    return this._send('api/me/face-check', form);
  },

  /** `currentPin` when changing the security password, null when setting the first one. */
  setPin(this: Frame, pin: string, currentPin: string | null): Promise<void> {
    return this._send('api/me/pin', { pin, currentPin });
  },

  resetPin(this: Frame, pin: string): Promise<void> {
    return this._send('api/me/pin/reset', { pin });
  },

  preferences(this: Frame): Promise<Preferences> {
    return this._get('api/me/preferences', read.record(Preferences.fromJson));
  },

  savePreferences(this: Frame, preferences: Preferences): Promise<Preferences> {
    return this._put('api/me/preferences', preferences.toJson(), read.record(Preferences.fromJson));
  },

  security(this: Frame): Promise<SecurityInfo> {
    return this._get('api/me/security', read.record(SecurityInfo.fromJson));
  },

  devices(this: Frame): Promise<Device[]> {
    return this._get('api/me/devices', read.list(Device.fromJson));
  },

  /** Gives how many other devices were signed out. */
  logoutOtherDevices(this: Frame): Promise<number> {
    return this._post('api/me/devices/logout-others', null, read.numberAt('loggedOut'));
  },

  /** The session id comes from the server: it stays one path segment whatever it holds. */
  async logoutDevice(this: Frame, sessionId: string): Promise<void> {
    return this._delete(`api/me/devices/${textSeg(sessionId)}`);
  },

  blockedUsers(this: Frame): Promise<UserSummary[]> {
    return this._get('api/me/blocked-users', read.list(UserSummary.fromJson));
  },

  clearWatchHistory(this: Frame): Promise<void> {
    return this._delete('api/me/watch-history');
  },

  sendEmailCode(this: Frame, email: string): Promise<CodeSent> {
    return this._post('api/me/email/send', { email }, read.record(CodeSent.fromJson));
  },

  verifyEmail(this: Frame, email: string, code: string): Promise<User> {
    return this._post('api/me/email/verify', { email, code }, read.record(User.fromJson));
  },

  sendPhoneCode(this: Frame, phone: string): Promise<CodeSent> {
    return this._post('api/phone/send', { phone }, read.record(CodeSent.fromJson));
  },

  verifyPhone(this: Frame, phone: string, code: string): Promise<User> {
    return this._post('api/phone/verify', { phone, code }, read.record(User.fromJson));
  },
};
