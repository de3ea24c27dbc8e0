import type { StockLine } from '../domain/stock_change';
import type { BatchResult, BatchStatement } from './sql_types';

// Numbered requests between the database handle and the engine, which runs
// on a background worker in the browser and in-process under Node.

export interface BatchRequest {
  kind: 'batch';
  statements: readonly BatchStatement[];
  /** Run all statements or none: wrapped in a savepoint by the engine. */
  atomic?: boolean;
}

/** Stands, in a sale's statements and payload, for the receipt number the engine takes. */
export const RECEIPT_NO_SLOT = '\u0000receipt-no\u0000';

/**
 * A whole sale in one request: the engine takes the receipt number, reads
 * the catalogue facts and works out the stock change, writes the sale's rows,
 * its operation and its pending stock in one transaction, commits, and reads
 * the counters. The number is taken in a commit of its own ahead of the
 * sale, so it stays taken when the sale is cut off; that commit waits for the
 * sale's to reach the disk.
 */
export interface SaleRequest {
  kind: 'sale';
  /** The counter's key in kv, and what goes before its number. */
  counterKey: string;
  receiptPrefix: string;
  lines: readonly StockLine[];
  /** The sale's own rows; RECEIPT_NO_SLOT among their arguments is the number. */
  rows: readonly BatchStatement[];
  op: { opId: string; opType: string; refId: string; payload: Readonly<Record<string, unknown>>; token: string | null; createdAt: string };
  /** Read after the commit. */
  after: readonly BatchStatement[];
  /** false leaves the transaction open (a test holds it there); the caller commits. */
  commit: boolean;
}

export type EngineRequest = BatchRequest | SaleRequest;

export interface EngineFailure {
  message: string;
  /** SQLite's result code when the engine reported one. */
  code?: number;
  /** Index in the batch of the statement that failed. */
  index?: number;
  /** A TypeError of the engine's own checks (a stored figure that is no whole number). */
  typeError?: boolean;
}

export type EngineReply = { ok: true; results: BatchResult[] } | { ok: false; error: EngineFailure };

/** What a sale request gives back: its receipt number, then the results of `after`. */
export interface SaleResult {
  receiptNo: string;
  after: BatchResult[];
}

export interface NumberedRequest {
  id: number;
  request: EngineRequest;
}

export interface NumberedReply {
  id: number;
  reply: EngineReply;
}

/** How the handle reaches its engine. One request is answered at a time, in order. */
export interface EngineChannel {
  send(request: EngineRequest): Promise<EngineReply>;
}

/** The error a failed statement reaches the caller as. */
export class DbError extends Error {
  readonly code: number | undefined;
  constructor(failure: EngineFailure) {
    super(failure.message);
    this.name = 'DbError';
    this.code = failure.code;
  }
}
