import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The API base is fixed at build time; empty means "the page's own origin".
const apiBase = process.env.ZOL_API_BASE ?? '';

export default defineConfig({
  plugins: [react()],
  define: {
    __ZOL_API_BASE__: JSON.stringify(apiBase),
    __ZOL_FLAG_BASE__: JSON.stringify(process.env.ZOL_FLAG_BASE ?? 'https://flagcdn.com/'),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
});
