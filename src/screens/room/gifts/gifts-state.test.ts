/*
 * Drives the gift state on a fake clock and checks the receiver list against small hand-made guest
 * lists. The timed tests each take a fresh state holding 5400 coins, feed it gifts, move the clock
 * and read the banner, large emoji and total straight from its fields. They dispose the state at
 * the end, so no hide timer outlives its test. The receiver cases need no clock: they compare
 * pairs of user id and seat, which pins both who is listed and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiftEvent, Guest } from '../../../core/models/live';
import { joinReply } from '../room-test-kit';
import { GIFT_BANNER_MS, GiftsState, giftReceivers } from './gifts-state';

function gift(totalCoins: number, giftIcon = '🌹', over: Record<string, unknown> = {}): GiftEvent {
  return GiftEvent.fromJson({
    senderId: 50,
    receiverId: 1002,
    quantity: 1,
    totalCoins,
    senderName: 'Sara',
    receiverName: 'Ayesha',
    giftName: 'Rose',
    giftIcon,
    senderAvatar: null,
    ...over,
  });
}

function setup() {
  const coinsChanged = vi.fn();
  const gifts = new GiftsState({ coinsChanged });
  // A total other than zero shows that gifts add to it: a gift of 499 must give 5899, not 499.
  gifts.coins = 5400;
  let redraws = 0;
  gifts.addListener(() => redraws++);
  // A function, because a plain number would be copied here and stay at 0 however often the
  // listener ran.
  return { gifts, coinsChanged, redraws: () => redraws };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a gift in the room', () => {
  // 499 and 500 lie on either side of `BIG_GIFT_COINS`. The picture rows are far above it, so only
  // the icon can be what keeps the large emoji away.
  it.each([
    ['499 coins with an emoji', 499, '🌹', null],
    ['500 coins with an emoji', 500, '🏰', '🏰'],
    ['10,000 coins with a picture path', 10_000, '/gifts/castle.png', null],
    ['10,000 coins with a picture address', 10_000, 'https://cdn.zol.test/castle.png', null],
    ['0 coins', 0, '🌹', null],
  ])('%s: the banner, and the large emoji only from 500 coins with an emoji', (_name, coins, icon, big) => {
    const t = setup();
    const g = gift(coins, icon);
    t.gifts.onGift(g);
    expect(t.gifts.lastGift).toBe(g);
    expect(t.gifts.bigEmoji).toBe(big);
    expect(t.gifts.coins).toBe(5400 + coins);
    t.gifts.dispose();
  });

  // In the last row the second gift comes 1 ms before the first would hide, and the full 4000 ms
  // start again: 3999 + 4000 = 7999.
  it.each([
    // [gift times in ms, when the banner hides]
    [[0], 4000],
    [[0, 3000], 7000],
    [[0, 1000, 2000, 3000], 7000],
    [[0, 3999], 7999],
  ])('gifts at %j ms: the banner hides at %i ms, 4 s after the latest', (times, hidesAt) => {
    const t = setup();
    let now = 0;
    for (const at of times) {
      // The times count from the start, but the clock moves by steps: for gifts at 0 and 3000 it
      // advances by 0, then by 3000.
      vi.advanceTimersByTime(at - now);
      now = at;
      t.gifts.onGift(gift(10));
    }
    // Stops 1 ms short of hiding: 7000 - 3000 - 1 = 3999 ms after the latest gift. A timer left
    // over from an earlier gift would already have emptied the banner.
    vi.advanceTimersByTime(hidesAt - now - 1);
    expect(t.gifts.lastGift).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.gifts.lastGift).toBeNull();
    // Hiding leaves the total alone: four gifts of 10 end at 5440.
    expect(t.gifts.coins).toBe(5400 + 10 * times.length);
    expect(vi.getTimerCount()).toBe(0);
    t.gifts.dispose();
  });

  it('a cheap gift after an expensive one replaces the banner and takes the large emoji away at once', () => {
    const t = setup();
    t.gifts.onGift(gift(1000, '🏰'));
    // The first gift's timer still has 3000 ms to run, so the emoji can only go because of the
    // second gift.
    vi.advanceTimersByTime(1000);
    const cheap = gift(1, '🌹');
    t.gifts.onGift(cheap);
    expect(t.gifts.lastGift).toBe(cheap);
    expect(t.gifts.bigEmoji).toBeNull();
    t.gifts.dispose();
  });

  it('the large emoji hides with the banner', () => {
    const t = setup();
    t.gifts.onGift(gift(600, '👑'));
    vi.advanceTimersByTime(GIFT_BANNER_MS);
    expect([t.gifts.lastGift, t.gifts.bigEmoji]).toEqual([null, null]);
    t.gifts.dispose();
  });

  it('the timer ends with the room, and later gifts change nothing', () => {
    const t = setup();
    t.gifts.onGift(gift(600, '👑'));
    t.gifts.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Read after `dispose`, so only the gift that follows could raise it.
    const redraws = t.redraws();
    t.gifts.onGift(gift(5));
    expect(t.redraws()).toBe(redraws);
    // 5400 + 600 from the first gift; the later 5 are not counted, as `onGift` returns before it
    // adds.
    expect(t.gifts.coins).toBe(6000);
  });
});

describe('gift receivers', () => {
  const guest = (userId: number, seatNo: number | null, status = 'OnSeat') =>
    Guest.fromJson({ userId, displayName: `U${userId}`, status, seatNo, level: 1 });
  // Has to match the host id in the room that `joinReply` builds, since the added host entry takes
  // its id from there.
  const HOST = 1002;
  const ME = 7;
  const ids = (list: readonly Guest[]) => list.map((g) => [g.userId, g.seatNo]);

  // A missing seat number sorts as 99, so seats 5, 12 and null come out in that order. A host who
  // is already seated keeps their own place, here seat 3 after seat 2.
  it.each<[string, Guest[], boolean, Array<[number, number | null]>]>([
    ['a viewer in a room with nobody seated: the host at seat 1', [], false, [[HOST, 1]]],
    [
      'a viewer: the host first, then the seats in order, requests left out',
      [guest(30, 4), guest(31, 2), guest(32, null, 'Requested')],
      false,
      [
        [HOST, 1],
        [31, 2],
        [30, 4],
      ],
    ],
    [
      'a viewer where the host also sits: no second host entry, seat order',
      [guest(30, 2), guest(HOST, 3)],
      false,
      [
        [30, 2],
        [HOST, 3],
      ],
    ],
    ['the host with nobody seated: nobody', [], true, []],
    [
      'the host: the seated guests',
      [guest(30, 3), guest(31, 2)],
      true,
      [
        [31, 2],
        [30, 3],
      ],
    ],
    [
      'a seated guest never sees themself',
      [guest(ME, 2), guest(30, 3)],
      false,
      [
        [HOST, 1],
        [30, 3],
      ],
    ],
    [
      'a seated guest without a seat number sorts after every numbered seat',
      [guest(30, null), guest(31, 12), guest(32, 5)],
      true,
      [
        [32, 5],
        [31, 12],
        [30, null],
      ],
    ],
  ])('%s', (_name, guests, isHost, expected) => {
    expect(ids(giftReceivers(joinReply({ isHost }), guests, isHost, ME))).toEqual(expected);
  });

  it('the host entry carries the room host', () => {
    // With no guests the only entry is the one built from the room's host fields.
    const [host] = giftReceivers(joinReply(), [], false, ME);
    expect(host).toMatchObject({ displayName: 'Ayesha', avatarUrl: '/a/ayesha.png', status: 'OnSeat' });
  });

  it('without a join reply nobody', () => {
    // A seated guest is passed, so the empty answer comes from the missing join reply and not from
    // an empty list.
    expect(giftReceivers(null, [guest(30, 2)], false, ME)).toEqual([]);
  });
});
