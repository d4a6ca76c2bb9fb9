/*
 * Checks that openMediaSettings takes one way on Android and another in a browser, and not both.
 * The mocks read a shared flag, which each test sets before loading the module afresh and calling
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above ordinary constants, so what they use must be hoisted too.
 */
const platform = vi.hoisted(() => ({ native: false }));
const openAndroid = vi.hoisted(() => vi.fn(async () => ({ status: true })));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { openAndroid },
  AndroidSettings: { ApplicationDetails: 'application_details' },
}));

/** The module afresh, as at start-up on the given platform. */
async function onPlatform(native: boolean) {
  platform.native = native;
  // The module keeps its first implementation; without the reset the browser test would still get
  // the Android one.
  vi.resetModules();
  return import('./permissions');
}

function fakeMedia() {
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
  // Configurable, or the clean-up could not delete it.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

afterEach(() => {
  // Forgets the calls but keeps the answer.
  openAndroid.mockClear();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('"Allow camera and microphone"', () => {
  it("on Android opens the app's own settings page, without asking again", async () => {
    const getUserMedia = fakeMedia();
    const { openMediaSettings } = await onPlatform(true);
    await openMediaSettings();
    expect(openAndroid).toHaveBeenCalledExactlyOnceWith({ option: 'application_details' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('in a browser asks again', async () => {
    const getUserMedia = fakeMedia();
    const { openMediaSettings } = await onPlatform(false);
    await openMediaSettings();
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: true, video: true });
    expect(openAndroid).not.toHaveBeenCalled();
  });
});
