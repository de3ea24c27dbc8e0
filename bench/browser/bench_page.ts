import { AppDb } from '../../src/data/db';
import { WorkerChannel } from '../../src/platform/browser/worker_channel';

const INSERT = 'insert into products (id, sku, barcode, name, category_id, owner_id, base_unit, is_bundle) values (?, ?, ?, ?, ?, ?, ?, ?)';

function catalogueRows(n: number): (string | number)[][] {
  const rows: (string | number)[][] = [];
  for (let i = 0; i < n; i++) rows.push([`p${i}`, `SKU${i}`, `899${String(i).padStart(10, '0')}`, `Produk ${i}`, `c${i % 40}`, `o${i % 5}`, 'pcs', i % 50 === 0 ? 1 : 0]);
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function runInsertBench(runs = 5): Promise<{ appDbMs: number; bareMs: number; journalMode: string }> {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  const journalMode = await channel.open('bench.sqlite');
  const db = new AppDb(channel);
  await db.ready();
  const rows = catalogueRows(50_000);
  const appDb: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    await db.transaction(async (tx) => {
      await tx.exec('delete from products');
      await tx.batch([{ sql: INSERT, rows }]);
    });
    const appDbMs = performance.now() - start;
    const bareMs = await new Promise<number>((resolve) => {
      const previous = worker.onmessage;
      worker.onmessage = (event: MessageEvent<{ bareMs: number }>) => {
        worker.onmessage = previous;
        resolve(event.data.bareMs);
      };
      worker.postMessage({ bare: { sql: INSERT, rows, clear: 'delete from products' } });
    });
    if (i > 0) {
      appDb.push(appDbMs);
      bare.push(bareMs);
    }
  }
  worker.terminate();
  return { appDbMs: median(appDb), bareMs: median(bare), journalMode };
}

declare global {
  interface Window {
    runInsertBench?: typeof runInsertBench;
  }
}

window.runInsertBench = runInsertBench;
document.getElementById('status')!.textContent = 'ready';
