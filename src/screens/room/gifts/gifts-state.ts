// Gifts in the room: the gift-coin total, the banner of the latest gift, the large emoji of an
// expensive one, and who may receive a gift here. The banner and the emoji redraw only themselves.

import { type GiftEvent, Guest, type JoinRoom } from '../../../core/models/live';
import { Listenable } from '../../../core/observable';
import { seated } from '../stage/stage-model';

/** The banner (and the large emoji) hides this long after the latest gift. */
export const GIFT_BANNER_MS = 4000;
/** From this many coins a gift with an emoji icon also shows the emoji large. */
export const BIG_GIFT_COINS = 500;

/** A gift icon is a picture path when it begins with "/" or "http", else an emoji. */
export function iconIsImage(icon: string): boolean {
  return icon.startsWith('/') || icon.startsWith('http');
}

export interface GiftsDeps {
  /** The gift-coin total changed: the room's counters follow. */
  readonly coinsChanged: () => void;
}

export class GiftsState extends Listenable {
  /** `_giftCoins`: the live's gift-coin total as shown. */
  coins = 0;
  /** `_lastGift`: the gift in the banner. */
  lastGift: GiftEvent | null = null;
  /** `_bigGiftEmoji`: the emoji shown large. */
  bigEmoji: string | null = null;
  /** `_giftTimer`: hides the banner and the emoji. */
  timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly deps: GiftsDeps) {
    super();
  }

  /** A hub gift: every gift on the channel counts in the open room. */
  onGift(e: GiftEvent): void {
    if (this._disposed) return;
    this.lastGift = e;
    if (e.totalCoins !== 0) {
      this.coins += e.totalCoins;
      this.deps.coinsChanged();
    }
    this.bigEmoji = e.totalCoins >= BIG_GIFT_COINS && !iconIsImage(e.giftIcon) ? e.giftIcon : null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this._disposed) return;
      this.lastGift = null;
      this.bigEmoji = null;
      this.notifyListeners();
    }, GIFT_BANNER_MS);
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Who the user may send a gift to here: the seated guests other than the user by seat number
 * (none last), and for anybody but the host the host first unless already seated.
 */
export function giftReceivers(
  join: JoinRoom | null,
  guests: readonly Guest[],
  isHost: boolean,
  me: number,
): readonly Guest[] {
  if (join === null) return [];
  const list = seated(guests)
    .filter((g) => g.userId !== me)
    .sort((a, b) => (a.seatNo ?? 99) - (b.seatNo ?? 99));
  if (isHost) return list;
  const room = join.room;
  if (list.some((g) => g.userId === room.hostId)) return list;
  const host = Guest.fromJson({
    userId: room.hostId,
    displayName: room.hostName,
    avatarUrl: room.hostAvatar,
    seatNo: 1,
    status: 'OnSeat',
  });
  return [host, ...list];
}
