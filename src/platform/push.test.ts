/*
 * Follows WebPush.init to its two failures: without options it stops before Firebase is set up,
 * with them only at the support check. The Firebase modules are mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { messagingOptions, pushPlatform, WebPush } from './push';

/**
 * An empty app list sends init into the branch that calls initializeApp.
 */
const firebaseApp = vi.hoisted(() => ({ getApps: vi.fn(() => []), initializeApp: vi.fn() }));
vi.mock('firebase/app', () => firebaseApp);
vi.mock('firebase/messaging', () => ({ isSupported: vi.fn(async () => false) }));

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

describe('push in a browser', () => {
  it('is off in a build without messaging options, before touching Firebase', async () => {
    expect(messagingOptions()).toBeNull();
    expect(pushPlatform()).toBeInstanceOf(WebPush);
    await expect(pushPlatform().init()).rejects.toThrow('this build has no messaging options');
    // Nothing clears this mock between the tests, so this one has to run before the next.
    expect(firebaseApp.initializeApp).not.toHaveBeenCalled();
  });

  it('with options sets up one app and fails where the browser cannot take push', async () => {
    await expect(new WebPush(options).init()).rejects.toThrow('does not support push');
    expect(firebaseApp.initializeApp).toHaveBeenCalledExactlyOnceWith(options);
  });
});
