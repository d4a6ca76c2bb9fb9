// Invite attribution: an invite code reaches the device in an app link, in the store's install
// referrer, or typed into the sign-up form; it waits on the device until a user is signed in
// and is then claimed at the server. A user with no code makes one automatic claim per install.

import { type AppLinks, appLinks } from '../platform/links';
import { type InstallReferrer, installReferrer } from '../platform/referrer';
import { type KeyValueStore, secureStore } from '../platform/store';
import { type Api, ApiException, api } from './api';
import { isolate } from './bidi';
import { Config } from './config';
import { session } from './session';

export const REF_CODE_KEY = 'zol_ref_code';
export const REF_SOURCE_KEY = 'zol_ref_source';
export const REF_STORE_CHECKED_KEY = 'zol_ref_store_checked';
export const REF_AUTO_CHECKED_KEY = 'zol_ref_auto_checked';

export const INIT_WAIT_MS = 8000;
export const REFERRER_WAIT_MS = 5000;

export type ReferralSource = 'Code' | 'Link' | 'PlayStore';

// Codes from links, the install referrer and storage come from outside; an invite code is a
// whole number, so one digit is a real code.
const CODE_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The trimmed code of a link, the referrer or storage when it has the shape of a code, else null. */
export function inviteCode(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return CODE_SHAPE.test(t) ? t : null;
}

function isSource(v: string | null): v is ReferralSource {
  return v === 'Code' || v === 'Link' || v === 'PlayStore';
}

