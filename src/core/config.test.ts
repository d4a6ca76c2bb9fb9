/*
 * Checks how Config joins media paths to the API base and swaps a local media-server host for the
 * API host. Config keeps its base in module state, so each test starts by setting the same one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from './config';

// Given without the final "/", so the first test sees it added.
beforeEach(() => Config.setApiBase('https://api.zol.test/v1'));

describe('Config', () => {
  it('the API base always ends in "/"', () => {
    expect(Config.apiBase).toBe('https://api.zol.test/v1/');
  });

  it.each([
    [null, null],
    ['', null],
    ['uploads/a.png', 'https://api.zol.test/v1/uploads/a.png'],
    ['/uploads/a.png', 'https://api.zol.test/v1/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://10.0.0.1/a.png', 'http://10.0.0.1/a.png'],
    // Only real web addresses pass through; the rest stays a path under the base.
    ['javascript:alert(1)', 'https://api.zol.test/v1/javascript:alert(1)'],
    ['httpfoo/x', 'https://api.zol.test/v1/httpfoo/x'],
    ['//evil.example/x', 'https://api.zol.test/v1//evil.example/x'],
  ])('media(%j) → %j', (path, out) => {
    expect(Config.media(path)).toBe(out);
  });

  it.each([
    ['ws://localhost:7880', 'ws://api.zol.test:7880'],
    ['wss://127.0.0.1:7880/rtc?x=1', 'wss://api.zol.test:7880/rtc?x=1'],
    ['wss://media.zol.test', 'wss://media.zol.test'],
    ['ws://192.168.1.4:7880', 'ws://192.168.1.4:7880'],
  ])('liveKitUrl(%s) → %s', (url, out) => {
    // A rewritten address comes from URL.toString(), which ends a bare host with "/"; an unchanged
    // one does not, so the slash is dropped before comparing.
    expect(Config.liveKitUrl(url).replace(/\/$/, '')).toBe(out);
  });

  it('a malformed media-server address fails', () => {
    expect(() => Config.liveKitUrl('not a url')).toThrow();
  });
});
