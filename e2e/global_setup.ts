import { spawnSync } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | null = null;

/** Builds the app once and serves the build for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Built in a process of its own: the test runner's NODE_ENV would make
  // Vite build the development flavour of the app.
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (built.status !== 0) throw new Error('e2e: the app did not build');
  }
  server = await preview({ preview: { port: 4173, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('e2e: preview server has no address');
  project.provide('appUrl', url.replace(/\/$/, ''));
  return async () => {
    await server?.close();
  };
}
