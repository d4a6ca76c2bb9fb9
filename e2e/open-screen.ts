import type { Page } from '@playwright/test';

/**
 * Test-only way onto a screen that no built control opens yet: loads the screen's chunk of the
 * built app and pushes it on the app's page stack, as a tap on its opener would.
 * `chunk` is the screen's file name ("wallet-screen"), `name` its export.
 */
export async function openScreen(page: Page, chunk: string, name: string): Promise<void> {
  await page.evaluate(
    async ([chunk, name]) => {
      const main = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
        .map((s) => s.src)
        .find((s) => /\/assets\/index-[\w-]+\.js$/.test(s));
      if (!main) throw new Error('no main chunk');
      // The chunk's name stands in the chunk that opens it: the main one or one it loads.
      const want = new RegExp(`${chunk}-[\\w-]+\\.js`);
      const seen = new Set<string>();
      const styles = new Set<string>();
      const queue = [main];
      let file: string | undefined;
      while (!file && queue.length > 0) {
        const at = queue.shift() as string;
        if (seen.has(at)) continue;
        seen.add(at);
        const text = await (await fetch(at)).text();
        file = text.match(want)?.[0];
        for (const m of text.matchAll(/[\w.-]+-[\w-]{8}\.js/g)) queue.push(new URL(m[0], main).href);
        for (const m of text.matchAll(/[\w.-]+-[\w-]{8}\.css/g)) styles.add(new URL(m[0], main).href);
      }
      if (!file) throw new Error(`no chunk ${chunk}`);
      // The app's own loader brings a chunk's styles along; a bare import does not.
      const have = new Set(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      );
      await Promise.all(
        [...styles]
          .filter((href) => !have.has(href))
          .map(
            (href) =>
              new Promise((done) => {
                const link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = href;
                link.onload = link.onerror = done;
                document.head.append(link);
              }),
          ),
      );
      const url = new URL(file, main).href;
      const screen = (await import(url))[name];
      if (typeof screen !== 'function') throw new Error(`no export ${name}`);
      // The page stack lives in one of the chunks the screen's chunk imports.
      const source = await (await fetch(url)).text();
      const deps = [
        main,
        ...[...source.matchAll(/from\s*["']\.\/([^"']+\.js)["']/g)].map((m) => new URL(m[1], url).href),
      ];
      type Stack = { push(page: unknown): Promise<unknown> };
      const stacks: Stack[] = [];
      for (const dep of deps) {
        for (const v of Object.values(await import(dep))) {
          const o = v as Record<string, unknown> | null;
          if (
            o &&
            typeof o === 'object' &&
            typeof o.push === 'function' &&
            typeof o.showConfirm === 'function'
          )
            stacks.push(o as unknown as Stack);
        }
      }
      const navigator = stacks[0];
      if (!navigator) throw new Error('no page stack');
      // A React element of the screen without props.
      void navigator.push({
        $$typeof: Symbol.for('react.transitional.element'),
        type: screen,
        key: null,
        ref: null,
        props: {},
      });
    },
    [chunk, name] as const,
  );
}
