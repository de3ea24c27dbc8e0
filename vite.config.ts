import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildFlags } from './scripts/build_flags.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildFlags(mode, process.env),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: { port: 4173, strictPort: false },
}));
