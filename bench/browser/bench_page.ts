/*
 * Puts four benchmarks on `window`, to be called from outside the page. Each call opens its own
 * worker and database, does its work through AppDb and ends that worker when done. The insert and
 * pull runs time AppDb against the same rows written by a bare loop inside the worker; the sale
 * and tap runs hand the database to their own modules. The status text turns to ready after the
 * four functions are set, so a caller that waits for it finds them in place.
 */
import type { JsonObject } from '../../src/data/api_body';
import { AppDb } from '../../src/data/db';
import { applyPull, forgetApplied, usePullPort } from '../../src/data/pull';
import { WorkerChannel } from '../../src/platform/browser/worker_channel';
import { PRODUCT_INSERT as INSERT, catalogueRows } from '../catalogue_rows';
import type { BareStep } from './bench_worker';
import { runSaleBench as saleBench } from './sale_bench';
import { runTapBench as tapBench } from './tap_bench';
import { startPullWorker } from '../../src/platform/browser/pull_port';
import { median } from '../median';


interface Bench {
  db: AppDb;
  journalMode: string;
  bare(steps: BareStep[]): Promise<number>;
  close(): void;
}

async function openBench(): Promise<Bench> {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  const journalMode = await channel.open('bench.sqlite');
  const db = new AppDb(channel);
  await db.ready();
  return {
    db,
    journalMode,
    // The floor runs inside the worker itself, so it pays no messaging at all.
    bare: (steps) =>
      new Promise<number>((resolve) => {
        const previous = worker.onmessage;
        // The next message of whatever kind settles this promise, so no AppDb request may be in
        // flight here: its reply would be read as the timing.
        worker.onmessage = (event: MessageEvent<{ bareMs: number }>) => {
          worker.onmessage = previous;
          resolve(event.data.bareMs);
        };
        worker.postMessage({ bare: steps });
      }),
    // Ending the worker also lets go of its exclusive storage handles, which the next bench needs
    // for the same pool.
    close: () => worker.terminate(),
  };
}

/** Median of `runs` timings of both sides, after one warm-up of each. */
async function compare(bench: Bench, viaAppDb: () => Promise<unknown>, steps: BareStep[], runs = 5) {
  const appDb: number[] = [];
  const bare: number[] = [];
  // With 5 runs `i` goes from 0 to 5: six passes, the first one dropped.
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    await viaAppDb();
    const appDbMs = performance.now() - start;
    const bareMs = await bench.bare(steps);
    if (i > 0) {
      appDb.push(appDbMs);
      bare.push(bareMs);
    }
  }
  return { appDbMs: median(appDb), bareMs: median(bare), journalMode: bench.journalMode };
}

async function runInsertBench() {
  const bench = await openBench();
  const rows = catalogueRows(50_000);
  const result = await compare(
    bench,
    () =>
      bench.db.transaction(async (tx) => {
        // The delete is timed on both sides, here and as the bare step's `clear`, so each pass
        // fills an empty table.
        await tx.exec('delete from products');
        await tx.batch([{ sql: INSERT, rows }]);
      }),
    [{ clear: 'delete from products', sql: INSERT, rows }],
  );
  bench.close();
  return result;
}

async function runPullBench(reply: JsonObject, steps: BareStep[], nowIso: string) {
  const bench = await openBench();
  const now = new Date(nowIso);
  // Every run is a whole apply, as a first pull is.
  const result = await compare(
    bench,
    async () => {
      await forgetApplied(bench.db);
      await applyPull(bench.db, reply, () => now);
    },
    steps,
  );
  bench.close();
  return result;
}

async function runSaleBench() {
  const bench = await openBench();
  const result = await saleBench(bench.db, bench.bare);
  bench.close();
  return result;
}

async function runTapBench(replies: JsonObject[]) {
  const bench = await openBench();
  usePullPort(bench.db, startPullWorker());
  const result = await tapBench(bench.db, replies);
  bench.close();
  return result;
}

declare global {
  interface Window {
    runTapBench?: typeof runTapBench;
    runSaleBench?: typeof runSaleBench;
    runInsertBench?: typeof runInsertBench;
    runPullBench?: typeof runPullBench;
  }
}

window.runInsertBench = runInsertBench;
window.runSaleBench = runSaleBench;
window.runPullBench = runPullBench;
window.runTapBench = runTapBench;
document.getElementById('status')!.textContent = 'ready';
