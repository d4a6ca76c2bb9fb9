/*
 * Checks the Content-Security-Policy in two stages: first the policy text built from a set of
 * settings, then the page after the build plugin has written that text into it. The first part
 * splits the policy into directives and compares source lists exactly, order included. The second
 * runs the plugin's bundle hook directly on a small page held in memory, without a Vite build, and
 * looks at where the meta element lands and whether its hash fits the inline script in the output.
 * Hashes are computed here with node:crypto rather than with the module's own helper.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type CspSettings, contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScriptsOf } from './csp';

/**
 * Each case spreads its own settings over these, so a table row names only what differs.
 */
const base: CspSettings = { apiBase: '', flagBase: 'https://flagcdn.com/', mediaServer: '', push: false };

/** The policy's directives by name, each as its list of sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the policy's exact separators: "; " between directives and one space between
  // sources. For example, "media-src 'self' blob:" becomes the key media-src with the list 'self',
  // blob:. The quotes around 'self' are part of the source.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy of a build', () => {
  // Each row holds a title, the settings it changes and the directives it checks. A directive that
  // a row leaves out is not compared, so a change there passes unnoticed by that row.
  it.each<[string, Partial<CspSettings>, Record<string, string[]>]>([
    [
      'served by the API itself (the stand-in): its own origin, media, pictures and videos by scheme, flags from their host',
      {},
      {
        'connect-src': ["'self'", 'wss:', 'https:', 'ws:', 'http:'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://flagcdn.com', 'https:', 'http:'],
        'media-src': ["'self'", 'blob:', 'https:', 'http:'],
      },
    ],
    [
      'with a secure API base: the API and its hub, media, pictures and videos over secure schemes only',
      { apiBase: 'https://api.zol.example/v2/' },
      {
        'connect-src': ["'self'", 'https://api.zol.example', 'wss://api.zol.example', 'wss:', 'https:'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.zol.example', 'https://flagcdn.com', 'https:'],
        'media-src': ["'self'", 'blob:', 'https://api.zol.example', 'https:'],
      },
    ],
    [
      'with a plain local API (a development service on a port): its hub on the same port',
      { apiBase: 'http://10.0.2.2:5000/' },
      {
        'connect-src': [
          "'self'",
          'http://10.0.2.2:5000',
          'ws://10.0.2.2:5000',
          'wss:',
          'https:',
          'ws:',
          'http:',
        ],
      },
    ],
    [
      'naming its media server: only that server, over its WebSocket and HTTPS',
      { apiBase: 'https://api.zol.example/', mediaServer: 'wss://media.zol.example' },
      {
        'connect-src': [
          "'self'",
          'https://api.zol.example',
          'wss://api.zol.example',
          'https://media.zol.example',
          'wss://media.zol.example',
        ],
      },
    ],
    [
      'with flags under a path of its own origin',
      { apiBase: 'https://api.zol.example/', flagBase: '/flags/' },
      { 'img-src': ["'self'", 'data:', 'blob:', 'https://api.zol.example', 'https:'] },
    ],
    [
      'with push messaging options: the push registration hosts',
      { apiBase: 'https://api.zol.example/', mediaServer: 'wss://media.zol.example', push: true },
      {
        'connect-src': [
          "'self'",
          'https://api.zol.example',
          'wss://api.zol.example',
          'https://media.zol.example',
          'wss://media.zol.example',
          'https://firebaseinstallations.googleapis.com',
          'https://fcmregistrations.googleapis.com',
        ],
      },
    ],
  ])('%s', (_, settings, expected) => {
    const d = directives(contentSecurityPolicy({ ...base, ...settings }, []));
    for (const [name, sources] of Object.entries(expected)) expect(d[name]).toEqual(sources);
  });

  it('scripts come only from its own files and the inline scripts it was built with', () => {
    const d = directives(contentSecurityPolicy(base, ['console.log(1)']));
    const hash = createHash('sha256').update('console.log(1)').digest('base64');
    // The exact comparison also fails if a further source, such as 'unsafe-inline', is ever added.
    expect(d['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });
});

describe('the policy in the built page', () => {
  // One inline script and one with a src, so the tests can tell whether only the inline one is
  // hashed. The line breaks and indentation inside the inline script are part of the hashed text.
  const page = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <script>
      window.early = 1;
    </script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
</html>`;

  function built(html: string): string {
    const bundle = { 'index.html': { type: 'asset' as const, fileName: 'index.html', source: html } };
    const hook = contentSecurityPolicyPlugin(base).generateBundle as {
      handler: (this: { error(m: string): never }, o: unknown, b: unknown) => void;
    };
    // The handler reports through this.error, so it needs a plugin context. It changes the bundle
    // entry in place, which is why the result is read back from the same object.
    hook.handler.call(
      {
        // Must throw, as Rollup's own error does: the handler has no return after calling it and
        // would otherwise go on to insert the policy at a wrong position.
        error: (m) => {
          throw new Error(m);
        },
      },
      {},
      bundle,
    );
    return String(bundle['index.html'].source);
  }

  it('comes right after the charset, before the inline script, and hashes that script as emitted', () => {
    const out = built(page);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out);
    expect(meta).not.toBeNull();
    expect(out.indexOf(meta![0])).toBeGreaterThan(out.indexOf('<meta charset'));
    // A policy in a meta element does not govern scripts parsed before it, so the order matters.
    // The search text matches only the inline script, as the module's tag has attributes.
    expect(out.indexOf(meta![0])).toBeLessThan(out.indexOf('<script>'));
    // The script is taken from the output, not from the input page, because the browser hashes
    // what it is served.
    const [script] = inlineScriptsOf(out);
    const hash = createHash('sha256').update(script).digest('base64');
    expect(meta![1].replace(/&quot;/g, '"')).toContain(`'sha256-${hash}'`);
    expect(inlineScriptsOf(out)).toHaveLength(1);
  });

  it('a page without a charset fails the build rather than get a policy that comes too late', () => {
    // With the charset element removed the search finds nothing, and the message passed to
    // this.error comes out as the thrown error.
    expect(() => built(page.replace('<meta charset="UTF-8" />', ''))).toThrow(/charset/);
  });
});
