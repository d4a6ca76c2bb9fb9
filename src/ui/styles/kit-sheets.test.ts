import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A screen combines a kit class with its own of the same weight, so the kit's sheet has to stand
// first in the page whatever chunk brings the screen: the entry imports every one of them.
describe('the kit sheets', () => {
  it('are all imported by the entry, ahead of every screen', () => {
    const main = readFileSync(resolve('src/main.tsx'), 'utf8');
    const sheets = readdirSync(resolve('src/ui/styles')).filter((f) => f.endsWith('.module.css'));
    expect(sheets.length).toBeGreaterThan(0);
    const firstScreenImport = main.indexOf("from './app'");
    for (const sheet of sheets) {
      const at = main.indexOf(`import './ui/styles/${sheet}';`);
      expect(at, sheet).toBeGreaterThan(-1);
      expect(at, sheet).toBeLessThan(firstScreenImport);
    }
  });
});
