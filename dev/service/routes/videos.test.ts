// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { failure, startStandIn } from '../test-harness';
import { PROCESSING_MS, videosData } from '../videos-data';

const { standIn, tokenOf, apiOf } = startStandIn();

/** The client's multipart upload, without the browser's XHR. */
async function upload(userId: number, fields: Record<string, string>, bytes = 1000) {
  const form = new FormData();
  // The file is filled with zeros and only its size varies; a size of 0 gives the empty file one
  // test needs.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'clip.mp4');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No Content-Type is set by hand: fetch adds it for a FormData body with the boundary, and a
  // fixed header would lack that boundary.
  return fetch(`${standIn.url}api/videos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokenOf(userId)}` },
    body: form,
  });
}

describe('stand-in short videos, read by the client', () => {
  it('pages the feeds; Following holds only followed authors', async () => {
    const api = apiOf(1001);
    const first = await api.videoFeed('foryou', 1);
    expect(first.items).toHaveLength(5);
    // The demo videos fill one page of five and part or all of a second, so the first page reports
    // more and the second does not.
    expect(first.hasMore).toBe(true);
    const second = await api.videoFeed('foryou', 2);
    expect(second.hasMore).toBe(false);
    const all = [...first.items, ...second.items];
    expect(all.every((v) => v.ready)).toBe(true);
    // A set drops duplicates, so equal sizes prove that no video appears on both pages.
    expect(new Set(all.map((v) => v.videoId)).size).toBe(all.length);
    const following = await api.videoFeed('following', 1);
    // Comparing the set of authors also fails for an empty feed, which the "every" check on the
    // next line would let through.
    expect(new Set(following.items.map((v) => v.userId))).toEqual(new Set([1002]));
    expect(following.items.every((v) => v.isFollowing)).toBe(true);
    const hot = await api.videoFeed('hot', 1);
    expect(hot.items[0].videoId).toBe(9);
  });

  it('a like and an unlike answer the new count; a view and a share are counted', async () => {
    const api = apiOf(1001);
    // The counts are read first and later compared by difference, so the test does not depend on
    // the like and view figures in the demo data.
    const before = (await api.videoFeed('foryou', 1)).items.find((v) => v.videoId === 9)!;
    expect((await api.likeVideo(9, true)).likeCount).toBe(before.likeCount + 1);
    expect((await api.likeVideo(9, false)).likeCount).toBe(before.likeCount);
    await api.viewVideo(9);
    // Unlike the counts around it, this 4 is a fixed figure that depends on the shares the demo
    // video starts with.
    expect(await api.shareVideo(9)).toBe(4);
    // The feed is fetched again because the earlier record is a snapshot and does not follow the
    // server.
    const after = (await api.videoFeed('foryou', 1)).items.find((v) => v.videoId === 9)!;
    expect(after.viewCount).toBe(before.viewCount + 1);
  });

  it('comments: anyone adds, the author of a comment or of the video deletes, others may not', async () => {
    const sara = apiOf(1004);
    const demo = apiOf(1001);
    const c = await sara.addVideoComment(3, '  Great one  ');
    expect(c.body).toBe('Great one');
    // The new comment comes first, ahead of the one already there, and its outer spaces are gone.
    expect((await demo.videoComments(3)).map((x) => x.body)).toEqual(['Great one', 'Welcome!']);
    // User 1003 wrote neither the comment nor the video, so the delete is refused and the comment
    // is still there for the next step.
    expect((await failure(apiOf(1003).deleteVideoComment(c.id))).status).toBe(403);
    // The demo account owns video 3: it may delete Sara's comment.
    expect(await demo.deleteVideoComment(c.id)).toBe(1);
    expect((await failure(sara.addVideoComment(6, 'hi'))).status).toBe(403);
  });

  it('only the author deletes a video, which then leaves every list', async () => {
    // The refused attempt comes first, while the video still exists, so 403 is about ownership and
    // not about a missing video.
    expect((await failure(apiOf(1004).deleteVideo(3))).status).toBe(403);
    await apiOf(1001).deleteVideo(3);
    const api = apiOf(1004);
    expect((await api.userVideos(1001, 1)).items).toEqual([]);
    // Once deleted, the video answers 404 to a direct call too, not just by its absence from the
    // lists.
    expect((await failure(api.viewVideo(3))).status).toBe(404);
  });

  it("an upload lands in the owner's list as processing, then plays", async () => {
    // Form fields travel as text, so 'false' has to come back as the boolean false and not as a
    // non-empty, truthy string.
    const res = await upload(1001, { caption: 'Hello', allowComments: 'false' });
    expect(res.status).toBe(201);
    const made = await res.json();
    expect(made).toMatchObject({ status: 'Processing', caption: 'Hello', allowComments: false });
    const own = await apiOf(1001).userVideos(1001, 1);
    expect(own.items.map((v) => [v.videoId, v.status])).toContainEqual([made.videoId, 'Processing']);
    // Others do not see it while it is processed.
    expect((await apiOf(1004).userVideos(1001, 1)).items.map((v) => v.videoId)).not.toContain(made.videoId);
    // Moves the creation time back by the full processing time instead of waiting for it. This
    // works because the status follows from the age of the video.
    videosData(standIn.state).videos.find((v) => v.videoId === made.videoId)!.createdAt -= PROCESSING_MS;
    expect((await apiOf(1004).userVideos(1001, 1)).items[0].videoId).toBe(made.videoId);
  });

  it('refuses an upload without allowComments, and one with an empty file', async () => {
    // The file is valid here, so only the missing field can cause the refusal; in the next call
    // the field is there and only the file is empty.
    expect((await upload(1001, {})).status).toBe(400);
    expect((await upload(1001, { allowComments: 'true' }, 0)).status).toBe(400);
  });

  it('serves the clip whole and by byte range, with its type', async () => {
    const url = `${standIn.url}api/media/videos/short-clip.webm`;
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    // The size is measured from the full answer, so the range checks hold for a clip of another
    // length.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);
    // Both ends of a byte range are included, so 10-19 is ten bytes.
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // A range without an end runs to the last byte, which leaves out only the first 100.
    const open = await fetch(url, { headers: { Range: 'bytes=100-' } });
    expect((await open.arrayBuffer()).byteLength).toBe(size - 100);
    // The last byte sits at size - 1, so a range starting at size has nothing to send and is
    // answered with 416.
    expect((await fetch(url, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);
  });
});
