import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './build/csp.ts';
import { signInCopyPlugin } from './build/sign-in-copy.ts';

// The API base is fixed at build time; empty means "the page's own origin".
const apiBase = process.env.ZOL_API_BASE ?? '';
// A deployment names its flag-image service; without one, flags come from "flags/" under the API
// base, where the stand-in serves them, so the default build asks no other host for anything.
const flagBase = process.env.ZOL_FLAG_BASE || `${apiBase === '' ? '/' : apiBase.replace(/\/?$/, '/')}flags/`;
// Push messaging options of the deployment; any of them empty leaves push off in a browser.
const env = (name: string) => JSON.stringify(process.env[name] ?? '');
const firebase = ['API_KEY', 'APP_ID', 'SENDER_ID', 'PROJECT_ID'].map((k) => `ZOL_FIREBASE_${k}`);

// Chromium compiles every function of a script that starts with this comment while the script
// downloads, off the main thread. Nearly all of the entry chunk runs before the first screen is
// drawn (React's first render above all), and compiled lazily that cost falls on the main thread.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

function eagerEntry(): Plugin {
  return {
    name: 'zol-eager-entry',
    apply: 'build',
    // Last: minification would drop the comment, and Vite puts its own code first in the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = EAGER_COMPILE + chunk.code;
        }
      },
    },
  };
}

// The kit's shared sheets (src/ui/styles/) load with the entry, which imports them by name alone,
// so they stand before every screen's module, which may override them class for class whichever
// chunk brings it. To the bundler a CSS module has no side effect, and such an import would go.
function kitSheetsFirst(): Plugin {
  return {
    name: 'zol-kit-sheets-first',
    enforce: 'post',
    transform(_code, id) {
      if (/\/src\/ui\/styles\/[^/]+\.module\.css$/.test(id)) return { moduleSideEffects: 'no-treeshake' };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    kitSheetsFirst(),
    eagerEntry(),
    signInCopyPlugin(),
    contentSecurityPolicyPlugin({
      apiBase,
      flagBase,
      mediaServer: process.env.ZOL_MEDIA_SERVER ?? '',
      push: firebase.every((name) => (process.env[name] ?? '') !== ''),
    }),
  ],
  define: {
    __ZOL_API_BASE__: JSON.stringify(apiBase),
    __ZOL_FLAG_BASE__: JSON.stringify(flagBase),
    __ZOL_FIREBASE_API_KEY__: env('ZOL_FIREBASE_API_KEY'),
    __ZOL_FIREBASE_APP_ID__: env('ZOL_FIREBASE_APP_ID'),
    __ZOL_FIREBASE_SENDER_ID__: env('ZOL_FIREBASE_SENDER_ID'),
    __ZOL_FIREBASE_PROJECT_ID__: env('ZOL_FIREBASE_PROJECT_ID'),
  },
  // Every browser the app runs in (Android's WebView, current Chromium) has module preload.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  server: { port: 5173 },
});
