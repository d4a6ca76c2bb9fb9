// External sign-in runs in a browser and comes back through a link ("zol://auth#token=…", or in a
// browser the app's own page with that fragment). Any page or app can fire such a link, so one is
// taken only as the answer to a sign-in started here: within 10 minutes, once, and with the
// random state sent out when the return carries one. The marker is kept in localStorage: Android
// may end the app's process while the provider's page is open, and sessionStorage goes with it.
// It holds no secret.

import { Config } from '../../core/config';

const KEY = 'zol_external_pending';
export const PENDING_MS = 10 * 60_000;
export const ERROR_MAX = 200;

export interface PendingStore {
  get(): string | null;
  set(value: string): void;
  remove(): void;
}

class LocalPendingStore implements PendingStore {
  private memory: string | null = null;

  get(): string | null {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return this.memory;
    }
  }
  set(value: string): void {
    try {
      localStorage.setItem(KEY, value);
    } catch {
      this.memory = value;
    }
  }
  remove(): void {
    this.memory = null;
    try {
      localStorage.removeItem(KEY);
    } catch {
      // nothing kept there
    }
  }
}

let store: PendingStore = new LocalPendingStore();

/** For tests. */
export function setPendingStore(s: PendingStore): void {
  store = s;
}

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Marks a sign-in as started and gives the provider's start address. */
export function beginExternalSignIn(provider: string, now: number = Date.now()): string {
  const state = nonce();
  store.set(JSON.stringify({ state, at: now }));
  const q = new URLSearchParams({ platform: 'app', state });
  return `${Config.apiBase}api/auth/external/${encodeURIComponent(provider.toLowerCase())}/start?${q}`;
}

/** The sign-in could not be started after all. */
export function cancelExternalSignIn(): void {
  store.remove();
}

/** A return link's fragment, or null when the link is no external sign-in return. */
export function returnFragment(link: string, isOwnPage: (link: string) => boolean): URLSearchParams | null {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return null;
  }
  const appLink = u.protocol === 'zol:' && u.host === 'auth';
  if (!appLink && !isOwnPage(link)) return null;
  const params = new URLSearchParams(u.hash.replace(/^#/, ''));
  return params.has('error') || params.has('token') ? params : null;
}

/**
 * Whether this return answers the pending sign-in; it takes the marker, so a return is acted
 * on once. A return whose state differs leaves the marker for the real one.
 */
export function takePendingSignIn(params: URLSearchParams, now: number = Date.now()): boolean {
  const raw = store.get();
  if (raw === null) return false;
  let pending: { state?: unknown; at?: unknown };
  try {
    pending = JSON.parse(raw);
  } catch {
    store.remove();
    return false;
  }
  if (typeof pending.state !== 'string' || typeof pending.at !== 'number') {
    store.remove();
    return false;
  }
  if (now - pending.at > PENDING_MS || now < pending.at) {
    store.remove();
    return false;
  }
  const state = params.get('state');
  if (state !== null && state !== pending.state) return false;
  store.remove();
  return true;
}

/** An error text from a link, as plain one-line text of a sensible length. */
export function linkErrorText(text: string): string {
  const flat = text
    .replace(/[\p{Cc}\p{Cf}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...flat];
  return chars.length > ERROR_MAX
    ? `${chars
        .slice(0, ERROR_MAX - 1)
        .join('')
        .trimEnd()}…`
    : flat;
}
