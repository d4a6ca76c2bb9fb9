// The room's Starburst show: nine bursts of 28 rays over 5.5 s.

import { cubic } from '../../ui/easing';
import type { Rng } from './warp';

export const SHOW_MS = 5500;
export const BURST_COUNT = 9;
export const RAYS = 28;
/** Each burst lasts this share of the show; they begin 0.09 apart. */
const SPAN = 0.32;
const GAP = 0.09;
const COLOURS = ['255,216,77', '255,77,141', '155,123,255', '77,216,255', '255,255,255'];
const COS = Array.from({ length: RAYS }, (_, j) => Math.cos((2 * Math.PI * j) / RAYS));
const SIN = Array.from({ length: RAYS }, (_, j) => Math.sin((2 * Math.PI * j) / RAYS));

export interface Burst {
  /** Centre as fractions of the width and height. */
  readonly x: number;
  readonly y: number;
  /** When it begins, as a share of the show. */
  readonly start: number;
  /** Radius factor. */
  readonly size: number;
  /** "r,g,b". */
  readonly colour: string;
}

export function randomBurst(start: number, r: Rng): Burst {
  const u1 = r();
  const u2 = r();
  const u3 = r();
  const k = Math.min(4, Math.floor(r() * 5));
  return { x: 0.15 + 0.7 * u1, y: 0.15 + 0.45 * u2, start, size: 0.18 + 0.15 * u3, colour: COLOURS[k] };
}

export function makeBursts(r: Rng): Burst[] {
  return Array.from({ length: BURST_COUNT }, (_, i) => randomBurst(i * GAP, r));
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);

/** The bursts drawn at show time t (0..1): begun and not yet over. */
export function liveBursts(bursts: readonly Burst[], t: number): Burst[] {
  return bursts.filter((b) => {
    const q = (t - b.start) / SPAN;
    return q > 0 && q < 1;
  });
}

export type BurstCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'lineCap'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
>;

/** One frame of the show; each burst's rays share one path and its dots another. */
export function paintBursts(
  ctx: BurstCanvas,
  bursts: readonly Burst[],
  t: number,
  w: number,
  h: number,
): void {
  ctx.lineCap = 'round';
  for (const b of liveBursts(bursts, t)) {
    const q = (t - b.start) / SPAN;
    const e = easeOutCubic(q);
    const radius = e * b.size * Math.min(w, h) * 1.6;
    const cx = b.x * w;
    const cy = b.y * h;
    const fade = 1 - q;
    const colour = `rgba(${b.colour},${fade.toFixed(3)})`;
    const outerSink = 30 * q * q;
    const innerSink = 20 * q * q;
    const dot = 0.5 + 1.8 * fade;
    ctx.strokeStyle = colour;
    ctx.fillStyle = colour;
    ctx.lineWidth = 0.4 + 2.2 * fade;
    ctx.beginPath();
    for (let j = 0; j < RAYS; j++) {
      ctx.moveTo(cx + 0.6 * radius * COS[j], cy + 0.6 * radius * SIN[j] + innerSink);
      ctx.lineTo(cx + radius * COS[j], cy + radius * SIN[j] + outerSink);
    }
    ctx.stroke();
    ctx.beginPath();
    for (let j = 0; j < RAYS; j++) {
      const x = cx + radius * COS[j];
      const y = cy + radius * SIN[j] + outerSink;
      ctx.moveTo(x + dot, y);
      ctx.arc(x, y, dot, 0, 2 * Math.PI);
      ctx.closePath();
    }
    ctx.fill();
  }
}
