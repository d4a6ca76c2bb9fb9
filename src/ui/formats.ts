// The short texts of counts, balances, relative times and durations. Always English (en-US).

// Built once: constructing Intl formatters is far slower than using them.
const wholeFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});
const compactFormat = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumSignificantDigits: 3,
  roundingMode: 'halfExpand',
  useGrouping: false,
  signDisplay: 'negative',
});
const dayMonthFormat = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });

/** "#,##0": grouped by thousands, no fraction; a real is rounded, halves away from zero. */
export function number(value: number): string {
  return wholeFormat.format(value);
}

/** The compact short form: 999 → "999", 1234 → "1.23K", 999999 → "1M", 2e9 → "2B". */
export function compact(value: number): string {
  return compactFormat.format(value);
}

const MINUTE = 60_000;

/** "now", "5m", "23h", "6d", or from a week on the date itself ("5 Mar"). */
export function timeAgo(time: Date | null | undefined, now: Date = new Date()): string {
  if (time == null || Number.isNaN(time.getTime())) return '';
  const m = Math.trunc((now.getTime() - time.getTime()) / MINUTE);
  if (m < 1) return 'now';
  if (m < 60) return `${m}m`;
  if (m < 1_440) return `${Math.trunc(m / 60)}h`;
  if (m < 10_080) return `${Math.trunc(m / 1_440)}d`;
  let day = '';
  let month = '';
  for (const p of dayMonthFormat.formatToParts(time)) {
    if (p.type === 'day') day = p.value;
    else if (p.type === 'month') month = p.value;
  }
  return `${day} ${month}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** MM:SS below an hour, H:MM:SS from an hour on. */
export function clock(seconds: number): string {
  const s = Math.trunc(seconds);
  const ss = two(((s % 60) + 60) % 60);
  if (s < 3_600) return `${two(Math.trunc(s / 60))}:${ss}`;
  return `${Math.trunc(s / 3_600)}:${two(Math.trunc((s % 3_600) / 60))}:${ss}`;
}
