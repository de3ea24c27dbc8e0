// A pull that changes little writes little: the rows of the big tables are
// compared with what the previous apply through the same handle stored, and
// only the rows that differ are written or deleted. What else wrote to those
// tables meanwhile (a sale, a branch change, a test) is caught by triggers
// that note the keys it touched; the apply writes those keys afresh too, so
// the tables end exactly as a full rewrite would leave them. The comparison
// runs before the transaction starts; the transaction reads the noted keys
// and writes the differences only.
import type { TableDef } from './pull_tables';
import type { PullPlan, TablePlan } from './pull_validate';
import type { BatchStatement, Row, SqlArg } from './sql_types';

/**
 * The rows a table held after the last apply, in the reply's order; a null
 * row is one whose stored value is not known (written again when listed).
 */
interface TableRows {
  keys: readonly string[];
  rows: readonly (readonly SqlArg[] | null)[];
}

/** What an apply through one handle left behind, and the mark it set in the database then. */
export interface PullSnapshot {
  mark: string;
  tables: ReadonlyMap<string, TableRows>;
}

/**
 * Beyond this many differences a table is rewritten whole: a rewrite of
 * the catalogue costs less than as many single changes.
 */
export const REWRITE_ABOVE = 5_000;

/** The tables compared row by row: those the server's list replaces whole, and the sales. */
export function isCompared(def: TableDef): boolean {
  return def.mode === 'replace' || def.mode === 'sales';
}

/** The rows' keys (the first column); null when one is no text. */
function keysOf(t: TablePlan): string[] | null {
  const keys = new Array<string>(t.rows.length);
  for (let i = 0; i < t.rows.length; i++) {
    const key = t.rows[i]![0];
    if (typeof key !== 'string') return null;
    keys[i] = key;
  }
  return keys;
}

function sameRow(a: readonly SqlArg[] | null, b: readonly SqlArg[]): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The last row of each key, as `insert or replace` leaves them. */
function lastByKey(t: TableRows): Map<string, readonly SqlArg[] | null> {
  const out = new Map<string, readonly SqlArg[] | null>();
  for (let i = 0; i < t.keys.length; i++) out.set(t.keys[i]!, t.rows[i]!);
  return out;
}

/** One compared table: its rows' keys, and, when the last apply's rows are known, what differs from them. */
export interface TableDiff {
  plan: TablePlan;
  /** null: a key is no text, and the table is always written whole. */
  keys: string[] | null;
  /** null: the table is written whole. */
  changed: Set<string> | null;
  /** Keys the last apply stored that the reply no longer lists. */
  gone: string[];
}

export interface PullDiff {
  /** The snapshot compared against; null on the first apply through a handle. */
  base: PullSnapshot | null;
  tables: Map<string, TableDiff>;
}

/** What differs between the last apply's rows and the reply's, by key. */
function differences(before: TableRows, keys: readonly string[], rows: readonly (readonly SqlArg[])[], replaced: boolean): { changed: Set<string>; gone: string[] } {
  const changed = new Set<string>();
  // The usual case: the server lists the same keys in the same order.
  let sameOrder = before.keys.length === keys.length;
  for (let i = 0; sameOrder && i < keys.length; i++) sameOrder = before.keys[i] === keys[i];
  if (sameOrder) {
    for (let i = 0; i < keys.length; i++) if (!sameRow(before.rows[i]!, rows[i]!)) changed.add(keys[i]!);
    return { changed, gone: [] };
  }
  const old = lastByKey(before);
  const now = lastByKey({ keys, rows });
  for (const [key, row] of now) if (!sameRow(old.get(key) ?? null, row!)) changed.add(key);
  const gone: string[] = [];
  if (replaced) for (const key of old.keys()) if (!now.has(key)) gone.push(key);
  return { changed, gone };
}

/** Compares the plan's compared tables with the snapshot; runs outside any transaction. */
export function diffPlan(plan: PullPlan, base: PullSnapshot | null): PullDiff {
  const tables = new Map<string, TableDiff>();
  for (const t of plan.tables.values()) {
    if (!isCompared(t.def)) continue;
    const keys = keysOf(t);
    const before = base?.tables.get(t.def.table);
    if (keys === null || before === undefined) {
      tables.set(t.def.key, { plan: t, keys, changed: null, gone: [] });
      continue;
    }
    const { changed, gone } = differences(before, keys, t.rows, t.def.mode === 'replace');
    const whole = changed.size + gone.length > REWRITE_ABOVE;
    tables.set(t.def.key, { plan: t, keys, changed: whole ? null : changed, gone });
  }
  return { base, tables };
}

// The triggers note, in a table of the connection, the keys that anything
// but the pull wrote; the pull's own writes are silenced by a row in
// `pull_quiet`. `pull_mark` holds the mark of the apply that last ran, so a
// snapshot from another handle, or from before the connection was opened
// again, is never trusted.
const DIRTY = 'temp.pull_dirty';

function triggerStatements(table: string, key: string): BatchStatement[] {
  const when = 'when not exists (select 1 from temp.pull_quiet)';
  const note = (row: 'new' | 'old') => `insert into ${DIRTY} (t, k) values ('${table}', ${row}.${key});`;
  const name = `pull_dirty_${table}`;
  return [
    { sql: `create temp trigger if not exists ${name}_i after insert on main.${table} ${when} begin ${note('new')} end` },
    { sql: `create temp trigger if not exists ${name}_u after update on main.${table} ${when} begin ${note('old')} ${note('new')} end` },
    { sql: `create temp trigger if not exists ${name}_d after delete on main.${table} ${when} begin ${note('old')} end` },
  ];
}

