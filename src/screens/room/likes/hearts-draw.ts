// How floating hearts are drawn: shared by the hearts' worker and by the page when it has no
// worker to hand the canvas to.

import { cubic } from '../../../ui/easing';
import { css } from '../../../ui/theme';
import { HEART_ANIMATION_MS } from './likes-state';

const HEART_COLOURS = [0xffff4d8d, 0xffff7a59, 0xffffd166, 0xff7c5cff, 0xff2ec4b6] as const;
/** The share of the screen's height a heart rises. */
const RISE = 0.45;
const HEART_SIZE = 26;
const RIGHT = 40;
const BOTTOM = 80;
const easeOut = cubic(0, 0, 0.58, 1);
const HEART_PATH =
  'M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';

/** The one random source of every heart. */
const rnd = (): number => Math.random();

/** A heart's drift, in [−40, 40), and colour, both from `rnd`. */
export function heartLook(random: () => number = rnd): { drift: number; colour: number } {
  const drift = random() * 80 - 40;
  const colour =
    HEART_COLOURS[Math.min(HEART_COLOURS.length - 1, Math.floor(random() * HEART_COLOURS.length))];
  return { drift, colour };
}

export interface HeartFlight {
  /** When it set off, on the drawing side's clock. */
  readonly start: number;
  readonly drift: number;
  readonly colour: number;
}

/**
 * Where a heart is drawn at `now` on a canvas of `width` × `height` CSS pixels whose right and
 * bottom edges are those of a screen `screenHeight` high: its top-left corner and opacity; null
 * once it has faded out.
 */
export function heartAt(
  f: HeartFlight,
  now: number,
  width: number,
  height: number,
  screenHeight: number,
): { x: number; y: number; alpha: number } | null {
  const linear = (now - f.start) / HEART_ANIMATION_MS;
  if (linear >= 1) return null;
  const t = easeOut(Math.max(0, linear));
  return {
    x: width - (RIGHT + f.drift * t) - HEART_SIZE,
    y: height - (BOTTOM + t * RISE * screenHeight) - HEART_SIZE,
    alpha: 1 - t,
  };
}

type Sprite = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One heart image per colour at `density` pixels per CSS pixel. */
function heartSprites(density: number, makeCanvas: (px: number) => Sprite): Map<number, Sprite> {
  const sprites = new Map<number, Sprite>();
  const px = Math.ceil(HEART_SIZE * density);
  const path = new Path2D(HEART_PATH);
  for (const colour of HEART_COLOURS) {
    const sprite = makeCanvas(px);
    const ctx = sprite.getContext('2d') as Context2D | null;
    if (ctx === null) continue;
    ctx.scale(px / 24, px / 24);
    ctx.fillStyle = css(colour);
    ctx.fill(path);
    sprites.set(colour, sprite);
  }
  return sprites;
}

/** Draws every heart still in flight; answers whether any is. */
function drawHearts(
  ctx: Context2D,
  flights: Iterable<HeartFlight>,
  sprites: Map<number, Sprite>,
  size: { width: number; height: number; screenHeight: number },
  now: number,
): boolean {
  let moving = false;
  for (const f of flights) {
    const at = heartAt(f, now, size.width, size.height, size.screenHeight);
    const image = sprites.get(f.colour);
    if (at === null || image === undefined) continue;
    moving = true;
    ctx.globalAlpha = at.alpha;
    ctx.drawImage(image, at.x, at.y, HEART_SIZE, HEART_SIZE);
  }
  ctx.globalAlpha = 1;
  return moving;
}

/** What the page tells the painter of its hearts. */
export type HeartsMessage =
  | {
      readonly type: 'size';
      readonly width: number;
      readonly height: number;
      readonly screenHeight: number;
      readonly density: number;
    }
  | { readonly type: 'add'; readonly id: number; readonly drift: number; readonly colour: number }
  | { readonly type: 'remove'; readonly id: number }
  | { readonly type: 'paused'; readonly paused: boolean };

/**
 * Paints the hearts in flight once a frame, from the page's messages, and stops asking for
 * frames once none moves or while paused. Each heart sets off when its message arrives.
 */
export class HeartsPainter {
  private readonly flights = new Map<number, HeartFlight>();
  private size = { width: 0, height: 0, screenHeight: 0, density: 1 };
  private sprites: Map<number, Sprite> | null = null;
  private paused = false;
  private scheduled = false;
  private stopped = false;

  constructor(
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly ctx: Context2D,
    private readonly nextFrame: (paint: (now: number) => void) => void,
    private readonly makeCanvas: (px: number) => Sprite,
    private readonly now: () => number = () => performance.now(),
  ) {}

  handle(m: HeartsMessage): void {
    switch (m.type) {
      case 'size':
        if (m.density !== this.size.density) this.sprites = null;
        this.size = { width: m.width, height: m.height, screenHeight: m.screenHeight, density: m.density };
        break;
      case 'add':
        this.flights.set(m.id, { start: this.now(), drift: m.drift, colour: m.colour });
        break;
      case 'remove':
        this.flights.delete(m.id);
        break;
      case 'paused':
        this.paused = m.paused;
        break;
    }
    this.schedule();
  }

  /** Asks for no more frames. */
  stop(): void {
    this.stopped = true;
  }

  private schedule(): void {
    if (this.scheduled || this.paused || this.stopped) return;
    this.scheduled = true;
    this.nextFrame((now) => this.paint(now));
  }

  private paint(now: number): void {
    this.scheduled = false;
    if (this.paused || this.stopped) return;
    const { canvas, ctx, size } = this;
    const bw = Math.round(size.width * size.density);
    const bh = Math.round(size.height * size.density);
    if (canvas.width !== bw || canvas.height !== bh) {
      canvas.width = bw;
      canvas.height = bh;
    }
    ctx.setTransform(size.density, 0, 0, size.density, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    this.sprites ??= heartSprites(size.density, this.makeCanvas);
    if (drawHearts(ctx, this.flights.values(), this.sprites, size, now)) this.schedule();
  }
}
