import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server';
import { largeBranchWorld } from '../devserver/seed/large_branch';
import { setBranchWorld } from '../devserver/seed/worlds';
import { launchBrowser } from '../e2e/browser';
import { buildApp } from '../e2e/build_app';
import type { BenchRow } from './bench_types';
import { COLD_START_BASE } from './browser/cold_start.config';
import { median } from './median';

const APP_DIR = '.tmp/bench-app';
/** The most the script `index.html` loads may weigh before gzip. */
const ENTRY_GOAL_KB = 400;

/** The size in kB of the one script the built `index.html` loads. */
function entryKb(): number {
  const html = readFileSync(resolve(APP_DIR, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('bench: no module script in index.html');
  return statSync(resolve(APP_DIR, src)).size / 1000;
}
const RUNS = 5;

// Put into every page before its own scripts: the time, from the start of
// the navigation, of the first painted frame that shows the open-shift screen.
const WATCH_OPEN_SHIFT = `
  window.__openShiftShown = new Promise((resolve) => {
    const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Buka Shift');
    new MutationObserver((_changes, observer) => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  });
`;

declare global {
  interface Window {
    __openShiftShown?: Promise<number>;
  }
}

/** One start of the app, from navigation to the painted open-shift screen. */
async function coldStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    return await page.evaluate(() => window.__openShiftShown!);
  } finally {
    await page.close();
  }
}

/** The database open and the controller's first queries alone, in a page of the same origin. */
async function openAndRestore(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForSelector('#status:has-text("ready")');
    return await page.evaluate(() => window.openAndRestore!());
  } finally {
    await page.close();
  }
}

/**
 * The app's cold start in Chromium with the large branch stored: the built
 * app, its service worker in place, signed in with no shift open and no
 * server to reach, from navigation to the painted open-shift screen; beside
 * the database open and the controller's first queries alone.
 */
export async function runColdStartBench(): Promise<BenchRow[]> {
  buildApp('production', APP_DIR);
  const entry = entryKb();
  await build({ configFile: resolve('bench/browser/cold_start.config.ts'), build: { outDir: resolve(APP_DIR, COLD_START_BASE.slice(1)) } });
  const site = await preview({ build: { outDir: APP_DIR }, preview: { port: 4192, host: '127.0.0.1' }, logLevel: 'warn' });
  const server = await startDevServer({ https: true });
  const browser = await launchBrowser(undefined, { ignoreHTTPSErrors: true });
  try {
    const origin = site.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const appUrl = origin + '/';
    const floorUrl = origin + COLD_START_BASE + 'cold_start.html';
    setBranchWorld(server.state, 'br-pusat', () => largeBranchWorld({ branchId: 'br-pusat' }));

    const seed = await browser.context.newPage();
    await seed.goto(floorUrl);
    await seed.waitForSelector('#status:has-text("ready")');
    const products = await seed.evaluate(({ url }) => window.seedColdStart!(url, 'kasir@contoh.id', 'kasir123'), { url: server.url });
    await seed.close();
    // The till starts offline: no pull competes with the start.
    await server.close();

    await browser.context.addInitScript(WATCH_OPEN_SHIFT);
    // The first start installs the service worker and fills its cache.
    await coldStart(browser.context, appUrl);
    await openAndRestore(browser.context, floorUrl);
    const starts: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      starts.push(await coldStart(browser.context, appUrl));
      floors.push(await openAndRestore(browser.context, floorUrl));
    }
    return [
      {
        name: `Cold start: navigation to the painted open-shift screen, ${products.toLocaleString('en')} products stored (Chromium, median of ${RUNS})`,
        ms: median(starts),
        baselineName: "database open and the controller's first queries alone, same origin",
        baselineMs: median(floors),
      },
      { name: 'entry chunk: the script index.html loads, in kB before gzip (not ms)', ms: entry, baselineName: 'the goal, in kB', baselineMs: ENTRY_GOAL_KB },
    ];
  } finally {
    await browser.dispose();
    await server.close().catch(() => undefined);
    await site.close();
  }
}
