/*
 * Runs pulls through WorkerPullPort into a database from openNodeDb, with a PullPreparer answering
 * in-process behind cloned messages. A pull goes from applyPull to the port, through the fake to
 * answerPullMessage, and back as a result or as a failure the port turns into an error. The first
 * test covers applied and refused replies, the second the move to preparing on the page. Each test
 * puts its own database into the shared `node`, which is closed afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { OfflineError } from '../../data/api_errors';
import { applyPull, pullServerTables, usePullPort } from '../../data/pull';
import { PullPreparer } from '../../data/pull_prepare';
import { PullFormatError } from '../../data/pull_tables';
import { openNodeDb, type NodeDb } from '../node/open_db';
import { WorkerPullPort, type PullWorkerLike } from './pull_port';
import { answerPullMessage, type FromPullWorker, type ToPullWorker } from './pull_worker_protocol';
import { Api } from '../../data/api';
import { MemoryFileStore } from '../../device/memory_files';

/** The worker in-process: every message and answer is cloned as postMessage would, and answered later. */
class ClonedWorker implements PullWorkerLike {
  stopped = false;
  private readonly preparer = new PullPreparer();
  onmessage: ((event: MessageEvent<FromPullWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: ToPullWorker, transfer: Transferable[] = []): void {
    // The transfer list detaches the sender's buffers, so page code that read the bytes after
    // posting would find them empty here too.
    const copy = structuredClone(message, { transfer });
    // A stopped worker swallows the message, so a call still sent to it would never settle and the
    // test would time out.
    if (this.stopped) return;
    setTimeout(() => this.onmessage?.({ data: structuredClone(answerPullMessage(this.preparer, copy)) } as MessageEvent<FromPullWorker>), 0);
  }
}

let node: NodeDb;
afterEach(() => node.close());

const base = { products: [], units: [], bundle_items: [], categories: [], owners: [], other_branches: [], customers: [], approvers: [], incoming_transfers: [], recent_sales: [], deliveries: [] };
/**
 * Only p1's quantity varies; p2 stays at 1, so a second pull has one changed and one unchanged
 * row.
 */
const reply = (qty: number) => ({ ...base, stock: [{ product_id: 'p1', qty_base: qty }, { product_id: 'p2', qty_base: 1 }] });

it('applies through the worker and brings its refusals back as the errors they were', async () => {
  node = await openNodeDb();
  const db = node.db;
  usePullPort(db, new WorkerPullPort(new ClonedWorker()));
  await applyPull(db, reply(5));
  await applyPull(db, reply(7));
  expect(await db.q('select product_id, qty from stock order by product_id')).toEqual([
    { product_id: 'p1', qty: 7 },
    { product_id: 'p2', qty: 1 },
  ]);
  const refused = applyPull(db, { ...reply(9), stock: 'banyak' });
  await expect(refused).rejects.toBeInstanceOf(PullFormatError);
  await expect(refused).rejects.toThrow('Balasan tarik data tidak valid: "stock" harus berupa daftar');

  // Bytes that are no JSON count as no reply, as for any request.
  const api = new Api({ baseUrl: 'https://kasir.test', files: new MemoryFileStore(), client: async () => new Response('<html>', { headers: { 'content-type': 'application/json' } }) });
  await expect(pullServerTables(db, api, 't')).rejects.toBeInstanceOf(OfflineError);
  // Still 7 from the second pull: neither the refused reply nor the unreadable one changed the
  // stock.
  expect(await db.qInt('select qty from stock where product_id = ?', ['p1'])).toBe(7);
});

it('prepares on the page once the worker has stopped', async () => {
  node = await openNodeDb();
  const db = node.db;
  const worker = new ClonedWorker();
  usePullPort(db, new WorkerPullPort(worker));
  await applyPull(db, reply(5));
  worker.stopped = true;
  // The error event is what makes the port create its page-side preparer; setting `stopped` alone
  // tells it nothing.
  worker.onerror?.({ message: 'crashed' } as ErrorEvent);
  await applyPull(db, reply(8));
  expect(await db.qInt('select qty from stock where product_id = ?', ['p1'])).toBe(8);
});
