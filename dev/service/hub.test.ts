// @vitest-environment node

import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../src/core/models/live';
import type { RoomEnd } from '../../src/core/realtime';
import { HOST_LOST } from './hub';
import { startStandIn } from './test-harness';

/**
 * Short enough to wait out in a test, in place of the hub's default of 30 seconds.
 */
const GRACE_MS = 200;
const { phoneOf } = startStandIn({ hostGraceMs: GRACE_MS });

const phone = (userId: number) => phoneOf(userId, { readyPollMs: 20 });

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The one-seat video live the host opens. */
const CHAI = { title: 'Chai', category: 'Chat', mode: 'Video', seats: 1, password: null };

describe("a host's live and the host's hub connection", () => {
  // The host must join at the hub as well as through the API, because the hub starts the grace
  // only for rooms that the closed connection had joined. The viewer listens before the test cuts
  // the host off, so the end cannot be missed.
  async function liveWithViewer() {
    const host = phone(1002);
    const room = await host.api.startLive(CHAI);
    await host.api.joinRoom(room.roomId);
    await host.hub.joinRoom(room.roomId);
    const viewer = phone(1004);
    await viewer.api.joinRoom(room.roomId);
    await viewer.hub.joinRoom(room.roomId);
    const ended: RoomEnd[] = [];
    viewer.hub.roomEnded.listen((e) => ended.push(e));
    const listed = async () =>
      (await viewer.api.rooms('popular', null, null, null)).some((r) => r.roomId === room.roomId);
    return { host, room, ended, listed };
  }

  it('ends after the grace once the connection is lost, and leaves the feed', async () => {
    const { host, room, ended, listed } = await liveWithViewer();
    await host.hub.stop();
    // Half the grace, 100 ms: the live must still be in the feed, which shows that the loss alone
    // does not end it.
    await wait(GRACE_MS / 2);
    expect(await listed()).toBe(true);
    // The exact list also proves that the end is announced only once.
    await vi.waitFor(() => expect(ended).toEqual([{ roomId: room.roomId, reason: HOST_LOST }]), {
      timeout: 2000,
    });
    expect(await listed()).toBe(false);
  });

  it('runs on when the host is back within the grace', async () => {
    const { host, room, ended, listed } = await liveWithViewer();
    await host.hub.stop();
    await phone(1002).hub.joinRoom(room.roomId);
    // Twice the grace, so a timer that the rejoin had failed to cancel would have fired by now.
    await wait(GRACE_MS * 2);
    expect(ended).toEqual([]);
    expect(await listed()).toBe(true);
  });
});

describe('entering a live', () => {
  it("the first viewer's entry gives the host's chat one joined line: the host's own opening is none", async () => {
    const host = phone(1002);
    const room = await host.api.startLive(CHAI);
    const hostJoin = await host.api.joinRoom(room.roomId);
    await host.hub.joinRoom(room.roomId);
    // Starts with the lines the host got on joining, so a joined line for the host's own entry
    // would show up in the names below.
    const hostChat: ChatMessage[] = [...hostJoin.recentMessages];
    host.hub.chat.listen((m) => hostChat.push(m));

    const sara = phone(1004);
    await sara.api.joinRoom(room.roomId);
    await sara.hub.joinRoom(room.roomId);
    // A fixed wait, since a surplus line can only be ruled out by giving it time to arrive.
    await wait(300);
    expect(hostChat.filter((m) => m.type === 'Join').map((m) => m.displayName)).toEqual(['Sara']);
  });

  it("gives one joined line, to the room and in the viewer's own chat", async () => {
    const watcher = phone(1001);
    await watcher.api.joinRoom(501);
    await watcher.hub.joinRoom(501);
    const seen: ChatMessage[] = [];
    watcher.hub.chat.listen((m) => seen.push(m));

    const sara = phone(1004);
    const own: ChatMessage[] = [];
    // Listens before joining, so a line sent during the entry is caught too.
    sara.hub.chat.listen((m) => own.push(m));
    const join = await sara.api.joinRoom(501);
    await sara.hub.joinRoom(501);
    await wait(300);

    const saraJoined = (lines: readonly ChatMessage[]) =>
      lines.filter((m) => m.type === 'Join' && m.userId === 1004).length;
    expect(saraJoined(seen)).toBe(1);
    // The join's answer and the live chat are counted together: a line found in both would count
    // as two.
    expect(saraJoined([...join.recentMessages, ...own])).toBe(1);
  });
});
