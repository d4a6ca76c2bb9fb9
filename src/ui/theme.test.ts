/*
 * Holds theme.css to the palette built in theme.ts, and checks how badge colour texts are read.
 * The sheet is parsed as text, so no browser is needed to resolve the variables.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { _hexColor, buildTheme, themeVariables } from './theme';

describe('the one palette', () => {
  it('theme.css carries exactly the colours and radii of buildTheme', () => {
    // Tests run from the project root.
    const sheet = readFileSync(resolve('src/ui/theme.css'), 'utf8');
    const root = /:root\s*{([^}]*)}/.exec(sheet)?.[1] ?? '';
    const declared: Record<string, string> = {};
    for (const m of root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) declared[m[1]] = m[2].trim().toLowerCase();
    // Equality works both ways: a variable missing from the sheet fails, and so does one that only
    // the sheet has.
    expect(declared).toEqual(themeVariables(buildTheme()));
  });
});

describe('the title-badge colour reader', () => {
  const fallback = 0xff123456;
  // "+FFFFF" passes the length check and is refused by the digit pattern; parseInt alone would
  // stop at the plus sign.
  it.each([
    ['#FFD86B', 0xffffd86b],
    ['FFD86B', 0xffffd86b],
    ['FFD86B80', 0x80ffd86b],
    // Eight digits are RRGGBBAA, not AARRGGBB: red 0x80, green and blue 0xFF, opaque.
    ['80FFFFFF', 0xff80ffff],
    ['#ff#d86b', 0xffffd86b],
    ['FFF', fallback],
    ['FFD86B8', fallback],
    ['FFD86B800', fallback],
    ['GGGGGG', fallback],
    ['', fallback],
    ['+FFFFF', fallback],
  ])('%j → %s', (text, out) => expect(_hexColor(text, fallback)).toBe(out));
});
