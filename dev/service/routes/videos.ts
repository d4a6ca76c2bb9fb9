// Short videos: the three feeds, a user's videos, views, likes, shares, comments, deletion,
// the upload limits and the multipart upload, and the video files themselves (with ranges,
// which the browser's player asks for).

import type { Hub } from '../hub.ts';
import { liveRoomOf, meData, person } from '../me-data.ts';
import type { Part } from '../multipart.ts';
import { type Ctx, detail, type Reply, type Router } from '../router.ts';
import type { DemoState, DemoUser } from '../state.ts';
import {
  COMMENT_MAX,
  type DemoComment,
  type DemoVideo,
  FEED_PAGE_SIZE,
  heatOf,
  mediaFile,
  statusOf,
  UPLOAD_MAX_MB,
  UPLOAD_MAX_SECONDS,
  USER_PAGE_SIZE,
  videosData,
  videoType,
} from '../videos-data.ts';

/**
 * Registers the handlers for short videos; the records live in the shared videosData(state), which
 * the handlers read and change in place. Routes that take a video's id go through `find`, so a
 * removed video answers 404 there. The feeds and the user list filter, sort, cut out a page and
 * turn each record into JSON with `videoJson`. An upload adds a Processing record and keeps its
 * bytes under the file name that `videoUrl` is built from. No route here moves a record on to
 * Ready: the lists and the JSON ask `statusOf` instead of trusting the stored field.
 */
const MB = 1_048_576;

/**
 * Takes one to nine digits, so signs, fractions and overlong numbers give null. Callers may pass
 * that null straight into a lookup, where it equals no numeric id and ends as a 404.
 */
function idParam(ctx: Ctx, key = 'id'): number | null {
  const v = ctx.params[key];
  return /^\d{1,9}$/.test(v ?? '') ? Number(v) : null;
}

/**
 * A missing, fractional, zero, negative or non-numeric page falls back to 1 instead of an error,
 * so `paged` can rely on a page of at least 1.
 */
function pageParam(ctx: Ctx): number {
  const p = Number(ctx.query.get('page') ?? '1');
  return Number.isInteger(p) && p >= 1 ? p : 1;
}

/**
 * Pages count from 1. With 65 items and a size of 30, page 2 gives items 30 to 59 and hasMore
 * true, page 3 gives the last 5 and false. A page past the end is empty, with hasMore false.
 */
function paged<T>(list: T[], page: number, size: number): { items: T[]; hasMore: boolean } {
  const start = (page - 1) * size;
  return { items: list.slice(start, start + size), hasMore: start + size < list.length };
}

