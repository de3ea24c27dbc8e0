// Values as they come back from SQLite. Integers beyond 2^53 arrive as
// bigint so that nothing is silently rounded.
export type SqlValue = number | bigint | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** What a statement may be given to bind: a truth value is bound as 1 or 0. */
export type SqlArg = SqlValue | boolean;

/** One statement of a batch. `rows` runs the same statement once per argument list. */
export interface BatchStatement {
  sql: string;
  args?: readonly SqlArg[];
  rows?: readonly (readonly SqlArg[])[];
  /** Collect the result rows (otherwise only the change count is returned). */
  returns?: boolean;
}

export interface BatchResult {
  rows: Row[];
  changes: number;
}

/** A stock change: product id to a signed number of base units. */
export type StockDelta = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

export interface EnqueueOptions {
  stockDelta?: StockDelta;
  modalDelta?: number;
  /** The rows of the record the operation stands for, written first in the same all-or-nothing batch. */
  rows?: readonly BatchStatement[];
}

/**
 * The operations every database handle offers, the outer handle and the
 * one a transaction body receives alike.
 */
export interface DbOps {
  q(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  q1(sql: string, args?: readonly unknown[]): Promise<Row | null>;
  qInt(sql: string, args?: readonly unknown[]): Promise<number>;
  exec(sql: string, args?: readonly SqlArg[]): Promise<void>;
  /** Runs many statements in one round trip to the engine, in order. */
  batch(statements: readonly BatchStatement[]): Promise<BatchResult[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
  isPending(refId: string): Promise<boolean>;
  /** The records an operation still waiting to be sent refers to, in one read. */
  pendingRefIds(): Promise<Set<string>>;
  pendingCount(): Promise<number>;
  clearPending(opId: string): Promise<void>;
  stockView(): Promise<Map<string, number>>;
  enqueue(
    opId: string,
    opType: string,
    payload: Readonly<Record<string, unknown>>,
    refId: string | null,
    token: string | null,
    options?: EnqueueOptions,
  ): Promise<void>;
  /**
   * Runs `body` as one SQLite transaction. Inside a body this joins the
   * running transaction (as a savepoint), so a failure of the inner body
   * rolls back only its own writes before reaching the outer one.
   */
  transaction<T>(body: (tx: DbOps) => Promise<T>): Promise<T>;
}
