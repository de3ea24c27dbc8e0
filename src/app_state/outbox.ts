// Queuing an operation and the counters shown beside the connection status.
import type { DbOps, StockDelta } from '../data/sql_types';
import type { AppState } from './app_state';
import { newId } from './time';

export interface EnqueueOpOptions {
  /** Change of the outstanding float (positive: more owed to the float). */
  modal?: number;
  /** The operation id, when an approval proof is bound to it; a new id otherwise. */
  opId?: string;
  /** Product id to base units; negative takes goods out. */
  stock?: StockDelta;
}

/**
 * Queues one operation under the signed-in session's token. With `tx` it is
 * written inside the caller's transaction (which must come from
 * `app._transaction`), and the follow-up waits for that commit; without it,
 * the follow-up runs at once.
 */
export async function enqueue(
  app: AppState,
  type: string,
  payload: Readonly<Record<string, unknown>>,
  refId: string | null,
  options: EnqueueOpOptions,
  tx?: DbOps,
): Promise<string> {
  const session = app._requireSession();
  const opId = options.opId ?? newId();
  const target = tx ?? app.db;
  const mark = tx ? app._writeMark(tx) : undefined;
  if (tx && !mark) throw new Error('app: _enqueue was given a transaction that app._transaction did not open');
  await target.enqueue(opId, type, payload, refId, session.token, { stockDelta: options.stock, modalDelta: options.modal ?? 0 });
  if (mark) mark.queued = true;
  else await afterEnqueue(app);
  return opId;
}

/** What follows a queued operation: fresh counters, a notification and a synchronisation not waited for. */
export async function afterEnqueue(app: AppState): Promise<void> {
  await refreshCounts(app);
  app.notify();
  void app.syncNow();
}

export async function refreshCounts(app: AppState): Promise<void> {
  app.pending = await app.db.pendingCount();
  app.rejected = await app.db.qInt("select count(*) from outbox where status = 'rejected'");
  app.pendingShipments = await app.db.qInt("select count(*) from dravo_shipments where status = 'pending'");
}
