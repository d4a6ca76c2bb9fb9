// The endpoints of videos, messages, calls, notifications and push; loaded with their records on
// the area's first call (see Api).

import { asMap, type JsonMap, JsonShapeError, listOf } from '../json';
import {
  AppNotification,
  CallJoin,
  Call as CallRecord,
  CallSettings,
  Conversation,
  DirectMessage,
  UploadInfo,
  Video,
  VideoComment,
  VideoPage,
} from '../models/social';
import { type Frame, idSeg, query, read } from '../request';

/** The content type of a video file by its extension; unknown ones go as plain bytes. */
function videoType(name: string): string {
  // Takes what follows the last dot, in lower case: "Clip.Final.MP4" gives "mp4". A name without a
  // dot, or one ending in a dot, gives the empty text and so falls through to plain bytes.
  const ext = /\.([^./]+)$/.exec(name.toLowerCase())?.[1] ?? '';
  const types: Readonly<Record<string, string>> = {
    mp4: 'video/mp4',
    m4v: 'video/x-m4v',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mkv: 'video/x-matroska',
    '3gp': 'video/3gpp',
    avi: 'video/x-msvideo',
  };
  // Looks at own keys only. A plain index would also find inherited members, so a file named
  // "a.constructor" would yield a function instead of a type.
  return Object.hasOwn(types, ext) ? types[ext] : 'application/octet-stream';
}

/**
 * The methods build a path and body and leave sending to the Frame they run on; the reader passed
 * along decides what the caller gets. Those that need a chosen method, special timeouts or a reply
 * to a DELETE use _run directly.
 */
