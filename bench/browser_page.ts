import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';

/**
 * Builds the benchmark pages, serves them, opens `path` in a fresh headless
 * Chromium once its page says "ready", runs `body` on it, and takes it all
 * down again whatever happens.
 */
export async function withBenchPage<T>(path: string, port: number, body: (page: Page) => Promise<T>): Promise<T> {
  const configFile = resolve('bench/browser/vite.config.ts');
  await build({ configFile, mode: 'production' });
  const server = await preview({ configFile, preview: { port, host: '127.0.0.1' } });
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.resolvedUrls!.local[0]! + path);
    await page.waitForSelector('#status:has-text("ready")');
    return await body(page);
  } finally {
    await browser.dispose();
    await server.close();
  }
}
