// PROVISIONAL: the daily gift box controller as far as the shell drives it; the beats and the
// countdown come with the gift box work.

export class GiftBoxController {
  /** Begins the beats (the shell opens). */
  start(): void {}

  /** Ends the beats and the countdown (the shell closes). */
  stop(): void {}

  /** The room that counts for the box: the expanded docked room, or null. */
  setRoom(_roomId: number | null): void {}
}

export const giftBox = new GiftBoxController();
