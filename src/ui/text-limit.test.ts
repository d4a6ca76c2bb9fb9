/*
 * Checks counting, cutting and limited edits on plain text and on emoji, which take two UTF-16
 * units each but count as one character. Limits are given in characters while carets are in UTF-16
 * units, so three kept emoji put the caret at 6.
 */
import { describe, expect, it } from 'vitest';
import { charCount, cutChars, limitEdit } from './text-limit';

describe('characters are counted as the service counts them (code points)', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['😀', 1],
    ['é😀x', 3],
    ['👨‍👩‍👧', 5], // three people joined by two zero-width joiners
  ])('%j has %i characters', (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it.each([
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 1, 'a'],
    ['a😀b', 2, 'a😀'],
    ['abc', 0, ''],
    ['ab', 5, 'ab'],
  ])('%j cut to %i is %j, never half an emoji', (text, max, cut) => {
    expect(cutChars(text, max)).toBe(cut);
  });
});

// In the selection case ab and cd are the unchanged head and tail, which leaves 6 - 2 - 2 = 2
// characters for 123456, so 12 stays and the caret lands at 4. 😁 and 😀 share their first unit, so
// there the head has to step back from 1 to 0 or it would end in half an emoji.
describe('an edit past the limit keeps what fits of the insertion', () => {
  it.each([
    { what: 'within the limit', before: 'ab', after: 'ab😀', max: 3, text: null, caret: null },
    { what: 'typed at the end', before: 'abc', after: 'abcd', max: 3, text: 'abc', caret: 3 },
    { what: 'emoji pasted at the end', before: '😀', after: '😀😀😀😀', max: 3, text: '😀😀😀', caret: 6 },
    { what: 'pasted in the middle', before: 'ad', after: 'aXYZd', max: 3, text: 'aXd', caret: 2 },
    {
      what: 'an emoji pasted before an emoji that is the same',
      before: 'a😀',
      after: 'a😀😀',
      max: 2,
      text: 'a😀',
      caret: 3,
    },
    {
      what: 'emoji sharing a high surrogate with the head',
      before: '😀',
      after: '😁😀',
      max: 1,
      text: '😀',
      caret: 0,
    },
    {
      what: 'a selection replaced by a longer paste',
      before: 'abXYcd',
      after: 'ab123456cd',
      max: 6,
      text: 'ab12cd',
      caret: 4,
    },
    {
      what: 'a deletion from a text already too long',
      before: 'abcdef',
      after: 'abcdf',
      max: 3,
      text: 'abcdf',
      caret: 4,
    },
    {
      what: 'an insertion into a text already too long',
      before: 'abcdef',
      after: 'abcXdef',
      max: 3,
      text: 'abcdef',
      caret: 3,
    },
  ])('$what', ({ before, after, max, text, caret }) => {
    const got = limitEdit(before, after, max);
    expect(got === null ? null : got.text).toBe(text);
    if (got !== null) {
      expect(got.caret).toBe(caret);
      // With the u flag a whole pair reads as one character, so this matches only a lone half.
      expect(got.text).not.toMatch(/\p{Cs}/u);
    }
  });
});
