// The sign-in screen pre-rendered into the built index.html, so that a first visit shows it as soon
// as the page and its sheet are in, while the app's script is still on its way. It is rendered from
// the app's own LoginScreen by a server build of build/sign-in-copy.render.tsx through the same
// Vite config, so its class names are the ones the built CSS uses. The page's start script shows
// it only when no sign-in is stored; the app removes it when it draws its first page.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** The element of index.html that receives the copy. */
export const SIGN_IN_COPY_ID = 'sign-in-copy';

const PLACEHOLDER = new RegExp(`(<div id="${SIGN_IN_COPY_ID}"[^>]*>)(</div>)`);

/** Renders the sign-in screen with the class names of the build that `config` describes. */
export async function renderSignInScreen(config: ResolvedConfig): Promise<string> {
  if (!config.configFile) throw new Error('the sign-in copy is rendered through the config file');
  const out = await mkdtemp(join(tmpdir(), 'zol-sign-in-'));
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      build: {
        ssr: resolve(import.meta.dirname, 'sign-in-copy.render.tsx'),
        outDir: out,
        emptyOutDir: true,
        copyPublicDir: false,
      },
      // All in one place outside the project: React comes along rather than from node_modules.
      ssr: { noExternal: true },
    });
    const entry = pathToFileURL(join(out, 'sign-in-copy.render.js')).href;
    const { renderSignInScreen: render } = (await import(entry)) as { renderSignInScreen: () => string };
    return render();
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/**
 * The markup as it goes into the page: without the app's data- hooks (the page's name, the
 * route's), which name the app's live pages to its tests and code, and this is not one of them.
 */
export function asStaticCopy(markup: string): string {
  return markup.replace(/\sdata-[\w-]+="[^"]*"/g, '');
}

/** The class names the markup uses, each once. */
export function classNamesOf(markup: string): string[] {
  const names = new Set<string>();
  for (const m of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of m[1].split(/\s+/)) if (name !== '') names.add(name);
  }
  return [...names];
}

/** Those of `names` that no selector of `css` names. */
export function classesMissingFrom(css: string, names: readonly string[]): string[] {
  const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return names.filter((n) => !new RegExp(`\\.${literal(n)}(?![\\w-])`).test(css));
}

/** The bundle's file names of the style sheets that the page links. */
export function stylesheetsOf(html: string, base: string): string[] {
  const names: string[] = [];
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel="stylesheet"/i.test(m[0])) continue;
    const href = /\bhref="([^"]+)"/i.exec(m[0])?.[1];
    if (href?.startsWith(base)) names.push(href.slice(base.length));
  }
  return names;
}

/** The page with the copy in its placeholder; throws when the page has no empty placeholder. */
export function withSignInCopy(html: string, markup: string): string {
  if (!PLACEHOLDER.test(html)) throw new Error(`no empty <div id="${SIGN_IN_COPY_ID}"> in the page`);
  return html.replace(PLACEHOLDER, (_all, open: string, close: string) => `${open}${markup}${close}`);
}

export function signInCopyPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zol-sign-in-copy',
    // Not in the server build that renders it.
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(c) {
      config = c;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const pages = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.html'));
        if (pages.length === 0) return;
        const markup = asStaticCopy(await renderSignInScreen(config));
        // The policy (style-src 'self') refuses style attributes, and the copy would look broken.
        if (/\sstyle="/.test(markup)) this.error('the sign-in copy has a style attribute');
        for (const page of pages) {
          if (page.type !== 'asset') continue;
          const html = String(page.source);
          // The sheets the page itself links: a class only a lazy chunk's sheet has is not there yet.
          const css = stylesheetsOf(html, config.base)
            .map((name) => bundle[name])
            .map((f) => (f?.type === 'asset' ? String(f.source) : ''))
            .join('\n');
          const missing = classesMissingFrom(css, classNamesOf(markup));
          if (missing.length > 0)
            this.error(`${page.fileName}'s sheets lack classes of the sign-in copy: ${missing.join(' ')}`);
          try {
            page.source = withSignInCopy(html, markup);
          } catch (e) {
            this.error(`${page.fileName}: ${(e as Error).message}`);
          }
        }
      },
    },
  };
}
