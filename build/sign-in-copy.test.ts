/*
 * Checks the sign-in copy at two levels. The first group feeds short strings to the helpers that
 * place the markup, strip attributes and compare class names with a sheet. The second runs one
 * full Vite build into a temporary folder, keeps the page and its joined sheets in shared
 * variables, and lets its tests read those. That build has to finish before the group's tests
 * start, and its folder is removed after them.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptsOf, sha256Source } from './csp';
import {
  asStaticCopy,
  classesMissingFrom,
  classNamesOf,
  stylesheetsOf,
  withSignInCopy,
} from './sign-in-copy';

describe('putting the sign-in copy into the page', () => {
  it('fills the empty placeholder and nothing else', () => {
    const page = '<div id="root"></div><div id="sign-in-copy" hidden inert></div><p>after</p>';
    expect(withSignInCopy(page, '<main>x</main>')).toBe(
      '<div id="root"></div><div id="sign-in-copy" hidden inert><main>x</main></div><p>after</p>',
    );
  });

  // The placeholder pattern wants the opening tag followed directly by its closing tag, so a
  // missing element and a filled one fail alike. The error text contains the id, which the match
  // below relies on.
  it.each([
    ['a page without the placeholder', '<div id="root"></div>'],
    ['a placeholder that already holds something', '<div id="sign-in-copy"><p>old</p></div>'],
  ])('refuses %s', (_name, page) => {
    expect(() => withSignInCopy(page, '<main></main>')).toThrow(/sign-in-copy/);
  });

  it("drops the app's data- hooks and keeps every other attribute", () => {
    // Each hook goes together with the one space before it, so no gap is left in the tag.
    // aria-hidden stays because only names that begin with data- match.
    expect(
      asStaticCopy('<main class="a" data-page="login"><div data-route="first" aria-hidden="true">'),
    ).toBe('<main class="a"><div aria-hidden="true">');
  });

  // Each row holds a sheet, the names to look up and those expected back as missing. A name counts
  // only after a dot and with no word character or dash behind it, so _page_covde_1 is not found
  // in ._page_covde_12.
  it.each<[string, string, string[], string[]]>([
    ['a class present', '._page_covde_1{position:absolute}', ['_page_covde_1'], []],
    ['a class in a compound selector', '.a._dimmed_x_2{opacity:.55}', ['_dimmed_x_2'], []],
    [
      'a longer class that only begins with the name',
      '._page_covde_12{}',
      ['_page_covde_1'],
      ['_page_covde_1'],
    ],
    ['a class whose name continues with a dash', '._page_covde_1-x{}', ['_page_covde_1'], ['_page_covde_1']],
    ['a class of another hash', '._page_abcde_1{}', ['_page_covde_1'], ['_page_covde_1']],
  ])('finds the classes a sheet lacks: %s', (_name, css, names, missing) => {
    expect(classesMissingFrom(css, names)).toEqual(missing);
  });

  it('reads class names once each, and the sheets a page links under the base', () => {
    // Splitting on runs of whitespace copes with the double space, and the set keeps the repeated
    // y once, in order of first appearance.
    expect(classNamesOf('<a class="x  y"><b class="y z"></b><i class=""></i></a>')).toEqual(['x', 'y', 'z']);
    // Only the first link passes both tests: the icon is no style sheet, and the last address does
    // not start with the base. Cutting off "/app/" leaves the name relative to the output folder.
    const head =
      '<link rel="stylesheet" crossorigin href="/app/assets/index-1.css"><link rel="icon" href="/app/f.ico">' +
      '<link rel="stylesheet" href="https://cdn.example/x.css">';
    expect(stylesheetsOf(head, '/app/')).toEqual(['assets/index-1.css']);
  });
});

describe('the built page', () => {
  let out: string;
  let html: string;
  let css: string;

  // One build serves the whole group because it is slow; the two-minute limit replaces the
  // runner's much shorter default for hooks.
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'zol-build-'));
    const root = resolve(import.meta.dirname, '..');
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out },
    });
    html = await readFile(join(out, 'index.html'), 'utf8');
    const sheets = await Promise.all(stylesheetsOf(html, '/').map((f) => readFile(join(out, f), 'utf8')));
    css = sheets.join('\n');
  }, 120_000);

  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
  });

  // The test environment's own parser (jsdom).
  const parsed = () => new DOMParser().parseFromString(html, 'text/html');
  // Parses the page anew on each call, so tests share no document, and fails with a clear message
  // rather than on a null element.
  const copy = () => {
    const el = parsed().getElementById('sign-in-copy');
    if (!el) throw new Error('no sign-in copy in the page');
    return el;
  };

  it('holds the rendered sign-in screen, hidden, inert and out of the accessibility tree', () => {
    const el = copy();
    expect(el.previousElementSibling?.id).toBe('root');
    expect(el.hidden).toBe(true);
    expect(el.hasAttribute('inert')).toBe(true);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('main h1')?.textContent).toBe('ZoL');
    for (const text of [
      'Go live. Make friends. Get gifts.',
      'Continue with phone',
      'Continue with email',
      'or continue with',
      'I have a password',
      'Terms of Use',
      'Privacy Policy',
    ])
      expect(el.textContent).toContain(text);
    const labels = [...el.querySelectorAll('button[aria-label]')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Google', 'Facebook', 'TikTok', 'Apple']);
    // Nothing only the running app knows: no notice or error panel, no entries.
    expect(el.querySelector('[role="alert"], input')).toBeNull();
    expect(el.innerHTML).not.toMatch(/\sdata-[\w-]+=/);
  });

  it('uses only class names that the sheets the page links define', () => {
    const names = classNamesOf(copy().innerHTML);
    // Without this, an empty list of names would let the next check pass with nothing compared.
    expect(names.length).toBeGreaterThan(20);
    expect(classesMissingFrom(css, names)).toEqual([]);
  });

  it('has no style attribute, which the policy would refuse', () => {
    expect(parsed().querySelectorAll('[style]')).toHaveLength(0);
    // The raw text also covers what the query above cannot reach, such as the content of a
    // template element.
    expect(html).not.toMatch(/\sstyle=/i);
    expect(html).toMatch(/style-src 'self';/);
  });

  it("keeps the policy's hash of the start script as built", () => {
    const scripts = inlineScriptsOf(html);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('sign-in-copy');
    // A browser allows the inline script only if the hash of its exact text is listed, so a build
    // step that changed the script after the hash was taken would fail here.
    expect(html).toContain(`script-src 'self' ${sha256Source(scripts[0])}`);
  });
});
