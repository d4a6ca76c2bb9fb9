// The chat's list: messages arrive by page, by the send reply and by the hub, in any order.

import type { DirectMessage } from '../../core/models/social';

/** A page of this many (or more) messages may have older ones before it. */
export const PAGE_SIZE = 40;

/**
 * The list with those incoming messages it does not hold yet (by message number), oldest
 * first. The same list when nothing is new.
 */
export function mergeMessages(
  list: readonly DirectMessage[],
  incoming: readonly DirectMessage[],
): readonly DirectMessage[] {
  const ids = new Set(list.map((m) => m.id));
  const added: DirectMessage[] = [];
  for (const m of incoming) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    added.push(m);
  }
  if (added.length === 0) return list;
  // Numbers rise with time, so they give the order whichever way a message came.
  return [...list, ...added].sort((a, b) => a.id - b.id);
}

/** The message passes between `me` and `other`, either way. */
export function between(m: DirectMessage, me: number | null, other: number): boolean {
  if (me === null) return false;
  return (m.senderId === other && m.receiverId === me) || (m.senderId === me && m.receiverId === other);
}
