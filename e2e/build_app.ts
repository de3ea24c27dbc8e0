import { spawnSync } from 'node:child_process';

/** Where the browser tests' build goes: apart from dist/, which stays the production build. */
export const E2E_APP_DIR = '.tmp/e2e-app';

/**
 * Builds the app in `mode` into `outDir`, in a process of its own: the test
 * runner's NODE_ENV would make Vite build the development flavour.
 */
export function buildApp(mode: string, outDir: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error(`e2e: the app did not build (mode ${mode})`);
}
