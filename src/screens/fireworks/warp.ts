// The flight's star field: stars fly toward the viewer and streak outward from the centre.

export type Rng = () => number;

export interface Star {
  x: number;
  y: number;
  /** Depth: 1 is far, small is near. */
  z: number;
}

export const STAR_COUNT = 160;
export const FLYING_SPEED = 1;
export const ARRIVED_SPEED = 0.15;

export function randomStar(r: Rng): Star {
  return { x: 2 * r() - 1, y: 2 * r() - 1, z: r() };
}

export function makeStars(r: Rng, count = STAR_COUNT): Star[] {
  return Array.from({ length: count }, () => randomStar(r));
}

/** What `paintWarp` draws on: the few canvas calls it needs. */
export type WarpCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineCap' | 'lineWidth' | 'strokeStyle'
>;

/** Nearness steps: stars of one step share their colour and width, and one stroke. */
const STEPS = 16;
const STYLES = Array.from({ length: STEPS }, (_, i) => {
  const t = (i + 0.5) / STEPS;
  // From 0xFF9B7BFF toward white as the star comes near.
  const red = Math.round(155 + 100 * t);
  const green = Math.round(123 + 132 * t);
  return { colour: `rgba(${red},${green},255,${(0.3 + 0.7 * t).toFixed(3)})`, width: 1 + 2.5 * t };
});

/** One frame: every star moves on by the speed, so the field's pace follows the frame rate. */
export function paintWarp(ctx: WarpCanvas, stars: Star[], w: number, h: number, speed: number, r: Rng): void {
  const cx = w / 2;
  const cy = h / 2;
  const k = 0.15 * Math.min(w, h);
  const steps: number[][] = Array.from({ length: STEPS }, () => []);
  for (const s of stars) {
    const z0 = s.z;
    const z1 = z0 - 0.025 * speed;
    s.z = z1;
    if (z1 <= 0.02) {
      s.x = 2 * r() - 1;
      s.y = 2 * r() - 1;
      r();
      s.z = 1;
      continue;
    }
    const near = Math.min(1, Math.max(0, 1 - z1));
    steps[Math.min(STEPS - 1, Math.floor(near * STEPS))].push(
      cx + (s.x / z0) * k,
      cy + (s.y / z0) * k,
      cx + (s.x / z1) * k,
      cy + (s.y / z1) * k,
    );
  }
  ctx.lineCap = 'round';
  for (let i = 0; i < STEPS; i++) {
    const line = steps[i];
    if (line.length === 0) continue;
    ctx.strokeStyle = STYLES[i].colour;
    ctx.lineWidth = STYLES[i].width;
    ctx.beginPath();
    for (let j = 0; j < line.length; j += 4) {
      ctx.moveTo(line[j], line[j + 1]);
      ctx.lineTo(line[j + 2], line[j + 3]);
    }
    ctx.stroke();
  }
}
