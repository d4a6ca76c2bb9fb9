// PROVISIONAL: the gift sheet shows nothing until the room's gifts land.

import type { Guest } from '../../core/models/live';

/** The gift-sending sheet: in a room for its receivers, or for one user without a room. */
export function GiftSheet(_props: { roomId?: number | null; receivers: readonly Guest[] }) {
  return null;
}
