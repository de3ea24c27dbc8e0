// Test glue for the stock operations: the two-branch fixture chain on a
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
