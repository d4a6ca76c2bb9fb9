/*
 * Checks the wheel's drawing without a real canvas. A recording context stands in for the 2D
 * context, `paintWheel` draws into it, and the tests read the order and arguments of the recorded
 * calls. The last group tests `segmentColour` by itself, with the palette as its fallback.
 */
import { describe, expect, it } from 'vitest';
import { WheelPrize } from '../../core/models/games';
import { paintWheel, segmentColour, WHEEL_PALETTE } from './wheel-painter';

/**
 * Ids start at 1 while labels use the index, so `prize(3)` has id 4 and reads "Prize 3".
 */
const prize = (i: number, color = '') =>
  WheelPrize.fromJson({ prizeId: i + 1, amount: 1, label: `Prize ${i}`, icon: '🎁', color });

/** A context that records the slices it fills and the strokes it makes. */
function recorder() {
  const calls: { op: string; args: unknown[]; fillStyle?: string }[] = [];
  const ctx = new Proxy(
    { fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: '', textBaseline: '' } as Record<
      string,
      unknown
    >,
    {
      // A listed property reads back its value. measureText gives 6 pixels per character, so
      // wrapping is predictable. Any other name becomes a method that records its call with the
      // fill style of that moment.
      get(target, key) {
        if (key in target) return target[key as string];
        if (key === 'measureText') return (t: string) => ({ width: t.length * 6 });
        return (...args: unknown[]) => {
          calls.push({ op: String(key), args, fillStyle: String(target.fillStyle) });
        };
      },
      // Must return true: in strict mode a false result makes the assignment throw. Assignments
      // are not recorded as calls.
      set(target, key, value) {
        target[key as string] = value;
        return true;
      },
    },
  );
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('the wheel picture', () => {
  it('with no prizes draws nothing, not even the rim', () => {
    // paintWheel clears the square before it looks at the list, so clearRect is the one call left
    // out of the check.
    const { ctx, calls } = recorder();
    paintWheel(ctx, 290, 4, []);
    expect(calls.filter((c) => c.op !== 'clearRect')).toEqual([]);
  });

  it('one prize fills the whole circle from 12 o’clock round to 12 o’clock', () => {
    const { ctx, calls } = recorder();
    paintWheel(ctx, 290, 4, [prize(0)]);
    const arcs = calls.filter((c) => c.op === 'arc');
    // Size 290 gives radius 145, and the pad of 4 puts the centre at 149. One prize spans 2π, from
    // -π/2 to 3π/2.
    expect(arcs[0].args).toEqual([149, 149, 145, -Math.PI / 2, (3 * Math.PI) / 2]);
    // The rim is stroked but not filled, so one slice means one fill.
    expect(calls.filter((c) => c.op === 'fill')).toHaveLength(1);
    // The rim last, around the whole wheel.
    expect(arcs.at(-1)?.args).toEqual([149, 149, 145, 0, 2 * Math.PI]);
    expect(calls.at(-1)?.op).toBe('stroke');
  });

  it('slices follow clockwise from 12 o’clock in list order, each labelled with its icon', () => {
    const { ctx, calls } = recorder();
    paintWheel(ctx, 200, 0, [prize(0), prize(1), prize(2), prize(3)]);
    // Argument 3 of `arc` is the start angle. Four prizes take π/2 each; the fifth arc is the rim,
    // which the slice below drops.
    const starts = calls.filter((c) => c.op === 'arc').map((c) => c.args[3] as number);
    expect(starts.slice(0, 4)).toEqual([-Math.PI / 2, 0, Math.PI / 2, Math.PI]);
    expect(calls.filter((c) => c.op === 'fillText' && c.args[0] === '🎁')).toHaveLength(4);
    // "Prize 3" measures 7 × 6 = 42, under the wrap width of 0.55 × 100 = 55, so it stays on one
    // line.
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toContain('Prize 3');
  });
});

describe('segment colours', () => {
  // Index 6 wraps round to colour 0 and index 7 to colour 1.
  it('segments without a colour take the palette, which repeats after six', () => {
    const colours = Array.from({ length: 8 }, (_, i) => segmentColour(prize(i), i));
    expect(colours.slice(0, 6)).toEqual([...WHEEL_PALETTE]);
    expect(colours[6]).toBe(colours[0]);
    expect(colours[7]).toBe(colours[1]);
  });

  // Six digits get full opacity, with or without the hash; eight digits carry their alpha first.
  // Unreadable text falls back to the palette entry for position 2.
  it.each([
    ['#12AB34', 0xff12ab34],
    ['12AB34', 0xff12ab34],
    ['8012AB34', 0x8012ab34],
    ['pink', WHEEL_PALETTE[2]],
    ['', WHEEL_PALETTE[2]],
  ])('the colour text %s gives %s', (text, argb) => {
    expect(segmentColour(prize(2, text), 2)).toBe(argb);
  });
});
