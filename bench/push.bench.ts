// Pushing a full outbox to the fake server on loopback, beside the server's
// own floor: the same operations in pre-built requests of 50, sent one after
// another by a bare fetch loop.
import { startDevServer, type DevServer } from '../devserver/server';
import { Api } from '../src/data/api';
import { SyncService } from '../src/data/sync';
import { PUSH_BATCH_LIMIT, PUSH_PATH } from '../src/data/sync_push';
import { MemoryFileStore } from '../src/device/memory_files';
import { openNodeDb } from '../src/platform/node/open_db';
import type { BenchRow } from './bench_types';

const OPS = 5_000;

/**
 * The figures agree with each other: 2 × 12,500 + 1 × 2,500 = 27,500, the total. Sale and line ids
 * depend on `i` alone and so repeat from run to run; the prefix that callers put in the operation
 * id is what tells the runs apart.
 */
function payload(i: number): Record<string, unknown> {
  return {
    id: `sale-${i}`,
    receipt_no: `PST-01-240607-${String(i).padStart(4, '0')}`,
    method: 'cash',
    total: 27_500,
    cash_received: 30_000,
    items: [
      { id: `line-${i}-1`, product_id: 'P1', unit_id: 'U1', qty_unit: 2, unit_price: 12_500, discount_amount: 0, discount_note: null, name: 'Beras 1 kg', unit_name: 'pcs' },
      { id: `line-${i}-2`, product_id: 'P2', unit_id: 'U2', qty_unit: 1, unit_price: 2_500, discount_amount: 0, discount_note: null, name: 'Gula', unit_name: 'pcs' },
    ],
    created_at: '2024-06-07T03:00:00.000Z',
  };
}

/**
 * Fills a queue with `count` sales, then times one `push()` over it and returns the milliseconds.
 * Opening the database and queueing happen before the clock starts, so their cost stays out of the
 * result.
 */
async function timeAppPush(server: DevServer, prefix: string, count: number): Promise<number> {
  const token = server.control.openSession('st-kasir', 'br-pusat').token;
  const node = await openNodeDb();
  try {
    await node.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        // The session token is handed over with each queued operation, since the `Api` built below
        // is given none. The stock delta mirrors the payload's quantities: 2 of P1 and 1 of P2
        // leave the stock.
        await tx.enqueue(`${prefix}-${i}`, 'sale.create', payload(i), `sale-${i}`, token, { stockDelta: { P1: -2, P2: -1 } });
      }
    });
    const sync = new SyncService(node.db, new Api({ baseUrl: server.url, files: new MemoryFileStore() }));
    const started = performance.now();
    const result = await sync.push();
    const ms = performance.now() - started;
    // A push that stopped early would look fast, so the time counts only when neither flag is set
    // and nothing is left pending.
    if (result.offline || result.authRejected || (await node.db.pendingCount()) !== 0) throw new Error('bench: push did not empty the outbox');
    return ms;
  } finally {
    await node.close();
  }
}

async function timeBareFetch(server: DevServer, prefix: string, count: number): Promise<number> {
  const token = server.control.openSession('st-kasir', 'br-pusat').token;
  const headers = { 'content-type': 'application/json', 'x-app-version': '0.1.66', authorization: 'Bearer ' + token };
  const bodies: string[] = [];
  // Bodies are serialised before the clock starts, leaving only the HTTP exchange to measure.
  // `Math.min` below shortens the last batch when `count` is no multiple of the limit: at 50 per
  // request, 120 operations give 50, 50 and 20.
  for (let start = 0; start < count; start += PUSH_BATCH_LIMIT) {
    const ops = [];
    for (let i = start; i < Math.min(count, start + PUSH_BATCH_LIMIT); i++) ops.push({ op_id: `${prefix}-${i}`, op_type: 'sale.create', payload: payload(i) });
    bodies.push(JSON.stringify({ ops }));
  }
  const url = server.url + PUSH_PATH;
  const started = performance.now();
  for (const body of bodies) {
    const res = await fetch(url, { method: 'POST', headers, body });
    // Reading the reply to its end keeps the requests strictly one after another and counts the
    // whole answer in the time.
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`bench: floor push answered ${res.status}`);
  }
  return performance.now() - started;
}

export async function runPushBench(): Promise<BenchRow[]> {
  const server = await startDevServer({ https: false, logRequests: false });
  try {
    // Warm both roads up so neither pays for the first compile alone.
    await timeAppPush(server, 'warm-app', 200);
    await timeBareFetch(server, 'warm-floor', 200);
    const baselineMs = await timeBareFetch(server, 'floor', OPS);
    const ms = await timeAppPush(server, 'app', OPS);
    // Both warm-ups book 200 operations and both timed runs book `OPS`, so 2 × 5,000 + 400 =
    // 10,400 are expected. Changing a warm-up count means changing the 400 too.
    if (server.state.booked.length !== 2 * OPS + 400) throw new Error('bench: the server did not book every operation once');
    return [
      {
        name: `push ${OPS} queued ops through SyncService.push (loopback HTTP)`,
        ms,
        baselineName: `bare fetch of the same ops in ${OPS / PUSH_BATCH_LIMIT} pre-built requests`,
        baselineMs,
        items: OPS,
      },
    ];
  } finally {
    await server.close();
  }
}
