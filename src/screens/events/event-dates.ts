// Short event dates: "Mar 5" on the event page and cards, "5 Mar" on the banner.

import { format } from 'date-fns';

const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/** The English month-and-day form ("MMMd"). */
export function shortMonthDay(d: Date): string {
  return monthDay.format(d);
}

/** Day and short month, "d MMM". */
export function dayMonth(d: Date): string {
  return format(d, 'd MMM');
}

/** Both ends joined by " – ", or none unless both are known. */
export function dateRange(start: Date | null, end: Date | null, form: (d: Date) => string): string | null {
  if (start === null || end === null) return null;
  return `${form(start)} – ${form(end)}`;
}
