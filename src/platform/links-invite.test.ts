/*
 * Runs start addresses through `BrowserLinks`: a fragment or a non-empty segment after `/r/` makes
 * one reach the listener, anything else gives nothing.
 */
import { describe, expect, it } from 'vitest';
import { nextTasks } from '../test/waits';
import { BrowserLinks } from './links';

describe('the browser launch link', () => {
  it.each([
    ['http://localhost:3000/r/AB12', true],
    ['http://localhost:3000/r/AB12?utm=x', true],
    ['http://localhost:3000/#token=abc', true],
    ['http://localhost:3000/r/', false],
    ['http://localhost:3000/room/5', false],
    ['http://localhost:3000/', false],
  ])('%s is given to a listener: %s', async (address, given) => {
    const got: string[] = [];
    new BrowserLinks(window, address).listen((l) => got.push(l));
    // Delivery is queued as a microtask, so `got` is still empty when `listen` returns.
    await nextTasks();
    expect(got).toEqual(given ? [address] : []);
  });
});
