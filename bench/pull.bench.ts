import { buildPullReply } from '../devserver/pull_reply';
import { largeBranchWorld } from '../devserver/seed/large_branch';
import type { JsonObject } from '../src/data/api_body';
import { applyPull } from '../src/data/pull';
import { readPull } from '../src/data/pull_validate';
import { CREATE_STATEMENTS } from '../src/data/schema';
import { openNodeDb, openRawNodeDb } from '../src/platform/node/open_db';
import type { BenchRow } from './bench_types';
import { medianMs } from './measure';

/** The large branch's pull reply as the client holds it after decoding: 20,000 products, 40,000 units, 20,000 stock rows, 2,000 sales. */
export function largePullReply(now = new Date()): JsonObject {
  const world = largeBranchWorld({ now });
  return JSON.parse(JSON.stringify(buildPullReply(world, { deviceId: 'bench', now }))) as JsonObject;
}

/**
 * Applying the large branch's pull through AppDb (checks, merges, prune and
 * all), beside a bare prepared-statement loop on a raw connection that
 * deletes and inserts the very same rows in one transaction.
 */
export async function runPullBench(): Promise<BenchRow[]> {
  const now = new Date();
  const reply = largePullReply(now);
  const plan = readPull(reply);
  const rowCount = [...plan.tables.values()].reduce((n, t) => n + t.rows.length, 0);

  const { db, close } = await openNodeDb();
  const viaAppDb = await medianMs(() => applyPull(db, reply, () => now));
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
  ];
}
