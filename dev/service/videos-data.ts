// Demo short videos of the stand-in: the videos with their likes, views and comments, and the
// uploaded files. Kept in the state's bag, so `reset()` starts over.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoState } from './state.ts';

export const FEED_PAGE_SIZE = 5;
export const USER_PAGE_SIZE = 12;
export const UPLOAD_MAX_MB = 50;
export const UPLOAD_MAX_SECONDS = 60;
/** An upload is "Processing" this long, then plays. */
export const PROCESSING_MS = 8_000;
export const COMMENT_MAX = 300;

const MEDIA_DIR = join(import.meta.dirname, 'media');
/** One small clip stands in for every demo video. */
export const DEMO_CLIP = 'short-clip.webm';
export const DEMO_THUMB = 'short-clip.jpg';

export interface MediaFile {
  readonly type: string;
  readonly data: Buffer;
}

let demoMedia: Map<string, MediaFile> | null = null;

/** The shipped demo clip and its thumbnail, read once. */
function shippedMedia(): Map<string, MediaFile> {
  demoMedia ??= new Map([
    [DEMO_CLIP, { type: 'video/webm', data: readFileSync(join(MEDIA_DIR, DEMO_CLIP)) }],
    [DEMO_THUMB, { type: 'image/jpeg', data: readFileSync(join(MEDIA_DIR, DEMO_THUMB)) }],
  ]);
  return demoMedia;
}

export interface DemoComment {
  id: number;
  videoId: number;
  userId: number;
  body: string;
  createdAt: number;
}

export interface DemoVideo {
  videoId: number;
  userId: number;
  caption: string | null;
  /** A file name under the media route. */
  file: string;
  thumb: string | null;
  status: 'Ready' | 'Processing' | 'Pending' | 'Failed' | 'Removed';
  allowComments: boolean;
  createdAt: number;
  viewCount: number;
  shareCount: number;
  /** Likes of people who are not demo accounts. */
  baseLikes: number;
  likedBy: Set<number>;
  comments: DemoComment[];
}

export interface VideosData {
  videos: DemoVideo[];
  uploads: Map<string, MediaFile>;
  nextVideoId: number;
  nextCommentId: number;
}

const MIN = 60_000;
const HOUR = 60 * MIN;

function demoVideos(now: number): DemoVideo[] {
  let commentId = 1;
  const v = (
    videoId: number,
    userId: number,
    caption: string | null,
    agoMs: number,
    over: Partial<DemoVideo> = {},
  ): DemoVideo => ({
    videoId,
    userId,
    caption,
    file: DEMO_CLIP,
    thumb: DEMO_THUMB,
    status: 'Ready',
    allowComments: true,
    createdAt: now - agoMs,
    viewCount: 1200 + videoId * 37,
    shareCount: 3,
    baseLikes: 90 + videoId * 11,
    likedBy: new Set(),
    comments: [],
    ...over,
  });
  const c = (videoId: number, userId: number, body: string, agoMs: number): DemoComment => ({
    id: commentId++,
    videoId,
    userId,
    body,
    createdAt: now - agoMs,
  });
  return [
    v(9, 1002, 'Evening chai on the rooftop ☕ Come say hi in my live!', 20 * MIN, {
      viewCount: 15_400,
      baseLikes: 2300,
      comments: [c(9, 1004, 'So pretty 😍', 12 * MIN), c(9, 1003, 'See you tonight!', 5 * MIN)],
    }),
    v(8, 1003, 'New riff, what do you think? 🎸', 2 * HOUR, { likedBy: new Set([1001]) }),
    v(7, 1004, 'Trying the new dance trend', 5 * HOUR, { comments: [c(7, 1001, 'Nice moves!', 3 * HOUR)] }),
    v(6, 1010, null, 9 * HOUR, { allowComments: false }),
    v(5, 1002, 'Sunset walk in Lahore 🌇', 26 * HOUR),
    v(4, 1003, 'Backstage before the show', 3 * 24 * HOUR),
    v(3, 1001, 'My first video on ZoL 🎉', 4 * 24 * HOUR, {
      comments: [c(3, 1004, 'Welcome!', 4 * 24 * HOUR - HOUR)],
    }),
    v(2, 1001, 'Waiting for review', 6 * HOUR, { status: 'Pending', viewCount: 0, baseLikes: 0 }),
    v(1, 1004, 'Old clip', 10 * 24 * HOUR),
  ];
}

export function videosData(state: DemoState): VideosData {
  return state.bag<VideosData>('videos', () => {
    const videos = demoVideos(Date.now());
    const comments = videos.reduce((n, x) => n + x.comments.length, 0);
    return { videos, uploads: new Map(), nextVideoId: 100, nextCommentId: comments + 1 };
  });
}

/** An upload's status moves on by itself once processing time is over. */
export function statusOf(v: DemoVideo, now = Date.now()): DemoVideo['status'] {
  if (v.status === 'Processing' && now - v.createdAt >= PROCESSING_MS) v.status = 'Ready';
  return v.status;
}

export function mediaFile(state: DemoState, name: string): MediaFile | undefined {
  return shippedMedia().get(name) ?? videosData(state).uploads.get(name);
}

/** The file's content type by its name's ending, as the uploads are stored. */
export function videoType(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.webm')) return 'video/webm';
  if (n.endsWith('.mov')) return 'video/quicktime';
  if (n.endsWith('.mkv')) return 'video/x-matroska';
  return 'video/mp4';
}

/** A video's heat: what the hot feed and the video ranking sort by. */
export function heatOf(v: DemoVideo): number {
  return (v.baseLikes + v.likedBy.size) * 10 + v.viewCount;
}
