/*
 * Measures what the AppDb layer costs over a bare connection, for a bulk insert and for the stock
 * view. The inserts go into two separate databases from one shared array of rows. For the view,
 * the AppDb database is refilled, timed, and exported into a bare connection, so both sides read
 * the same data. The refill has to follow the insert timing, which leaves 50,000 products behind,
 * and the export has to come before the close.
 */
import { openNodeDb, openRawNodeDb } from '../src/platform/node/open_db';
import { CREATE_STATEMENTS } from '../src/data/schema';
import type { BenchRow } from './bench_types';
import { PRODUCT_INSERT as INSERT, catalogueRows } from './catalogue_rows';
import { medianMs, medianPairMs } from './measure';


/** AppDb against a bare prepared-statement loop on the same engine. */
export async function runDbBench(): Promise<BenchRow[]> {
  const rows = catalogueRows(50_000);
  const { db, exportBytes, close } = await openNodeDb();
  const raw = await openRawNodeDb();
  for (const sql of CREATE_STATEMENTS) raw.exec(sql);
  const [appDbInsert, bareInsert] = await medianPairMs(
    () =>
      db.transaction(async (tx) => {
        // Each run inserts the same ids again, so the table is emptied first, inside the timed
        // transaction; the bare loop does the same.
        await tx.exec('delete from products');
        await tx.batch([{ sql: INSERT, rows }]);
      }),
    () => {
      raw.exec('begin');
      raw.exec('delete from products');
      const stmt = raw.prepare(INSERT);
      // One prepared statement serves the whole loop: each row is bound, stepped and reset for the
      // next.
      for (const row of rows) stmt.bind(row).stepReset();
      stmt.finalize();
      raw.exec('commit');
    },
  );

  // stockView over 20,000 products with 5,000 pending changes.
  await db.transaction(async (tx) => {
    await tx.exec('delete from products');
    // Pending product numbers advance by 7 and wrap at 20,000: entry 2,857 hits p19999 and entry
    // 2,858 hits p6. As 7 shares no factor with 20,000, the 5,000 entries fall on 5,000 different
    // products.
    await tx.batch([
      { sql: INSERT, rows: rows.slice(0, 20_000) },
      { sql: 'insert into stock (product_id, qty) values (?, ?)', rows: rows.slice(0, 20_000).map((r, i) => [r[0]!, i % 100]) },
      { sql: 'insert into pending_stock (op_id, product_id, delta) values (?, ?, ?)', rows: Array.from({ length: 5_000 }, (_, i) => [`op${i % 700}`, `p${(i * 7) % 20_000}`, -1]) },
    ]);
  });
  const view = await medianMs(() => db.stockView());
  // The floor reads the very same file through a bare connection.
  const rawView = await openRawNodeDb(await exportBytes());
  const bareView = await medianMs(() => {
    const out = new Map<string, number>();
    // Deltas are summed per product before the join, so a product gives one row however many
    // changes wait for it. The coalesce calls turn a missing stock or pending row into 0.
    const stmt = rawView.prepare(
      'select p.id, coalesce(s.qty, 0) + coalesce(d.delta, 0) from products p left join stock s on s.product_id = p.id left join (select product_id, sum(delta) as delta from pending_stock group by product_id) d on d.product_id = p.id',
    );
    while (stmt.step()) out.set(String(stmt.get(0)), Number(stmt.get(1)));
    stmt.finalize();
  });
  await close();
  raw.close();
  rawView.close();
  return [
    { name: 'AppDb: insert 50,000 products in one transaction (Node)', ms: appDbInsert, baselineName: 'bare prepared loop', baselineMs: bareInsert },
    { name: 'AppDb: stockView, 20,000 products, 5,000 pending (Node)', ms: view, baselineName: 'bare query loop', baselineMs: bareView },
  ];
}
