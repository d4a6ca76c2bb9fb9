// PROVISIONAL: the round event button shows nothing until the events work lands.

export function EventButton() {
  return null;
}
