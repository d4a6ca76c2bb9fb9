// Server addresses. The API base is a build-time setting; empty means the page's own origin.

function normalise(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function defaultBase(): string {
  const configured = typeof __ZOL_API_BASE__ === 'string' ? __ZOL_API_BASE__ : '';
  if (configured) return configured;
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return location.origin;
  return 'http://localhost:5173/';
}

let base = normalise(defaultBase());

export const Config = {
  /** The API base, always ending in "/". */
  get apiBase(): string {
    return base;
  },

  /** Only for tests and the stand-in harness. */
  setApiBase(value: string): void {
    base = normalise(value);
  },

  /** The flag-image service base (a deployment setting), ending in "/". */
  get flagBase(): string {
    return normalise(typeof __ZOL_FLAG_BASE__ === 'string' && __ZOL_FLAG_BASE__ ? __ZOL_FLAG_BASE__ : '/');
  },

  /**
   * A media path from a server record as a full address. Only http(s) addresses pass
   * unchanged; anything else ("javascript:", "//host/x") is resolved as a path under the base.
   */
  media(path: string | null | undefined): string | null {
    if (path == null || path === '') return null;
    if (/^https?:\/\//i.test(path)) return path;
    const rest = path.startsWith('/') ? path.slice(1) : path;
    // "./" keeps the value a path under the base: no scheme or host can come in through it.
    return new URL(`./${rest}`, base).toString();
  },

  /** The media-server address to connect to: a local host is replaced by the API host. */
  liveKitUrl(url: string): string {
    const u = new URL(url);
    if (u.hostname === 'localhost' || u.hostname === '127.0.0.1') {
      u.hostname = new URL(base).hostname;
      return u.toString();
    }
    return url;
  },

  /** True when an address lies under the API base (only those get the bearer header). */
  isUnderApiBase(url: string): boolean {
    return url.startsWith(base);
  },
};
