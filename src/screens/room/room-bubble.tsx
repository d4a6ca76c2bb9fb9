/** The floating bubble of a minimised live room (comes with the room work). */
export function RoomBubble() {
  return null;
}
