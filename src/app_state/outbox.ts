// Queuing an operation and the counters shown beside the connection status.
import type { BatchStatement, DbOps, Row, StockDelta } from '../data/sql_types';
import type { Controller } from './controller';
import { newId } from './time';

export interface EnqueueOpOptions {
  /** Change of the outstanding float (positive: more owed to the float). */
  modal?: number;
  /** The operation id, when an approval proof is bound to it; a new id otherwise. */
  opId?: string;
  /** Product id to base units; negative takes goods out. */
  stock?: StockDelta;
  /** The rows of the record the operation stands for, written with it in one batch. */
  rows?: readonly BatchStatement[];
}

/**
 * Queues one operation under the signed-in session's token. With `tx` it is
 * written inside the caller's transaction (which must come from
 * `app._transaction`), and the follow-up waits for that commit; without it,
 * the follow-up runs at once.
 */
export async function enqueue(
  app: Controller,
  type: string,
  payload: Readonly<Record<string, unknown>>,
  refId: string | null,
  options: EnqueueOpOptions = {},
  tx?: DbOps,
): Promise<string> {
  const session = app._requireSession();
  const opId = options.opId ?? newId();
  const target = tx ?? app.db;
  const mark = tx ? app._writeMark(tx) : undefined;
  if (tx && !mark) throw new Error('app: _enqueue was given a transaction that app._transaction did not open');
  await target.enqueue(opId, type, payload, refId, session.token, { stockDelta: options.stock, modalDelta: options.modal ?? 0, rows: options.rows });
  if (mark) mark.queued = true;
  else await afterEnqueue(app);
  return opId;
}

/** What follows a queued operation: fresh counters, a notification and a synchronisation not waited for. */
export async function afterEnqueue(app: Controller): Promise<void> {
  // The operation is stored by now: counters that cannot be read must not
  // turn it into a failure, which the cashier would answer by doing it again.
  try {
    await refreshCounts(app);
  } catch (e) {
    console.debug('app: counters not read after queuing: ' + String(e));
  }
  app.notify();
  void app.syncNow();
}

// The three counters in one statement: one round trip after every queued operation.
const COUNTS_SQL = `select (select count(*) from outbox where status = 'pending') as pending,
                           (select count(*) from outbox where status = 'rejected') as rejected,
                           (select count(*) from dravo_shipments where status = 'pending') as shipments`;

function count(row: Row | null, column: string): number {
  const value = row?.[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`app: count ${column} is not an integer`);
}

/** The counters' read, to send along with other statements. */
export const COUNTS_STATEMENT: BatchStatement = { sql: COUNTS_SQL, returns: true };

/** Takes the counters from a read of COUNTS_STATEMENT; without the row they are read again. */
export function takeCounts(app: Controller, row: Row | null): void {
  if (row === null) {
    void refreshCounts(app).catch(() => undefined);
    return;
  }
  app.pending = count(row, 'pending');
  app.rejected = count(row, 'rejected');
  app.pendingShipments = count(row, 'shipments');
}

export async function refreshCounts(app: Controller): Promise<void> {
  const row = await app.db.q1(COUNTS_SQL);
  app.pending = count(row, 'pending');
  app.rejected = count(row, 'rejected');
  app.pendingShipments = count(row, 'shipments');
}
