// The statements that apply a checked pull: replaced tables, merges that keep
// the records of pending operations, the prune of local sales and the status
// fix of deliveries the server no longer lists. Built in one go so the whole
// apply reaches the engine as a single batch.
import { isoMillisOrNull } from '../domain/iso_time';
import type { TableWrites } from './pull_diff';
import { swapStatements } from './pull_stage';
import type { TableDef } from './pull_tables';
import type { PullPlan, TablePlan } from './pull_validate';
import type { BatchStatement, Row, SqlArg } from './sql_types';
import { SettingKey } from './settings_keys';
import { placeholders } from './sql_text';

/** What the apply needs to know of the local database, read inside its transaction. */
export interface LocalState {
  /** Operation types of the pending outbox rows, by `ref_id`. */
  pending: ReadonlyMap<string, ReadonlySet<string>>;
  /** Local sales that the prune may delete: every sale that might be created at or after the cutoff. */
  pruneCandidates: readonly Row[];
}

// A pending return refers to the return, but it changed its sale's returned
// quantities on the device: the sale it names in its payload is protected
// too, or the server's older copy would let the same goods be returned twice.
const PENDING_REFS = `select ref_id, op_type from outbox where status = 'pending' and ref_id is not null
  union all
  select json_extract(payload, '$.sale_id'), op_type from outbox
   where status = 'pending' and op_type = 'sale.return' and json_valid(payload) and json_type(payload, '$.sale_id') = 'text'`;
const PENDING_REF_IDS = "select ref_id from outbox where status = 'pending' and ref_id is not null";
const JULIAN_EPOCH = 2_440_587.5;
const MS_PER_DAY = 86_400_000;

/** The reads that come before the writes, in one batch. */
export function localStateReads(plan: PullPlan): BatchStatement[] {
  const reads: BatchStatement[] = [{ sql: PENDING_REFS, returns: true }];
  if (plan.cutoffMs !== null) {
    // A coarse filter in SQL (two days early, so that no difference between
    // SQLite's reading of a time and ours can leave a sale out); the exact
    // test is made on the candidates.
    const julianCutoff = plan.cutoffMs / MS_PER_DAY + JULIAN_EPOCH - 2;
    // Listed sales are never pruned: they are left out here already.
    const listed = plan.tables.get('recent_sales')?.ids ?? [];
    reads.push({
      sql: `select id, created_at from sales
             where id not in (select value from json_each(?))
               and (julianday(created_at) is null or julianday(created_at) >= ?)`,
      args: [JSON.stringify(listed), julianCutoff],
      returns: true,
    });
  }
  return reads;
}

export function localStateOf(plan: PullPlan, rows: readonly (readonly Row[])[]): LocalState {
  const pending = new Map<string, Set<string>>();
  for (const row of rows[0] ?? []) {
    const ref = String(row.ref_id);
    let types = pending.get(ref);
    if (!types) pending.set(ref, (types = new Set()));
    types.add(String(row.op_type));
  }
  return { pending, pruneCandidates: plan.cutoffMs === null ? [] : (rows[1] ?? []) };
}

const UPSERT_KV = 'insert into kv (k, v) values (?, ?) on conflict(k) do update set v = excluded.v';

/** Deletes the local rows of a merged table that no pending operation of its protected types refers to. */
function deleteUnprotected(def: TableDef): BatchStatement {
  const types = def.protectedTypes ?? [];
  return {
    // "id is null" too: once any record is protected, "not in" is null, not
    // true, for a null id, and a row the server sent without an id would be
    // kept and added again on every pull.
    sql: `delete from ${def.table} where id is null or id not in (${PENDING_REF_IDS} and op_type in (${placeholders(types.length)}))`,
    args: types,
  };
}

/** All rows of a table in one statement, in order (a later row with the same key replaces an earlier one). */
function insert(def: TableDef, rows: readonly (readonly SqlArg[])[]): BatchStatement[] {
  return rows.length === 0 ? [] : [{ sql: def.bulkInsertSql, args: [JSON.stringify(rows)] }];
}

/** The rows whose id has no pending operation of any type. */
function unlessPending(t: TablePlan, pending: LocalState['pending']): SqlArg[][] {
  if (pending.size === 0) return t.rows;
  return t.rows.filter((_, i) => !pending.has(t.ids[i]!));
}


