// What the stock operations (transfers, requests, stock counts, owner use)
// need of the controller.
import type { DbOps } from '../data/sql_types';
import type { AppDb } from '../data/db';

export interface StockSession {
  token: string;
  staffName: string;
}

export interface StockHost {
  readonly db: AppDb;
  readonly names: Map<string, string>;
  requireSession(): StockSession;
  /** Base units a line of `qty` units moves, bundles by their parts, with `sign`. */
  stockDelta(productId: string, unitId: string, qty: number, sign: 1 | -1, db?: DbOps): Promise<Map<string, number>>;
  /** Base units the stored lines (JSON text) sent out, per product. */
  outOf(itemsText: string | null, db?: DbOps): Promise<Map<string, number>>;
  warmNames(): Promise<void>;
  /** Queues one operation inside the caller's transaction. */
  enqueueIn(tx: DbOps, type: string, payload: Record<string, unknown>, refId: string, stock?: ReadonlyMap<string, number>): Promise<void>;
  /** Refresh, notify and start a synchronisation after a commit. */
  afterEnqueue(): void;
}

/** Trimmed, null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/**
 * The operation's writes and its queueing in one transaction, then the
 * controller's refresh.
 */
export async function commitStock(host: StockHost, body: (tx: DbOps) => Promise<void>): Promise<void> {
  await host.db.transaction(body);
  host.afterEnqueue();
}

