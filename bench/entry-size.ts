// The first screen's JavaScript: gzip size of the entry chunk named by dist/index.html.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 90;

export function entrySize(distDir = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '../dist')): void {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The leading slash stays outside the capture, so `/assets/a.js` becomes `assets/a.js`, relative
  // to `distDir`. The first matching module script is taken.
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry script in dist/index.html');
  const code = readFileSync(join(distDir, src));
  // Measures this one file; chunks it imports are not added. The budget's 90 KB are 92,160 bytes.
  const kb = gzipSync(code, { level: 9 }).length / 1024;
  const verdict = kb <= BUDGET_KB ? 'within' : 'OVER';
  console.log(
    `entry chunk ${src}: ${(code.length / 1024).toFixed(1)} KB, gzip ${kb.toFixed(1)} KB (${verdict} the ${BUDGET_KB} KB budget)`,
  );
}
