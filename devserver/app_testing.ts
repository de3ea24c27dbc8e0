// Test glue for the controller: the fake server, a controller wired as in
// the browser that trusts it, a quick sign-in, and waiting for the work the
// controller starts without being awaited; and a till on the Node seam,
// signed in against the fake server over real HTTPS without the sign-in's
// minimum wait, with the branch pulled and a shift open. The till's own
// synchronisation stays off (no server address) until a test connects it,
// so what a test reads is not raced by a push it did not ask for.
import type { AppState } from '../src/app_state/app_state';
import type { Clock } from '../src/app_state/time';
import { NetStatus, sessionJson, type Session } from '../src/app_state/types';
import type { AppDb } from '../src/data/db';
import { SettingKey } from '../src/data/settings_keys';
import type { Row } from '../src/data/sql_types';
import type { CartLine } from '../src/domain/cart';
import { openNodeApp, type NodeApp, type NodeAppOptions } from '../src/platform/node/open_app';
import type { DevServer, DevServerOptions } from './server';
import { trustingFetch } from './test_fetch';
import { startTestServer, type TestServer } from './testing';

/** Fake timers for controller tests: the timers and the clock, never the engine's or the network's turns. */
type FakedTimer = 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date';
export const FAKE_TIMERS: { toFake: FakedTimer[] } = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] };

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

/** Waits for the synchronisation in progress, if any, to end. */
export async function syncSettled(app: AppState): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  await until(() => !app.syncing, 'synchronisation ended');
}

export interface Till {
  node: NodeApp;
  app: AppState;
  db: AppDb;
  session: Session;
  /** Lets the controller's synchronisation reach the server. */
  connect(): Promise<void>;
  /** Waits for a running synchronisation, then runs one to its end. */
  syncToEnd(): Promise<void>;
  close(): Promise<void>;
}

export interface TillOptions {
  staffId?: string;
  branchId?: string;
  clock?: Clock;
  /** Open a shift (the default). */
  shift?: boolean;
}

/** Writes the shift setting as opening a shift does, and loads it. */
export async function openTestShift(app: AppState, id = 'shift-1'): Promise<void> {
  const opened = new Date(app.clock.now()).toISOString();
  await app.db.set(SettingKey.shift, JSON.stringify({ id, staff: app.session?.staffName ?? '', opened_at: opened, opening_cash: 100_000 }));
  // The pull stamps itself with the machine's time, the till may run on a
  // test clock: the shift opens right after that pull, or loading it would
  // take a server without it for one that closed it.
  await app.db.set(SettingKey.lastPull, opened);
  await app._loadShift();
}

export async function openTill(server: DevServer, options: TillOptions = {}): Promise<Till> {
  const transport = trustingFetch(server.caCert);
  const node = await openNodeApp({ client: transport.fetch, clock: options.clock });
  const { app, db } = node;
  app.api.baseUrl = server.url;
  const staffId = options.staffId ?? 'st-kasir';
  const branchId = options.branchId ?? 'br-pusat';
  const account = [...server.state.accounts.values()].find((a) => a.staffId === staffId);
  const branch = server.state.branches.get(branchId);
  if (!account || !branch) throw new Error(`app_testing: no account ${staffId} or branch ${branchId}`);
  const deviceId = await app.deviceId();
  const device = server.state.deviceFor(deviceId);
  device.approved = true;
  const token = server.control.openSession(staffId, branchId, deviceId).token;
  const session: Session = {
    token,
    staffId,
    staffName: account.fullName,
    isHead: account.isHeadCashier,
    branchId,
    branchCode: branch.code,
    branchName: branch.name,
    branchAddress: null,
    deviceId,
    deviceCode: device.code,
  };
  app.session = session;
  await db.set(SettingKey.session, sessionJson(session));
  await db.set(SettingKey.branchId, branchId);
  await app.sync.pull(token);
  await app._applyBranchInfo();
  if (options.shift ?? true) await openTestShift(app);
  app.status = NetStatus.online;
  const syncToEnd = async () => {
    while (app.syncing) await new Promise((resolve) => setImmediate(resolve));
    await app.syncNow();
  };
  return {
    node,
    app,
    db,
    session,
    connect: async () => {
      app.serverUrl = server.url;
    },
    syncToEnd,
    close: async () => {
      app.serverUrl = '';
      while (app.syncing) await new Promise((resolve) => setImmediate(resolve));
      await node.close();
      await transport.close();
    },
  };
}

/** A cart line of a catalogue row (product with its unit), quantity 1. */
export function lineOf(row: Row, qty = 1): CartLine {
  return {
    productId: String(row.product_id),
    unitId: String(row.unit_id),
    name: String(row.name),
    unitName: String(row.unit_name),
    price: Number(row.sell_price),
    qty,
    discount: 0,
    discountNote: null,
    picks: [],
  };
}

/** Plain (non-bundle) catalogue units, optionally only those with a factor above 1. */
export async function plainUnits(db: AppDb, packsOnly = false, limit = 5): Promise<Row[]> {
  return db.q(
    `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name, u.sell_price as sell_price, u.factor as factor
       from units u join products p on p.id = u.product_id
      where coalesce(p.is_bundle, 0) = 0 ${packsOnly ? 'and u.factor > 1' : 'and u.factor = 1'}
      order by p.id, u.id limit ?`,
    [limit],
  );
}
