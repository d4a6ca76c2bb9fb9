// What the go-live page sends: its rules apart from the page, so they can be read and tested alone.

import { charCount } from '../../ui/text-limit';

export const CATEGORIES = [
  'Chatting',
  'Singing',
  'Dancing',
  'Music',
  'Gaming',
  'Talk Show',
  'Cooking',
  'Other',
];

export const SEATS: readonly { readonly seats: number; readonly label: string }[] = [
  { seats: 1, label: 'Solo' },
  { seats: 4, label: '4' },
  { seats: 6, label: '6' },
  { seats: 9, label: '9' },
  { seats: 12, label: '12' },
];

export type LiveMode = 'Video' | 'Voice';

export const SHORT_PASSWORD = 'The password needs at least 4 characters.';

export interface GoLiveChoices {
  readonly title: string;
  readonly category: string;
  readonly mode: LiveMode;
  readonly seats: number;
  readonly private: boolean;
  readonly password: string;
}

export function defaultTitle(displayName: string | null | undefined): string {
  return `${displayName ?? ''}'s live`;
}

/** The start request's body, keys in the server's order, or the reason it cannot be sent. */
export function startBody(
  c: GoLiveChoices,
  displayName: string | null | undefined,
): { body: Record<string, unknown> } | { error: string } {
  const password = c.password.trim();
  if (c.private && charCount(password) < 4) return { error: SHORT_PASSWORD };
  const title = c.title.trim();
  return {
    body: {
      title: title === '' ? defaultTitle(displayName) : title,
      category: c.category,
      mode: c.mode,
      seats: c.seats,
      password: c.private ? password : null,
    },
  };
}

export function startLabel(starting: boolean, seats: number, mode: LiveMode): string {
  if (starting) return 'Starting...';
  return seats > 1 || mode === 'Voice' ? 'Hold A Party' : 'Go Live';
}
