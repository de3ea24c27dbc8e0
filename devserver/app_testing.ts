// Test glue for the controller: the fake server, a controller wired as in
// the browser that trusts it, a quick sign-in, and waiting for the work the
// controller starts without being awaited.
import { vi } from 'vitest';
import type { AppState } from '../src/app_state/app_state';
import { lastRun } from '../src/app_state/sync_loop';
import { sessionJson, type Session } from '../src/app_state/types';
import { SettingKey } from '../src/data/settings_keys';
import { openNodeApp, type NodeApp, type NodeAppOptions } from '../src/platform/node/open_app';
import type { DevServerOptions } from './server';
import { startTestServer, type TestServer } from './testing';

/** Fake timers for controller tests: the timers and the clock, never the engine's or the network's turns. */
export const FAKE_TIMERS: { toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date')[] } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export interface AppWithServer {
  srv: TestServer;
  node: NodeApp;
  app: AppState;
  close(): Promise<void>;
}

export async function startAppWithServer(
  options: { server?: DevServerOptions; app?: Omit<NodeAppOptions, 'client'>; serverUrl?: boolean } = {},
): Promise<AppWithServer> {
  const srv = await startTestServer(options.server);
  const node = await openNodeApp({ ...options.app, client: srv.fetch });
  if (options.serverUrl !== false) await node.db.set(SettingKey.serverUrl, srv.server.url);
  return {
    srv,
    node,
    app: node.app,
    close: async () => {
      await node.close();
      await srv.close();
    },
  };
}

export const SEED_CASHIERS = {
  sari: { staffId: 'st-kasir', staffName: 'Sari Kasir', branchId: 'br-pusat', branchCode: 'PST', branchName: 'Cabang Pusat' },
  budi: { staffId: 'st-kasir2', staffName: 'Budi Kasir', branchId: 'br-pusat', branchCode: 'PST', branchName: 'Cabang Pusat' },
  dewi: { staffId: 'st-kepala', staffName: 'Dewi Kepala', branchId: 'br-selatan', branchCode: 'SLT', branchName: 'Cabang Selatan' },
} as const;

/**
 * Signs a cashier in without the sign-in's pause: a session opened on the
 * server directly, stored as a sign-in stores it. Gives the session.
 */
export async function signInDirect(t: AppWithServer, who: keyof typeof SEED_CASHIERS = 'sari'): Promise<Session> {
  const c = SEED_CASHIERS[who];
  const deviceId = await t.app.deviceId();
  const opened = t.srv.server.control.openSession(c.staffId, c.branchId, deviceId);
  const session: Session = { token: opened.token, ...c, isHead: false, branchAddress: null, deviceId, deviceCode: 'HP01' };
  t.app.session = session;
  await t.node.db.set(SettingKey.session, sessionJson(session));
  await t.node.db.set(SettingKey.branchId, c.branchId);
  return session;
}

/** Lets pending I/O run until `done` holds; fails after many turns without it. */
export async function until(done: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200_000; i++) {
    if (done()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('until: ' + what + ' never held');
}

/** Gives the controller the stored server address, as its start would. */
export async function loadServerUrl(t: AppWithServer): Promise<void> {
  t.app.serverUrl = (await t.node.db.get(SettingKey.serverUrl)) ?? '';
  t.app.api.baseUrl = t.app.serverUrl;
}

/** Runs work to its end under fake timers, moving the clock along while it waits (a sign-in waits out its minimum time). */
export async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let i = 0; i < 400 && !done; i++) {
    await vi.advanceTimersByTimeAsync(100);
    await new Promise<void>((r) => setImmediate(r));
  }
  return watched;
}

/** Waits for the synchronisation in progress, if any, to end. */
export async function syncSettled(app: AppState): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  await lastRun(app);
}
