// @vitest-environment node

// Seats, likes and gifts of the stand-in as two real hub clients in one room meet them.

import { describe, expect, it } from 'vitest';
import { startStandIn, until } from '../test-harness';

const HOST = 1002; // Ayesha hosts room 501
const VIEWER = 1004; // Sara
const ROOM = 501;

/**
 * The harness is started once for the whole module, and the tests use it in two ways: phoneOf
 * gives them clients that go through the real calls, while standIn lets a test look at what the
 * server side recorded.
 */
const { standIn, phoneOf } = startStandIn();

/** A signed-in user: the REST client and a hub client joined to the room. */
async function member(userId: number) {
  const { api, hub: rt } = phoneOf(userId);
  // The join is awaited before anything else, so a test that calls member for both users has both
  // in the room before it triggers an event.
  await rt.joinRoom(ROOM);
  const seen: Record<string, unknown[]> = {};
  // Each event appends to a fresh array under its name. A name has no key until its first event,
  // which is why the tests read lengths with "?? 0" and check for silence with toBeUndefined.
  const log = (name: string) => (v: unknown) => {
    seen[name] = [...(seen[name] ?? []), v];
  };
  rt.guests.listen(log('guests'));
  rt.seatRequests.listen(log('seatRequests'));
  rt.seatApproved.listen(log('seatApproved'));
  rt.seatRemoved.listen(log('seatRemoved'));
  rt.likes.listen(log('likes'));
  rt.gifts.listen(log('gifts'));
  return { api, rt, seen };
}

describe('stand-in seats', () => {
  it('a request reaches the host with the new guest list; a decline frees nobody from a seat', async () => {
    const host = await member(HOST);
    const viewer = await member(VIEWER);
    await viewer.api.requestSeat(ROOM);
    // Events arrive over the hub, apart from the REST answer, so the test waits. Both lists are
    // awaited together because nothing here fixes which one comes first.
    await until(() => (host.seen.guests?.length ?? 0) === 1 && (host.seen.seatRequests?.length ?? 0) === 1);
    expect(host.seen.guests?.[0]).toMatchObject({ guests: [{ userId: VIEWER, status: 'Requested' }] });

    await host.api.removeGuest(ROOM, VIEWER);
    // The viewer's first guest list came from the request, so the decline is the second, at index
    // 1.
    await until(() => (viewer.seen.guests?.length ?? 0) === 2);
    expect(viewer.seen.guests?.[1]).toMatchObject({ guests: [] });
    expect(viewer.seen.seatRemoved).toBeUndefined();
  });

  it('an approval seats the guest and tells them; a removal from the seat tells them too', async () => {
    const host = await member(HOST);
    const viewer = await member(VIEWER);
    await viewer.api.requestSeat(ROOM);
    await host.api.approveGuest(ROOM, VIEWER);
    await until(() => (viewer.seen.seatApproved?.length ?? 0) === 1);
    const join = await viewer.api.joinRoom(ROOM);
    expect(join.canPublish).toBe(true);
    expect(join.guests).toMatchObject([{ userId: VIEWER, status: 'OnSeat', seatNo: 2 }]);
    // The guest leaves the seat with the same call the host used to decline. What differs is the
    // status: OnSeat here, Requested there, and only this one leads to seatRemoved.
    await viewer.api.removeGuest(ROOM, VIEWER);
    await until(() => (viewer.seen.seatRemoved?.length ?? 0) === 1);
    expect((await viewer.api.joinRoom(ROOM)).canPublish).toBe(false);
  });
});

describe('stand-in likes and gifts', () => {
  it('"SendLikes" raises the total for the whole room and is kept for the tests', async () => {
    const host = await member(HOST);
    const viewer = await member(VIEWER);
    await viewer.rt.sendLikes(ROOM, 10);
    await until(() => (host.seen.likes?.length ?? 0) === 1);
    // A total of 1210 after 10 added likes means the room stood at 1200 before.
    expect(host.seen.likes?.[0]).toEqual({ roomId: ROOM, total: 1210, added: 10, userId: VIEWER });
    expect(standIn.hub.calls('SendLikes')).toEqual([
      { userId: VIEWER, target: 'SendLikes', arguments: [ROOM, 10] },
    ]);
  });

  it('a gift in the room reaches everybody in it and adds to its total', async () => {
    const host = await member(HOST);
    const viewer = await member(VIEWER);
    await viewer.api.sendGift({ roomId: ROOM, receiverId: HOST, giftId: 1, quantity: 520, payWith: 'Coins' });
    await until(() => (host.seen.gifts?.length ?? 0) === 1 && (viewer.seen.gifts?.length ?? 0) === 1);
    expect(host.seen.gifts?.[0]).toMatchObject({
      senderName: 'Sara',
      receiverName: 'Ayesha',
      giftIcon: '🌹',
      totalCoins: 520,
      quantity: 520,
    });
    // The 520 coins of the gift are included, so the room must start at 5400. Changing that
    // starting figure breaks this line.
    expect((await host.api.joinRoom(ROOM)).room.totalGiftCoins).toBe(5920);
  });
});
