// The colours of an event's theme word. Two tables: the light and dark pair of the button, the
// pop-up, the splash, the banner and the Me tab's strip; and the one colour of the event page and
// the rewards home's event cards, where "red" has no entry.

import type { Argb } from '../../ui/theme';

const PAIRS: Readonly<Record<string, readonly [Argb, Argb]>> = {
  gold: [0xffffb020, 0xff8a4b00],
  pink: [0xffff4d8d, 0xff7a1446],
  green: [0xff22c55e, 0xff0e5a36],
  blue: [0xff3b82f6, 0xff1e2f7a],
  red: [0xffef4444, 0xff6b1111],
};
const OTHER_PAIR: readonly [Argb, Argb] = [0xff8b5cf6, 0xff3b1d8f];

/** The light and the dark colour of an event's theme word (0xAARRGGBB); the word's case counts. */
export function eventColors(theme: string): readonly [Argb, Argb] {
  return Object.hasOwn(PAIRS, theme) ? PAIRS[theme] : OTHER_PAIR;
}

const PAGE_COLOURS: Readonly<Record<string, Argb>> = {
  gold: 0xff8a6a12,
  pink: 0xff8a2350,
  green: 0xff1c6b45,
  blue: 0xff1e4c8a,
};

/** The single colour of the event page's header and the event cards. */
export function eventPageColor(theme: string): Argb {
  return Object.hasOwn(PAGE_COLOURS, theme) ? PAGE_COLOURS[theme] : 0xff6c4cff;
}
