/*
 * Builds the app twice into separate folders, serves the first until a page has cached it, then
 * serves the second from the same port. The page asks for an update and waits until the new
 * service worker is active. Before and after, the cached paths are compared with the full file
 * list of the build being served, so a missing new file and a leftover old one both fail the test.
 */
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { TEST_BUILD_MODE } from '../scripts/build_flags.ts';
import { buildApp } from './build_app';
import { launchBrowser, openApp } from './browser';
import { servedFiles } from './bundle_files';

// Two builds whose main script differs, served in turn from one origin, as an
// update reaches a till: the production build, then the test build.
const first = `.tmp/sw-first-${process.pid}`;
const second = `.tmp/sw-second-${process.pid}`;
let server: PreviewServer | null = null;

afterAll(async () => {
  await server?.close();
  rmSync(first, { recursive: true, force: true });
  rmSync(second, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the probe has closed,
 * since the preview server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function serve(outDir: string, port: number): Promise<PreviewServer> {
  // With strictPort a taken port is an error rather than a move to the next one. Another port
  // would be another origin, with its own service worker and caches, and the second build would
  // not be an update there.
  return preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
}

/** Every kept file, by path, and the names of the caches that hold them. */
function cached(page: Page): Promise<{ caches: number; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return { caches: names.length, paths: paths.sort() };
  });
}

it('an update keeps the whole new build before it takes over and drops the files of the old one', async () => {
  buildApp('production', first);
  buildApp(TEST_BUILD_MODE, second);
  const oldFiles = servedFiles(first);
  const newFiles = servedFiles(second);
  const oldMain = oldFiles.find((f) => /^assets\/index-.*\.js$/.test(f))!;
  expect(newFiles).not.toContain(oldMain);

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  server = await serve(first, port);
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A worker can be active, which is all that ready promises, before it controls this page;
      // the event covers that gap.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
      }
    });
    expect(await cached(page)).toEqual({ caches: 1, paths: oldFiles });

    await server.close();
    server = await serve(second, port);
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // The new worker may still be installing or already be waiting when update() resolves, so
      // either one is followed.
      const next = registration.installing ?? registration.waiting;
      if (!next) throw new Error('no new service worker');
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          if (next.state === 'activated') resolve();
          if (next.state === 'redundant') reject(new Error('the new service worker failed'));
        };
        next.addEventListener('statechange', check);
        // Checked once by hand after listening, because a worker that has already reached its
        // final state sends no further event and the promise would hang.
        check();
      });
    });
    expect(await cached(page)).toEqual({ caches: 1, paths: newFiles });
    const keptStart = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname === '/index.html') return (await cache.match(request))!.text();
        }
      }
      return null;
    });
    // The path list cannot tell an old index.html from a new one, as the name is the same in both
    // builds; only the text shows which was kept.
    expect(keptStart).toBe(readFileSync(join(second, 'index.html'), 'utf8'));
    await page.close();
  } finally {
    await browser.dispose();
  }
});
