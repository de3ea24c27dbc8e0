import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';
import type { BenchRow } from './bench_types';

/** AppDb on the browser's worker and storage against a bare loop inside the same worker. */
export async function runBrowserDbBench(): Promise<BenchRow[]> {
  const configFile = resolve('bench/browser/vite.config.ts');
  await build({ configFile, mode: 'production' });
  const server = await preview({ configFile, preview: { port: 4190, host: '127.0.0.1' } });
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.waitForSelector('#status:has-text("ready")');
    const result = await page.evaluate(() => window.runInsertBench!());
    return [
      {
        name: `AppDb: insert 50,000 products in one transaction (Chromium worker, ${result.journalMode})`,
        ms: result.appDbMs,
        baselineName: 'bare prepared loop in the worker',
        baselineMs: result.bareMs,
      },
    ];
  } finally {
    await browser.dispose();
    await server.close();
  }
}
