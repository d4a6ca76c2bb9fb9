// Country flags, served by the stand-in itself so that a machine without internet shows them: the
// square pictures of the flag-icons package, under the address form of a flag service
// ("<base>w40/<code>.png"), which is what the app asks for. They are SVG: the answer's type, not
// the name's ending, tells the browser how to draw them, and one picture serves every width.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Reply } from './router.ts';

/** The flag base the app's default build uses: "flags/" under the API base. */
export const FLAG_PATH = '/flags/';

const FLAG_DIR = join(
  dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '1x1',
);

const read = new Map<string, Buffer | null>();

/** The picture of a two-letter code, read once; null when the package has none. */
function picture(code: string): Buffer | null {
  if (!read.has(code)) {
    // The code is two letters a–z (checked by the caller): it cannot leave the folder.
    const file = join(FLAG_DIR, `${code}.svg`);
    read.set(code, existsSync(file) ? readFileSync(file) : null);
  }
  return read.get(code) ?? null;
}

/** The answer for a flag address; null when the path is not under the flag base. */
export function flagReply(pathname: string): Reply | null {
  if (!pathname.startsWith(FLAG_PATH)) return null;
  const m = /^w\d{1,4}\/([a-z]{2})\.png$/.exec(pathname.slice(FLAG_PATH.length));
  // "xx" is the package's picture for an unknown flag: the app has its own for that (the letters).
  const svg = m && m[1] !== 'xx' ? picture(m[1]) : null;
  // An unknown flag is missing, not the app's page: the app then shows the code's letters.
  if (svg === null) return { status: 404 };
  return {
    body: svg,
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
  };
}