export const socialEndpoints = {
  async videoFeed(this: Frame, tab: 'foryou' | 'following' | 'hot', page: number): Promise<VideoPage> {
    return this._get(`api/videos/feed${query({ tab, page: idSeg(page) })}`, read.record(VideoPage.fromJson));
  },

  async userVideos(this: Frame, userId: number, page: number): Promise<VideoPage> {
    // The user id is part of the path and the page goes in the query; the reply is the same page
    // record as in videoFeed.
    return this._get(
      `api/videos/user/${idSeg(userId)}${query({ page: idSeg(page) })}`,
      read.record(VideoPage.fromJson),
    );
  },

  async uploadInfo(this: Frame): Promise<UploadInfo> {
    return this._get('api/videos/upload-info', read.record(UploadInfo.fromJson));
  },

  /** Multipart: "file", then "caption" only when not empty, then "allowComments". */
  async uploadVideo(
    this: Frame,
    upload: {
      readonly file: Blob;
      readonly fileName: string;
      readonly caption: string;
      readonly allowComments: boolean;
      readonly onProgress?: (sent: number, total: number) => void;
    },
  ): Promise<Video> {
    const form = new FormData();
    // The new Blob carries the type derived from the file name, since the form part takes its
    // content type from there and not from the given file.
    form.append('file', new Blob([upload.file], { type: videoType(upload.fileName) }), upload.fileName);
    if (upload.caption !== '') form.append('caption', upload.caption);
    // Form fields are text, so the flag is spelled out.
    form.append('allowComments', upload.allowComments ? 'true' : 'false');
    // Uses _run because a large upload needs its own limits: up to 600,000 ms (10 minutes) to send
    // and 120,000 ms (2 minutes) to receive. Without a progress callback `onProgress` is simply
    // undefined.
    return this._run(
      {
        method: 'POST',
        path: 'api/videos',
        body: form,
        receiveTimeoutMs: 120_000,
        sendTimeoutMs: 600_000,
        onProgress: upload.onProgress,
      },
      read.record(Video.fromJson),
    );
  },

  async viewVideo(this: Frame, videoId: number): Promise<void> {
    return this._send(`api/videos/${idSeg(videoId)}/view`);
  },

  /** A like posts, an unlike deletes, on the same path; the reply holds "likeCount". */
  async likeVideo(this: Frame, videoId: number, like: boolean): Promise<JsonMap> {
    // One call serves both directions, as only the method differs. The reply is needed for the
    // unlike too, so it goes through _run with a reader, where deleteVideo uses _delete and reads
    // nothing.
    return this._run(
      { method: like ? 'POST' : 'DELETE', path: `api/videos/${idSeg(videoId)}/like` },
      read.raw,
    );
  },

  async shareVideo(this: Frame, videoId: number): Promise<number> {
    // The whole reply is the number, with no object around it; the unread counts are read the same
    // way.
    return this._post(`api/videos/${idSeg(videoId)}/share`, null, read.number);
  },

  async deleteVideo(this: Frame, videoId: number): Promise<void> {
    return this._delete(`api/videos/${idSeg(videoId)}`);
  },

  /** Only the first page is ever asked for. */
  async videoComments(this: Frame, videoId: number): Promise<VideoComment[]> {
    return this._get(`api/videos/${idSeg(videoId)}/comments${query({ page: 1 })}`, (body) => {
      // The comments come wrapped in an object, so the list is taken from "items" instead of from
      // the reply itself.
      const items = asMap(body).items;
      // A missing or wrong "items" fails here; otherwise a changed reply could pass for a video
      // without comments.
      if (!Array.isArray(items)) throw new JsonShapeError('items', 'an array', items);
      return listOf(items, VideoComment.fromJson, 'items');
    });
  },

  async addVideoComment(this: Frame, videoId: number, body: string): Promise<VideoComment> {
    return this._post(`api/videos/${idSeg(videoId)}/comments`, { body }, read.record(VideoComment.fromJson));
  },

  /** Answers the video's new comment count. */
  async deleteVideoComment(this: Frame, commentId: number): Promise<number> {
    // A DELETE whose reply matters, hence _run with a reader.
    return this._run({ method: 'DELETE', path: `api/videos/comments/${idSeg(commentId)}` }, read.number);
  },

  async conversations(this: Frame): Promise<Conversation[]> {
    return this._get('api/messages', read.list(Conversation.fromJson));
  },

  /** The latest messages, or with `beforeId` those before that message. */
  async messages(this: Frame, userId: number, beforeId?: number | null): Promise<DirectMessage[]> {
    // The loose test covers both an omitted id and null, which leave the parameter out. To page
    // back, pass the id of the oldest message already held.
    const q = query({ beforeId: beforeId == null ? null : idSeg(beforeId) });
    return this._get(`api/messages/${idSeg(userId)}${q}`, read.list(DirectMessage.fromJson));
  },

  async sendMessage(this: Frame, userId: number, body: string): Promise<DirectMessage> {
    return this._post(`api/messages/${idSeg(userId)}`, { body }, read.record(DirectMessage.fromJson));
  },

  async markMessagesRead(this: Frame, userId: number): Promise<void> {
    return this._send(`api/messages/${idSeg(userId)}/read`);
  },

  async unreadMessages(this: Frame): Promise<number> {
    return this._get('api/messages/unread', read.number);
  },

  async startCall(this: Frame, calleeId: number, video: boolean): Promise<CallRecord> {
    // The flag becomes a mode name: true sends "Video", false "Voice". The id in the answered
    // record is what the other call methods take.
    return this._post(
      'api/calls',
      { calleeId, mode: video ? 'Video' : 'Voice' },
      read.record(CallRecord.fromJson),
    );
  },

  async call(this: Frame, callId: number): Promise<CallRecord> {
    return this._get(`api/calls/${idSeg(callId)}`, read.record(CallRecord.fromJson));
  },

  // Accepting changes the call and answers the join record at once; joinCall reads the same kind
  // of record without accepting.
  async acceptCall(this: Frame, callId: number): Promise<CallJoin> {
    return this._post(`api/calls/${idSeg(callId)}/accept`, null, read.record(CallJoin.fromJson));
  },

  async joinCall(this: Frame, callId: number): Promise<CallJoin> {
    return this._get(`api/calls/${idSeg(callId)}/join`, read.record(CallJoin.fromJson));
  },

  // Answers the call's record after the end, so no further `call` request is needed to show it.
  async endCall(this: Frame, callId: number): Promise<CallRecord> {
    return this._post(`api/calls/${idSeg(callId)}/end`, null, read.record(CallRecord.fromJson));
  },

  async callHistory(this: Frame): Promise<CallRecord[]> {
    return this._get('api/calls/history', read.list(CallRecord.fromJson));
  },

  async callSettings(this: Frame): Promise<CallSettings> {
    return this._get('api/calls/settings', read.record(CallSettings.fromJson));
  },

  // Both settings go with every save, so a caller that changes one must pass the current value of
  // the other too.
  async saveCallSettings(this: Frame, callEnabled: boolean, callPricePerMin: number): Promise<CallSettings> {
    return this._put(
      'api/calls/settings',
      { callEnabled, callPricePerMin },
      read.record(CallSettings.fromJson),
    );
  },

  async notifications(this: Frame): Promise<AppNotification[]> {
    return this._get('api/notifications', read.list(AppNotification.fromJson));
  },

  async markAllRead(this: Frame): Promise<void> {
    return this._send('api/notifications/read-all');
  },

  // Counts notifications; unreadMessages has its own path and count for messages.
  async unreadCount(this: Frame): Promise<number> {
    return this._get('api/notifications/unread-count', read.number);
  },

  async registerPush(this: Frame, token: string): Promise<void> {
    return this._send('api/push/register', { token, platform: 'Android' });
  },

  // Sends the same token and platform pair as registerPush, so the caller has to keep the token it
  // registered.
  async unregisterPush(this: Frame, token: string): Promise<void> {
    return this._send('api/push/unregister', { token, platform: 'Android' });
  },
};
