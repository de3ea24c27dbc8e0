import { resolve } from 'node:path';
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
    rollupOptions: { input: { index: resolve('bench/browser/index.html'), history: resolve('bench/browser/history.html') } },
  },
  logLevel: 'warn',
});
