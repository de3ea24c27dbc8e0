// A large table written whole (the first pull through a handle, a new
// catalogue) is not written inside the apply's transaction: its rows are
// staged beforehand, in chunks, into a table of its own, each chunk a short
// request of its own between which others get their turn; the transaction
// then only swaps the staged table in. The staged table starts empty and
// takes the rows in the reply's order, so it ends exactly as a table
// emptied and filled again would.
import type { TableDiff } from './pull_diff';
import type { TableDef } from './pull_tables';
import { ADDED_COLUMNS, columnsOf } from './schema';
import type { BatchStatement } from './sql_types';

/** Tables of fewer rows are written inside the transaction as before. */
export const STAGE_ABOVE = 2_000;
/** Rows per staging request. */
export const STAGE_CHUNK = 4_000;

const stageName = (def: TableDef) => `pull_stage_${def.table}`;

// A table that files of earlier builds may hold with its columns in another
// order is never staged: the swap would change the order of its columns.
const reordered = new Set(ADDED_COLUMNS.map(([table]) => table));

/** Whether the table is staged rather than written inside the transaction. */
export function isStaged(d: TableDiff): boolean {
  const def = d.plan.def;
  return def.mode === 'replace' && d.changed === null && d.plan.rows.length > STAGE_ABOVE && !reordered.has(def.table) && columnsOf(def.table) !== null;
}

/** The staging requests of a table, in order: a fresh empty table, then its rows in chunks. */
export function stageRequests(d: TableDiff): BatchStatement[][] {
  const def = d.plan.def;
  const stage = stageName(def);
  const insert = def.bulkInsertSql.replace(`into ${def.table} (`, `into ${stage} (`);
  const out: BatchStatement[][] = [[{ sql: `drop table if exists ${stage}` }, { sql: `create table ${stage} (${columnsOf(def.table)})` }]];
  const rows = d.plan.rows;
  for (let i = 0; i < rows.length; i += STAGE_CHUNK) out.push([{ sql: insert, args: [JSON.stringify(rows.slice(i, i + STAGE_CHUNK))] }]);
  return out;
}

/** Inside the transaction: the staged table takes the place of the old one. */
export function swapStatements(def: TableDef): BatchStatement[] {
  return [{ sql: `drop table ${def.table}` }, { sql: `alter table ${stageName(def)} rename to ${def.table}` }];
}
