/*
 * Checks two builds of the app, a production one made here in a temporary folder and the one the
 * browser tests use, for test hooks and for a precache list that matches the served files.
 */
import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import { E2E_APP_DIR, buildApp } from './build_app';
import { hookTraces, precacheList, servedFiles } from './bundle_files';

it('the production build carries no test hooks, and its service worker lists every file it serves', () => {
  const dir = `.tmp/production-app-${process.pid}`;
  try {
    buildApp('production', dir);
    expect(hookTraces(dir)).toEqual([]);
    const listed = precacheList(dir);
    expect([...listed].sort()).toEqual(servedFiles(dir));
    expect(listed).toEqual(expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/^assets\/db_worker-.*\.js$/), 'index.html']));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('the browser tests build has the hooks, and its service worker lists the PIN worker too', () => {
  // Finding hooks here shows that hookTraces can detect them, which gives the empty production
  // result its meaning.
  expect(hookTraces(E2E_APP_DIR).length).toBeGreaterThan(0);
  const listed = precacheList(E2E_APP_DIR);
  expect([...listed].sort()).toEqual(servedFiles(E2E_APP_DIR));
  expect(listed).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/pin_worker-.*\.js$/)]));
});
