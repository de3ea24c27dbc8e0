import { performance } from 'node:perf_hooks';
import { buildPullReply } from '../devserver/pull_reply';
import { largeBranchWorld } from '../devserver/seed/large_branch';
import type { JsonObject } from '../src/data/api_body';
import { applyPull, forgetApplied } from '../src/data/pull';
import { readPull } from '../src/data/pull_validate';
import { CREATE_STATEMENTS } from '../src/data/schema';
import type { DbOps } from '../src/data/sql_types';
import { openNodeDb, openRawNodeDb } from '../src/platform/node/open_db';
import type { BenchRow } from './bench_types';
import { medianMs } from './measure';
import { median } from './median';

/** The large branch's pull reply as the client holds it after decoding: 20,000 products, 40,000 units, 20,000 stock rows, 2,000 sales. */
export function largePullReply(now = new Date()): JsonObject {
  const world = largeBranchWorld({ now });
  return JSON.parse(JSON.stringify(buildPullReply(world, { deviceId: 'bench', now }))) as JsonObject;
}

/** The reply with `count` stock rows, spread over the list, raised by `by`. */
export function withStockChanged(reply: JsonObject, count: number, by: number): JsonObject {
  const stock = (reply['stock'] as JsonObject[]).map((row) => ({ ...row }));
  const step = Math.max(1, Math.floor(stock.length / count));
  for (let i = 0; i < count; i++) {
    const row = stock[i * step]!;
    row['qty_base'] = Number(row['qty_base'] ?? 0) + by;
  }
  return { ...reply, stock };
}

/** Times every transaction the handle runs; `last()` gives the latest one's time. */
function timeTransactions(db: DbOps): { last: () => number } {
  const run = db.transaction.bind(db);
  let last = 0;
  db.transaction = async <T>(body: (tx: DbOps) => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await run(body);
    } finally {
      last = performance.now() - start;
    }
  };
  return { last: () => last };
}

/**
 * Applying the large branch's pull through AppDb (checks, merges, prune and
 * all), beside a bare prepared-statement loop on a raw connection that
 * deletes and inserts the very same rows in one transaction; then the pulls
 * that find little or nothing changed, beside the whole apply of the same
 * reply, and how long the database is held by each.
 */
export async function runPullBench(): Promise<BenchRow[]> {
  const now = new Date();
  const reply = largePullReply(now);
  const plan = readPull(reply);
  const rowCount = [...plan.tables.values()].reduce((n, t) => n + t.rows.length, 0);
  const changed = [withStockChanged(reply, 200, 1), withStockChanged(reply, 200, 2)];

  const { db, close } = await openNodeDb();
  const held = timeTransactions(db);
  const whole = async () => {
    await forgetApplied(db);
    await applyPull(db, reply, () => now);
  };
  const viaAppDb = await medianMs(whole);
  const wholeHeld: number[] = [];
  const sameMs: number[] = [];
  const changedMs: number[] = [];
  const changedHeld: number[] = [];
  for (let i = 0; i < 6; i++) {
    await whole();
    if (i > 0) wholeHeld.push(held.last());
    let start = performance.now();
    await applyPull(db, reply, () => now);
    if (i > 0) sameMs.push(performance.now() - start);
    start = performance.now();
    await applyPull(db, changed[i % 2]!, () => now);
    if (i > 0) changedMs.push(performance.now() - start);
    if (i > 0) changedHeld.push(held.last());
  }
  await close();

  const raw = await openRawNodeDb();
  for (const sql of CREATE_STATEMENTS) raw.exec(sql);
  const bare = await medianMs(() => {
    raw.exec('begin');
    for (const t of plan.tables.values()) {
      raw.exec(`delete from ${t.def.table}`);
      const stmt = raw.prepare(t.def.insertSql);
      for (const row of t.rows) stmt.bind(row).stepReset();
      stmt.finalize();
    }
    const kv = raw.prepare('insert into kv (k, v) values (?, ?) on conflict(k) do update set v = excluded.v');
    for (const [k, v] of plan.settings) kv.bind([k, v]).stepReset();
    kv.finalize();
    raw.exec('commit');
  });
  raw.close();
  return [
    {
      name: `AppDb: apply the large branch's pull, ${rowCount.toLocaleString('en')} rows (Node)`,
      ms: viaAppDb,
      baselineName: 'bare prepared loop, same rows',
      baselineMs: bare,
    },
    {
      name: "pull of the large branch with nothing changed, checks and comparison included (Node)",
      ms: median(sameMs),
      baselineName: 'the whole apply of the same reply',
      baselineMs: viaAppDb,
    },
    {
      name: 'pull of the large branch with 200 stock rows changed (Node)',
      ms: median(changedMs),
      baselineName: 'the whole apply of the same reply',
      baselineMs: viaAppDb,
    },
    {
      name: 'database held by the pull with 200 stock rows changed (Node)',
      ms: median(changedHeld),
      baselineName: "held by the whole apply's transaction",
      baselineMs: median(wholeHeld),
    },
  ];
}
