// PROVISIONAL: the race board shows nothing until the race work lands.

/** The live Gift Race board; `compact` inside the room's race sheet. */
export function RaceBoardView(_props: { compact: boolean }) {
  return null;
}
