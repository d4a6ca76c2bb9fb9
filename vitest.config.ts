/*
 * Runs the unit tests in jsdom with fixed build constants, so address expectations do not depend
 * on the environment's variables.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes source text, so `JSON.stringify` supplies the quotes that make each value a
 * string literal.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __ZOL_API_BASE__: JSON.stringify('https://api.zol.test/'),
    __ZOL_FLAG_BASE__: JSON.stringify('https://flags.zol.test/'),
    // Tests run without push messaging options.
    __ZOL_FIREBASE_API_KEY__: JSON.stringify(''),
    __ZOL_FIREBASE_APP_ID__: JSON.stringify(''),
    __ZOL_FIREBASE_SENDER_ID__: JSON.stringify(''),
    __ZOL_FIREBASE_PROJECT_ID__: JSON.stringify(''),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts', 'capacitor.config.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
