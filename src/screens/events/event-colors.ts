// PROVISIONAL: one colour pair for every theme until the events work lands.

/** The light and the dark colour of an event's theme word (0xAARRGGBB). */
export function eventColors(_theme: string): readonly [number, number] {
  return [0xffff7a45, 0xffd9363e];
}
