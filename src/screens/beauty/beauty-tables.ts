// The choices behind the beauty indexes. The native filter reads the same indexes, so the order
// of every table is fixed.

import type { Argb } from '../../ui/theme';

/**
 * One entry of the filter table, with exactly two colours by its tuple type. A colour is a
 * 0xAARRGGBB number, so 0xff9ca3af is fully opaque with red 9c, green a3 and blue af.
 */
export interface BeautyFilter {
  readonly name: string;
  readonly colors: readonly [Argb, Argb];
}

/**
 * The shape shared by effects and stickers; both tables put 'None' first, so index 0 means nothing
 * is applied.
 */
export interface BeautyEffect {
  readonly name: string;
  readonly emoji: string;
}

/**
 * Unlike the two emoji tables, this one has no 'None' entry: index 0 is 'Natural' and the last,
 * 'Retro', is 21. Inserting in the middle would shift the indexes after it, so a new filter can
 * only go at the end.
 */
export const FILTERS: readonly BeautyFilter[] = [
  { name: 'Natural', colors: [0xff9ca3af, 0xffe5e7eb] },
  { name: 'Warm', colors: [0xfff59e0b, 0xfffde68a] },
  { name: 'Cool', colors: [0xff3b82f6, 0xffbfdbfe] },
  { name: 'Bright', colors: [0xfffff7ae, 0xffffffff] },
  { name: 'Pink', colors: [0xfff472b6, 0xfffbcfe8] },
  { name: 'Vivid', colors: [0xffef4444, 0xff22c55e] },
  { name: 'Vintage', colors: [0xff92745b, 0xffe8d5b5] },
  { name: 'B&W', colors: [0xff111111, 0xffeeeeee] },
  { name: 'Sepia', colors: [0xff704214, 0xffd9b98b] },
  { name: 'Sunset', colors: [0xffff5e62, 0xffff9966] },
  { name: 'Ocean', colors: [0xff0ea5e9, 0xff14b8a6] },
  { name: 'Forest', colors: [0xff166534, 0xff86efac] },
  { name: 'Rose', colors: [0xffe11d48, 0xfffecdd3] },
  { name: 'Peach', colors: [0xfffb923c, 0xfffed7aa] },
  { name: 'Golden', colors: [0xffca8a04, 0xfffde047] },
  { name: 'Moody', colors: [0xff1e293b, 0xff64748b] },
  { name: 'Fade', colors: [0xffa8a29e, 0xfff5f5f4] },
  { name: 'Cinema', colors: [0xff0f766e, 0xfff97316] },
  { name: 'Lavender', colors: [0xff8b5cf6, 0xffddd6fe] },
  { name: 'Noir', colors: [0xff000000, 0xff6b7280] },
  { name: 'Cyber', colors: [0xffd946ef, 0xff06b6d4] },
  { name: 'Retro', colors: [0xffb45309, 0xff65a30d] },
];

export const EFFECTS: readonly BeautyEffect[] = [
  { name: 'None', emoji: '🚫' },
  { name: 'Glow', emoji: '✨' },
  { name: 'Cartoon', emoji: '🎨' },
  { name: 'Sketch', emoji: '\u270F\uFE0F' },
  { name: 'Neon', emoji: '💡' },
  { name: 'Mirror', emoji: '🪞' },
  { name: 'Pixel', emoji: '👾' },
  { name: 'Big face', emoji: '🤡' },
  { name: 'Old film', emoji: '\u{1F39E}\uFE0F' },
  { name: 'Thermal', emoji: '\u{1F321}\uFE0F' },
  { name: 'Small face', emoji: '🙃' },
];

/**
 * 'None' is 0 and 'Blush dots' is 9. These indexes are separate from those of the effects: 1 is
 * 'Bunny' here and 'Glow' there.
 */
export const STICKERS: readonly BeautyEffect[] = [
  { name: 'None', emoji: '🚫' },
  { name: 'Bunny', emoji: '🐰' },
  { name: 'Hearts', emoji: '💕' },
  { name: 'Cat', emoji: '🐱' },
  { name: 'Flowers', emoji: '🌸' },
  { name: 'Crown', emoji: '👑' },
  { name: 'Angel', emoji: '😇' },
  { name: 'Devil', emoji: '😈' },
  { name: 'Heart glasses', emoji: '😍' },
  { name: 'Blush dots', emoji: '\u263A\uFE0F' },
];

/**
 * Index 0 is already a real colour, 'Pink', so no index in this table stands for bare lips.
 */
export const LIP_COLOURS: readonly { readonly name: string; readonly color: Argb }[] = [
  { name: 'Pink', color: 0xffed5c8c },
  { name: 'Red', color: 0xffcc1426 },
  { name: 'Coral', color: 0xfffa7361 },
  { name: 'Berry', color: 0xff8c1a4d },
  { name: 'Nude', color: 0xffcc8073 },
  { name: 'Peach', color: 0xffff9480 },
];
