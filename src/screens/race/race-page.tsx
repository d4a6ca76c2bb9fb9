// PROVISIONAL: the Race tab shows nothing until the race board lands.

export function RacePage() {
  return null;
}
