/*
 * Checks the calls for videos, messages, calls, notifications and push, and then the video upload.
 * Table rows fix the request for a call, and separate tests cover ids refused before sending,
 * malformed replies and the mapping of an HTTP error to an exception. The upload group inspects
 * the last recorded request directly, since its form parts, time-outs and progress callback do not
 * fit a row. The shared http and api are new for each test, so http.last belongs to the test that
 * reads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type EndpointRow, endpointTable } from '../test/endpoint-table';
import { formParts, RecordingTransport } from '../test/fake-http';
import { Api, ApiException } from './api';
import { Config } from './config';
import { JsonShapeError } from './json';

const BASE = 'https://api.zol.test/';
let http: RecordingTransport;
let api: Api;

beforeEach(() => {
  Config.setApiBase(BASE);
  http = new RecordingTransport();
  api = new Api(http);
});

/**
 * A flag can change different parts of a request: in likeVideo it picks POST or DELETE on the same
 * path, in startCall it becomes the mode 'Video' or 'Voice' in the body. messages adds beforeId
 * only when one is given. Some replies are bare values, such as 4 for shareVideo, and the text
 * reply to viewVideo must not make that call fail.
 */
const rows: EndpointRow[] = [
  ['videoFeed', (a) => a.videoFeed('foryou', 2), 'GET', 'api/videos/feed?tab=foryou&page=2', null, {}],
  ['userVideos', (a) => a.userVideos(5, 1), 'GET', 'api/videos/user/5?page=1', null, {}],
  ['uploadInfo', (a) => a.uploadInfo(), 'GET', 'api/videos/upload-info', null, {}],
  ['viewVideo', (a) => a.viewVideo(9), 'POST', 'api/videos/9/view', null, 'ignored'],
  ['likeVideo: like', (a) => a.likeVideo(9, true), 'POST', 'api/videos/9/like', null, { likeCount: 3 }],
  ['likeVideo: unlike', (a) => a.likeVideo(9, false), 'DELETE', 'api/videos/9/like', null, { likeCount: 2 }],
  ['shareVideo', (a) => a.shareVideo(9), 'POST', 'api/videos/9/share', null, 4],
  ['deleteVideo', (a) => a.deleteVideo(9), 'DELETE', 'api/videos/9', null, ''],
  ['videoComments', (a) => a.videoComments(9), 'GET', 'api/videos/9/comments?page=1', null, { items: [] }],
  [
    'addVideoComment',
    (a) => a.addVideoComment(9, 'nice'),
    'POST',
    'api/videos/9/comments',
    { body: 'nice' },
    {},
  ],
  ['deleteVideoComment', (a) => a.deleteVideoComment(12), 'DELETE', 'api/videos/comments/12', null, 3],
  ['conversations', (a) => a.conversations(), 'GET', 'api/messages', null, []],
  ['messages: latest', (a) => a.messages(4), 'GET', 'api/messages/4', null, []],
  ['messages: older', (a) => a.messages(4, 120), 'GET', 'api/messages/4?beforeId=120', null, []],
  ['sendMessage', (a) => a.sendMessage(4, 'hi'), 'POST', 'api/messages/4', { body: 'hi' }, {}],
  ['markMessagesRead', (a) => a.markMessagesRead(4), 'POST', 'api/messages/4/read', null, {}],
  ['unreadMessages', (a) => a.unreadMessages(), 'GET', 'api/messages/unread', null, 2],
  ['startCall: video', (a) => a.startCall(8, true), 'POST', 'api/calls', { calleeId: 8, mode: 'Video' }, {}],
  ['startCall: voice', (a) => a.startCall(8, false), 'POST', 'api/calls', { calleeId: 8, mode: 'Voice' }, {}],
  ['call', (a) => a.call(3), 'GET', 'api/calls/3', null, {}],
  ['acceptCall', (a) => a.acceptCall(3), 'POST', 'api/calls/3/accept', null, { call: {} }],
  ['joinCall', (a) => a.joinCall(3), 'GET', 'api/calls/3/join', null, { call: {} }],
  ['endCall', (a) => a.endCall(3), 'POST', 'api/calls/3/end', null, {}],
  ['callHistory', (a) => a.callHistory(), 'GET', 'api/calls/history', null, []],
  ['callSettings', (a) => a.callSettings(), 'GET', 'api/calls/settings', null, {}],
  [
    'saveCallSettings',
    (a) => a.saveCallSettings(true, 60),
    'PUT',
    'api/calls/settings',
    { callEnabled: true, callPricePerMin: 60 },
    {},
  ],
  ['notifications', (a) => a.notifications(), 'GET', 'api/notifications', null, []],
  ['markAllRead', (a) => a.markAllRead(), 'POST', 'api/notifications/read-all', null, {}],
  ['unreadCount', (a) => a.unreadCount(), 'GET', 'api/notifications/unread-count', null, 0],
  [
    'registerPush',
    (a) => a.registerPush('tok'),
    'POST',
    'api/push/register',
    { token: 'tok', platform: 'Android' },
    {},
  ],
  [
    'unregisterPush',
    (a) => a.unregisterPush('tok'),
    'POST',
    'api/push/unregister',
    { token: 'tok', platform: 'Android' },
    {},
  ],
];

