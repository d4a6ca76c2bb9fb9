import { timeAgo } from '../../ui/formats';

/** `timeAgo` with " ago" after a count ("3h ago"); "now" and a date stand alone. */
export function agoText(time: Date | null, now: Date = new Date()): string {
  const t = timeAgo(time, now);
  return /^\d+[mhd]$/.test(t) ? `${t} ago` : t;
}
