import { defineConfig } from 'vitest/config';
import { buildFlags } from './scripts/build_flags.ts';

// Unit tests run under Node against the same SQLite WebAssembly engine the
// browser uses. `npm run test:unit` sets TZ away from UTC+7 on purpose, so
// any code that leans on the device zone instead of UTC+7 fails here.
export default defineConfig({
  define: buildFlags('test', {}),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
