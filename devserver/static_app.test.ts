/*
 * Checks over real HTTP that files in an app folder are served, that a file beside it never leaks,
 * and that API paths stay with the routes. The tests share one temporary folder, built at load and
 * removed at the end, while each case starts and closes its own server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestServer } from './testing';

const root = mkdtempSync(join(tmpdir(), 'kasir-app-'));
const app = join(root, 'app');
mkdirSync(join(app, 'assets'), { recursive: true });
writeFileSync(join(app, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(app, 'assets', 'sqlite3-x.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
writeFileSync(join(root, 'secret.txt'), 'rahasia');
// A file at the path of an API call, to prove the folder cannot shadow it.
mkdirSync(join(app, 'api'));
writeFileSync(join(app, 'api', 'kasir'), 'not the api');
afterAll(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ['/', 200, 'text/html; charset=utf-8'],
  ['/index.html', 200, 'text/html; charset=utf-8'],
  ['/assets/sqlite3-x.wasm', 200, 'application/wasm'],
  ['/assets/missing.js', 404, null],
  ['/../secret.txt', 404, null],
  ['/%2e%2e/secret.txt', 404, null],
  ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404, null],
  ['/%E0%A4%A', 404, null],
])('GET %s from the app folder answers %i', async (path, status, type) => {
  const t = await startTestServer({ appDir: app, https: false });
  try {
    const res = await fetch(`${t.server.url}${path}`);
    expect(res.status).toBe(status);
    if (type !== null) expect([res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([type, 'no-cache']);
    else expect(await res.text()).not.toContain('rahasia');
  } finally {
    await t.close();
  }
});

it('leaves the API to the server and keeps app files out of the request log', async () => {
  const t = await startTestServer({ appDir: app, https: false });
  try {
    expect((await fetch(`${t.server.url}/`)).status).toBe(200);
    const login = await fetch(`${t.server.url}/api/kasir`, { method: 'GET' });
    expect(await login.text()).not.toBe('not the api');
    expect(t.server.state.requests.map((r) => r.path)).toEqual(['/api/kasir']);
  } finally {
    await t.close();
  }
});
