// The room flood's likes and gifts: 20 likes and 5 gifts a second from other viewers, so that
// hearts, gift banners and the large emoji are drawn beside the chat and the entrances.

export const LIKES_PER_S = 20;
export const GIFTS_PER_S = 5;

type Hook = (path: string, body: unknown) => Promise<unknown>;

const ICONS = ['🌹', '❤️', '☕', '🧸', '👑', '/gifts/castle.png'];

/** Pushes this tick's share of likes and gifts; fractions carry over to the next tick. */
export function likesAndGifts(hook: Hook, roomId: number, tickMs: number) {
  let likeDue = 0;
  let giftDue = 0;
  let total = 100_000;
  let likes = 0;
  let gifts = 0;
  return {
    tick(sends: Promise<unknown>[]): void {
      likeDue += (LIKES_PER_S * tickMs) / 1000;
      giftDue += (GIFTS_PER_S * tickMs) / 1000;
      for (; likeDue >= 1; likeDue -= 1) {
        likes += 1;
        // Every tenth event is a batch, which floats its six hearts.
        const added = likes % 10 === 0 ? 12 : 1;
        total += added;
        sends.push(
          hook('hub/push', {
            target: 'Likes',
            roomId,
            arguments: [{ roomId, total, added, userId: 6000 + (likes % 50) }],
          }),
        );
      }
      for (; giftDue >= 1; giftDue -= 1) {
        gifts += 1;
        const icon = ICONS[gifts % ICONS.length];
        const quantity = gifts % 4 === 0 ? 99 : 1;
        sends.push(
          hook('hub/push', {
            target: 'Gift',
            roomId,
            arguments: [
              {
                senderId: 7000 + (gifts % 40),
                receiverId: 1002,
                quantity,
                totalCoins: quantity * (gifts % 3 === 0 ? 10 : 5),
                senderName: `Giver ${gifts % 40}`,
                receiverName: 'Ayesha',
                giftName: 'Gift',
                giftIcon: icon,
                senderAvatar: null,
              },
            ],
          }),
        );
      }
    },
    get pushed(): { likes: number; gifts: number } {
      return { likes, gifts };
    },
  };
}
