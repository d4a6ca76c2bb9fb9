// The feed's text tabs and the filters built from the server's discovery lists.

import type { Country, DiscoverFilter } from '../../core/models/live';

export interface FeedTab {
  readonly key: string;
  readonly label: string;
}

export const TABS: readonly FeedTab[] = [
  { key: 'following', label: 'Following' },
  { key: 'popular', label: 'Explore' },
  { key: 'foryou', label: 'For You' },
  { key: 'new', label: 'New' },
  { key: 'nearby', label: 'Nearby' },
];

/** One choice of filter; built once and never changed. */
export interface RoomFilter {
  readonly key: string;
  readonly countries: string | null;
  readonly lang: string | null;
  readonly category: string | null;
  /** Text of the selected-filter chip in the filter row. */
  readonly label: string | null;
  /** Country whose flag precedes the label. */
  readonly flag: string | null;
}

const none = { countries: null, lang: null, category: null, label: null, flag: null } as const;

export const POPULAR: RoomFilter = { key: 'popular', ...none };

/** A hot filter narrows by its countries only. */
export function fromHot(f: DiscoverFilter): RoomFilter {
  return { ...none, key: hotKey(f), countries: f.joinedCountries() };
}

export const hotKey = (f: DiscoverFilter) => `h:${f.filterId}`;

export function fromCountry(c: Country): RoomFilter {
  return { ...none, key: `c:${c.code}`, countries: c.code, label: c.name, flag: c.code };
}

// An empty code narrows nothing: it is not sent, and an empty name shows no chip.
const text = (v: string | null): string | null => (v ? v : null);

/** A language's name: its label, else its code; null for neither. */
export const languageLabel = (f: DiscoverFilter) => text(f.label) ?? text(f.languageCode);

/** A category's name: its label, else its category; null for neither. */
export const categoryLabel = (f: DiscoverFilter) => text(f.label) ?? text(f.category);

export function fromLanguage(f: DiscoverFilter): RoomFilter {
  return { ...none, key: `l:${f.languageCode ?? ''}`, lang: text(f.languageCode), label: languageLabel(f) };
}

export function fromCategory(f: DiscoverFilter): RoomFilter {
  return { ...none, key: `k:${f.category ?? ''}`, category: text(f.category), label: categoryLabel(f) };
}

/** The country codes of a hot filter that can be drawn (the list is read leniently). */
export function hotCodes(f: DiscoverFilter): string[] {
  return f.countries.filter((c): c is string => typeof c === 'string');
}

export function emptyText(tab: string, filter: RoomFilter): string {
  if (tab === 'following') return 'Nobody you follow is live right now.';
  if (tab === 'nearby') return 'No one near you is live right now. Be the first!';
  if (filter.key === 'popular') return 'Nobody is live here yet. Be the first!';
  return 'No one is live here right now. Try another filter.';
}
