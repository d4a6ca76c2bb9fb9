// @vitest-environment node

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, type ApiException } from '../../../src/core/api';
import { Config } from '../../../src/core/config';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0 });
  Config.setApiBase(standIn.url);
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  standIn.state.reset();
});

/** A client signed in as the given demo user. */
function as(userId: number): Api {
  const token = standIn.state.issueToken(userId);
  const api = new Api();
  api.setAuth({ token: () => token, unauthorized: () => {} });
  return api;
}

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as ApiException,
  );

// Sara and Demo go live for a battle of their own; Ayesha's 501 already battles Bilal's 502.
const SARA = 1004;
const DEMO = 1001;

async function goLive(userId: number): Promise<number> {
  const room = await as(userId).startLive({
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
    const pk = await as(SARA).invitePk(a, b);
    expect(pk).toMatchObject({ roomA: a, roomB: b, status: 'Invited', hostBName: 'Demo User' });
    expect((await refusal(as(SARA).acceptPk(pk.pkId)))?.status).toBe(403);

    const live = await as(DEMO).acceptPk(pk.pkId);
    expect(live).toMatchObject({ pkId: pk.pkId, status: 'Live', secondsLeft: 300 });
    expect((await refusal(as(DEMO).declinePk(pk.pkId)))?.status).toBe(404);
    await expect(as(1002).roomPk(b)).resolves.toMatchObject({ pkId: pk.pkId, status: 'Live' });

    const video = await as(DEMO).pkVideo(pk.pkId, b);
    expect(video).toMatchObject({ hostId: SARA });
    expect(video.liveKitToken).not.toBe('');
  });

  it('a room already in a battle cannot be invited, and a declined invitation cannot be accepted', async () => {
    const a = await goLive(SARA);
    const b = await goLive(DEMO);
    expect((await refusal(as(SARA).invitePk(a, 501)))?.status).toBe(409);
    const pk = await as(SARA).invitePk(a, b);
    await as(DEMO).declinePk(pk.pkId);
    expect((await refusal(as(DEMO).acceptPk(pk.pkId)))?.status).toBe(404);
  });

  it('the end of a live ends its battle with the winner, and the summary answers', async () => {
    const summary = await as(1002).endLive(501);
    expect(summary.title).toBe('Chai and chat ☕');
    await expect(as(1001).roomPk(501)).resolves.toBeNull();
    await expect(as(1001).roomPk(502)).resolves.toBeNull();
  });
});

describe('stand-in moderation', () => {
  it('only the host moderates; a removed viewer cannot join again', async () => {
    expect((await refusal(as(1001).moderate(501, 1004, 'Kick')))?.status).toBe(403);
    await as(1002).moderate(501, 1004, 'Kick');
    expect((await refusal(as(1004).joinRoom(501)))?.status).toBe(403);
  });

  it('a report needs a reason', async () => {
    await as(1001).report({ targetUserId: 1002, roomId: 501, reason: 'Spam' });
    expect((await refusal(as(1001).report({ targetUserId: 1002, roomId: 501 })))?.status).toBe(400);
  });
});
