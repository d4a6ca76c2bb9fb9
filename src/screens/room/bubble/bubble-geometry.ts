// Where the minimised room's bubble may rest, and the colours of its sound ring.

import type { BubblePosition } from '../../../core/room-dock';

export const BUBBLE = 100;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const limit = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Keeps the bubble inside the safe area, its bottom at least 70 above the bottom inset. */
export function _clamp(p: BubblePosition, size: Size, insets: Insets): BubblePosition {
  return {
    left: limit(p.left, insets.left, size.width - insets.right - BUBBLE),
    top: limit(p.top, insets.top + 8, size.height - insets.bottom - BUBBLE - 70),
  };
}

export function defaultPlace(size: Size): BubblePosition {
  return { left: size.width - BUBBLE, top: (size.height * 58) / 100 };
}

/** The end of a drag: to the side the bubble's centre is on (the middle counts as right). */
export function snap(p: BubblePosition, size: Size, insets: Insets): BubblePosition {
  const left = size.width / 2 > p.left + BUBBLE / 2 ? 0 : size.width;
  return _clamp({ left, top: p.top }, size, insets);
}

/** Paints the ring of sound bars at phase t (0..1) around the centre. */
export function paintMusicRing(
  g: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  t: number,
): void {
  const a = 2 * Math.PI * t;
  const glowR = r + 16;
  const glow = g.createRadialGradient(cx, cy, 0, cx, cy, glowR);
  glow.addColorStop(0, `rgba(255, 77, 141, ${0.35 + 0.15 * Math.sin(a)})`);
  glow.addColorStop(1, 'rgba(255, 77, 141, 0)');
  g.fillStyle = glow;
  g.beginPath();
  g.arc(cx, cy, glowR, 0, 2 * Math.PI);
  g.fill();
  g.lineWidth = 2.4;
  g.lineCap = 'round';
  for (let i = 0; i < 36; i++) {
    const th = (2 * Math.PI * i) / 36;
    const s = Math.abs(0.5 + 0.5 * Math.sin(2 * a + 0.7 * i) * Math.cos(a + 0.35 * i));
    const w = (Math.sin(th + a) + 1) / 2;
    // 0xFF6C4CFF → 0xFFFF4D8D
    const red = Math.round(0x6c + (0xff - 0x6c) * w);
    const green = Math.round(0x4c + (0x4d - 0x4c) * w);
    const blue = Math.round(0xff + (0x8d - 0xff) * w);
    const cos = Math.cos(th);
    const sin = Math.sin(th);
    const out = r + 3 + 9 * s;
    g.strokeStyle = `rgba(${red}, ${green}, ${blue}, ${0.55 + 0.45 * s})`;
    g.beginPath();
    g.moveTo(cx + r * cos, cy + r * sin);
    g.lineTo(cx + out * cos, cy + out * sin);
    g.stroke();
  }
}
