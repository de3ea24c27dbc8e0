// Test glue for the stock operations: the two-branch fixture chain on a
import { afterAll, beforeAll, beforeEach } from 'vitest';
// fake server, and signed-in controllers of either branch over real HTTP.
import { openNodeApp, type NodeApp } from '../src/platform/node/open_app';
import type { AppState } from '../src/app_state/app_state';
import { BRANCH_A, BRANCH_B, useStockFixture } from './seed/stock_fixture';
import { startTestServer, type TestServer } from './testing';
import { trustingFetch } from './test_fetch';

/**
 * A clock that runs with real time, moved by `skew`; while `skipWaits` is
 * set every reading jumps 3 seconds ahead, so the sign-in's minimum wait is
 * over at once.
 */
export class TestClock {
  skew = 0;
  skipWaits = true;
  now(): number {
    if (this.skipWaits) this.skew += 3_000;
    return Date.now() + this.skew;
  }
}

export interface StockDevice {
  app: AppState;
  node: NodeApp;
  clock: TestClock;
}

export interface StockChain {
  t: TestServer;
  /** Keeps every push from reaching the server, so that queued operations stay on the devices. */
  hold(): void;
  release(): void;
  /** A controller signed in at branch A (a cashier) or B (a head cashier who works at both). */
  device(branchId: typeof BRANCH_A | typeof BRANCH_B): Promise<StockDevice>;
  close(): Promise<void>;
}

export async function startStockChain(dravoAt: string | null = null): Promise<StockChain> {
  const t = await startTestServer({ https: true, logRequests: false });
  useStockFixture(t.server.state, dravoAt);
  const transport = trustingFetch(t.server.caCert);
  const opened: NodeApp[] = [];
  return {
    t,
    hold: () => t.server.control.fault({ path: '/api/sync/push', fault: { kind: 'status', status: 503 }, count: 1_000_000 }),
    release: () => t.server.control.clearFaults(),
    device: async (branchId) => {
      const clock = new TestClock();
      const node = await openNodeApp({ client: transport.fetch, clock });
      opened.push(node);
      await node.app.setServerUrl(t.server.url);
      const [email, password] = branchId === BRANCH_A ? ['kasir@contoh.id', 'kasir123'] : ['kepala@contoh.id', 'kepala123'];
      const result = await node.app.login(email, password, branchId);
      if (result.branches !== null || result.message !== null) throw new Error('stock chain: sign-in did not finish');
      clock.skipWaits = false;
      await node.app.syncNow();
      return { app: node.app, node, clock };
    },
    close: async () => {
      for (const n of opened) await n.close();
      await transport.close();
      await t.close();
    },
  };
}

/** Lets a synchronisation in flight end, then runs one more to its end: the device has pushed and pulled. */
export async function settle(app: AppState): Promise<void> {
  while (app.syncing) await new Promise((resolve) => setImmediate(resolve));
  await app.syncNow({ manual: true });
}

/**
 * A chain for one test file: started before its tests, closed after them,
 * pushes held at the start of each test so that queued operations stay on
 * the devices until a test releases them.
 */
export function useStockChain(dravoAt: string | null = null) {
  const box: { chain?: StockChain } = {};
  beforeAll(async () => {
    box.chain = await startStockChain(dravoAt);
  });
  afterAll(async () => {
    await box.chain?.close();
  });
  beforeEach(() => box.chain!.hold());
  return {
    get chain(): StockChain {
      return box.chain!;
    },
    device: async (branchId: typeof BRANCH_A | typeof BRANCH_B = BRANCH_A) => (await box.chain!.device(branchId)).app,
  };
}

export interface QueuedOp {
  type: unknown;
  ref: unknown;
  payload: Record<string, unknown>;
  /** Product id to base units. */
  stock: Record<string, unknown>;
}

/** The device's queued operations, oldest first, each with its pending stock change. */
export async function queuedOps(app: AppState): Promise<QueuedOp[]> {
  const ops = await app.db.q('select op_id, op_type, ref_id, payload from outbox order by seq');
  const stock = await app.db.q('select op_id, product_id, delta from pending_stock');
  return ops.map((o) => ({
    type: o.op_type,
    ref: o.ref_id,
    payload: JSON.parse(String(o.payload)) as Record<string, unknown>,
    stock: Object.fromEntries(stock.filter((s) => s.op_id === o.op_id).map((s) => [String(s.product_id), s.delta])),
  }));
}

export async function lastOp(app: AppState): Promise<QueuedOp> {
  return (await queuedOps(app)).at(-1)!;
}
