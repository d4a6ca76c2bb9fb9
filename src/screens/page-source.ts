// Hands the screens of pages.ts their code. The shell, the only way into those screens, provides
// page-code.ts; the screens, which import pages.ts, so never import the modules that load them.

import type * as PageCodeModule from './page-code';

type PageCode = typeof PageCodeModule.pageCode;

let source: PageCode | null = null;

/** Called once by the shell's module (and by the test set-up). */
export function providePageCode(code: PageCode): void {
  source = code;
}

export async function loadPage<K extends keyof PageCode>(key: K): Promise<Awaited<ReturnType<PageCode[K]>>> {
  if (source === null) throw new Error("The screens' code was not provided.");
  return (await source[key]()) as Awaited<ReturnType<PageCode[K]>>;
}
