// Text limits count characters as the service does: code points, so an emoji is one character.
// The native `maxLength` counts UTF-16 units (an emoji is two), so the kit's fields never use it.

export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first `max` characters of the text, never half of a surrogate pair. */
export function cutChars(text: string, max: number): string {
  if (max <= 0) return '';
  let n = 0;
  let end = 0;
  for (const ch of text) {
    if (n === max) break;
    n += 1;
    end += ch.length;
  }
  return text.slice(0, end);
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * An edit from `before` to `after` kept within `max` characters, as `maxLength` keeps one in
 * UTF-16 units: what was inserted is cut to the room left, what was deleted stays deleted, and a
 * text already longer than the limit is not cut further. Answers null when the edit fits as it is;
 * else the text and the caret's place after the kept insertion (in UTF-16 units).
 */
export function limitEdit(
  before: string,
  after: string,
  max: number,
): { text: string; caret: number } | null {
  if (charCount(after) <= max) return null;
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before.charCodeAt(start) === after.charCodeAt(start)) start += 1;
  // The unchanged head ends between whole characters.
  if (
    start > 0 &&
    start < after.length &&
    isHigh(after.charCodeAt(start - 1)) &&
    isLow(after.charCodeAt(start))
  )
    start -= 1;
  let tail = 0;
  while (
    tail < shorter - start &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  )
    tail += 1;
  const tailStart = after.length - tail;
  if (
    tail > 0 &&
    tailStart > start &&
    isLow(after.charCodeAt(tailStart)) &&
    isHigh(after.charCodeAt(tailStart - 1))
  )
    tail -= 1;
  const head = after.slice(0, start);
  const rest = after.slice(after.length - tail);
  const kept = cutChars(after.slice(start, after.length - tail), max - charCount(head) - charCount(rest));
  return { text: head + kept + rest, caret: head.length + kept.length };
}
