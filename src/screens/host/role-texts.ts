// The small texts and rules the host, agency and team pages share.

import { format } from 'date-fns';
import { isolate } from '../../core/bidi';
import type { MyHost } from '../../core/models/roles';
import { number, timeAgo } from '../../ui/formats';

/** 45m, 1h, 1h 30m. */
export function minutesText(minutes: number): string {
  if (minutes < 60) return `${minutes}m`;
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/** 15% or 12.5%. */
export function percentText(x: number): string {
  return Number.isInteger(x) ? `${x}%` : `${x.toFixed(1)}%`;
}

/** `timeAgo` with " ago" after a count ("3h ago"); "now" and a date stand alone. */
export function agoText(time: Date | null, now: Date = new Date()): string {
  const t = timeAgo(time, now);
  return /^\d+[mhd]$/.test(t) ? `${t} ago` : t;
}

/** A share of progress, 0 to 1. */
export const ratio = (value: number, of: number): number => Math.min(1, Math.max(0, value / of));

/** Whole days from `since` to `now`, cut toward zero; 0 without a time. */
export function daysSince(since: Date | null, now: Date = new Date()): number {
  if (since === null) return 0;
  return Math.trunc((now.getTime() - since.getTime()) / 86_400_000);
}

/** "6 May" of a date shown as written (its local fields were set from the text). */
export const dayMonth = (d: Date | null): string => (d ? format(d, 'd MMM') : '');

/** "May 2024" of a month shown as written. */
export const monthYear = (d: Date | null): string => (d ? format(d, 'MMMM yyyy') : '');

/** "6 May 2024" in local time. */
export const fullDate = (d: Date): string => format(d, 'd MMM yyyy');

/** The terms of a host change as far as they are known. */
export type HostTerms =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly myHost: MyHost };

/** What a change costs: `null` while the terms are unknown, so nothing may be offered as free. */
export type ChangeCost =
  | { readonly paid: true; readonly freeAt: Date; readonly fee: number }
  | { readonly paid: false; readonly freeDays: number };

/**
 * Paid exactly when the user has a host, the free change has a date and the fee is not 0; the
 * date is not compared with today (the service decides).
 */
export function changeCost(myHost: MyHost): ChangeCost {
  if (myHost.host !== null && myHost.freeAt !== null && myHost.feeCoins !== 0)
    return { paid: true, freeAt: myHost.freeAt, fee: myHost.feeCoins };
  return { paid: false, freeDays: myHost.freeDays };
}

export function termsCost(terms: HostTerms): ChangeCost | null {
  return terms.kind === 'loaded' ? changeCost(terms.myHost) : null;
}

/** The confirmation of choosing a host. */
export function chooseDialog(hostName: string, cost: ChangeCost) {
  return cost.paid
    ? {
        title: `Choose ${isolate(hostName)}?`,
        message: `Your free change opens on ${fullDate(cost.freeAt)}. Changing now costs 🪙 ${number(cost.fee)} coins.`,
        cancelLabel: 'Cancel',
        confirmLabel: `Pay ${number(cost.fee)} coins`,
      }
    : {
        title: `Choose ${isolate(hostName)}?`,
        message: `You can change your host for free once every ${cost.freeDays} days.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Choose',
      };
}