/** Unlisted, non-pending local sales created at or after the cutoff. */
function prunedSaleIds(plan: PullPlan, local: LocalState, listed: ReadonlySet<string>): string[] {
  const cutoff = plan.cutoffMs;
  if (cutoff === null) return [];
  const out: string[] = [];
  for (const row of local.pruneCandidates) {
    const id = row.id;
    if (typeof id !== 'string' || listed.has(id) || local.pending.has(id)) continue;
    const t = isoMillisOrNull(row.created_at);
    if (t !== null && t >= cutoff) out.push(id);
  }
  return out;
}

/** A replaced table: emptied and filled, or only its differences when they are known. */
function replaceStatements(t: TablePlan, writes: TableWrites): BatchStatement[] {
  const def = t.def;
  if (writes === 'staged') return swapStatements(def);
  if (writes === null) return [{ sql: `delete from ${def.table}` }, ...insert(def, t.rows)];
  const out: BatchStatement[] = [];
  if (writes.deleted.length > 0) {
    out.push({ sql: `delete from ${def.table} where ${def.columns[0]!.column} in (select value from json_each(?))`, args: [JSON.stringify(writes.deleted)] });
  }
  out.push(...insert(def, writes.rows));
  return out;
}

/** The listed sales to write: only the changed ones when the differences are known. */
function salesRows(t: TablePlan, writes: TableWrites, pending: LocalState['pending']): SqlArg[][] {
  if (writes === null || writes === 'staged') return unlessPending(t, pending);
  const out: SqlArg[][] = [];
  for (const row of writes.rows) if (!pending.has(row[0] as string)) out.push(row as SqlArg[]);
  return out;
}

/**
 * Every write of the apply, in order. `writes` holds, by reply key, what the
 * compared tables get; a table it does not name is written whole.
 */
export function writeStatements(
  plan: PullPlan,
  local: LocalState,
  nowIso: string,
  writes: ReadonlyMap<string, TableWrites> = new Map(),
): BatchStatement[] {
  const out: BatchStatement[] = [];
  for (const t of plan.tables.values()) {
    const def = t.def;
    switch (def.mode) {
      case 'replace':
        if (def.key === 'dravo_stock') out.push({ sql: UPSERT_KV, args: [SettingKey.dravoEnabled, plan.dravoEnabled] });
        out.push(...replaceStatements(t, writes.get(def.key) ?? null));
        if (def.key === 'dravo_stock') {
          out.push(
            plan.dravoStockAt === null
              ? { sql: 'delete from kv where k = ?', args: [SettingKey.dravoStockAt] }
              : { sql: UPSERT_KV, args: [SettingKey.dravoStockAt, plan.dravoStockAt] },
            { sql: UPSERT_KV, args: [SettingKey.dravoStockTrial, plan.dravoStockTrial] },
          );
        }
        break;
      case 'mergeServerWins':
        out.push(deleteUnprotected(def), ...insert(def, t.rows));
        break;
      case 'mergeLocalWins':
        if (def.key === 'stock_requests' && plan.hasWaitingRequest) {
          // Created only when absent: the notices check treats a missing list as its first run.
          out.push({ sql: "insert or ignore into kv (k, v) values (?, '[]')", args: [SettingKey.notifiedResolved] });
        }
        out.push(deleteUnprotected(def), ...insert(def, unlessPending(t, local.pending)));
        break;
      case 'sales': {
        out.push(...insert(def, salesRows(t, writes.get(def.key) ?? null, local.pending)));
        const pruned = prunedSaleIds(plan, local, new Set(t.ids)).map((id) => [id]);
        if (pruned.length > 0) {
          out.push({ sql: 'delete from sales where id = ?', rows: pruned }, { sql: 'delete from deliveries where sale_id = ?', rows: pruned });
        }
        break;
      }
      case 'deliveries':
        out.push(...insert(def, unlessPending(t, local.pending)), {
          sql: `update deliveries set status = 'selesai'
                 where status in ('draft', 'dikirim')
                   and sale_id not in (select value from json_each(?))
                   and sale_id not in (${PENDING_REF_IDS})`,
          args: [JSON.stringify(t.ids)],
        });
        break;
    }
  }
  out.push({ sql: UPSERT_KV, rows: [...plan.settings.map(([k, v]) => [k, v]), [SettingKey.lastPull, nowIso]] });
  // The branch now has its own tables; a late reply for the branch before does not count.
  const branch = plan.settings.find(([k]) => k === SettingKey.branchJson)?.[1] ?? 'null';
  out.push({ sql: "delete from kv where k = ? and v = json_extract(?, '$.id')", args: [SettingKey.branchNotLoaded, branch] });
  return out;
}
