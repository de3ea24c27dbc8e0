/*
 * Times the controller's `shiftSummary` against plain SQL sums over the same rows. A database is
 * seeded with one busy shift, the controller is given a session and that shift as its open one,
 * and the database is then exported and opened again on a raw connection. The export has to follow
 * the seeding, or the two sides would sum different data. `medianPairMs` runs both callbacks and
 * yields the two times that go into the single result row.
 */
import { openNodeApp } from '../src/platform/node/open_app';
import { openRawNodeDb } from '../src/platform/node/open_db';
import { sessionJson } from '../src/app_state/types';
import type { BenchRow } from './bench_types';
import { medianPairMs } from './measure';
import { testSession } from '../src/app_state/test_session';

const SALES = 2_000;
const EXPENSES = 200;
const SHIFT = 'sh-bench';

// The same sums written as bare statements, each run on its own.
const BARE_SUMS = [
  "select coalesce(sum(case method when 'cash' then total when 'mixed' then total - qris_part else 0 end), 0) from sales where paid_shift_id = ? and status = 'completed'",
  "select coalesce(sum(case method when 'qris' then total when 'mixed' then qris_part else 0 end), 0) from sales where paid_shift_id = ? and status = 'completed'",
  "select coalesce(sum(d.fee), 0) from deliveries d join sales s on s.id = d.sale_id where s.paid_shift_id = ? and s.status = 'completed' and s.method in ('cash', 'mixed')",
  'select coalesce(sum(refund), 0) from returns where shift_id = ?',
  'select coalesce(sum(amount), 0) from petty where shift_id = ?',
  'select coalesce(sum(from_sales), 0) from petty where shift_id = ?',
  "select coalesce(sum(amount), 0) from topups where shift_id = ? and coalesce(source, 'penjualan') = 'penjualan'",
  "select coalesce(sum(amount), 0) from topups where shift_id = ? and source = 'luar'",
  "select coalesce(sum(m.delta), 0) from pending_modal m join outbox o on o.op_id = m.op_id where o.status = 'pending'",
];

/** shiftSummary on a busy shift against the bare sums on a bare connection to the same file. */
export async function runShiftSummaryBench(): Promise<BenchRow[]> {
  const node = await openNodeApp();
  const { app, db } = node;
  // Sales cycle through these by `i % 3`, and only the mixed ones carry a QRIS part. Sale 2, for
  // example, is mixed with a total of 10,002, of which 3,000 is QRIS and 7,002 cash.
  const methods = ['cash', 'qris', 'mixed'];
  await db.transaction(async (tx) => {
    // Each sale has the shift as both `shift_id` and `paid_shift_id`; the bare sums select sales
    // by the latter. The 200 expenses of 5,000 add up to 1,000,000, all of it from sales, and the
    // 50 queued operations refer to the first 50 of them.
    await tx.batch([
      {
        sql: "insert into sales (id, shift_id, paid_shift_id, status, method, total, qris_part, items) values (?, ?, ?, 'completed', ?, ?, ?, '[]')",
        rows: Array.from({ length: SALES }, (_, i) => [`s${i}`, SHIFT, SHIFT, methods[i % 3]!, 10_000 + i, i % 3 === 2 ? 3_000 : 0]),
      },
      {
        sql: 'insert into petty (id, shift_id, amount, from_sales, from_modal, category, description, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)',
        rows: Array.from({ length: EXPENSES }, (_, i) => [`e${i}`, SHIFT, 5_000, 5_000, 0, 'lain', 'Biaya', '2026-05-11T01:00:00.000Z']),
      },
      // Operations still queued, so the figures are counted on the till.
      { sql: "insert into outbox (op_id, op_type, ref_id, payload, status) values (?, 'petty_cash.create', ?, '{}', 'pending')", rows: Array.from({ length: 50 }, (_, i) => [`op${i}`, `e${i}`]) },
    ]);
  });
  const session = testSession({ staffId: 's', staffName: 'Bench', branchId: 'b', branchCode: 'B', branchName: 'B', deviceId: 'd', deviceCode: 'D' });
  // The session is set on the controller and also stored in the database, in the form
  // `sessionJson` gives it. The shift set below must carry the id used in the seeded rows, or the
  // summary would find none of them.
  app.session = session;
  await db.set('session', sessionJson(session));
  app.shift = { id: SHIFT, staff: 'Bench', openedAt: new Date('2026-05-11T01:00:00.000Z'), openingCash: 100_000 };
  const raw = await openRawNodeDb(await node.exportBytes());
  const [summary, bare] = await medianPairMs(
    () => app.shiftSummary(),
    () => {
      // The `pending_modal` statement has no placeholder, so the shift id is bound only where the
      // text contains one. No deliveries, returns or top-ups are seeded here, and `coalesce` turns
      // the sum over no rows into 0.
      for (const sql of BARE_SUMS) raw.selectValue(sql, sql.includes('?') ? [SHIFT] : undefined);
    },
    15,
  );
  raw.close();
  await node.close();
  return [{ name: `shiftSummary: ${SALES.toLocaleString('en')} sales, ${EXPENSES} expenses (Node)`, ms: summary, baselineName: 'bare SQL sums', baselineMs: bare }];
}
