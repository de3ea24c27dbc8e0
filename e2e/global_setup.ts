/*
 * The address of the preview server reaches the test files through vitest's provide and inject,
 * and the function that setup returns closes the server once the run is over.
 */
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { TEST_BUILD_MODE } from '../scripts/build_flags.ts';
import { E2E_APP_DIR, buildApp } from './build_app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | null = null;

/** Builds the app with its test hooks once and serves the build for every browser test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1') buildApp(TEST_BUILD_MODE, E2E_APP_DIR);
  // With strictPort false Vite takes another port when 4173 is busy, so the address is read from
  // resolvedUrls.
  server = await preview({ build: { outDir: E2E_APP_DIR }, preview: { port: 4173, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('e2e: preview server has no address');
  project.provide('appUrl', url.replace(/\/$/, ''));
  return async () => {
    await server?.close();
  };
}
