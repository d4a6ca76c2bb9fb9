// The Android package of the same web build. The generated android/ project reads this.
const config = {
  appId: 'app.zol.client',
  appName: 'ZoL',
  webDir: 'dist',
  backgroundColor: '#0F0D18',
  android: { allowMixedContent: false },
};

export default config;
