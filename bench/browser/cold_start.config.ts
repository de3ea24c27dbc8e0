import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The cold-start page is built into a folder of the built app, so that the
// preview serves both from one origin and the page opens the app's database.
export const COLD_START_BASE = '/bench-cold/';

export default defineConfig({
  root: 'bench/browser',
  base: COLD_START_BASE,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
      input: { cold_start: fileURLToPath(new URL('./cold_start.html', import.meta.url)) },
    },
  },
  logLevel: 'warn',
});
