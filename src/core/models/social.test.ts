/*
 * Feeds plain objects to the fromJson readers of the social records and checks the fields that
 * come out. Missing keys turn into defaults, except the call of a CallJoin, which has to be there.
 * A number, flag or text of the wrong kind throws JsonShapeError, even under a key that is not
 * stored, and the error of an inner record also fails the record around it. The tests share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../json';
import {
  AppNotification,
  Call,
  CallJoin,
  Conversation,
  DirectMessage,
  Video,
  VideoComment,
  VideoPage,
} from './social';

describe('Video', () => {
  it('reads a full video and takes defaults for missing keys', () => {
    const v = Video.fromJson({
      videoId: 7,
      userId: 3,
      viewCount: 10.9,
      displayName: 'Ana',
      status: 'Ready',
      videoUrl: '/v/7.mp4',
      allowComments: true,
      createdAt: '2024-05-01T10:00:00',
      likeCount: 4,
      isLiked: true,
    });
    // The count 10.9 is cut to 10, not rounded to 11. Missing texts come in two forms: the
    // username becomes an empty text, while the avatar, caption and room become null.
    expect(v).toMatchObject({
      videoId: 7,
      viewCount: 10,
      username: '',
      avatarUrl: null,
      caption: null,
      liveRoomId: null,
      commentCount: 0,
      isFollowing: false,
    });
    // A time without a zone is taken as UTC here, unlike the commission month and the host week
    // start, which take it as local time.
    expect(v.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(v.ready).toBe(true);
  });

  // Rounding would turn 5.7 into room 6; cutting keeps it at 5.
  it.each([
    ['a whole-number room id', { liveRoomId: 5 }, 5],
    ['a real room id, cut to a whole number', { liveRoomId: 5.0 }, 5],
    ['a fraction, cut', { liveRoomId: 5.7 }, 5],
  ])('accepts %s', (_, json, room) => {
    expect(Video.fromJson(json).liveRoomId).toBe(room);
  });

  // The width and the verified flag do not end up on the video, yet a wrong kind in them still
  // rejects it.
  it.each([
    ['a text where a number is read but not stored', { width: '720' }],
    ['a text for a flag that is not stored', { isVerified: 'yes' }],
    ['a number for the status', { status: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => Video.fromJson(json)).toThrow(JsonShapeError);
  });

  // Only the exact text "Ready" is meant to count, so the lower-case form is refused along with
  // the empty one.
  it.each(['Processing', 'ready', ''])('is not ready with status %j', (status) => {
    expect(Video.fromJson({ status }).ready).toBe(false);
  });

  // The player changes these fields on the parsed object itself, so the object must be neither
  // frozen nor rebuilt: a like takes the count from 1 to 2 in place.
  it('keeps its four player fields writable', () => {
    const v = Video.fromJson({ likeCount: 1 });
    v.isLiked = true;
    v.likeCount += 1;
    v.commentCount = 9;
    v.isFollowing = true;
    expect([v.isLiked, v.likeCount, v.commentCount, v.isFollowing]).toEqual([true, 2, 9, true]);
  });
});

describe('VideoPage', () => {
  // The first item is good, but the bad id in the second rejects both: a faulty item is not
  // skipped.
  it('fails the whole page when one item fails', () => {
    expect(() => VideoPage.fromJson({ items: [{ videoId: 1 }, { videoId: 'x' }] })).toThrow(JsonShapeError);
  });

  it.each([
    ['missing items', {}, 0],
    ['null items', { items: null }, 0],
    ['two items', { items: [{}, {}], hasMore: true }, 2],
  ])('reads %s', (_, json, n) => {
    expect(VideoPage.fromJson(json).items).toHaveLength(n);
  });

  // Null is accepted for the list as a whole but not for an item inside it, and the text "true"
  // does not pass as a flag.
  it.each([{ items: {} }, { items: [null] }, { hasMore: 'true' }])('fails on %j', (json) => {
    expect(() => VideoPage.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('DirectMessage', () => {
  // Null means unread. Even the number 5 gives null here, where the commission month throws for
  // the same value.
  it.each([
    ['missing', {}],
    ['empty', { readAt: '' }],
    ['unreadable', { readAt: 'soon' }],
    ['a number', { readAt: 5 }],
  ])('is unread when readAt is %s', (_, json) => {
    expect(DirectMessage.fromJson(json).readAt).toBeNull();
  });

  it('reads a read time with its zone', () => {
    // 10:00 at five hours ahead of UTC is 05:00 UTC.
    expect(DirectMessage.fromJson({ readAt: '2024-05-01T10:00:00+05:00' }).readAt?.toISOString()).toBe(
      '2024-05-01T05:00:00.000Z',
    );
  });
});

describe('Conversation', () => {
  it('defaults every field', () => {
    expect(Conversation.fromJson({})).toMatchObject({
      userId: 0,
      unread: 0,
      displayName: '',
      lastMessage: '',
      avatarUrl: null,
      lastAt: null,
      lastIsMine: false,
    });
  });
});

describe('Call', () => {
  // Over is the fallback: a status that is not exactly "Ringing" or "Active", even an empty one,
  // ends the call instead of leaving it open.
  it.each([
    ['Ringing', false],
    ['Active', false],
    ['active', true],
    ['Missed', true],
    ['', true],
  ])('status %j is over: %s', (status, over) => {
    expect(Call.fromJson({ status }).isOver).toBe(over);
  });

  it.each([
    ['Video', true],
    ['Voice', false],
    ['video', false],
  ])('mode %j is video: %s', (mode, video) => {
    // The mode is case-sensitive too, so "video" is treated as a call without video.
    expect(Call.fromJson({ mode }).isVideo).toBe(video);
  });

  it('checks the dropped "chargedMinutes"', () => {
    expect(() => Call.fromJson({ chargedMinutes: '3' })).toThrow(JsonShapeError);
  });
});

describe('CallJoin', () => {
  it('reads the call and its credentials', () => {
    const j = CallJoin.fromJson({ call: { callId: 4 }, liveKitUrl: 'wss://m', liveKitToken: 't' });
    expect(j.call.callId).toBe(4);
    expect([j.liveKitUrl, j.liveKitToken]).toEqual(['wss://m', 't']);
  });

  // There is no default for the call, since the credentials are of no use without it. Missing,
  // null, a list and a faulty call all throw.
  it.each([{}, { call: null }, { call: [] }, { call: { callId: 'x' } }])(
    'fails without a call: %j',
    (json) => {
      expect(() => CallJoin.fromJson(json)).toThrow(JsonShapeError);
    },
  );
});

describe('AppNotification', () => {
  it('reads an integer refId and drops it', () => {
    const n = AppNotification.fromJson({ id: 1, type: 'Gift', title: 'Hi', refId: 5, isRead: true });
    expect(n).toMatchObject({ type: 'Gift', title: 'Hi', body: null, isRead: true });
    // The key must be absent from the object altogether, not present with undefined.
    expect(n).not.toHaveProperty('refId');
  });

  // The reference id must be whole: 5.5 throws, where the room id of a video would be cut to 5.
  it.each([
    ['refId 5.5', { refId: 5.5 }],
    ['refId as text', { refId: '5' }],
    ['a text id', { id: '1' }],
  ])('fails on %s although the key is not stored', (_, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(JsonShapeError);
  });
});

// Every key that is read only to check its kind: a wrong kind still fails the whole record.
describe.each<[string, (json: unknown) => unknown, string, unknown]>([
  ['Video', Video.fromJson, 'level', '1'],
  ['Video', Video.fromJson, 'durationSec', '1'],
  ['Video', Video.fromJson, 'width', '1'],
  ['Video', Video.fromJson, 'height', '1'],
  ['Video', Video.fromJson, 'shareCount', '1'],
  ['Video', Video.fromJson, 'isVerified', 'yes'],
  ['VideoComment', VideoComment.fromJson, 'videoId', '1'],
  ['Call', Call.fromJson, 'chargedMinutes', '1'],
  ['AppNotification', AppNotification.fromJson, 'id', '1'],
  ['AppNotification', AppNotification.fromJson, 'refId', 1.5],
])('%s', (_record, read, key, bad) => {
  // The null case shows that a dropped key may be empty but not of another kind.
  it(`fails on a wrong kind in the dropped "${key}"`, () => {
    expect(() => read({ [key]: bad })).toThrow(JsonShapeError);
    expect(() => read({ [key]: null })).not.toThrow();
  });
});
