// Runs where the SQLite engine lives: inside the database worker in the
// browser, or in-process on the in-memory engine under Node. Nothing here may
// touch the page; the page talks to it only through db_protocol messages.

import type { Database, PreparedStatement, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { EngineFailure, EngineReply, EngineRequest } from '../db_protocol';
import { type EngineOps, runSale } from './sale_request';
import type { BatchResult, BatchStatement, Row, SqlArg, SqlValue } from '../sql_types';

const CACHE_LIMIT = 200;

/** Blanks, semicolons and comments: what may follow the one statement of a text. */
const ONLY_TRIVIA = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

/**
 * Runs batches of statements on one open SQLite connection, reusing prepared
 * statements. The same code serves the browser's worker and Node.
 */
export class SqlEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private savepointSeq = 0;
  /** The connection's own `synchronous` setting, read once. */
  private synchronousSetting: number | null = null;
  private readonly ops: EngineOps = {
    run: (statement) => this.runOne(statement),
    exec: (sql) => this.db.exec(sql),
    synchronous: () => (this.synchronousSetting ??= Number(this.db.selectValue('pragma synchronous'))),
    failure: (e) => failureOf(e),
  };

  constructor(
    private readonly db: Database,
    /** The C interface of the same build, for what its object layer does not tell. */
    private readonly capi: Pick<Sqlite3Static['capi'], 'sqlite3_sql'>,
  ) {}

  /** Answers every request, failures included; nothing escapes as a throw. */
  handle(request: EngineRequest): EngineReply {
    try {
      if (request.kind === 'sale') return runSale(this.ops, request);
      return this.runBatch(request.statements, request.atomic === true);
    } catch (e) {
      return { ok: false, error: failureOf(e) };
    }
  }

  private runBatch(statements: readonly BatchStatement[], atomic: boolean): EngineReply {
    const savepoint = atomic ? `b${++this.savepointSeq}` : null;
    if (savepoint) this.db.exec(`savepoint ${savepoint}`);
    const results: BatchResult[] = [];
    let index: number | undefined;
    try {
      for (index = 0; index < statements.length; index++) results.push(this.runOne(statements[index]!));
      index = undefined;
      // Outside a transaction this release is the commit, and a deferred
      // constraint fails here: the batch must then be undone like any other
      // failure, or the connection stays inside its savepoint.
      if (savepoint) this.db.exec(`release ${savepoint}`);
    } catch (e) {
      if (savepoint) this.undo(savepoint);
      return { ok: false, error: failureOf(e, index) };
    }
    return { ok: true, results };
  }

  private undo(savepoint: string): void {
    try {
      this.db.exec(`rollback to ${savepoint}`);
      this.db.exec(`release ${savepoint}`);
    } catch {
      // The enclosing transaction was already rolled back by SQLite itself.
    }
  }

  private runOne(statement: BatchStatement): BatchResult {
    const stmt = this.prepare(statement.sql);
    const rows: Row[] = [];
    const before = this.db.changes(true);
    const argLists = statement.rows ?? [statement.args ?? []];
    const bindable = stmt.parameterCount > 0;
    const names = statement.returns ? stmt.getColumnNames() : null;
    try {
      for (const args of argLists) {
        if (bindable || args.length > 0) stmt.bind(toEngine(args));
        if (names) {
          while (stmt.step()) rows.push(readRow(stmt, names));
        } else {
          while (stmt.step()) {
            // Rows of a statement run for its effect are dropped.
          }
        }
        stmt.reset();
      }
    } finally {
      stmt.reset(true);
    }
    return { rows, changes: this.db.changes(true) - before };
  }

  private prepare(sql: string): PreparedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const stmt = this.db.prepare(sql);
    // SQLite compiles only the first statement of a text; the rest would be
    // dropped without a word, so such a text is refused instead.
    const rest = sql.slice((this.capi.sqlite3_sql(stmt) ?? '').length);
    if (!ONLY_TRIVIA.test(rest)) {
      stmt.finalize();
      throw new Error(`db: one statement per call; this text goes on after its first statement: ${rest.trim().slice(0, 60)}`);
    }
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  /** Finalizes every cached statement (before closing or exporting). */
  clearCache(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}

function toEngine(args: readonly SqlArg[]): EngineValue[] {
  // Callers turn truth values into 1 or 0 before they get here; a stray one
  // is still bound as a number rather than refused.
  for (const value of args) {
    if (typeof value === 'boolean') return args.map((v) => (v === true ? 1 : v === false ? 0 : v));
  }
  return args as EngineValue[];
}

function readRow(stmt: PreparedStatement, names: string[]): Row {
  const values = stmt.get([]) as EngineValue[];
  const row: Row = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = fromEngine(values[i] ?? null);
  return row;
}

function fromEngine(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
  }
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function failureOf(e: unknown, index?: number): EngineFailure {
  const code = (e as { resultCode?: unknown }).resultCode;
  const failure: EngineFailure = { message: e instanceof Error ? e.message : String(e) };
  if (typeof code === 'number') failure.code = code;
  if (index !== undefined) failure.index = index;
  return failure;
}
