/*
 * Checks that a link coming back from a provider is taken only as the answer to a sign-in begun
 * here. A test begins a sign-in, which leaves a marker in the pending store, turns a link into its
 * fragment and asks whether that fragment answers the marker. The store is shared module state, so
 * each test starts with a new in-memory one. Where age matters, the times are passed in as
 * milliseconds and no clock is waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPendingStore } from '../../test/fake-server';
import {
  beginExternalSignIn,
  ERROR_MAX,
  linkErrorText,
  PENDING_MS,
  returnFragment,
  setPendingStore,
  takePendingSignIn,
} from './external-sign-in';

const notOwn = () => false;
/**
 * The `!` fits only links that are returns; for other links the value is null, so those tests call
 * returnFragment directly.
 */
const fragment = (link: string) => returnFragment(link, notOwn)!;

describe('external sign-in return', () => {
  beforeEach(() => setPendingStore(memoryPendingStore()));

  it('the start address names the provider in lower case and carries the state', () => {
    const url = new URL(beginExternalSignIn('TikTok', 0));
    expect(
      url.href.startsWith('https://api.zol.test/api/auth/external/tiktok/start?platform=app&state='),
    ).toBe(true);
    // 16 random bytes at two hex digits each give 32 characters; a byte below 16 keeps its leading
    // zero.
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a return with no sign-in pending is not taken', () => {
    expect(takePendingSignIn(fragment('zol://auth#token=abc'))).toBe(false);
  });

  it('a pending sign-in takes one return only', () => {
    beginExternalSignIn('Google', 1000);
    expect(takePendingSignIn(fragment('zol://auth#token=abc'), 2000)).toBe(true);
    expect(takePendingSignIn(fragment('zol://auth#token=abc'), 3000)).toBe(false);
  });

  it('a return more than 10 minutes after the start is not taken', () => {
    beginExternalSignIn('Google', 0);
    // The marker is dropped when its age is greater than PENDING_MS, so 600,000 ms would still
    // pass and 600,001 does not.
    expect(takePendingSignIn(fragment('zol://auth#token=abc'), PENDING_MS + 1)).toBe(false);
  });

  it('a return with another state is not taken, and the real one still is', () => {
    const state = new URL(beginExternalSignIn('Google', 0)).searchParams.get('state');
    // A wrong state is turned down before the marker is removed, which is why the next return
    // still finds it.
    expect(takePendingSignIn(fragment('zol://auth#token=evil&state=0000'), 10)).toBe(false);
    expect(takePendingSignIn(fragment(`zol://auth#token=abc&state=${state}`), 20)).toBe(true);
  });

  it('a sign-in begun before the app was ended and started again is still taken, once', async () => {
    vi.resetModules();
    const before = await import('./external-sign-in');
    before.beginExternalSignIn('Google', 1000);
    // Android ends the process while the provider's page is open: the page session is gone.
    sessionStorage.clear();
    vi.resetModules();
    // The second import has module state of its own, so the marker can reach it only through
    // localStorage.
    const after = await import('./external-sign-in');
    expect(after.takePendingSignIn(fragment('zol://auth#token=abc'), 2000)).toBe(true);
    expect(after.takePendingSignIn(fragment('zol://auth#token=abc'), 3000)).toBe(false);
  });

  it.each([
    ['zol://auth#token=abc', true],
    ['zol://auth#error=Denied', true],
    ['zol://auth#foo=1', false],
    ['zol://ref#token=abc', false],
    ['https://evil.test/#token=abc', false],
    ['zol://auth?token=abc', false],
    ['not a link', false],
  ])('%s is a return: %s', (link, isReturn) => {
    expect(returnFragment(link, notOwn) !== null).toBe(isReturn);
  });

  it("the app's own page with the fragment is a return in a browser", () => {
    const own = (l: string) => l.startsWith('https://app.zol.test/');
    expect(returnFragment('https://app.zol.test/#token=abc', own)?.get('token')).toBe('abc');
  });

  // In the second row the newline and the NUL become spaces and the last mark becomes a space that
  // is trimmed. In the third, 199 letters and the ellipsis make 200 characters.
  it.each([
    ['Access denied', 'Access denied'],
    ['line one\nline\u0000two\u202e', 'line one line two'],
    ['x'.repeat(500), `${'x'.repeat(ERROR_MAX - 1)}…`],
  ])('the link error %j is shown as %j', (text, shown) => {
    expect(linkErrorText(text)).toBe(shown);
  });
});
