// `npm run dev` as a person runs it: one HTTPS origin for the app and the
// fake server, gone with its parent, and a clear refusal of a taken port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { trustingFetch } from '../devserver/test_fetch';

/**
 * One started run. output returns everything printed so far on both streams, ready rejects if the
 * process ends before announcing itself, and exited gives null instead of a code when a signal
 * ended it.
 */
interface DevRun {
  npm: ChildProcess;
  output: () => string;
  ready: Promise<void>;
  exited: Promise<number | null>;
}

/**
 * Filled by startDev and emptied by afterEach through splice(0), so each test cleans up only what
 * it started.
 */
const runs: DevRun[] = [];
const homes: string[] = [];

afterEach(() => {
  // Each run leads its own process group: whatever is left of it goes.
  for (const run of runs.splice(0)) {
    try {
      // The minus sign addresses the whole group, which exists because of detached: true; killing
      // npm alone could leave its children running. The call throws when the group is already
      // gone.
      process.kill(-run.npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // Removed after the kill, so no live process is still using the folder.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/**
 * Resolves to null on a listen error instead of rejecting, which lets portIsFree treat a taken
 * port as an answer. Port 0 lets the system choose a free one.
 */
function listenOn(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = (await listenOn(0))!;
  // Read before closing, because a closed server no longer has an address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

async function portIsFree(port: number): Promise<boolean> {
  const server = await listenOn(port);
  if (server === null) return false;
  // The probe has to let go of the port, or the check itself would keep it taken.
  await new Promise((resolve) => server.close(resolve));
  return true;
}

/**
 * Each run gets a fresh home for its build and certificate, so runs share neither with each other
 * nor with the default folder.
 */
function startDev(port: number): { run: DevRun; home: string } {
  const home = mkdtempSync(join(tmpdir(), 'kasir-dev-'));
  homes.push(home);
  const npm = spawn('npm', ['run', 'dev'], {
    env: { ...process.env, KASIR_DEV_PORT: String(port), KASIR_DEV_HOME: home },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let text = '';
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Collected across chunks, because the announcement may arrive split over two of them.
      text += chunk.toString('utf8');
      if (text.includes('siap di https://')) resolve();
    };
    npm.stdout!.on('data', onData);
    npm.stderr!.on('data', onData);
    // Once ready has resolved this rejection has no effect, so an ordinary exit later on does no
    // harm.
    void exited.then((code) => reject(new Error(`dev ended (${code}) before it was ready:\n${text}`)));
  });
  // The refusal test awaits exited and not ready; without this handler its rejection would count
  // as unhandled.
  ready.catch(() => undefined);
  const run = { npm, output: () => text, ready, exited };
  runs.push(run);
  return { run, home };
}

describe('npm run dev', () => {
  it('serves the app and its server from one HTTPS origin until SIGTERM, then leaves the port free', async () => {
    const port = await freePort();
    const { run, home } = startDev(port);
    await run.ready;
    const origin = `https://127.0.0.1:${port}`;
    expect(run.output()).toContain(`siap di ${origin}/`);
    // Readable only after ready, since the run itself creates the certificate files in its new
    // home.
    const client = trustingFetch(readFileSync(join(home, 'cert', 'ca.pem'), 'utf8'));
    try {
      const page = await client.fetch(`${origin}/`, {});
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('<div id="root">');
      expect((await client.fetch(`${origin}/sw.js`, {})).status).toBe(200);
      const version = await client.fetch(`${origin}/api/kasir/versi`, {});
      expect(await version.json()).toHaveProperty('version');
    } finally {
      await client.close();
    }
    // Only npm gets the signal, so this also covers its way down to the dev process, which closes
    // its server and exits with 0.
    run.npm.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(await portIsFree(port)).toBe(true);
  });

  it('stops when its parent is killed outright', async () => {
    const port = await freePort();
    const { run } = startDev(port);
    await run.ready;
    run.npm.kill('SIGKILL');
    await run.exited;
    // SIGKILL cannot be passed on, so the dev process has to notice its changed parent, which it
    // checks every 500 ms. The loop has no limit of its own; the test's timeout is what fails it.
    while (!(await portIsFree(port))) await new Promise((resolve) => setTimeout(resolve, 100));
  });

  it('refuses a taken port at once, naming it, before building anything', async () => {
    const taken = (await listenOn(0))!;
    try {
      const address = taken.address();
      if (address === null || typeof address !== 'object') throw new Error('no port');
      const { run, home } = startDev(address.port);
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(new RegExp(`dev: port ${address.port} sudah dipakai`));
      // The build writes into app, so a missing folder shows that the refusal came before it.
      expect(existsSync(join(home, 'app'))).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
