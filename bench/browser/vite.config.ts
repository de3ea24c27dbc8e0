import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The browser benchmarks are built on their own, so no benchmark code ends
// up in the app's bundle.
export default defineConfig({
  root: 'bench/browser',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: '../../.tmp/bench-dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // The components' "use client" lines mean nothing in a plain bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        sell: fileURLToPath(new URL('./sell.html', import.meta.url)),
        history: fileURLToPath(new URL('./history.html', import.meta.url)),
        opname: fileURLToPath(new URL('./opname.html', import.meta.url)),
      },
    },
  },
  logLevel: 'warn',
});
