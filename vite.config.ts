import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The API base is fixed at build time; empty means "the page's own origin".
const apiBase = process.env.ZOL_API_BASE ?? '';
// Push messaging options of the deployment; any of them empty leaves push off in a browser.
const env = (name: string) => JSON.stringify(process.env[name] ?? '');

export default defineConfig({
  plugins: [react()],
  define: {
    __ZOL_API_BASE__: JSON.stringify(apiBase),
    __ZOL_FLAG_BASE__: JSON.stringify(process.env.ZOL_FLAG_BASE ?? 'https://flagcdn.com/'),
    __ZOL_FIREBASE_API_KEY__: env('ZOL_FIREBASE_API_KEY'),
    __ZOL_FIREBASE_APP_ID__: env('ZOL_FIREBASE_APP_ID'),
    __ZOL_FIREBASE_SENDER_ID__: env('ZOL_FIREBASE_SENDER_ID'),
    __ZOL_FIREBASE_PROJECT_ID__: env('ZOL_FIREBASE_PROJECT_ID'),
  },
  // Every browser the app runs in (Android's WebView, current Chromium) has module preload.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  server: { port: 5173 },
});
