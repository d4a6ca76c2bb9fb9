/*
 * Pins down the two rules the chat screen leans on: merging yields ascending ids with one entry
 * per id, whatever order the batches come in, and a message belongs to a chat only if its two
 * parties are the two users.
 */
import { describe, expect, it } from 'vitest';
import { DirectMessage } from '../../core/models/social';
import { between, mergeMessages } from './merge';

const m = (id: number, senderId = 1, receiverId = 2) =>
  DirectMessage.fromJson({ id, senderId, receiverId, body: `#${id}` });
const ids = (list: readonly DirectMessage[]) => list.map((x) => x.id);

describe('merging chat messages', () => {
  it.each([
    ['a new message goes last', [1, 2], [3], [1, 2, 3]],
    ['a message already held is not added twice', [1, 2, 3], [3], [1, 2, 3]],
    ['an older page goes before, without the overlap', [5, 6], [3, 4, 5], [3, 4, 5, 6]],
    ['a send reply that arrives after a later push finds its place', [1, 3], [2], [1, 2, 3]],
    ['repeats inside one batch count once', [], [7, 7, 8], [7, 8]],
  ])('%s', (_n, list, incoming, expected) => {
    expect(
      ids(
        mergeMessages(
          list.map((i) => m(i)),
          incoming.map((i) => m(i)),
        ),
      ),
    ).toEqual(expected);
  });

  it('gives back the same list when nothing is new', () => {
    const list = [m(1), m(2)];
    // toBe compares identity, not content. Getting the same array back lets React skip a render
    // when a message arrives a second time.
    expect(mergeMessages(list, [m(2)])).toBe(list);
  });

  it.each([
    ['from them to me', m(1, 9, 1), true],
    ['from me to them', m(1, 1, 9), true],
    ['from them to someone else', m(1, 9, 4), false],
    ['from me to someone else', m(1, 1, 4), false],
  ])('a message %s belongs to the chat: %s', (_n, msg, yes) => {
    expect(between(msg, 1, 9)).toBe(yes);
  });

  it('nothing belongs to a chat without a signed-in user', () => {
    // The receiver is 0 so that a missing user treated as 0 would wrongly match and fail the test.
    expect(between(m(1, 9, 0), null, 9)).toBe(false);
  });
});
