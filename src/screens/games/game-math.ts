// The arithmetic of the games' animations and texts. The server picks every outcome; these
// only decide how the client shows it.

const TURN = 2 * Math.PI;

/** The wheel's turn: 4200 ms along an ease-out cubic curve. */
export const SPIN_MS = 4200;

/** 1 − (1 − t)³. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/**
 * The same curve for CSS: a cubic Bézier with x(s) = s and y(s) = 1 − (1 − s)³ has its control
 * points at (1/3, 1) and (2/3, 1), so the compositor runs the exact curve.
 */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.3333333, 1, 0.6666667, 1)';

/**
 * Where the wheel stops (radians, clockwise) when prize `index` of `count` has won: six full
 * turns beyond `angle`, plus what brings the middle of that segment under the 12 o'clock
 * pointer. It never turns backwards.
 */
export function wheelTarget(angle: number, index: number, count: number): number {
  const seg = TURN / count;
  const now = ((angle % TURN) + TURN) % TURN;
  let c = TURN - (index * seg + seg / 2) - now;
  if (c < 0) c += TURN;
  return angle + 6 * TURN + c;
}

export interface LightMove {
  /** The position of the lit tile in the list. */
  readonly tile: number;
  /** How long the light rests there before the next move. */
  readonly waitMs: number;
}

/**
 * Fruit Party's light walk over `count` tiles to the tile at `landed`: three full laps from the
 * first tile and on to `landed`, 60 ms a move, the last 8 moves slowing from 105 to 420 ms.
 */
export function fruitWalk(count: number, landed: number): LightMove[] {
  const steps = landed + 3 * count;
  const moves: LightMove[] = [];
  for (let s = 0; s <= steps; s++) {
    moves.push({ tile: s % count, waitMs: s <= steps - 8 ? 60 : 60 + 45 * (s - steps + 8) });
  }
  return moves;
}

/** The text line of a won wheel prize. */
export function prizeText(prizeType: string, amount: number, label: string): string {
  switch (prizeType) {
    case 'Coins':
      return `+${amount} game coins`;
    case 'Gift':
      return `${label} ×${amount} in your bag`;
    case 'ExtraSpin':
      return 'An extra spin!';
    default:
      return 'Better luck next time';
  }
}

/** A payout multiplier: "×2" for 2.0, "×2.5" for 2.5. */
export function multiplierText(multiplier: number): string {
  return `×${String(multiplier)}`;
}

/** Whole seconds from `now` to the pass's end, cut toward zero; 0 without an end. */
export function secondsLeft(expiresAt: Date | null, now: number): number {
  if (expiresAt === null) return 0;
  // "+ 0" makes a −0 of the last second a plain 0.
  return Math.trunc((expiresAt.getTime() - now) / 1000) + 0;
}

/** Card Match rounds left today: none without a limit, else never below 0. */
export function roundsLeft(dailyLimit: number, playedToday: number): number | null {
  return dailyLimit === 0 ? null : Math.max(0, dailyLimit - playedToday);
}

/** "s" unless exactly one. */
export const plural = (n: number) => (n === 1 ? '' : 's');