describe('videos, messages, calls, notifications and push', () => {
  endpointTable(rows);

  // Number.isInteger-style strictness is expected: fractions, NaN and infinity are all refused.
  // The second row has a valid user id, 1, so it is the optional beforeId of 2.5 that has to be
  // caught.
  it.each([
    ['a fractional user id', (a: Api) => a.messages(1.5)],
    ['a fractional message id', (a: Api) => a.messages(1, 2.5)],
    ['a NaN video id', (a: Api) => a.likeVideo(Number.NaN, true)],
    ['an infinite call id', (a: Api) => a.call(Number.POSITIVE_INFINITY)],
    ['a fractional page', (a: Api) => a.videoFeed('hot', 1.5)],
  ])('refuses %s before any request', async (_, call) => {
    await expect(call(api)).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(0);
  });

  it('reads the comments from the reply object', async () => {
    // The second comment has no body, yet it must still be read and not dropped or failed.
    http.reply({ items: [{ id: 1, body: 'a' }, { id: 2 }] });
    expect((await api.videoComments(9)).map((c) => c.id)).toEqual([1, 2]);
  });

  // A missing list is an error and does not read as "no comments"; an empty list has to come as {
  // items: [] }. A bare array fails too, because the list is expected under its key.
  it.each([{}, { items: null }, { items: {} }, []])('fails the comments of the reply %j', async (reply) => {
    http.reply(reply);
    await expect(api.videoComments(9)).rejects.toThrow(JsonShapeError);
  });

  // The count must be a bare whole number: it is not looked up in an object, parsed from '3' or
  // cut down from 2.5.
  it.each([{ count: 3 }, '3', 2.5])('fails an unread count of %j with a type error', async (reply) => {
    http.reply(reply);
    // Catching the error as a value allows two checks on it. Should the call succeed by mistake,
    // err would hold the count and the first check would fail.
    const err = await api.unreadCount().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonShapeError);
    // The two error classes must stay unrelated, so that code handling ApiException for failed
    // requests does not also take in a malformed reply.
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // The extra key shows that the reply is not reduced to the fields the app knows.
  it('gives the like reply as it came', async () => {
    http.reply({ likeCount: 7, extra: true });
    expect(await api.likeVideo(1, true)).toEqual({ likeCount: 7, extra: true });
  });

  it('fails a call join without its call', async () => {
    http.reply({ liveKitUrl: 'wss://x' });
    await expect(api.joinCall(1)).rejects.toThrow(JsonShapeError);
  });

  it('maps a failed request to ApiException', async () => {
    // The message shown to the caller is taken from "detail" in the error body, and the HTTP
    // status travels with it as a number.
    http.reply({ detail: 'Not enough coins' }, 402);
    await expect(api.startCall(1, true)).rejects.toMatchObject({ message: 'Not enough coins', status: 402 });
  });
});

describe('uploadVideo', () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);

  const parts = () => formParts(http.last.body);

  it('sends file, caption and flag in order with the long time-outs and progress', async () => {
    const seen: [number, number][] = [];
    http.reply({ videoId: 77, status: 'Processing' });
    const video = await api.uploadVideo({
      file: new Blob([bytes]),
      fileName: 'Clip.MP4',
      caption: 'my day',
      allowComments: true,
      // Records each progress report as a pair, so the test can see that both numbers arrive in
      // the right order.
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(video.videoId).toBe(77);
    const req = http.last;
    expect([req.method, req.url]).toEqual(['POST', `${BASE}api/videos`]);
    // Two minutes to wait for the reply and ten minutes to send, in milliseconds, because a video
    // can take far longer than an ordinary request.
    expect(req.receiveTimeoutMs).toBe(120_000);
    expect(req.sendTimeoutMs).toBe(600_000);
    // A multipart body needs a boundary in its Content-Type, which the platform generates when it
    // encodes the form. A value set by hand would lack that boundary and make the body unreadable.
    expect(req.headers['Content-Type']).toBeUndefined();
    // Progress is fired by hand to prove that the caller's callback was passed on to the request.
    req.onProgress?.(2, 4);
    expect(seen).toEqual([[2, 4]]);
    // Form fields are text, so the flag true arrives as the string 'true'.
    expect(await parts()).toEqual([
      ['file', { name: 'Clip.MP4', type: 'video/mp4', bytes: [1, 2, 3, 4] }],
      ['caption', 'my day'],
      ['allowComments', 'true'],
    ]);
  });

  // A false flag is still sent, as 'false'; only the empty caption is dropped. A name without an
  // extension gets the generic byte type, not video/mp4.
  it('leaves out an empty caption and types an unknown extension as plain bytes', async () => {
    await api.uploadVideo({ file: new Blob([bytes]), fileName: 'clip', caption: '', allowComments: false });
    expect(await parts()).toEqual([
      ['file', { name: 'clip', type: 'application/octet-stream', bytes: [1, 2, 3, 4] }],
      ['allowComments', 'false'],
    ]);
  });

  // The long limits must apply to the upload alone: other calls wait 30 seconds for a reply and
  // set no send limit, shown as null.
  it('keeps the ordinary time-outs for other requests', async () => {
    await api.uploadInfo();
    expect(http.last.receiveTimeoutMs).toBe(30_000);
    expect(http.last.sendTimeoutMs).toBeNull();
  });
});
