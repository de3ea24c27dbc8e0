// A whole sale as one request to the engine (see SaleRequest): the number,
// the catalogue facts and the stock change they give, the rows, the commit
// and the counters, without a message to the page in between.
import { cartStockOf, stockFactIds, stockFactsOf } from '../../domain/stock_change';
import { RECEIPT_NO_SLOT, type EngineFailure, type EngineReply, type SaleRequest } from '../db_protocol';
import type { BatchResult, BatchStatement, SqlArg } from '../sql_types';
import { OUTBOX_INSERT_SQL, PENDING_STOCK_INSERT_SQL, TAKE_RECEIPT_NUMBER_SQL } from '../queue_sql';
import { stockFactsStatements } from '../stock_facts';

/** What the sale needs of the engine: one statement run at a time, and plain SQL. */
export interface EngineOps {
  run(statement: BatchStatement): BatchResult;
  exec(sql: string): void;
  /** The connection's `synchronous` setting, to go back to. */
  synchronous(): number;
  failure(e: unknown): EngineFailure;
}


function withNumber(statement: BatchStatement, receiptNo: string): BatchStatement {
  const put = (args: readonly SqlArg[]) => args.map((a) => (a === RECEIPT_NO_SLOT ? receiptNo : a));
  return { ...statement, args: statement.args && put(statement.args), rows: statement.rows?.map(put) };
}

/**
 * The number's commit does not wait for the disk (`synchronous = normal`
 * in write-ahead logging): a page that is closed keeps it, and a power cut
 * can lose it only together with the sale, whose own commit waits for the
 * disk and takes the number's with it.
 */
function takeNumber(ops: EngineOps, req: SaleRequest): string {
  const before = ops.synchronous();
  // Run as cached statements: a sale should not parse the same pragmas twice each time.
  ops.run({ sql: 'pragma synchronous = normal' });
  try {
    const taken = ops.run({ sql: TAKE_RECEIPT_NUMBER_SQL, args: [req.counterKey], returns: true });
    return req.receiptPrefix + String(Number(taken.rows[0]?.v)).padStart(4, '0');
  } finally {
    ops.run({ sql: `pragma synchronous = ${before}` });
  }
}

export function runSale(ops: EngineOps, req: SaleRequest): EngineReply {
  let receiptNo: string;
  try {
    receiptNo = takeNumber(ops, req);
  } catch (e) {
    return { ok: false, error: ops.failure(e) };
  }
  ops.exec('begin immediate');
  try {
    const ids = stockFactIds(req.lines);
    const [bundleRead, partRead, unitRead] = stockFactsStatements(ids.productIds, ids.unitIds) as [BatchStatement, BatchStatement, BatchStatement];
    const bundles = ops.run(bundleRead).rows;
    // Parts count only for bundles: a cart without one needs no read of them.
    const parts = bundles.length === 0 ? [] : ops.run(partRead).rows;
    const stock = cartStockOf(stockFactsOf(bundles, parts, ops.run(unitRead).rows), req.lines, -1);
    for (const s of req.rows) ops.run(withNumber(s, receiptNo));
    const payload: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(req.op.payload)) payload[k] = v === RECEIPT_NO_SLOT ? receiptNo : v;
    const op = req.op;
    ops.run({ sql: OUTBOX_INSERT_SQL, args: [op.opId, op.opType, op.refId, JSON.stringify(payload), op.token, op.createdAt] });
    if (stock.size > 0) ops.run({ sql: PENDING_STOCK_INSERT_SQL, rows: [...stock].map(([productId, delta]) => [op.opId, productId, delta]) });
    if (!req.commit) return { ok: true, results: [{ rows: [{ receipt_no: receiptNo }], changes: 0 }] };
    ops.exec('commit');
  } catch (e) {
    try {
      ops.exec('rollback');
    } catch {
      // SQLite ended the transaction itself.
    }
    const failure = ops.failure(e);
    if (e instanceof TypeError) failure.typeError = true;
    return { ok: false, error: failure };
  }
  const after: BatchResult[] = [];
  try {
    for (const s of req.after) after.push(ops.run(s));
  } catch {
    // The sale is stored; counters that could not be read are read again later.
    return { ok: true, results: [{ rows: [{ receipt_no: receiptNo }], changes: 0 }] };
  }
  return { ok: true, results: [{ rows: [{ receipt_no: receiptNo }], changes: 0 }, ...after] };
}