/** Serves a whole file or the byte range asked for. */
function fileReply(ctx: Ctx, type: string, data: Buffer): Reply {
  // Only a single byte range matches. Without the header, or with several ranges or another unit,
  // the whole file is sent.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (!range || (range[1] === '' && range[2] === '')) return { body: data, headers: base };
  const size = data.length;
  let start: number;
  let end: number;
  // A range with no start asks for the last bytes: `bytes=-500` of a 2000-byte file gives 1500 to
  // 1999. Asking for more than the file holds starts at 0.
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    // An open end runs to the last byte, and an end beyond the file is cut back to it, so players
    // may ask for more than is left.
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  // Also catches `bytes=-0` and any range of an empty file, since start then equals size. The
  // reply names the full size so the client can ask again.
  if (start >= size || start > end)
    return { status: 416, body: Buffer.alloc(0), headers: { ...base, 'Content-Range': `bytes */${size}` } };
  // Both ends of a range are inclusive, but `subarray` leaves out its end, hence the + 1:
  // `bytes=0-99` sends 100 bytes.
  return {
    status: 206,
    body: data.subarray(start, end + 1),
    headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

export function registerVideos(router: Router, state: DemoState, _hub: Hub): void {
  const data = () => videosData(state);
  // The key reads "a follows b"; swapping the arguments asks the opposite question.
  const follows = (a: number, b: number) => meData(state).follows.has(`${a}>${b}`);
  // Checks the stored status, not `statusOf`, so a video still in processing can be found by its
  // id.
  const find = (ctx: Ctx): DemoVideo | undefined => {
    const id = idParam(ctx);
    return data().videos.find((v) => v.videoId === id && v.status !== 'Removed');
  };
  // The base number has no users behind it; only likes in the set can be taken back.
  const likeCount = (v: DemoVideo) => v.baseLikes + v.likedBy.size;

  // The viewer matters only for isLiked and isFollowing. If the author cannot be found, the name
  // falls back to `user` plus the id, so the JSON keeps its shape.
  const videoJson = (v: DemoVideo, viewer: DemoUser) => {
    const author = person(state, v.userId);
    return {
      videoId: v.videoId,
      userId: v.userId,
      level: author?.level ?? 1,
      durationSec: 3,
      width: 180,
      height: 320,
      viewCount: v.viewCount,
      shareCount: v.shareCount,
      username: author?.username ?? `user${v.userId}`,
      displayName: author?.displayName ?? '',
      status: statusOf(v),
      avatarUrl: author?.avatarUrl ?? null,
      caption: v.caption,
      videoUrl: `/api/media/videos/${v.file}`,
      thumbUrl: v.thumb === null ? null : `/api/media/videos/${v.thumb}`,
      isVerified: false,
      allowComments: v.allowComments,
      liveRoomId: liveRoomOf(state, v.userId),
      createdAt: new Date(v.createdAt).toISOString(),
      likeCount: likeCount(v),
      commentCount: v.comments.length,
      isLiked: v.likedBy.has(viewer.userId),
      isFollowing: follows(viewer.userId, v.userId),
    };
  };

  const commentJson = (c: DemoComment) => {
    const author = person(state, c.userId);
    return {
      id: c.id,
      videoId: c.videoId,
      userId: c.userId,
      level: author?.level ?? 1,
      displayName: author?.displayName ?? '',
      body: c.body,
      avatarUrl: author?.avatarUrl ?? null,
      createdAt: new Date(c.createdAt).toISOString(),
    };
  };

  const newestFirst = (a: DemoVideo, b: DemoVideo) => b.createdAt - a.createdAt;

  // Paths with a fixed word come before the ones with an id in the same place.
  router.get('api/videos/feed', (ctx) => {
    const me = ctx.user!;
    const tab = ctx.query.get('tab') ?? 'foryou';
    // Checked before any filtering, so a mistyped tab is an error and not a silent "foryou".
    if (tab !== 'foryou' && tab !== 'following' && tab !== 'hot') return detail(400, 'Unknown feed.');
    let list = data().videos.filter((v) => statusOf(v) === 'Ready');
    if (tab === 'following') list = list.filter((v) => follows(me.userId, v.userId));
    list = tab === 'hot' ? [...list].sort((a, b) => heatOf(b) - heatOf(a)) : [...list].sort(newestFirst);
    const page = paged(list, pageParam(ctx), FEED_PAGE_SIZE);
    return { body: { items: page.items.map((v) => videoJson(v, me)), hasMore: page.hasMore } };
  });

  router.get('api/videos/upload-info', () => ({
    body: { enabled: true, maxSeconds: UPLOAD_MAX_SECONDS, maxMB: UPLOAD_MAX_MB },
  }));

  router.get('api/videos/user/:id', (ctx) => {
    const id = idParam(ctx);
    if (id === null || !person(state, id)) return detail(404, 'User not found.');
    const own = id === ctx.user!.userId;
    // Others see only what plays; the owner also sees what is still on its way.
    const list = data()
      .videos.filter((v) => v.userId === id && v.status !== 'Removed' && (own || statusOf(v) === 'Ready'))
      .sort(newestFirst);
    const page = paged(list, pageParam(ctx), USER_PAGE_SIZE);
    return { body: { items: page.items.map((v) => videoJson(v, ctx.user!)), hasMore: page.hasMore } };
  });

  router.post('api/videos', (ctx) => {
    // Only a multipart body arrives as an array of parts; any other body counts as no parts and
    // ends in "Choose a video."
    const parts = Array.isArray(ctx.body) ? (ctx.body as Part[]) : [];
    const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
    if (!file || file.data.length === 0) return detail(400, 'Choose a video.');
    if (file.data.length > UPLOAD_MAX_MB * MB)
      return detail(413, `The video must be smaller than ${UPLOAD_MAX_MB} MB.`);
    // The declared type wins only if it is a video type; otherwise the type comes from the file
    // name.
    const type = file.contentType?.startsWith('video/') ? file.contentType : videoType(file.fileName ?? '');
    const caption = parts.find((p) => p.name === 'caption')?.data.toString('utf8') ?? null;
    // Spreading counts code points, so a simple emoji counts as one and not as the two units
    // `length` would give.
    if (caption !== null && [...caption].length > COMMENT_MAX) return detail(400, 'The caption is too long.');
    // The field is required: a missing value is refused just like a misspelt one.
    const allow = parts.find((p) => p.name === 'allowComments')?.data.toString('utf8');
    if (allow !== 'true' && allow !== 'false') return detail(400, 'allowComments must be true or false.');
    const d = data();
    // Taken after the checks, so a refused upload uses up no number.
    const videoId = d.nextVideoId++;
    // Types other than WebM and QuickTime get the mp4 ending; the real type is stored beside the
    // bytes and does not depend on it.
    const ext = type === 'video/webm' ? 'webm' : type === 'video/quicktime' ? 'mov' : 'mp4';
    const name = `upload-${videoId}.${ext}`;
    d.uploads.set(name, { type, data: file.data });
    const video: DemoVideo = {
      videoId,
      userId: ctx.user!.userId,
      caption,
      file: name,
      thumb: null,
      status: 'Processing',
      allowComments: allow === 'true',
      createdAt: Date.now(),
      viewCount: 0,
      shareCount: 0,
      baseLikes: 0,
      likedBy: new Set(),
      comments: [],
    };
    d.videos.push(video);
    return { status: 201, body: videoJson(video, ctx.user!) };
  });

  router.get(
    'api/media/videos/:file',
    (ctx) => {
      const f = mediaFile(state, ctx.params.file ?? '');
      if (!f) return { status: 404 };
      return fileReply(ctx, f.type, f.data);
    },
    { open: true },
  );

  router.delete('api/videos/comments/:id', (ctx) => {
    const id = idParam(ctx);
    // Comment ids come from one counter for all videos, so the id alone is enough to search them
    // all.
    for (const v of data().videos) {
      const c = v.comments.find((x) => x.id === id);
      if (!c) continue;
      const me = ctx.user!.userId;
      // Both the comment's writer and the owner of the video may delete it.
      if (c.userId !== me && v.userId !== me) return detail(403, 'You can only delete your own comments.');
      v.comments = v.comments.filter((x) => x !== c);
      return { body: v.comments.length };
    }
    return detail(404, 'Comment not found.');
  });

  router.post('api/videos/:id/view', (ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    // Counts each call, so the same user watching twice adds two.
    v.viewCount += 1;
    return { status: 204 };
  });

  // Builds the handler for both directions. Because likes are a set, a repeated like or unlike
  // changes nothing and still answers with the current count.
  const like = (on: boolean) => (ctx: Ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    if (on) v.likedBy.add(ctx.user!.userId);
    else v.likedBy.delete(ctx.user!.userId);
    return { body: { likeCount: likeCount(v), isLiked: on } };
  };
  router.post('api/videos/:id/like', like(true));
  router.delete('api/videos/:id/like', like(false));

  router.post('api/videos/:id/share', (ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    v.shareCount += 1;
    return { body: v.shareCount };
  });

  router.delete('api/videos/:id', (ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    if (v.userId !== ctx.user!.userId) return detail(403, 'You can only delete your own videos.');
    // The record stays in the list and is only marked, so a second delete gets a 404 from `find`.
    v.status = 'Removed';
    return { status: 204 };
  });

  router.get('api/videos/:id/comments', (ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    // Sorts a copy, because the stored comments stay in the order they were added. Reading does
    // not look at allowComments; that only stops new ones.
    const newest = [...v.comments].sort((a, b) => b.createdAt - a.createdAt);
    const page = paged(newest, pageParam(ctx), 30);
    return { body: { items: page.items.map(commentJson), hasMore: page.hasMore } };
  });

  router.post('api/videos/:id/comments', (ctx) => {
    const v = find(ctx);
    if (!v) return detail(404, 'Video not found.');
    if (!v.allowComments) return detail(403, 'Comments are turned off.');
    const b = ctx.body as Record<string, unknown> | null;
    // A missing body or a text that is not a string becomes empty and gets the same refusal as
    // blank space.
    const text = typeof b?.body === 'string' ? b.body.trim() : '';
    if (text === '') return detail(400, 'Write a comment first.');
    if ([...text].length > COMMENT_MAX) return detail(400, 'The comment is too long.');
    const c: DemoComment = {
      id: data().nextCommentId++,
      videoId: v.videoId,
      userId: ctx.user!.userId,
      body: text,
      createdAt: Date.now(),
    };
    v.comments.push(c);
    return { body: commentJson(c) };
  });
}
