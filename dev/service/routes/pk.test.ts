// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { failure, startStandIn } from '../test-harness';

const { apiOf } = startStandIn();

// Sara and Demo go live for a battle of their own; Ayesha's 501 already battles Bilal's 502.
const SARA = 1004;
const DEMO = 1001;

/**
 * The room is a one-seat Video live without a password. Video is also the mode the candidates
 * route filters on. The returned id is what the tests pass as roomA or roomB.
 */
async function goLive(userId: number): Promise<number> {
  const room = await apiOf(userId).startLive({
    title: 'PK night',
    category: 'Chat',
    mode: 'Video',
    seats: 1,
    password: null,
  });
  return room.roomId;
}

describe('stand-in PK battles', () => {
  it('an invitation is answered once by the invited host; the battle then runs in both rooms', async () => {
    const a = await goLive(SARA);
    const b = await goLive(DEMO);
    const pk = await apiOf(SARA).invitePk(a, b);
    expect(pk).toMatchObject({ roomA: a, roomB: b, status: 'Invited', hostBName: 'Demo User' });
    // The inviter is not hostB, so this is refused with 403 while the invitation stays Invited.
    // The accept that follows depends on that.
    expect((await failure(apiOf(SARA).acceptPk(pk.pkId))).status).toBe(403);

    const live = await apiOf(DEMO).acceptPk(pk.pkId);
    // Accepting restarts the clock. Less than one elapsed second truncates to 0, so the full 300
    // is still left.
    expect(live).toMatchObject({ pkId: pk.pkId, status: 'Live', secondsLeft: 300 });
    // The status check runs before the host check, so even the invited host gets 404 once the
    // battle is Live.
    expect((await failure(apiOf(DEMO).declinePk(pk.pkId))).status).toBe(404);
    // Read through room b by a user who hosts neither room: accepting wrote the battle's id on
    // both rooms.
    await expect(apiOf(1002).roomPk(b)).resolves.toMatchObject({ pkId: pk.pkId, status: 'Live' });

    const video = await apiOf(DEMO).pkVideo(pk.pkId, b);
    // A viewer in b is given the opposite side, so the host is the one of room a.
    expect(video).toMatchObject({ hostId: SARA });
    expect(video.liveKitToken).not.toBe('');
  });

  it('a room already in a battle cannot be invited, and a declined invitation cannot be accepted', async () => {
    const a = await goLive(SARA);
    const b = await goLive(DEMO);
    // Sara's new room is free, so the 409 comes from 501, which already holds a battle.
    expect((await failure(apiOf(SARA).invitePk(a, 501))).status).toBe(409);
    const pk = await apiOf(SARA).invitePk(a, b);
    await apiOf(DEMO).declinePk(pk.pkId);
    expect((await failure(apiOf(DEMO).acceptPk(pk.pkId))).status).toBe(404);
  });

  it('the end of a live ends its battle with the winner, and the summary answers', async () => {
    const summary = await apiOf(1002).endLive(501);
    expect(summary.title).toBe('Chai and chat ☕');
    // Ending 501 must release 502 as well, or its host could not be invited again.
    await expect(apiOf(1001).roomPk(501)).resolves.toBeNull();
    await expect(apiOf(1001).roomPk(502)).resolves.toBeNull();
  });
});

describe('stand-in moderation', () => {
  it('only the host moderates; a removed viewer cannot join again', async () => {
    expect((await failure(apiOf(1001).moderate(501, 1004, 'Kick'))).status).toBe(403);
    await apiOf(1002).moderate(501, 1004, 'Kick');
    expect((await failure(apiOf(1004).joinRoom(501))).status).toBe(403);
  });

  it('a report needs a reason', async () => {
    await apiOf(1001).report({ targetUserId: 1002, roomId: 501, reason: 'Spam' });
    expect((await failure(apiOf(1001).report({ targetUserId: 1002, roomId: 501 }))).status).toBe(400);
  });
});
