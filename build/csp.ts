// The app's Content-Security-Policy, written into index.html at build time from the build's own
// settings, so it names the hosts this build talks to and the hash of the inline script as built.

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface CspSettings {
  /** The build's API base; empty: the page's own origin. */
  apiBase: string;
  /** The flag-image base; a path is on the page's own origin. */
  flagBase: string;
  /** The media server's address when the build names it (a wss URL); empty: it comes in replies. */
  mediaServer: string;
  /** Whether the build carries push messaging options (browser push through Firebase). */
  push: boolean;
}

/** The origin of an absolute address, or null for a path (the page's own origin). */
function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The origin in its web form and in its WebSocket form (the hub, LiveKit's signal). */
function bothSchemes(u: URL): string[] {
  const secure = u.protocol === 'https:' || u.protocol === 'wss:';
  const host = u.host;
  return secure ? [`https://${host}`, `wss://${host}`] : [`http://${host}`, `ws://${host}`];
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(s: CspSettings, inlineScripts: readonly string[]): string {
  const api = originOf(s.apiBase);
  const flags = originOf(s.flagBase);
  const media = originOf(s.mediaServer);
  const apiOrigin = api ? [api.origin] : [];
  // The media server's address comes in room and call replies, so unless the build names it, it is
  // allowed by scheme: LiveKit opens a WebSocket to it and checks it over HTTP(S). Plain ws/http
  // only where the API itself is plain (a development build, whose local media host becomes the
  // API host).
  const plain = api === null ? true : api.protocol === 'http:';
  const mediaSources = media
    ? bothSchemes(media)
    : plain
      ? ['wss:', 'https:', 'ws:', 'http:']
      : ['wss:', 'https:'];
  // Pictures and videos come in replies too, as paths under the API or as whole addresses on any
  // host (a deployment's CDN), which the client shows as they stand: allowed by scheme.
  const shown = plain ? ['https:', 'http:'] : ['https:'];
  const pushHosts = s.push
    ? ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com']
    : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineScripts.map(sha256Source)]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...apiOrigin, ...(flags ? [flags.origin] : []), ...shown]],
    ['media-src', ["'self'", 'blob:', ...apiOrigin, ...shown]],
    ['connect-src', ["'self'", ...(api ? bothSchemes(api) : []), ...mediaSources, ...pushHosts]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}

/** The bodies of the inline scripts of a page (those without a src). */
export function inlineScriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) found.push(m[2]);
  }
  return found;
}

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the policy into the built page as its first head element after the charset, hashing the
 * inline scripts of the page as emitted, so the hash always matches what is served.
 */
export function contentSecurityPolicyPlugin(settings: CspSettings): Plugin {
  return {
    name: 'zol-csp',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const policy = contentSecurityPolicy(settings, inlineScriptsOf(html));
          const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}" />`;
          const at = html.search(/<meta charset[^>]*>/i);
          if (at < 0) this.error(`${file.fileName} has no <meta charset>: the policy would come too late`);
          const end = html.indexOf('>', at) + 1;
          file.source = `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
        }
      },
    },
  };
}