/**
 * A table written whole goes without its triggers meanwhile: with a trigger
 * on it SQLite deletes row by row instead of emptying it at once. They are
 * put back in the same transaction.
 */
export function wholeTableStatements(diff: PullDiff, writes: ReadonlyMap<string, TableWrites>): { before: BatchStatement[]; after: BatchStatement[] } {
  const before: BatchStatement[] = [];
  const after: BatchStatement[] = [];
  for (const [name, d] of diff.tables) {
    const w = writes.get(name);
    if (w !== null && w !== 'staged') continue;
    const table = d.plan.def.table;
    for (const kind of ['i', 'u', 'd']) before.push({ sql: `drop trigger if exists temp.pull_dirty_${table}_${kind}` });
    after.push(...triggerStatements(table, d.plan.def.columns[0]!.column));
  }
  return { before, after };
}

/** The statements that start the apply's transaction: the bookkeeping tables and the triggers of every compared table. */
export function trackingStatements(plan: PullPlan): BatchStatement[] {
  const out: BatchStatement[] = [
    { sql: 'create temp table if not exists pull_dirty (t text, k text)' },
    { sql: 'create temp table if not exists pull_quiet (x integer)' },
    { sql: 'create temp table if not exists pull_mark (mark text)' },
  ];
  for (const t of plan.tables.values()) {
    if (isCompared(t.def)) out.push(...triggerStatements(t.def.table, t.def.columns[0]!.column));
  }
  return out;
}

/** Reads of the transaction's first batch: the mark and the noted keys. */
export const MARK_READ: BatchStatement = { sql: 'select mark from temp.pull_mark', returns: true };
export const DIRTY_READ: BatchStatement = { sql: `select t, k from ${DIRTY}`, returns: true };

/** The snapshot counts only when the database still carries its mark; otherwise every table is written whole. */
export function trustedBase(diff: PullDiff, markRows: readonly Row[]): boolean {
  return diff.base !== null && markRows.length === 1 && markRows[0]!.mark === diff.base.mark;
}

/** The noted keys by table; a null key (a row written without one) makes its table be written whole. */
export function dirtyKeys(rows: readonly Row[]): Map<string, Set<string | null>> {
  const out = new Map<string, Set<string | null>>();
  for (const r of rows) {
    const table = String(r.t);
    let keys = out.get(table);
    if (!keys) out.set(table, (keys = new Set()));
    keys.add(typeof r.k === 'string' ? r.k : null);
  }
  return out;
}

/** Silences the triggers for the apply's own writes: the first write of the transaction. */
export const QUIET_ON: BatchStatement = { sql: 'insert into temp.pull_quiet (x) values (1)' };

/** The last writes of the transaction: the noted keys are dealt with, the triggers speak again, the new mark. */
export function closingStatements(mark: string): BatchStatement[] {
  return [
    { sql: `delete from ${DIRTY}` },
    { sql: 'delete from temp.pull_quiet' },
    { sql: 'delete from temp.pull_mark' },
    { sql: 'insert into temp.pull_mark (mark) values (?)', args: [mark] },
  ];
}

/** What one compared table gets written: its changed rows and deleted keys, or null to be written whole. */
export type TableWrites = { rows: (readonly SqlArg[])[]; deleted: string[] } | 'staged' | null;

/**
 * Inside the transaction, once the noted keys are known: per compared
 * table (by reply key), what is to be written.
 */
export function resolveWrites(
  diff: PullDiff,
  trusted: boolean,
  dirty: ReadonlyMap<string, ReadonlySet<string | null>>,
  staged: ReadonlySet<string> = new Set(),
): Map<string, TableWrites> {
  const out = new Map<string, TableWrites>();
  for (const [name, d] of diff.tables) {
    const def = d.plan.def;
    if (staged.has(name)) {
      out.set(name, 'staged');
      continue;
    }
    const noted = dirty.get(def.table);
    if (!trusted || d.changed === null || d.keys === null || noted?.has(null) === true) {
      out.set(name, null);
      continue;
    }
    const keys = d.keys;
    const written = new Set(d.changed);
    const deleted = [...d.gone];
    if (noted !== undefined) {
      const listed = new Set(keys);
      for (const k of noted) {
        if (k === null) continue;
        if (listed.has(k)) written.add(k);
        else if (def.mode === 'replace') deleted.push(k);
      }
    }
    if (written.size + deleted.length > REWRITE_ABOVE) {
      out.set(name, null);
      continue;
    }
    // Every row of a written key, in order, so that a key listed twice ends
    // with its last row as a whole rewrite would leave it.
    const rows: (readonly SqlArg[])[] = [];
    if (written.size > 0) for (let i = 0; i < keys.length; i++) if (written.has(keys[i]!)) rows.push(d.plan.rows[i]!);
    out.set(name, { rows, deleted });
  }
  return out;
}

/**
 * What the tables hold after the apply committed: a replaced table holds
 * the reply's rows; of the sales, those listed and not kept back for a
 * pending operation (the others are written again once listed).
 */
export function nextSnapshot(mark: string, diff: PullDiff, pending: ReadonlyMap<string, unknown>): PullSnapshot {
  const tables = new Map<string, TableRows>();
  for (const d of diff.tables.values()) {
    if (d.keys === null) continue;
    const keys = d.keys;
    if (d.plan.def.mode !== 'sales' || pending.size === 0) {
      tables.set(d.plan.def.table, { keys, rows: d.plan.rows });
      continue;
    }
    tables.set(d.plan.def.table, { keys, rows: d.plan.rows.map((row, i) => (pending.has(keys[i]!) ? null : row)) });
  }
  return { mark, tables };
}

/** A new mark for each apply. */
export function newMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
