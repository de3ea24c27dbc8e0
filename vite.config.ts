import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildFlags } from './scripts/build_flags.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The service worker is our own source; the build only writes the list of
    // its files with their revisions into it. No web manifest is generated:
    // the app ships its own.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webp,woff,woff2,webmanifest}'],
        // The SQLite engine and the barcode reader are each about a megabyte.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: buildFlags(mode, process.env),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: { port: 4173, strictPort: false },
}));
