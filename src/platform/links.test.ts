import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLinks } from './links';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('browser links', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('gives the start address to each listener, then fragment changes', async () => {
    const links = new BrowserLinks(window, 'http://localhost:3000/#token=abc');
    const a: string[] = [];
    const b: string[] = [];
    links.listen((l) => a.push(l));
    const stopB = links.listen((l) => b.push(l));
    await flush();
    stopB();
    window.location.hash = 'error=x';
    await flush();
    expect(a).toEqual(['http://localhost:3000/#token=abc', 'http://localhost:3000/#error=x']);
    expect(b).toEqual(['http://localhost:3000/#token=abc']);
  });

  it('a listener that leaves at once gets nothing, and a start address without fragment is not given', async () => {
    const got: string[] = [];
    new BrowserLinks(window, 'http://localhost:3000/#token=abc').listen((l) => got.push(l))();
    new BrowserLinks(window, 'http://localhost:3000/').listen((l) => got.push(l));
    await flush();
    expect(got).toEqual([]);
  });

  it('clears the fragment from the address, keeping path and query', () => {
    window.history.replaceState(null, '', '/app?x=1#token=abc');
    new BrowserLinks(window, null).clearFragment();
    expect(window.location.href).toBe('http://localhost:3000/app?x=1');
  });
});