/** Rejects when `p` has not settled within `ms`. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

function decodeQueryPart(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** The path's segments, decoded; null when one cannot be decoded. */
function pathSegments(path: string): string[] | null {
  if (path === '' || path === '/') return [];
  try {
    return path.replace(/^\//, '').split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** True for a web address on the API base's host: the host the service's invite links name. */
function onApiHost(u: URL): boolean {
  return u.hostname === new URL(Config.apiBase).hostname;
}

/**
 * The invite code of an app link ("zol://ref/CODE", or a web link to "/r/CODE" on a host that
 * `ownHost` accepts), else null. A web link elsewhere is nobody's invite to this service.
 */
export function linkCode(link: string, ownHost: (u: URL) => boolean = onApiHost): string | null {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return null;
  }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  const segments = pathSegments(u.pathname);
  if (segments === null) return null;
  if (scheme === 'zol' && u.host.toLowerCase() === 'ref' && segments.length >= 1)
    return inviteCode(segments[0]);
  if ((scheme === 'http' || scheme === 'https') && ownHost(u) && segments.length >= 2 && segments[0] === 'r')
    return inviteCode(segments[1]);
  return null;
}

/** What invite attribution needs of the views, handed over at start-up. */
export interface ReferralUi {
  /** A toast on the app's page stack when it is on screen; nothing otherwise. */
  say(text: string, error: boolean): void;
}

export interface ReferralDeps {
  readonly api: Pick<Api, 'claimReferral'>;
  readonly session: { readonly isSignedIn: boolean };
  readonly store: () => KeyValueStore;
  readonly links: () => AppLinks;
  readonly referrer: () => InstallReferrer;
  /** Until start-up hands over the views, nothing is shown. */
  readonly say?: (text: string, error: boolean) => void;
}

export class Referrals {
  pendingCode: string | null = null;
  pendingSource: ReferralSource = 'Code';

  private _claiming = false;
  private _initStarted = false;
  private readonly _initDone: Promise<void>;
  private _completeInit: () => void = () => {};
  private readonly _linkWork = new Set<Promise<void>>();
  private _ui: ReferralUi;

  constructor(private readonly deps: ReferralDeps) {
    this._ui = { say: deps.say ?? (() => {}) };
    this._initDone = new Promise((resolve) => {
      this._completeInit = resolve;
    });
  }

  /** Once at start-up, by the views. */
  setUi(ui: ReferralUi): void {
    this._ui = ui;
  }

  /** The `zolref` value of an install referrer ("utm_source=x&zolref=CODE"), else null. */
  static parseReferrer(text: string | null | undefined): string | null {
    if (!text) return null;
    let value: string | undefined;
    try {
      for (const pair of decodeURIComponent(text).split('&')) {
        if (pair === '') continue;
        const eq = pair.indexOf('=');
        const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
        const v = decodeQueryPart(eq < 0 ? '' : pair.slice(eq + 1));
        if (key === 'zolref') value = v;
      }
    } catch {
      return null;
    }
    return inviteCode(value);
  }

  /** Once per run, from the program start. */
  async init(): Promise<void> {
    if (this._initStarted) return;
    this._initStarted = true;
    try {
      const store = this.deps.store();
      this.pendingCode = inviteCode(await store.get(REF_CODE_KEY));
      const source = await store.get(REF_SOURCE_KEY);
      this.pendingSource = isSource(source) ? source : 'Code';

      // The launch link comes first to a new listener; later links follow for the whole run.
      this.deps.links().listen((link) => {
        const work = this._fromLink(link).catch(() => {});
        this._linkWork.add(work);
        void work.finally(() => this._linkWork.delete(work));
      });
      await Promise.resolve();
      await Promise.all([...this._linkWork]);

      if (this.pendingCode === null && (await store.get(REF_STORE_CHECKED_KEY)) === null) {
        // Written before asking, so the referrer is consulted at most once per install.
        await store.set(REF_STORE_CHECKED_KEY, '1');
        const code = Referrals.parseReferrer(await within(this.deps.referrer().referrer(), REFERRER_WAIT_MS));
        // A link that came meanwhile wins over the referrer.
        if (code !== null && this.pendingCode === null) await this.setPending(code, 'PlayStore');
      }
    } catch {
      // Storage, links and the referrer are all optional here.
    }
    this._completeInit();
  }

  /**
   * Stores or drops the pending code. A typed code is kept as typed (trimmed) and the server
   * judges it; from a link or the store, a text that is no invite code counts as none.
   */
  async setPending(code: string | null, source: ReferralSource): Promise<void> {
    const typed = code?.trim() ?? '';
    const c = source === 'Code' ? typed || null : inviteCode(typed);
    this.pendingCode = c;
    this.pendingSource = source;
    try {
      const store = this.deps.store();
      if (c === null) await store.remove(REF_CODE_KEY);
      else {
        await store.set(REF_CODE_KEY, c);
        await store.set(REF_SOURCE_KEY, source);
      }
    } catch {
      // The fields keep the new values for this run.
    }
  }

  /** After every sign-in, a restored session's start, and a link while signed in. */
  async afterSignIn(): Promise<void> {
    if (this._claiming || !this.deps.session.isSignedIn) return;
    this._claiming = true;
    // What this claim sends; a code that arrives meanwhile is kept for the next claim.
    let code: string | null = null;
    try {
      await within(this._initDone, INIT_WAIT_MS).catch(() => {});
      const source = this.pendingSource;
      code = this.pendingCode;
      let sentSource: string = source;
      if (code === null) {
        const store = this.deps.store();
        if ((await store.get(REF_AUTO_CHECKED_KEY)) !== null) return;
        // Written before the request, so a failed automatic claim is not repeated.
        await store.set(REF_AUTO_CHECKED_KEY, '1');
        sentSource = 'Auto';
      }
      try {
        const reply = await this.deps.api.claimReferral(code, sentSource);
        if (code !== null) await this._drop(code);
        if (reply.attached)
          this._ui.say(
            `🎁 Invited by ${reply.referrerName != null ? isolate(reply.referrerName) : 'a friend'}. Welcome!`,
            false,
          );
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // No reply at all (status 0): the code stays for the next sign-in or start.
        if (e.status !== 0 && code !== null) {
          await this._drop(code);
          if (source === 'Code') this._ui.say(e.message, true);
        }
      }
    } catch {
      // Anything else ends the claim quietly.
    } finally {
      this._claiming = false;
      if (this.pendingCode !== null && this.pendingCode !== code && this.deps.session.isSignedIn)
        void this.afterSignIn();
    }
  }

  /** Drops the pending code only when it is still the one that was sent. */
  private async _drop(sent: string): Promise<void> {
    if (this.pendingCode === sent) await this.setPending(null, 'Code');
  }

  private async _fromLink(link: string): Promise<void> {
    // In a browser the page's own address counts too: the app may be served apart from the API.
    const code = linkCode(link, (u) => onApiHost(u) || this.deps.links().isOwnPage(link));
    if (code === null) return;
    await this.setPending(code, 'Link');
    if (this.deps.session.isSignedIn) void this.afterSignIn();
  }
}

export const referrals = new Referrals({
  api,
  session,
  store: secureStore,
  links: appLinks,
  referrer: installReferrer,
});

/** The sign-up form's invite code: replaces a pending code; an empty text drops it. */
export function rememberSignupInviteCode(code: string): Promise<void> {
  return referrals.setPending(code, 'Code');
}

/** The code waiting to be claimed, to pre-fill the sign-up form; null when none. */
export function pendingInviteCode(): string | null {
  return referrals.pendingCode;
}
