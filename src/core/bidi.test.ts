import { describe, expect, it } from 'vitest';
import { balancedIsolates, isolate } from './bidi';

describe('isolating user text', () => {
  it.each([
    ['Sara', 'Sara'],
    ['Sara \u202E', 'Sara \u202E'],
    // A stray closer would end the isolate around the name and let the override out.
    ['Sara \u2069\u202E', 'Sara \u202E'],
    ['\u2067x', '\u2067x\u2069'],
    ['\u2068a\u2069\u2069b', '\u2068a\u2069b'],
  ])('%j is kept inside its isolate as %j', (name, inside) => {
    expect(balancedIsolates(name)).toBe(inside);
    expect(isolate(name)).toBe(`\u2068${inside}\u2069`);
  });
});
