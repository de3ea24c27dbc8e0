import { queryArgs, writeArgs } from './bind_values';
import { OUTBOX_INSERT_SQL, PENDING_STOCK_INSERT_SQL } from './queue_sql';
import type { BatchResult, BatchStatement, DbOps, EnqueueOptions, Row, SqlArg, StockDelta } from './sql_types';
import { sqlText } from './sql_text';

/**
 * The query helpers, written once over a way to run a batch. The outer
 * handle and a transaction's handle differ only in how they reach the
 * engine and in what `transaction` does.
 */
export abstract class DbOpsBase implements DbOps {
  /** Runs the statements in order; `atomic` makes them all-or-nothing. */
  protected abstract run(statements: readonly BatchStatement[], atomic?: boolean): Promise<BatchResult[]>;

  abstract transaction<T>(body: (tx: DbOps) => Promise<T>): Promise<T>;

  async batch(statements: readonly BatchStatement[]): Promise<BatchResult[]> {
    return this.run(statements.map(boundStatement));
  }

  async q(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    const [result] = await this.run([{ sql, args: queryArgs(args), returns: true }]);
    return result!.rows;
  }

  async q1(sql: string, args?: readonly unknown[]): Promise<Row | null> {
    const rows = await this.q(sql, args);
    return rows[0] ?? null;
  }

  async qInt(sql: string, args?: readonly unknown[]): Promise<number> {
    const row = await this.q1(sql, args);
    if (!row) return 0;
    const value = Object.values(row)[0];
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'bigint') throw new RangeError(`db: integer ${value} is beyond the safe range`);
    throw new TypeError(`db: qInt expected an integer, got ${typeof value}`);
  }

  async exec(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.run([{ sql, args: writeArgs(args) }]);
  }

  async get(key: string): Promise<string | null> {
    const [result] = await this.run([kvRead(key)]);
    return kvValue(result!);
  }

  async set(key: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.exec('delete from kv where k = ?', [key]);
    } else {
      await this.exec('insert into kv (k, v) values (?, ?) on conflict(k) do update set v = excluded.v', [key, value]);
    }
  }

  async pendingRefIds(): Promise<Set<string>> {
    return new Set((await this.q(PENDING_REFS_SQL)).map((r) => String(r.ref_id)));
  }

  async isPending(refId: string): Promise<boolean> {
    const row = await this.q1("select 1 as one from outbox where ref_id = ? and status = 'pending' limit 1", [refId]);
    return row !== null;
  }

  async pendingCount(): Promise<number> {
    return this.qInt("select count(*) from outbox where status = 'pending'");
  }

  async clearPending(opId: string): Promise<void> {
    await this.run(
      [
        { sql: 'delete from pending_stock where op_id = ?', args: [opId] },
        { sql: 'delete from pending_modal where op_id = ?', args: [opId] },
      ],
      true,
    );
  }

  async stockView(): Promise<Map<string, number>> {
    const rows = await this.q(
      `select p.id as id, coalesce(s.qty, 0) + coalesce(d.delta, 0) as qty
         from products p
         left join stock s on s.product_id = p.id
         left join (select product_id, sum(delta) as delta from pending_stock group by product_id) d on d.product_id = p.id`,
    );
    const view = new Map<string, number>();
    for (const row of rows) view.set(String(row.id), Number(row.qty));
    return view;
  }

  /**
   * Queues one operation: the record's rows, its outbox row and its pending
   * changes are written together or not at all, in one round trip, on their
   * own or inside the caller's transaction.
   */
  async enqueue(
    opId: string,
    opType: string,
    payload: Readonly<Record<string, unknown>>,
    refId: string | null,
    token: string | null,
    options: EnqueueOptions = {},
  ): Promise<void> {
    const statements: BatchStatement[] = [
      {
        sql: OUTBOX_INSERT_SQL,
        args: writeArgs([opId, opType, refId, JSON.stringify(payload), token, new Date().toISOString()]),
      },
    ];
    const stockRows = deltaEntries(options.stockDelta).map(([productId, delta]) => writeArgs([opId, productId, delta]));
    if (stockRows.length > 0) {
      statements.push({ sql: PENDING_STOCK_INSERT_SQL, rows: stockRows });
    }
    const modalDelta = options.modalDelta ?? 0;
    if (modalDelta !== 0) {
      statements.push({ sql: 'insert into pending_modal (op_id, delta) values (?, ?)', args: writeArgs([opId, modalDelta]) });
    }
    await this.run([...(options.rows ?? []).map(boundStatement), ...statements], true);
  }
}

/** The records an operation still waiting to be sent refers to. */
export const PENDING_REFS_SQL = "select distinct ref_id from outbox where status = 'pending' and ref_id is not null";

/** The read `get` makes, for a caller that sends it in one batch with others. */
export function kvRead(key: string): BatchStatement {
  return { sql: 'select v from kv where k = ?', args: [key], returns: true };
}

/** The stored value in the result of `kvRead`; null when the key is not set. */
export function kvValue(result: BatchResult): string | null {
  return sqlText(result.rows[0]?.v);
}

export function boundStatement(s: BatchStatement): BatchStatement {
  return { ...s, args: s.args ? writeArgs(s.args) : undefined, rows: s.rows ? s.rows.map((r) => writeArgs(r)) : undefined };
}

function deltaEntries(delta: StockDelta | undefined): [string, number][] {
  if (!delta) return [];
  if (delta instanceof Map) return [...delta.entries()];
  return Object.entries(delta);
}
