// The Android package of the same web build. The generated android/ project reads this.

/**
 * The host of the invite web links ("<host>/r/<code>") the app opens: the API base's, which the
 * web build takes from ZOL_API_BASE too; without one, the stand-in's.
 */
export function linkHost(apiBase: string | undefined): string {
  return apiBase ? new URL(apiBase).hostname : 'localhost';
}

const config = {
  appId: 'app.zol.client',
  appName: 'ZoL',
  webDir: 'dist',
  backgroundColor: '#0F0D18',
  android: { allowMixedContent: false },
  // `cap sync` writes this into the app's assets, where android/app/build.gradle reads it for the
  // manifest's app-link filter.
  zol: { linkHost: linkHost(process.env.ZOL_API_BASE) },
};

export default config;
