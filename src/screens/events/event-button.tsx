// PROVISIONAL: replaced by the event button
export function EventButton(_props: { size: number }) {
  return null;
}
