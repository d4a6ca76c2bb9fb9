// Draws the prize wheel once per prize list; the turning is the compositor's (a CSS rotation).

import { hexColor } from '../../core/colors';
import type { WheelPrize } from '../../core/models/games';
import { css, withOpacity } from '../../ui/theme';

/** Colours of segments without a readable colour of their own, by position mod 6. */
export const WHEEL_PALETTE = [
  0xff6c4cff, 0xffff4d8d, 0xffffb020, 0xff18a058, 0xff3d7bff, 0xffe5484d,
] as const;

const RIM = 0xffffb020;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Color Emoji", sans-serif';

/** The fill of segment `i`: the prize's own colour, else its palette colour. */
export function segmentColour(prize: WheelPrize, i: number): number {
  return hexColor(prize.color, WHEEL_PALETTE[i % WHEEL_PALETTE.length]);
}

/** Breaks `text` into lines no wider than `width`, at spaces where it can. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The wheel in a square of `size` CSS pixels whose corner is at (`pad`, `pad`): one slice per
 * prize from 12 o'clock clockwise, each labelled with its icon and label along the rim, then
 * the amber rim, whose stroke reaches `pad` beyond the square. Nothing at all for an empty list.
 */
export function paintWheel(
  ctx: CanvasRenderingContext2D,
  size: number,
  pad: number,
  prizes: readonly WheelPrize[],
): void {
  ctx.clearRect(0, 0, size + 2 * pad, size + 2 * pad);
  const n = prizes.length;
  if (n === 0) return;
  const r = size / 2;
  const cx = pad + r;
  const cy = pad + r;
  const seg = (2 * Math.PI) / n;
  prizes.forEach((prize, i) => {
    const start = i * seg - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, start, start + seg);
    ctx.closePath();
    ctx.fillStyle = css(segmentColour(prize, i));
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = css(withOpacity(0xffffffff, 0.24));
    ctx.stroke();

    const m = start + seg / 2;
    ctx.save();
    ctx.translate(cx + 0.66 * r * Math.cos(m), cy + 0.66 * r * Math.sin(m));
    ctx.rotate(m + Math.PI / 2);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#fff';
    // Icon line, then the label wrapped to 0.55 r: three lines at most in all.
    ctx.font = `bold 10px ${FONT}`;
    const labelLines = wrap(ctx, prize.label, 0.55 * r).slice(0, 2);
    const iconH = 24;
    const labelH = 12;
    const height = iconH + labelLines.length * labelH;
    let y = -height / 2;
    ctx.font = `20px ${FONT}`;
    ctx.fillText(prize.icon, 0, y + iconH / 2);
    y += iconH;
    ctx.font = `bold 10px ${FONT}`;
    for (const line of labelLines) {
      ctx.fillText(line, 0, y + labelH / 2);
      y += labelH;
    }
    ctx.restore();
  });
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.lineWidth = 6;
  ctx.strokeStyle = css(RIM);
  ctx.stroke();
}
