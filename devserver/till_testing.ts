// Test glue for sales: a till on the Node seam, signed in against
// the fake server over real HTTPS without the sign-in's minimum wait, with
// the branch pulled and a shift open. The controller's own synchronisation
// stays off (no server address) until a test connects it, so what a test
// reads is not raced by a push it did not ask for.
import type { AppState } from '../src/app_state/app_state';
import type { Clock } from '../src/app_state/time';
import { NetStatus, sessionJson, type Session } from '../src/app_state/types';
import type { AppDb } from '../src/data/db';
import { SettingKey } from '../src/data/settings_keys';
import type { Row } from '../src/data/sql_types';
import type { CartLine } from '../src/domain/cart';
import { openNodeApp, type NodeApp } from '../src/platform/node/open_app';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { trustingFetch } from './test_fetch';
import { patchWorld } from './world_control';

export interface Till {
  node: NodeApp;
  app: AppState;
  db: AppDb;
  session: Session;
  server: DevServer;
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

/**
 * Writes the shift setting as opening a shift does, tells the fake server the
 * shift is open on this device (as its booking of "shift.open" and the next
 * pull would), and loads it; a pull then keeps the shift instead of dropping
 * it as closed.
 */
export async function openTestShift(app: AppState, server: DevServer, id = 'shift-1'): Promise<void> {
  const opened = new Date(app.clock.now()).toISOString();
  const session = app.session;
  if (session !== null) {
    const held = { id, staff_name: session.staffName, opened_at: opened, opening_cash: 100_000 };
    patchWorld(server.state, session.branchId, { openShift: { deviceId: session.deviceId, shift: held } });
    await app.db.set(SettingKey.serverOpenShift, JSON.stringify(held));
  }
  await app.db.set(SettingKey.shift, JSON.stringify({ id, staff: session?.staffName ?? '', opened_at: opened, opening_cash: 100_000 }));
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
  if (options.shift ?? true) await openTestShift(app, server);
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
    server,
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

/**
 * One fake server for a test file and the till of the running test: the
 * server starts once, each test's till is closed after it and the server
 * forgets what it booked.
 */
export function useTillServer(): { server: DevServer; till: Till | null } {
  const fx: { server: DevServer; till: Till | null } = { server: undefined as unknown as DevServer, till: null };
  beforeAll(async () => {
    fx.server = await startDevServer();
  });
  afterAll(async () => {
    await fx.server.close();
  });
  afterEach(async () => {
    await fx.till?.close();
    fx.till = null;
    fx.server.control.reset();
  });
  return fx;
}
